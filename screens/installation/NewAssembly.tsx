/*
 * Collects the data and photos of one tracker installation, sends them to the server and, once
 * accepted, opens the Assembly screen. The outer component settles which tracker is handled and
 * mounts the inner form under that tracker's key. Tracker, plate, model and odometer are read from
 * the route parameters, while customer, line and photos live in a draft that can outlast the
 * screen. A submission checks the values first, then starts the sending phase, runs the request
 * and drops the draft only after acceptance; a refused or failed one leaves it in place.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { describeFailure, type InstallationForm, type PickerItem } from '../../api';
import { refusalMessage } from '../../components/failures';
import { useFormDraft } from '../../components/useFormDraft';
import { useSubmission } from '../../components/useSubmission';
import { useApi } from '../../stores';
import { showAlert as alertDialog } from '../../services/alert';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { SelectPicker } from '../../components/SelectPicker';
import { rf } from '../../components/responsive';
import { ScreenHeader } from '../../components/ScreenHeader';
import { formValidty, type NewAssemblyParams } from './installationForm';
import { shown } from './FormParts';
import { ImeiQuery } from './ImeiQuery';
import { InstallationPhotos } from './InstallationPhotos';
import { usePickLists } from './usePickLists';
import { useSendingPhase } from './useSendingPhase';
import { newAssemblyStyles } from './newAssemblyStyles';
import { useTrackerTakeOver } from './useTrackerTakeOver';
import { useScanned } from './scanReturn';
import { textOf } from '../../components/search';
import { reachOnWeb } from '../../services/reach';
import { lineHeightOf, slopFor } from '../../services/touch';
import type { DrawerProps } from '../../app/routes';
import { colors } from '../../components/theme';
import { log } from '../../services/log';

const TEXTS = {
  title: 'Yeni Montaj',
  imei: 'IMEI:',
  customer: 'MÜŞTERİ:',
  customerPlaceholder: 'Müşteri Seçiniz',
  plate: 'PLAKA:',
  line: 'NUMARA:',
  linePlaceholder: 'Numara Seçiniz',
  model: 'MODEL:',
  odometer: 'KİLOMETRE:',
  change: 'Değiştir',
  editNotice: 'Araç plakasını modelini kilometresini ve hat numarasını değiştirebilirsiniz',
  warning: 'Uyarı !',
  success: 'Başarılı',
  ok: 'Tamam',
} as const;

type Props = DrawerProps<'NewAssembly'>;

/** The picks of the form; with its photos, kept as the form's draft. */
interface Picks {
  /**
   * Both picks are null until something is chosen or given by the route.
   */
  musteriID: unknown;
  gsm: unknown;
}

/** The photo-based new installation form; a good submission leads to the installation test. */
export const NewAssembly = ({ navigation, route }: Props) => {
  const params = route.params ?? {};
  // Shared by both ways of naming a tracker, a scan that comes back as a parameter and a number
  // confirmed in ImeiQuery, so they follow the same path.
  const takeOver = useTrackerTakeOver(params.imei, navigation.setParams);
  // The third argument empties the scanned parameter. setParams merges, so the tracker, vehicle
  // and pick parameters stay as they are.
  useScanned(
    params.scanned,
    'tracker',
    () => navigation.setParams({ scanned: undefined }),
    (imei) => void takeOver(imei),
  );
  return (
    <View style={styles.page}>
      <ScreenHeader title={TEXTS.title} icon="menu" onPress={() => navigation.openDrawer()} />
      {/* One form per tracker: another tracker's starts with its own draft, or clean. */}
      <TrackerForm
        key={textOf(params.imei) ?? ''}
        params={params}
        navigation={navigation}
        onConfirmed={(imei) => void takeOver(imei)}
      />
    </View>
  );
};

interface TrackerFormProps {
  params: NewAssemblyParams;
  navigation: Props['navigation'];
  /**
   * Reports a confirmed number upwards, because a change of tracker replaces this whole form and
   * so has to be decided outside it.
   */
  onConfirmed: (imei: string) => void;
}

/**
 * The parent's key ties one mounted instance to one tracker, so the refs and hook state below need
 * no reset when the tracker changes. All other parameters can change while the form stays mounted.
 */
const TrackerForm = ({ params, navigation, onConfirmed }: TrackerFormProps) => {
  const api = useApi();
  // The two opening parameters are joined into one string, so a different customer or line gives a
  // different argument, while a pick made in the form does not touch it.
  const { userCostomerList, userLineList } = usePickLists(
    `${textOf(params.musteri_id)}|${textOf(params.gsm)}`,
  );
  // The picks the form was opened with (the customer and line just used) start it, unless a draft
  // of this tracker says otherwise: after a reload the parameters are the same, the draft newer.
  const draft = useFormDraft<Picks>('NewAssembly', params.imei, {
    musteriID: params.musteri_id ?? null,
    gsm: params.gsm ?? null,
  });
  const { musteriID, gsm } = draft.values;
  const imageArray = draft.photos;
  // A later opening of this tracker's form with picks of its own brings them in.
  const given = useRef({ musteriID: params.musteri_id, gsm: params.gsm });
  // Taken out of the draft so that the effect depends on this function alone and not on the whole
  // draft object.
  const { update } = draft;
  // Compares parameter with earlier parameter, never with the draft. Opened with customer 5 and
  // changed by hand to 8, the form keeps 8 until the route brings another customer, say 9; then
  // the patch is { musteriID: 9 } and a line picked by hand stays.
  useEffect(() => {
    const before = given.current;
    // Stored right after the old values are read, so one change of parameters is applied once and
    // a later run does not undo a newer pick.
    given.current = { musteriID: params.musteri_id, gsm: params.gsm };
    const patch: Partial<Picks> = {};
    // A parameter that goes away counts as a change too and clears the pick to null.
    if (params.musteri_id !== before.musteriID) patch.musteriID = params.musteri_id ?? null;
    if (params.gsm !== before.gsm) patch.gsm = params.gsm ?? null;
    // A run without differences, such as the one at mount, writes nothing to the draft.
    if (Object.keys(patch).length > 0) update(patch);
  }, [update, params.musteri_id, params.gsm]);
  const sending = useSendingPhase();
  const submission = useSubmission(draft.keeper);

  /** Every message of the form first lifts the overlay. */
  const showAlert = (title: string, message: string, onOk?: () => void) => {
    sending.answer();
    // Not cancelable, so on Android the back button or a tap outside cannot close the message and
    // skip onOk, which carries the navigation after a success.
    alertDialog(title, message, [{ text: TEXTS.ok, onPress: onOk }], { cancelable: false });
  };
  const warn = (message: string) => showAlert(TEXTS.warning, message);

  const insertQrCodeApi = async () => {
    // The button's disabled state takes effect only with the next render, so a second press can
    // arrive before it; this drops it while a sending is underway.
    if (sending.underway()) return;
    // Values are fixed here for the whole submission. The same object is checked, sent and later
    // used for the navigation, so a pick changed during the upload does not mix into it.
    const form: InstallationForm = {
      imei: params.imei,
      plaka: params.plaka,
      gsm,
      musteri_id: musteriID,
      model: params.model,
      kilometre: params.kilometre,
    };
    const photos = imageArray;
    // Checked before the sending phase starts, so a missing value costs no request; the text
    // returned is the warning itself.
    const failure = formValidty(form, photos);
    if (failure) {
      warn(failure);
      return;
    }
    sending.start();
    const result = await submission.run((options) => api.insertQrCode(form, photos, options), {
      // The kept copies name the photos the same after a restart; their addresses do not.
      request: { form, photos: photos.map((photo) => photo?.keptAs ?? photo?.newSource) },
      options: { onUploadProgress: sending.progressed },
    });
    // Only 'failed' is told to the user. Any other outcome without a reply ends the phase
    // silently.
    if (result.outcome !== 'reply') {
      // The form is usable again, with its photos and picks, for the retry.
      if (result.outcome === 'failed') {
        log.warn('Montaj gönderilemedi:', describeFailure(result.error));
        warn(refusalMessage(result.error));
      }
      sending.end();
      return;
    }
    // Only the status 'error' is a refusal; any other value counts as accepted.
    const { status, message } = result.reply.data;
    if (status === 'error') {
      // A refusal leaves the form usable: photos and picks stay for another try.
      warn(message);
      sending.end();
      return;
    }
    // Both earlier returns skip this, so the draft goes only once the server has accepted the
    // installation.
    draft.drop();
    // Unlike the refusals, which end the phase at once, a success ends it when OK is pressed, just
    // before leaving.
    showAlert(TEXTS.success, message, () => {
      sending.end();
      // Passes on the customer that was sent, which may differ from the one in the route
      // parameters. With merge, the target keeps parameters it already has beside these two.
      navigation.navigate(
        'Assembly',
        { imei: params.imei, musteri_id: form.musteri_id },
        { merge: true },
      );
    });
  };

  // The value is only displayed here. The button opens a separate edit screen, which hands the new
  // text back as a route parameter of this screen.
  const changeRow = (label: string, value: unknown, target: 'Change' | 'Change2' | 'Change3') => (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueWithButton}>
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
          {shown(value)}
        </Text>
        <Pressable
          style={[styles.changeTarget, CHANGE_REACH]}
          accessibilityRole="button"
          accessibilityLabel={`${label} ${TEXTS.change}`}
          hitSlop={CHANGE_SLOP}
          onPress={() => navigation.navigate(target)}
        >
          <View style={styles.changeButton}>
            <Text style={styles.changeText}>{TEXTS.change}</Text>
          </View>
        </Pressable>
      </View>
    </View>
  );

  // The picker keeps no choice of its own in this form: the value comes from the draft, and
  // onChange writes just the one field back to it.
  const pickerRow = (
    label: string,
    placeholder: string,
    items: PickerItem[],
    value: unknown,
    onChange: (value: unknown) => void,
  ) => (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.picker}>
        <SelectPicker placeholder={placeholder} items={items} value={value} onChange={onChange} />
      </View>
    </View>
  );

  return (
    <>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ImeiQuery
          onScan={() => navigation.navigate('QrCode')}
          warn={warn}
          onConfirmed={onConfirmed}
        />

        <View style={newAssemblyStyles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>{TEXTS.imei}</Text>
            <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
              {shown(params.imei)}
            </Text>
          </View>
          {pickerRow(
            TEXTS.customer,
            TEXTS.customerPlaceholder,
            userCostomerList,
            musteriID,
            (value) => draft.update({ musteriID: value }),
          )}
          {changeRow(TEXTS.plate, params.plaka, 'Change')}
          {pickerRow(TEXTS.line, TEXTS.linePlaceholder, userLineList, gsm, (value) =>
            draft.update({ gsm: value }),
          )}
          {changeRow(TEXTS.model, params.model, 'Change2')}
          {changeRow(TEXTS.odometer, params.kilometre, 'Change3')}
          <Text style={newAssemblyStyles.notice}>{TEXTS.editNotice}</Text>
        </View>

        <InstallationPhotos
          imageArray={imageArray}
          onPhoto={draft.setPhoto}
          onCameraOpen={draft.expectCapture}
          onCameraClosed={draft.captureOver}
        />

        <Pressable
          style={[styles.submit, sending.sendShow && styles.submitDisabled]}
          disabled={sending.sendShow}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending.sendShow }}
          onPress={() => void insertQrCodeApi()}
        >
          <Text style={newAssemblyStyles.buttonText}>{sending.textValue}</Text>
        </Pressable>
      </ScrollView>

      <LoadingOverlay visible={sending.visible} />
    </>
  );
};

/**
 * Font size and padding are shared by the button's styles and the touch area calculations below,
 * so the reach follows when the drawn button changes size.
 */
const CHANGE_FONT = rf(1.5);
const CHANGE_PADDING = 6;
const CHANGE_SLOP = slopFor(Infinity, lineHeightOf(CHANGE_FONT, CHANGE_PADDING));
// A browser ignores hit slop: there the transparent target around the drawn button grows.
const CHANGE_REACH = reachOnWeb(Infinity, lineHeightOf(CHANGE_FONT, CHANGE_PADDING));

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mist },
  content: { padding: 15, paddingBottom: 40 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: colors.charcoal,
  },
  label: { width: '32%', fontWeight: 'bold', color: colors.ink, fontSize: rf(1.7) },
  value: { flexShrink: 1, color: colors.ink, fontSize: rf(1.7), textAlign: 'right' },
  valueWithButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  changeTarget: { marginLeft: 10 },
  changeButton: {
    backgroundColor: colors.coral,
    borderRadius: 6,
    paddingVertical: CHANGE_PADDING,
    paddingHorizontal: 10,
  },
  changeText: { color: colors.white, fontWeight: 'bold', fontSize: CHANGE_FONT },
  picker: { flex: 1, alignItems: 'flex-end' },
  submit: {
    alignSelf: 'flex-end',
    marginTop: 20,
    backgroundColor: colors.navy,
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 36,
  },
  submitDisabled: { opacity: 0.5 },
});
