// Installing a tracker: the form, its photos, the vehicle field edits and the installation test.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { InstallationForm } from '@/api';
import { useFormDraft } from '@/components/useFormDraft';
import { useSubmitAction } from '@/components/useSubmitAction';
import { useApi } from '@/stores';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { FormScroll, Screen } from '@/components/form/Screen';
import { installationFormWarning } from './installationForm';
import { ImeiQuery } from './ImeiQuery';
import { InstallationPhotos } from './InstallationPhotos';
import { InstallationVehicleCard } from './InstallationVehicleCard';
import { LastUpdate } from '@/components/LastUpdate';
import { usePickLists } from './usePickLists';
import { useSendingPhase } from './useSendingPhase';
import { installationFormStyles } from './installationFormStyles';
import { useTrackerTakeOver } from './useTrackerTakeOver';
import { useScanned } from '@/screens/scanner/scanReturn';
import { textOf } from '@/components/search';
import type { DrawerProps, InstallationFormParams } from '@/app/routes';
import { colors } from '@/components/theme';
import { texts } from '@/services/texts';
import { warn } from '@/components/warning';

const TEXTS = texts.installationForm;

type Props = DrawerProps<'NewAssembly'>;

/** The picks of the form; with its photos, kept as the form's draft. */
interface Picks {
  musteriID: unknown;
  gsm: unknown;
}

/** The photo-based new installation form; a good submission leads to the installation test. */
export const InstallationFormScreen = ({ navigation, route }: Props) => {
  const params = route.params ?? {};
  const takeOver = useTrackerTakeOver(params.imei, navigation.setParams);
  useScanned(
    params.scanned,
    'tracker',
    () => navigation.setParams({ scanned: undefined }),
    (imei) => void takeOver(imei),
  );
  return (
    <Screen
      title={TEXTS.title}
      icon="menu"
      onBack={() => navigation.openDrawer()}
      background={colors.mist}
      scroll={false}
    >
      {/* One form per tracker: another tracker's starts with its own draft, or clean. */}
      <TrackerForm
        key={textOf(params.imei) ?? ''}
        params={params}
        navigation={navigation}
        onConfirmed={(imei) => void takeOver(imei)}
      />
    </Screen>
  );
};

interface TrackerFormProps {
  params: InstallationFormParams;
  navigation: Props['navigation'];
  onConfirmed: (imei: string) => void;
}

const TrackerForm = ({ params, navigation, onConfirmed }: TrackerFormProps) => {
  const api = useApi();
  const { customerChoices, lineChoices, savedAt } = usePickLists(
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
  const { update } = draft;
  useEffect(() => {
    const before = given.current;
    given.current = { musteriID: params.musteri_id, gsm: params.gsm };
    const patch: Partial<Picks> = {};
    if (params.musteri_id !== before.musteriID) patch.musteriID = params.musteri_id ?? null;
    if (params.gsm !== before.gsm) patch.gsm = params.gsm ?? null;
    if (Object.keys(patch).length > 0) update(patch);
  }, [update, params.musteri_id, params.gsm]);
  const sending = useSendingPhase();
  const submission = useSubmitAction(draft.keeper);

  /** Every message of the form first lifts the overlay. */
  const answer = (message: string, title: string = TEXTS.warning, onOk?: () => void) => {
    sending.answer();
    warn(message, title, onOk);
  };

  const sendInstallation = async () => {
    if (sending.underway()) return;
    const form: InstallationForm = {
      imei: params.imei,
      plaka: params.plaka,
      gsm,
      musteri_id: musteriID,
      model: params.model,
      kilometre: params.kilometre,
    };
    const photos = imageArray;
    const failure = installationFormWarning(form, photos);
    if (failure) {
      answer(failure);
      return;
    }
    sending.start();
    const outcome = await submission.submit({
      send: (options) => api.uploadInstallation(form, photos, options),
      // The kept copies name the photos the same after a restart; their addresses do not.
      request: { form, photos: photos.map((photo) => photo?.keptAs ?? photo?.newSource) },
      options: { onUploadProgress: sending.progressed },
      outbox: {
        request: { kind: 'installation', fields: form },
        imei: form.imei,
        plate: form.plaka,
        photos,
      },
      onSettled: sending.answer,
      title: TEXTS.warning,
      failureLog: 'Montaj gönderilemedi:',
      onSuccess: (reply) => {
        draft.drop();
        answer(reply.data.message, TEXTS.success, () => {
          sending.end();
          navigation.navigate(
            'Assembly',
            { imei: params.imei, musteri_id: form.musteri_id },
            { merge: true },
          );
        });
      },
      // Sent later by itself: the form is free for the next tracker.
      onQueued: () => navigation.navigate('Home'),
    });
    if (outcome === 'queued') draft.drop();
    // A refusal or no reply leaves the form usable: photos and picks stay for another try.
    if (outcome !== 'sent') sending.end();
  };

  return (
    <>
      <FormScroll contentStyle={styles.content}>
        <ImeiQuery
          onScan={() => navigation.navigate('QrCode')}
          warn={warn}
          onConfirmed={onConfirmed}
        />

        <LastUpdate savedAt={savedAt} />
        <InstallationVehicleCard
          params={params}
          musteriID={musteriID}
          gsm={gsm}
          customerChoices={customerChoices}
          lineChoices={lineChoices}
          onPick={draft.update}
          onEdit={(target) => navigation.navigate(target)}
        />

        <InstallationPhotos
          imageArray={imageArray}
          onPhoto={draft.setPhoto}
          onCameraOpen={draft.expectCapture}
          onCameraClosed={draft.captureOver}
        />

        <Pressable
          style={[styles.submit, sending.isSending && styles.submitDisabled]}
          disabled={sending.isSending}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending.isSending }}
          onPress={() => void sendInstallation()}
        >
          <Text style={installationFormStyles.buttonText}>{sending.caption}</Text>
        </Pressable>
      </FormScroll>

      <LoadingOverlay visible={sending.visible} />
    </>
  );
};

const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 40 },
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
