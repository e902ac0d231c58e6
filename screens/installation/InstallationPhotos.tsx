import { useRef, useState, type ComponentRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import { describeFailure, type PhotoRecord } from '../../api';
import { showAlert } from '../../services/alert';
import { FAILURE_TEXTS } from '../../components/failures';
import { rf } from '../../components/responsive';
import { images } from '../../src/images';
import { PHOTO_SLOTS, type PhotoSlots } from './installationForm';
import { camera } from './photoCapture';
import { newAssemblyStyles } from './newAssemblyStyles';
import { colors } from '../../components/theme';

const TEXTS = {
  photoNotice:
    'Bir sonraki adıma geçmek için yaptığınız montajın fotoğrafını çekmeniz gerekmektedir. Fotoğrafı cihazın ve kablo bağlantılarının gözükeceği şekilde çekiniz',
  photoHeading: 'Fotoğraf Çekiniz',
  sheetTitle: 'Foto Secin',
  sheetSubtitle: 'Cihaz Fotosu',
  takePhoto: 'Fotograf Cek',
  cancel: 'Iptal',
  warning: 'Uyarı !',
  ok: 'Tamam',
} as const;

const SHEET = { height: 400, openDuration: 250 } as const;

export interface InstallationPhotosProps {
  imageArray: PhotoSlots;
  /** Puts a new photo into its slot. */
  onPhoto: (slot: number, photo: PhotoRecord) => Promise<void>;
  /** The camera opens for this slot, or has closed: a photo the system took while closing the app is found later. */
  onCameraOpen: (slot: number) => Promise<void>;
  onCameraClosed: () => Promise<void>;
}

/** The card of the three photo slots, and the bottom sheet that takes a photo for one of them. */
export const InstallationPhotos = ({
  imageArray,
  onPhoto,
  onCameraOpen,
  onCameraClosed,
}: InstallationPhotosProps) => {
  const [number, setNumber] = useState(0);
  const sheet = useRef<ComponentRef<typeof RBSheet>>(null);

  const openSheet = (slot: number) => {
    setNumber(slot);
    sheet.current?.open();
  };

  /** Takes a photo for the chosen slot; a cancel, a refusal or a failure leaves the sheet open. */
  const myfun = async () => {
    const slot = number;
    await onCameraOpen(slot).catch((error: unknown) =>
      console.warn('Çekilen fotoğrafın yeri kaydedilemedi:', describeFailure(error)),
    );
    try {
      const capture = await camera.take();
      if (capture.outcome === 'refused') {
        showAlert(TEXTS.warning, FAILURE_TEXTS.cameraRefused, [{ text: TEXTS.ok }], {
          cancelable: false,
        });
        return;
      }
      if (capture.outcome === 'cancelled') return;
      sheet.current?.close();
      await onPhoto(slot, capture.photo);
    } catch (error) {
      console.warn('Fotoğraf çekilemedi:', describeFailure(error));
    } finally {
      await onCameraClosed().catch(() => undefined);
    }
  };

  return (
    <>
      <View style={newAssemblyStyles.card}>
        <Text style={newAssemblyStyles.notice}>{TEXTS.photoNotice}</Text>
        <Text style={styles.heading}>{TEXTS.photoHeading}</Text>
        <View style={styles.slots}>
          {PHOTO_SLOTS.map((slot) => {
            const photo = imageArray[slot];
            return (
              <Pressable
                key={slot}
                style={styles.slot}
                accessibilityRole="button"
                accessibilityLabel={`Fotoğraf ${slot + 1}`}
                onPress={() => openSheet(slot)}
              >
                {photo ? (
                  <Image
                    source={photo.avatarSource}
                    style={styles.slotPhoto}
                    resizeMode="contain"
                  />
                ) : (
                  <Image source={images.photo} style={styles.slotIcon} />
                )}
              </Pressable>
            );
          })}
        </View>
      </View>

      <RBSheet
        ref={sheet}
        height={SHEET.height}
        openDuration={SHEET.openDuration}
        draggable
        dragOnContent
        closeOnPressMask
        customStyles={{ container: styles.sheet }}
      >
        <Text style={styles.sheetTitle}>{TEXTS.sheetTitle}</Text>
        <Text style={styles.sheetSubtitle}>{TEXTS.sheetSubtitle}</Text>
        <Pressable
          style={styles.sheetButton}
          accessibilityRole="button"
          onPress={() => void myfun()}
        >
          <Text style={newAssemblyStyles.buttonText}>{TEXTS.takePhoto}</Text>
        </Pressable>
        <Pressable
          style={[styles.sheetButton, styles.sheetCancel]}
          accessibilityRole="button"
          onPress={() => sheet.current?.close()}
        >
          <Text style={newAssemblyStyles.buttonText}>{TEXTS.cancel}</Text>
        </Pressable>
      </RBSheet>
    </>
  );
};

const styles = StyleSheet.create({
  heading: {
    marginTop: 12,
    textAlign: 'center',
    fontWeight: 'bold',
    color: colors.ink,
    fontSize: rf(1.9),
  },
  slots: { flexDirection: 'row', marginTop: 10 },
  slot: {
    width: '33.33%',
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
  sheetTitle: { textAlign: 'center', fontWeight: 'bold', fontSize: rf(2.3), color: colors.ink },
  sheetSubtitle: { textAlign: 'center', color: colors.slateGrey, fontSize: rf(1.7), marginTop: 4 },
  sheetButton: {
    marginTop: 20,
    alignItems: 'center',
    backgroundColor: colors.navy,
    borderRadius: 8,
    paddingVertical: 14,
  },
  sheetCancel: { backgroundColor: colors.slateGrey },
});
