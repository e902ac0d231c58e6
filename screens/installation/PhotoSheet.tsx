import { useImperativeHandle, useRef, type ComponentRef, type Ref } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import RBSheet from 'react-native-raw-bottom-sheet';
import { describeFailure, type PhotoRecord } from '../../api';
import { rf } from '../../components/responsive';
import { takePhoto } from './photoCapture';

const TEXTS = {
  title: 'Foto Secin',
  subtitle: 'Cihaz Fotosu',
  takePhoto: 'Fotograf Cek',
  cancel: 'Iptal',
} as const;

const SHEET = { height: 400, openDuration: 250 } as const;

export interface PhotoSheetHandle {
  open(): void;
}

export interface PhotoSheetProps {
  ref: Ref<PhotoSheetHandle>;
  /** A photo was taken; the sheet has closed. */
  onPhoto: (photo: PhotoRecord) => void;
}

/** The bottom sheet that takes a photo; a cancelled or failed capture leaves it open. */
export const PhotoSheet = ({ ref, onPhoto }: PhotoSheetProps) => {
  const sheet = useRef<ComponentRef<typeof RBSheet>>(null);
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.open() }), []);

  const myfun = async () => {
    try {
      const photo = await takePhoto();
      if (!photo) return;
      sheet.current?.close();
      onPhoto(photo);
    } catch (error) {
      console.warn('Fotoğraf çekilemedi:', describeFailure(error));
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

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 15, borderTopRightRadius: 15, padding: 20 },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: rf(2.3), color: '#070808' },
  subtitle: { textAlign: 'center', color: '#7F8688', fontSize: rf(1.7), marginTop: 4 },
  button: {
    marginTop: 20,
    alignItems: 'center',
    backgroundColor: '#132743',
    borderRadius: 8,
    paddingVertical: 14,
  },
  cancel: { backgroundColor: '#7F8688' },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: rf(1.9) },
});
