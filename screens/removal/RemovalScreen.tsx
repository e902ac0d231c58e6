// Taking a tracker out of a vehicle, or exchanging it for another.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PhotoRecord } from '@/api';
import { useFormDraft } from '@/components/useFormDraft';
import { useApi, useStores } from '@/stores';
import { SelectPicker } from '@/components/SelectPicker';
import { colors, raisedCard } from '@/components/theme';
import type { DrawerProps, VehicleTrackerParams } from '@/app/routes';
import { ActionButton } from '@/components/form/ActionButton';
import { FormRow, FormValue, NoteInput, shown } from '@/components/form/FormParts';
import { FormScroll, Screen } from '@/components/form/Screen';
import { PhotoSheet, PhotoSlot, type PhotoSheetHandle } from '@/screens/installation/PhotoSheet';
import { texts } from '@/services/texts';
import { REMOVAL_REASONS, removalWarning, NO_TRACKER } from './removal';
import { TrackerStart } from './TrackerStart';
import { useSubmitAction } from '@/components/useSubmitAction';
import { warn } from '@/components/warning';
import { lineLabel } from '@/services/lineLabel';

const TEXTS = texts.removal;

type Props = DrawerProps<'Demontaj'>;

/** What the technician picks and types; with the photo, kept as the form's draft. */
const EMPTY_ENTRIES = { sebep: null as unknown, not: '' };

interface RemovalFormProps {
  tracker: VehicleTrackerParams;
  /**
   * Runs when the success message is confirmed, not as soon as the reply arrives.
   */
  onRemoved: () => void;
  /** The removal waits in the outbox: the screen is free for the next tracker. */
  onQueued: () => void;
}

/** One tracker's removal: its record, the reason, a note and the photo of what came out. */
const RemovalForm = ({ tracker, onRemoved, onQueued }: RemovalFormProps) => {
  const api = useApi();
  const { DeviceStore } = useStores();
  // The draft is stored under this form name and the IMEI. A refused removal is written back under
  // the same pair with the same two values, so all of these have to change together.
  const draft = useFormDraft('Demontaj', tracker.imei, EMPTY_ENTRIES);
  const { sebep, not } = draft.values;
  // The form has one photo, in slot 0. The sheet's callbacks below use the same index, and so does
  // the photo list given to the outbox.
  const photo = draft.photos[0];
  const submitAction = useSubmitAction(draft.keeper);
  const sheet = useRef<PhotoSheetHandle>(null);

  // Checks the entries, then hands the submission over for confirmation and sending. A success or
  // a queued removal drops the draft; after a refusal it stays, so the technician can try again
  // without entering everything anew.
  const complete = () => {
    const failure = removalWarning({ sebep, photo });
    if (failure) {
      warn(failure);
      return;
    }
    // The checks require the photo.
    const taken = photo as PhotoRecord;
    // One object serves the request, its description and the outbox item, so what is sent later
    // equals what was confirmed here.
    const form = { imei: tracker.imei, sebep, not };
    void submitAction
      .submit({
        confirm: TEXTS.confirm,
        send: (options) => api.removeTracker(form, taken, options),
        // The kept copy names the photo the same after a restart; its address does not.
        request: { form, photo: taken.keptAs ?? taken.newSource },
        outbox: {
          request: { kind: 'removal', fields: form },
          imei: tracker.imei,
          plate: tracker.plaka,
          photos: [taken],
        },
        // The draft goes before the message is shown, so a finished removal does not come back as
        // an open form if the app is closed at that point. Marking the trackers as changed makes
        // the IMEI list load again.
        onSuccess: (reply) => {
          draft.drop();
          DeviceStore.trackersChanged();
          warn(reply.data.message, TEXTS.success, onRemoved);
        },
        onQueued,
      })
      .then((outcome) => {
        // The outbox holds the entries now, so the draft would be a second copy. Success has
        // dropped it already, and other outcomes must keep it.
        if (outcome === 'queued') draft.drop();
      });
  };

  // Labels double as React keys, so no two rows may share one. An empty line number is passed on
  // as it is, because String(null) would show up as the word 'null'; '5321234502' becomes '0532
  // 123 45 02'.
  const rows: [string, unknown][] = [
    [TEXTS.imei, tracker.imei],
    [TEXTS.customer, tracker.firma],
    [TEXTS.plate, tracker.plaka],
    [TEXTS.model, tracker.model],
    [
      TEXTS.line,
      tracker.gsm === null || tracker.gsm === undefined || tracker.gsm === ''
        ? tracker.gsm
        : lineLabel(String(tracker.gsm)),
    ],
  ];

  return (
    <FormScroll contentStyle={styles.content}>
      <View style={styles.card}>
        {rows.map(([label, value]) => (
          <FormRow key={label} label={label}>
            <FormValue value={value} />
          </FormRow>
        ))}
      </View>
      <View style={styles.card}>
        <View style={styles.picker}>
          <SelectPicker
            placeholder={TEXTS.reasonPlaceholder}
            items={REMOVAL_REASONS}
            value={sebep}
            onChange={(value) => draft.update({ sebep: value })}
          />
        </View>
        <NoteInput
          style={styles.note}
          value={not}
          onChangeText={(text) => draft.update({ not: text })}
          placeholder={TEXTS.notePlaceholder}
        />
        <PhotoSlot
          photo={photo}
          label={TEXTS.photo}
          onPress={() => sheet.current?.open()}
          style={styles.slot}
        />
      </View>
      <ActionButton caption={TEXTS.complete} onPress={complete} busy={submitAction.busy} />
      <PhotoSheet
        ref={sheet}
        onPhoto={(taken) => draft.setPhoto(0, taken)}
        onCameraOpen={() => draft.expectCapture(0)}
        onCameraClosed={draft.captureOver}
      />
    </FormScroll>
  );
};

/** Taking a tracker out of a vehicle; opened without one, it starts from the tracker's IMEI. */
export const RemovalScreen = ({ navigation, route }: Props) => {
  // The route has no parameters when the screen is opened without a tracker, hence the empty
  // object.
  const params = route.params ?? {};
  // Decides between the two halves of the screen: an IMEI that shows as '' leads to the IMEI
  // field, anything else to the form.
  const hasTracker = shown(params.imei) !== '';

  // The parameters are cleared first, so returning to this screen later does not show the tracker
  // just removed. setParams merges, which is why NO_TRACKER has to set imei to undefined rather
  // than leave it out.
  const removed = () => {
    navigation.setParams(NO_TRACKER);
    // The history stays mounted once visited; a fresh `reload` makes it fetch the removal.
    navigation.navigate('Pass', { reload: Date.now() }, { merge: true });
  };

  // The IMEI as key gives another tracker a new RemovalForm, so no state passes from one to the
  // next. A tracker found by TrackerStart is written into the parameters, and that alone switches
  // to the form. After queueing, the parameters are cleared without leaving the screen.
  return (
    <Screen
      title={TEXTS.title}
      icon="menu"
      onBack={() => navigation.openDrawer()}
      darkStatusBar
      scroll={false}
    >
      {hasTracker ? (
        <RemovalForm
          key={shown(params.imei)}
          tracker={params}
          onRemoved={removed}
          onQueued={() => navigation.setParams(NO_TRACKER)}
        />
      ) : (
        <View style={styles.content}>
          <TrackerStart
            scanned={params.scanned}
            consumeScan={() => navigation.setParams({ scanned: undefined })}
            onScan={() => navigation.navigate('QrCode', { returnTo: 'Demontaj', field: 'tracker' })}
            onTracker={(record) => navigation.setParams(record)}
          />
        </View>
      )}
    </Screen>
  );
};

/**
 * raisedCard is spread last, so a value in it wins over one of the same name set before it.
 */
const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 40 },
  card: { marginTop: 10, padding: 12, ...raisedCard },
  picker: { borderWidth: 1, borderColor: colors.paleGrey, borderRadius: 6 },
  note: { marginTop: 12, borderRadius: 6, backgroundColor: colors.fog, padding: 10 },
  slot: { marginTop: 12, alignSelf: 'center', width: '50%', minHeight: 120 },
});
