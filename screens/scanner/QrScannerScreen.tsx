// Reading a tracker's IMEI from its QR code with the camera.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  Vibration,
  View,
} from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { describeFailure } from '@/api';
import { useApi } from '@/stores';
import { showAlert } from '@/services/alert';
import { images } from '@/src/images';
import { prepareScanner } from './scannerSetup';
import { useScanBar } from './scanBar';
import { useCameraAccess } from './useCameraAccess';
import { FAILURE_TEXTS } from '@/components/failures';
import type { DrawerProps } from '@/app/routes';
import { colors } from '@/components/theme';
import { slopFor } from '@/services/touch';
import { texts } from '@/services/texts';
import { log } from '@/services/log';

/**
 * Shared by all mounts of the screen: `??=` starts the preparation once and later calls get the
 * same promise. A failure is logged inside the chain, so waiting on it goes on to `setPrepared` in
 * that case too.
 */
let scannerReady: Promise<void> | undefined;

/** The decoder is prepared when the scanner first opens; its code loads with the drawer. */
const prepareOnce = () =>
  (scannerReady ??= prepareScanner().catch((error: unknown) =>
    log.warn('QR okuyucu hazırlanamadı:', describeFailure(error)),
  ));

const TEXTS = texts.scanner;

// Measured once, as the screen's geometry is fixed by the window at start.
const { width: W, height: H } = Dimensions.get('window');

type Props = DrawerProps<'QrCode'>;

/** Reads a tracker's IMEI from its QR code and has the backend check it. */
export const QrScannerScreen = ({ navigation, route }: Props) => {
  const api = useApi();
  // Drawer screens stay mounted when another is shown: camera, bar and back button follow focus.
  const shown = useIsFocused();
  // Access is tied to focus, like the bar and the back button; `refused` swaps the bar for a
  // message and a button to the settings.
  const { permission, refused, settingsHint, showSettings } = useCameraAccess(shown);
  // One read per arming: the ref stops reads that arrive before the next drawing.
  const armed = useRef(true);
  // The drawn counterpart of `armed`: when false, the camera gets no handler. It takes effect at
  // the next drawing, which is why the ref is needed as well.
  const [scanning, setScanning] = useState(true);
  const barOffset = useScanBar(shown);
  // Stays true once set, so coming back to the screen does not hold the camera up again.
  const [prepared, setPrepared] = useState(false);

  // Losing focus or unmounting before the preparation ends clears `mounted`, and the late result
  // is ignored. The next focus runs the effect again and picks up the same promise.
  useEffect(() => {
    if (!shown) return;
    let mounted = true;
    void prepareOnce().then(() => mounted && setPrepared(true));
    return () => {
      mounted = false;
    };
  }, [shown]);

  // Both halves must be set together: with the ref alone the camera would have no handler, and
  // with the state alone `onSuccess` would return at once. The empty dependency list keeps the
  // function the same between drawings.
  const reactivate = useCallback(() => {
    armed.current = true;
    setScanning(true);
  }, []);

  // The marker's back arrow is the way out; the hardware button does nothing here.
  useEffect(() => {
    // Without this check the screen, still mounted in the background, would swallow the back
    // button on other screens.
    if (!shown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [shown]);

  // Says which screen and field asked for the scan. It is a dependency of `verifyImei`, so new
  // parameters lead the next read to the new place.
  const target = route.params;
  // Checks one read with the backend and ends in one of three ways: a refusal alerts and stays
  // here, an accepted code alerts and navigates, and a failed call is only logged. The scanner is
  // disarmed throughout, and nothing here arms it directly.
  const verifyImei = useCallback(
    async (imei: string) => {
      try {
        const reply = await api.verifyTracker(imei);
        const { status, message } = reply.data;
        // Both alerts carry this button, and neither can be dismissed outside it, so arming waits
        // until the message has been acknowledged and a code still in view does not repeat the
        // request.
        const buttons = [{ text: TEXTS.ok, onPress: reactivate }];
        // Any status other than 'error' counts as accepted.
        if (status === 'error') {
          showAlert(TEXTS.warning, message, buttons, { cancelable: false });
          return;
        }
        showAlert(TEXTS.success, message, buttons, { cancelable: false });
        // Runs without waiting for the alert, whose button still arms the scanner for its next
        // use. `merge` keeps what the receiving screen already has in its parameters, such as an
        // exchange's old tracker; `field` tells that screen where the IMEI belongs.
        navigation.navigate(
          target?.returnTo ?? 'NewAssembly',
          { scanned: { imei, field: target?.field ?? 'tracker' } },
          { merge: true },
        );
      } catch (error) {
        // No reply and so no alert: only "Tekrar Tara" arms the scanner again.
        log.warn('QR kodu sorgulanamadı:', describeFailure(error));
      }
    },
    [api, navigation, reactivate, target],
  );

  // The camera may report the same code frame after frame. The first read passes and disarms; a
  // second '111' arriving before the next drawing still reaches this handler and stops at the ref.
  const onSuccess = useCallback(
    (read: BarcodeScanningResult) => {
      if (!armed.current) return;
      // Set before anything else, as a ref changes at once while `setScanning` waits for a
      // drawing.
      armed.current = false;
      setScanning(false);
      Vibration.vibrate();
      // The text is passed on as read; whether it is a usable tracker is for the backend's reply
      // to say.
      void verifyImei(read.data);
    },
    [verifyImei],
  );

  // The camera lies beneath an overlay of shades that leaves a clear square in the middle. It is
  // mounted only while the screen has focus, the decoder's preparation has finished and permission
  // is granted, so leaving the screen unmounts it. The camera area is as tall as the window, which
  // puts the rescan button below it in the scroll view.
  return (
    <ScrollView style={styles.page} bounces={false}>
      <View style={styles.camera}>
        {shown && prepared && permission?.granted ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            autofocus="on"
            enableTorch={false}
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={scanning ? onSuccess : undefined}
          />
        ) : null}
        <View style={StyleSheet.absoluteFill}>
          <View style={[styles.shade, styles.topShade]}>
            <View style={styles.headerRow}>
              <Pressable
                style={styles.side}
                onPress={() => navigation.goBack()}
                accessibilityRole="button"
                accessibilityLabel={TEXTS.back}
                hitSlop={ARROW_SLOP}
              >
                <Image source={images.backArrow} style={styles.arrow} />
              </Pressable>
              <Text style={styles.title}>{TEXTS.title}</Text>
              <View style={styles.side} />
            </View>
          </View>
          <View style={styles.middle}>
            <View style={styles.shade} />
            <View style={styles.frame}>
              {refused ? (
                <View style={styles.refused}>
                  <Text style={styles.refusedText}>{FAILURE_TEXTS.cameraRefused}</Text>
                  <Pressable
                    style={styles.settings}
                    onPress={() => void showSettings()}
                    accessibilityRole="button"
                  >
                    <Text style={styles.settingsText}>{TEXTS.openSettings}</Text>
                  </Pressable>
                  {settingsHint ? <Text style={styles.hint}>{settingsHint}</Text> : null}
                </View>
              ) : (
                <Animated.View
                  style={[styles.bar, { transform: [{ translateY: barOffset }] }]}
                  accessibilityLabel={TEXTS.scanLine}
                />
              )}
            </View>
            <View style={styles.shade} />
          </View>
          <View style={styles.shade} />
        </View>
      </View>
      <Pressable style={styles.rescan} onPress={reactivate} accessibilityRole="button">
        <Text style={styles.rescanText}>{TEXTS.rescan}</Text>
      </Pressable>
    </ScrollView>
  );
};

/**
 * The square's side. On a window 400 wide it is 260, and the two shades beside it share the other
 * 140, 70 each. The bar is centred in it, and its sweep from +0.30 to -0.19 of the width, +120 to
 * -76 here, stays within the 130 on either side of the centre.
 */
const FRAME = W * 0.65;
const ARROW_SIZE = 30;
const ARROW_SLOP = slopFor(ARROW_SIZE, ARROW_SIZE);

/**
 * The middle row has a fixed height, so the shades above and below divide the remaining height
 * equally and keep the square centred. The empty `side` view opposite the arrow does the same for
 * the title: 15% + 70% + 15% fill the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  camera: { height: H, width: W },
  shade: { flex: 1, backgroundColor: colors.shade },
  topShade: { justifyContent: 'flex-start' },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginTop: 30 },
  side: { width: '15%', alignItems: 'center' },
  // The shared arrow is drawn dark; on the shading it is shown white like the title.
  arrow: { width: ARROW_SIZE, height: ARROW_SIZE, tintColor: colors.white },
  title: { width: '70%', textAlign: 'center', color: colors.white, fontSize: 30 },
  middle: { flexDirection: 'row', height: FRAME },
  frame: {
    width: FRAME,
    height: FRAME,
    borderWidth: W * 0.005,
    borderColor: colors.red,
    backgroundColor: colors.transparent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { width: W * 0.46, height: W * 0.0025, backgroundColor: colors.lime },
  refused: { alignItems: 'center', paddingHorizontal: 10 },
  refusedText: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  settings: {
    marginTop: 14,
    backgroundColor: colors.blue,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 22,
  },
  settingsText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  hint: { marginTop: 10, color: colors.white, fontSize: 12, textAlign: 'center' },
  rescan: {
    width: '100%',
    backgroundColor: colors.blue,
    paddingVertical: 16,
    alignItems: 'center',
  },
  rescanText: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
});
