import type { ConfigContext, ExpoConfig } from 'expo/config';

const setting = (name: string, fallback: string): string => process.env[name] || fallback;

const updatesUrl = process.env.EXPO_UPDATES_URL || undefined;

/**
 * Build settings that do not belong in app.json: the store identifiers, and where updates come
 * from and how they are verified. Without an update server the device build runs only the bundle
 * it was built with, so it needs no certificate.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  android: {
    ...config.android,
    package: setting('APP_ANDROID_PACKAGE', 'com.vorelanto.app'),
  },
  ios: {
    ...config.ios,
    bundleIdentifier: setting('APP_IOS_BUNDLE_ID', 'com.vorelanto.app'),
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
