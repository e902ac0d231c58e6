import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { useCameraPermissions } from 'expo-camera';
import { describeFailure } from '@/api';
import { openCameraSettings } from './cameraSettings';
import { log } from '@/services/log';

/** The camera permission while the scanner is `shown`, and the way to the settings after a refusal. */
export const useCameraAccess = (shown: boolean) => {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const refused = permission?.status === 'denied';
  const [settingsHint, setSettingsHint] = useState<string | undefined>(undefined);

  // Asked once each time the screen is shown: a refusal is answered with the settings, not with
  // the same question again and again.
  const asked = useRef(false);
  useEffect(() => {
    if (!shown) {
      asked.current = false;
      return;
    }
    if (permission?.status === 'undetermined' && !asked.current) {
      asked.current = true;
      void requestPermission();
    }
  }, [shown, permission, requestPermission]);

  // Back from the settings, the camera may be allowed now.
  useEffect(() => {
    if (!shown || !refused) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void getPermission();
    });
    return () => subscription.remove();
  }, [shown, refused, getPermission]);

  const showSettings = async () => {
    try {
      setSettingsHint(await openCameraSettings());
    } catch (error) {
      log.warn('Ayarlar açılamadı:', describeFailure(error));
    }
  };

  return { permission, refused, settingsHint, showSettings };
};
