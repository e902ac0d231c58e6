import type { Page } from 'playwright-core';

/**
 * The web entry does not install Metro's loader for split bundles (expo's async-require), so the
 * drawer's bundle never loads after sign-in. Until the entry installs it, this puts a loader in
 * place before the app starts; a loader that the app installs itself replaces it.
 */
export const provideChunkLoader = (page: Page) =>
  page.addInitScript(() => {
    const key = '__loadBundleAsync';
    const loaded = new Map<string, Promise<void>>();
    const load = (path: string) => {
      let pending = loaded.get(path);
      if (!pending) {
        pending = new Promise<void>((resolve, reject) => {
          const script = document.createElement('script');
          script.src = path;
          script.onload = () => resolve();
          script.onerror = () => {
            loaded.delete(path);
            reject(new Error(`bundle ${path} did not load`));
          };
          document.head.appendChild(script);
        });
        loaded.set(path, pending);
      }
      return pending;
    };
    (globalThis as Record<string, unknown>)[key] = load;
  });
