import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readBuildNumber, readFlag } from './services/settings';

const setting = (name: string, fallback: string): string => process.env[name] || fallback;

const updatesUrl = process.env.EXPO_UPDATES_URL || undefined;

const buildNumber = readBuildNumber(
  'EXPO_PUBLIC_BUILD_NUMBER',
  process.env.EXPO_PUBLIC_BUILD_NUMBER,
  1,
);

// The app reads this when it is bundled; reading it here too stops an export, a prebuild or a start
// on a value it could not read, before anything is made with it.
readFlag('EXPO_PUBLIC_SERVICE_SECURE', process.env.EXPO_PUBLIC_SERVICE_SECURE, true);

/**
 * Build settings that do not belong in app.json: the store identifiers and build number, and where
 * updates come from and how they are verified. Without an update server the device build runs only the bundle
 * it was built with, so it needs no certificate.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  android: {
    ...config.android,
    package: setting('APP_ANDROID_PACKAGE', 'com.vorelanto.app'),
    versionCode: buildNumber,
  },
  ios: {
    ...config.ios,
    bundleIdentifier: setting('APP_IOS_BUNDLE_ID', 'com.vorelanto.app'),
    buildNumber: String(buildNumber),
  },
  updates: updatesUrl
    ? {
        ...config.updates,
        enabled: true,
        url: updatesUrl,
        // Devices install only bundles signed by our key; the certificate is a setting.
        codeSigningCertificate: setting(
          'EXPO_UPDATES_CODE_SIGNING_CERT',
          './certs/update-signing-certificate.pem',
        ),
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
      }
    : { ...config.updates, enabled: false },
  plugins: [...(config.plugins ?? []), './plugins/withMainComponentName'],
});
