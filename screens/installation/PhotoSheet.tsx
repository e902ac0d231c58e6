/*
 * Provides the bottom sheet that takes an installation photo and the slot that displays one. The
 * owner opens the sheet through its ref, and a press on the take button runs the camera. The owner
 * is told before the camera opens and again once everything is over, with the photo handed over in
 * between. The slot holds no state and draws whatever record it is given.
 */
import { useImperativeHandle, useRef, type ComponentRef, type Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import { describeFailure, type PhotoRecord } from '@/api';
import { FAILURE_TEXTS } from '@/components/failures';
import { warn } from '@/components/warning';
import { scaledFont } from '@/components/responsive';
import { colors } from '@/components/theme';
import { images } from '@/src/images';
import { texts } from '@/services/texts';
import { camera } from './photoCapture';
import { log } from '@/services/log';

const TEXTS = texts.photoSheet;

const SHEET = { height: 400, openDuration: 250 } as const;

export interface PhotoSheetHandle {
  open(): void;
}

export interface PhotoSheetProps {
  ref: Ref<PhotoSheetHandle>;
  /** A photo was taken; the sheet has closed. */
  onPhoto: (photo: PhotoRecord) => Promise<void> | void;
  /** The camera opens, or has closed: a photo the system took while closing the app is found later. */
  onCameraOpen: () => Promise<void>;
  /**
   * Called after every attempt, whatever its outcome, and after onPhoto has finished when there
   * was a photo.
   */
  onCameraClosed: () => Promise<void>;
}

/** The bottom sheet that takes a photo; a cancel, a refusal or a failure leaves it open. */
export const PhotoSheet = ({ ref, onPhoto, onCameraOpen, onCameraClosed }: PhotoSheetProps) => {
  const sheet = useRef<ComponentRef<typeof RBSheet>>(null);
  // The handle is built once, yet it reads sheet.current at each call, so it does not hold on to
  // an early null. Before the sheet is mounted, open() does nothing.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open() }), []);

  const myfun = async () => {
    // Awaited so that the owner has finished its preparation before the camera takes over the
    // screen. If that fails it is only logged, and the photo can still be taken.
    await onCameraOpen().catch((error: unknown) =>
      log.warn('Çekilen fotoğrafın yeri kaydedilemedi:', describeFailure(error)),
    );
    try {
      const capture = await camera.take();
      // A refused permission is explained to the user, while a cancel is the user's own choice and
      // passes silently.
      if (capture.outcome === 'refused') {
        warn(FAILURE_TEXTS.cameraRefused, TEXTS.warning);
        return;
      }
      if (capture.outcome === 'cancelled') return;
      // Closed before the photo is handed over, so slow work in onPhoto does not keep the sheet on
      // screen. If onPhoto fails, the error is logged below with the sheet already closed.
      sheet.current?.close();
      await onPhoto(capture.photo);
    } catch (error) {
      log.warn('Fotoğraf çekilemedi:', describeFailure(error));
    } finally {
      // Runs after the early returns and after errors as well, so each opening reported is matched
      // by a closing. A rejection is swallowed because the press handler does not wait for this
      // function.
      await onCameraClosed().catch(() => undefined);
    }
  };

  return (
    <RBSheet
      ref={sheet}
      height={SHEET.height}
      openDuration={SHEET.openDuration}
      draggable
      dragOnContent
      closeOnPressMask
      customStyles={{ container: styles.sheet }}
    >
      <Text style={styles.title}>{TEXTS.title}</Text>
      <Text style={styles.subtitle}>{TEXTS.subtitle}</Text>
      <Pressable style={styles.button} accessibilityRole="button" onPress={() => void myfun()}>
        <Text style={styles.buttonText}>{TEXTS.takePhoto}</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.cancel]}
        accessibilityRole="button"
        onPress={() => sheet.current?.close()}
      >
        <Text style={styles.buttonText}>{TEXTS.cancel}</Text>
      </Pressable>
    </RBSheet>
  );
};

export interface PhotoSlotProps {
  photo: PhotoRecord | undefined;
  /** Its name for a screen reader: "Fotoğraf 1" and on. */
  label: string;
  onPress: () => void;
  /**
   * Applied after the slot's own style, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
}

/** A photo slot: a small camera icon while empty, the photo scaled to fit once taken. */
export const PhotoSlot = ({ photo, label, onPress, style }: PhotoSlotProps) => (
  <Pressable
    style={[styles.slot, style]}
    accessibilityRole="button"
    accessibilityLabel={label}
    onPress={onPress}
  >
    {photo ? (
      <Image source={photo.avatarSource} style={styles.slotPhoto} resizeMode="contain" />
    ) : (
      <Image source={images.photo} style={styles.slotIcon} />
    )}
  </Pressable>
);

const styles = StyleSheet.create({
  slot: {
    minHeight: 90,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.paleGrey,
    borderRadius: 6,
  },
  slotIcon: { width: 36, height: 36 },
  slotPhoto: { width: '100%', height: 250 },
  sheet: { borderTopLeftRadius: 15, borderTopRightRadius: 15, padding: 20 },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: scaledFont(2.3), color: colors.ink },
  subtitle: {
    textAlign: 'center',
    color: colors.slateGrey,
    fontSize: scaledFont(1.7),
    marginTop: 4,
  },
  button: {
    marginTop: 20,
    alignItems: 'center',
    backgroundColor: colors.navy,
    borderRadius: 8,
    paddingVertical: 14,
  },
  cancel: { backgroundColor: colors.slateGrey },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: scaledFont(1.9) },
});
