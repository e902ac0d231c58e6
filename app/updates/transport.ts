import * as Updates from 'expo-updates';
import type { RemoteUpdate, UpdateTransport } from './client';

interface UpdateExtra {
  mandatory?: boolean;
  description?: string;
}

const extraOf = (manifest: unknown): UpdateExtra => {
  const m = manifest as { extra?: { expoClient?: { extra?: UpdateExtra } } } | undefined;
  return m?.extra?.expoClient?.extra ?? {};
};

/** Devices: expo-updates, whose code signing refuses a bundle that is not signed by our key. */
export const createTransport = (): UpdateTransport => ({
  async check(): Promise<RemoteUpdate | null> {
    if (!Updates.isEnabled) return null;
    const result = await Updates.checkForUpdateAsync();
    if (!result.isAvailable) return null;
    const extra = extraOf(result.manifest);
    return {
      version: String((result.manifest as { id?: string } | undefined)?.id ?? ''),
      mandatory: extra.mandatory === true,
      description: extra.description ?? '',
    };
  },
  async download() {
    await Updates.fetchUpdateAsync();
  },
  async install() {
    // A fetched update is what the next start runs; nothing else to do here.
  },
  async restart() {
    await Updates.reloadAsync();
  },
});
