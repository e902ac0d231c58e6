/*
 * Offers two ways to name a tracker: a scan, which it leaves entirely to the caller, and a typed
 * IMEI, which it checks itself. The typed text lives in local state until a press sends it to the
 * backend. Warnings and the confirmed number leave through callbacks, so the component neither
 * navigates nor changes the form around it.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { describeFailure } from '@/api';
import { useApi } from '@/stores';
import { scaledFont } from '@/components/responsive';
import { images } from '@/src/images';
import { ImeiInput } from '@/components/form/ImeiInput';
import { installationFormStyles } from './installationFormStyles';
import { colors } from '@/components/theme';
import { texts } from '@/services/texts';
import { log } from '@/services/log';

const TEXTS = texts.imeiQuery;

export interface ImeiQueryProps {
  /** Opens the QR code scanner. */
  onScan: () => void;
  /** Shows the form's warning. */
  warn: (message: string) => void;
  /** A typed IMEI the backend confirmed: the form takes that tracker over. */
  onConfirmed: (imei: string) => void;
}

/** Scans a tracker's QR code or has the backend check a typed IMEI. */
export const ImeiQuery = ({ onScan, warn, onConfirmed }: ImeiQueryProps) => {
  const api = useApi();
  const [imeiInput, setImeiInput] = useState('');

  const verifyImei = async () => {
    // Only an exactly empty field is stopped here; the warning then costs no request.
    if (imeiInput === '') {
      warn(TEXTS.imeiRequired);
      return;
    }
    try {
      const reply = await api.verifyTracker(imeiInput);
      // The backend's message is shown for a refusal and a success alike, so it comes before the
      // status check. After a refusal the typed text stays for correction.
      warn(reply.data.message);
      if (reply.data.status !== 'success') return;
      setImeiInput('');
      // Clearing the state does not change the constant this call closed over, so the typed number
      // is still at hand: " 352 " arrives as "352".
      onConfirmed(imeiInput.trim());
    } catch (error) {
      // A call that throws is only logged, and the field keeps its text for another press.
      log.warn('IMEI sorgulanamadı:', describeFailure(error));
    }
  };

  return (
    <View style={styles.query}>
      <Pressable accessibilityRole="button" accessibilityLabel={TEXTS.scan} onPress={onScan}>
        <Image source={images.photoLarge} style={styles.qrIcon} />
      </Pressable>
      <Text style={styles.caption}>{TEXTS.imeiCaption}</Text>
      <View style={styles.inputRow}>
        <Image source={images.photo} style={styles.inputIcon} />
        <ImeiInput style={styles.input} value={imeiInput} onChangeText={setImeiInput} />
      </View>
      <Pressable
        style={styles.queryButton}
        accessibilityRole="button"
        onPress={() => void verifyImei()}
      >
        <Text style={installationFormStyles.buttonText}>{TEXTS.imeiQuery}</Text>
      </Pressable>
    </View>
  );
};

const styles = StyleSheet.create({
  query: { alignItems: 'center' },
  qrIcon: { width: 110, height: 110 },
  caption: { marginTop: 6, color: colors.slateGrey, fontSize: scaledFont(1.7) },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    marginTop: 8,
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.paleGrey,
    paddingHorizontal: 10,
  },
  inputIcon: { width: 22, height: 22, marginRight: 8 },
  input: {
    flex: 1,
    paddingVertical: 10,
    paddingHorizontal: 6,
    fontSize: scaledFont(1.8),
    color: colors.ink,
  },
  queryButton: {
    marginTop: 10,
    width: '100%',
    alignItems: 'center',
    backgroundColor: colors.navy,
    borderRadius: 8,
    paddingVertical: 12,
  },
});
