import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Build settings that do not belong in app.json: where updates come from and how they are verified. */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  updates: {
    ...config.updates,
    url: process.env.EXPO_UPDATES_URL,
    // Devices install only bundles signed by our key; the certificate is a setting.
    codeSigningCertificate:
      process.env.EXPO_UPDATES_CODE_SIGNING_CERT ?? './certs/update-signing-certificate.pem',
  },
  plugins: [...(config.plugins ?? []), './plugins/withMainComponentName'],
});
