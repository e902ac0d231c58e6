/*
 * Lets a technician replace the tracker in a vehicle, with the route's parameters as the source of
 * truth for the old tracker. Without an old IMEI there, a start field is drawn above the form; its
 * lookup writes the found record into the parameters, and the form is then mounted afresh under
 * that IMEI as its key. What is typed lives in a draft, while the old IMEI and the customer are
 * read from the parameters. Pressing the button builds a request from both, checks it and submits
 * it. A reply or a queued request clears the parameters, which brings the start field back.
 */
import { StyleSheet, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import type { ExchangeRequest } from '@/api';
import { useFormDraft } from '@/components/useFormDraft';
import { useApi, useStores } from '@/stores';
import type { DrawerProps, VehicleTrackerParams } from '@/app/routes';
import { scaledFont } from '@/components/responsive';
import { colors, liftedCard } from '@/components/theme';
import { ActionButton } from '@/components/form/ActionButton';
import { FormRow, shown } from '@/components/form/FormParts';
import { Screen } from '@/components/form/Screen';
import { exchangeWarning, NO_TRACKER } from './removal';
import { useScanned } from '@/screens/scanner/scanReturn';
import { texts } from '@/services/texts';
import { ImeiField, TrackerStart } from './TrackerStart';
import { useSubmitAction } from '@/components/useSubmitAction';
import { warn } from '@/components/warning';

const TEXTS = texts.exchange;

/**
 * The old IMEI is left out because it comes from the route and can't be edited; `change` adds it
 * when the request is built.
 */
type Entries = Omit<ExchangeRequest, 'eski_imei'>;
/**
 * Adds the customer as a row key without making it an entry, so the type alone keeps it from being
 * read out of the draft.
 */
type Key = keyof Entries | 'firma';

/** The exchange form's rows in their order; the customer is shown, not sent. */
const FIELDS: {
  key: Key;
  label: string;
  placeholder: string;
  keyboardType: KeyboardTypeOptions;
}[] = [
  {
    key: 'yeni_imei',
    label: TEXTS.imei,
    placeholder: TEXTS.imeiPlaceholder,
    keyboardType: 'numeric',
  },
  {
    key: 'firma',
    label: TEXTS.customer,
    placeholder: TEXTS.customerPlaceholder,
    keyboardType: 'default',
  },
  {
    key: 'plaka',
    label: TEXTS.plate,
    placeholder: TEXTS.platePlaceholder,
    keyboardType: 'default',
  },
  {
    key: 'model',
    label: TEXTS.model,
    placeholder: TEXTS.modelPlaceholder,
    keyboardType: 'default',
  },
  {
    key: 'renk',
    label: TEXTS.colour,
    placeholder: TEXTS.colourPlaceholder,
    keyboardType: 'default',
  },
  {
    key: 'km',
    label: TEXTS.odometer,
    placeholder: TEXTS.odometerPlaceholder,
    keyboardType: 'numeric',
  },
];

/** The old tracker's values where it has them; the new IMEI and the colour start empty. */
const entriesFrom = (tracker: VehicleTrackerParams): Entries => ({
  yeni_imei: '',
  plaka: shown(tracker.plaka),
  model: shown(tracker.model),
  renk: '',
  km: shown(tracker.km),
});

type Props = DrawerProps<'DeviceChange'>;

interface ExchangeFormProps {
  /**
   * The route's parameters as a whole: besides the old tracker's record they may carry a scan that
   * hasn't been taken yet.
   */
  tracker: VehicleTrackerParams;
  navigation: Props['navigation'];
}

/** The six rows and the button; the new IMEI may come from the scanner. */
const ExchangeForm = ({ tracker, navigation }: ExchangeFormProps) => {
  const api = useApi();
  const { DeviceStore } = useStores();
  // The form is drawn anew for each old tracker, so its first values are that tracker's.
  const draft = useFormDraft('DeviceChange', tracker.imei, entriesFrom(tracker));
  const entries = draft.values;
  const submitAction = useSubmitAction(draft.keeper);
  // The start field watches the same `scanned` parameter while no old tracker is set, so the field
  // name tells the two apart: 'replacement' is a new IMEI for this form, 'tracker' an old one to
  // look up. The name must match the one `onScan` passes to the scanner. Setting the parameter to
  // undefined takes the read out of the route, so it isn't there to be applied over later typing.
  useScanned(
    tracker.scanned,
    'replacement',
    () => navigation.setParams({ scanned: undefined }),
    (imei) => draft.update({ yeni_imei: imei }),
  );

  // Validates, asks and submits from one `request` object, so the check, the sending, the outbox
  // copy and the follow-up screen agree even if the fields change meanwhile.
  const change = () => {
    // The spread comes first so that the trimmed new IMEI replaces the typed one: '
    // 351756051523999 ' is sent without its spaces. `exchangeWarning` compares it with the old
    // IMEI, so both have to be set by then.
    const request: ExchangeRequest = {
      ...entries,
      eski_imei: shown(tracker.imei),
      yeni_imei: entries.yeni_imei.trim(),
    };
    // Gives the first failing check's message, or undefined when all pass. With no old tracker
    // that warning comes first; with one, a new IMEI of '12345' fails the fifteen-digit test
    // before the odometer is looked at.
    const failure = exchangeWarning(request);
    if (failure) {
      warn(failure);
      return;
    }
    void submitAction
      .submit({
        confirm: TEXTS.confirm,
        send: (options) => api.exchangeTracker(request, options),
        request,
        outbox: {
          request: { kind: 'exchange', fields: request },
          imei: request.eski_imei,
          plate: request.plaka,
        },
        // Works from `request` and the reply, since the parameters it clears here no longer hold
        // the record. `NO_TRACKER` names its keys as undefined because `setParams` merges: an
        // empty object would leave the old tracker in place. The test screen gets the new IMEI and
        // the customer from the reply, and `merge` keeps its other parameters.
        onSuccess: (reply) => {
          draft.drop();
          DeviceStore.trackersChanged();
          navigation.setParams(NO_TRACKER);
          navigation.navigate(
            'Assembly',
            { imei: request.yeni_imei, musteri_id: reply.data.data?.musteri_id },
            { merge: true },
          );
        },
        // No reply exists yet, so there is no customer to hand on and the installation test isn't
        // opened; the screen just returns to its start.
        onQueued: () => navigation.setParams(NO_TRACKER),
      })
      .then((outcome) => {
        // The draft goes only when the request was queued; the success path has already dropped
        // it, and for other outcomes this step leaves it alone.
        if (outcome === 'queued') draft.drop();
      });
  };

  // Draws the rows other than the new IMEI, which has its own field with the scan icon. The
  // computed key updates one entry: typing in the 'plaka' row calls `update({ plaka: text })`.
  const input = (key: Key, placeholder: string, keyboardType: KeyboardTypeOptions) => (
    <TextInput
      style={styles.input}
      value={key === 'firma' ? shown(tracker.firma) : entries[key]}
      onChangeText={(text) => draft.update({ [key]: text })}
      // The vehicle keeps its customer: the row shows it, the exchange does not send it.
      editable={key !== 'firma'}
      placeholder={placeholder}
      placeholderTextColor={colors.slateGrey}
      keyboardType={keyboardType}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="next"
      accessibilityLabel={placeholder}
    />
  );

  return (
    <>
      <View style={styles.card}>
        {FIELDS.map(({ key, label, placeholder, keyboardType }) => (
          <FormRow key={key} label={label} look="exchange">
            {key === 'yeni_imei' ? (
              <ImeiField
                value={entries.yeni_imei}
                onChangeText={(text) => draft.update({ yeni_imei: text })}
                onScan={() =>
                  navigation.navigate('QrCode', { returnTo: 'DeviceChange', field: 'replacement' })
                }
              />
            ) : (
              input(key, placeholder, keyboardType)
            )}
          </FormRow>
        ))}
      </View>
      <ActionButton caption={TEXTS.button} onPress={change} busy={submitAction.busy} />
    </>
  );
};

/** Exchanging a vehicle's tracker for a free one; the installation test follows. */
export const TrackerExchangeScreen = ({ navigation, route }: Props) => {
  // The drawer can open this screen without parameters; the empty object then counts as having no
  // tracker.
  const params = route.params ?? {};
  // The same `shown(params.imei)` serves as the form's key, so the start field disappearing and
  // the form starting anew happen in one drawing.
  const hasTracker = shown(params.imei) !== '';
  return (
    <Screen
      title={TEXTS.title}
      onBack={() => navigation.goBack()}
      darkStatusBar
      contentStyle={styles.content}
    >
      {hasTracker ? null : (
        <TrackerStart
          scanned={params.scanned}
          consumeScan={() => navigation.setParams({ scanned: undefined })}
          onScan={() =>
            navigation.navigate('QrCode', { returnTo: 'DeviceChange', field: 'tracker' })
          }
          onTracker={(record) => navigation.setParams(record)}
        />
      )}
      <ExchangeForm key={shown(params.imei)} tracker={params} navigation={navigation} />
    </Screen>
  );
};

/**
 * `liftedCard` is spread first, so the margin and padding written after it win over its own.
 */
const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 40 },
  card: { ...liftedCard, marginTop: 10, paddingHorizontal: 12 },
  input: { flex: 1, fontSize: scaledFont(1.8), color: colors.ink, paddingVertical: 10 },
});
