import { config } from '@/services/config';
import type { RemoteUpdate, UpdateTransport } from './client';

const INSTALLED_KEY = 'vorelanto.installedUpdate';

interface Manifest {
  version?: unknown;
  mandatory?: unknown;
  description?: unknown;
}

/**
 * The web build: the backend's manifest names the current version. Installing is nothing more
 * than reloading the page from the app's own origin, so no downloaded code is ever run.
 */
export const createTransport = (
  manifestUrl = `${config.apiBaseUrl}/Guncelleme/web`,
): UpdateTransport => ({
  async check(): Promise<RemoteUpdate | null> {
    const reply = await fetch(manifestUrl, { cache: 'no-store' });
    if (!reply.ok) throw new Error(`update manifest: HTTP ${reply.status}`);
    const body = (await reply.json()) as { data?: Manifest };
    const version = typeof body.data?.version === 'string' ? body.data.version : '';
    // A reload that still serves the old build must not offer the same update again.
    if (!version || version === config.appVersion) return null;
    if (window.sessionStorage.getItem(INSTALLED_KEY) === version) return null;
    return {
      version,
      mandatory: body.data?.mandatory === true,
      description: typeof body.data?.description === 'string' ? body.data.description : '',
    };
  },
  async download() {
    // The browser fetches the new build itself when the page reloads.
  },
  async install(update) {
    window.sessionStorage.setItem(INSTALLED_KEY, update.version);
  },
  async restart() {
    window.location.reload();
  },
});
