import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PhotoRecord } from '../../api';
import { rf } from '../../components/responsive';
import { PHOTO_SLOTS, type PhotoSlots } from './installationForm';
import { PhotoSheet, PhotoSlot, type PhotoSheetHandle } from './PhotoSheet';
import { newAssemblyStyles } from './newAssemblyStyles';
import { colors } from '../../components/theme';

const TEXTS = {
  photoNotice:
    'Bir sonraki adıma geçmek için yaptığınız montajın fotoğrafını çekmeniz gerekmektedir. Fotoğrafı cihazın ve kablo bağlantılarının gözükeceği şekilde çekiniz',
  photoHeading: 'Fotoğraf Çekiniz',
} as const;

export interface InstallationPhotosProps {
  imageArray: PhotoSlots;
  setImageArray: Dispatch<SetStateAction<PhotoSlots>>;
}

/** The card of the three photo slots, and the bottom sheet that takes a photo for one of them. */
export const InstallationPhotos = ({ imageArray, setImageArray }: InstallationPhotosProps) => {
  const [number, setNumber] = useState(0);
  const sheet = useRef<PhotoSheetHandle>(null);

  const openSheet = (slot: number) => {
    setNumber(slot);
    sheet.current?.open();
  };

  /** Puts a photo taken for the chosen slot there. */
  const myfun = (photo: PhotoRecord) => {
    const slot = number;
    setImageArray((slots) => {
      const next = [...slots];
      next[slot] = photo;
      return next;
    });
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
              <PhotoSlot
                key={slot}
                photo={photo}
                label={`Fotoğraf ${slot + 1}`}
                onPress={() => openSheet(slot)}
                style={styles.slot}
              />
            );
          })}
        </View>
      </View>

      <PhotoSheet ref={sheet} onPhoto={myfun} />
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
  slot: { width: '33.33%' },
});
