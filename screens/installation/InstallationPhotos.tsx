import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { PhotoRecord } from '@/api';
import { scaledFont } from '@/components/responsive';
import { PHOTO_SLOTS, type PhotoSlots } from './installationForm';
import { PhotoSheet, PhotoSlot, type PhotoSheetHandle } from './PhotoSheet';
import { installationFormStyles } from './installationFormStyles';
import { colors } from '@/components/theme';
import { texts } from '@/services/texts';

const TEXTS = texts.installationPhotos;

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
  const sheet = useRef<PhotoSheetHandle>(null);

  const openSheet = (slot: number) => {
    setNumber(slot);
    sheet.current?.open();
  };

  return (
    <>
      <View style={installationFormStyles.card}>
        <Text style={installationFormStyles.notice}>{TEXTS.photoNotice}</Text>
        <Text style={styles.heading}>{TEXTS.photoHeading}</Text>
        <View style={styles.slots}>
          {PHOTO_SLOTS.map((slot) => (
            <PhotoSlot
              key={slot}
              photo={imageArray[slot]}
              label={`${TEXTS.slot}${slot + 1}`}
              onPress={() => openSheet(slot)}
              style={styles.slot}
            />
          ))}
        </View>
      </View>

      <PhotoSheet
        ref={sheet}
        onPhoto={(photo) => onPhoto(number, photo)}
        onCameraOpen={() => onCameraOpen(number)}
        onCameraClosed={onCameraClosed}
      />
    </>
  );
};

const styles = StyleSheet.create({
  heading: {
    marginTop: 12,
    textAlign: 'center',
    fontWeight: 'bold',
    color: colors.ink,
    fontSize: scaledFont(1.9),
  },
  slots: { flexDirection: 'row', marginTop: 10 },
  slot: { width: '33.33%' },
});
