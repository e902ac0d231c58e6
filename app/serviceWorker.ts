/** The worker script at the root of the web export, so its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Registers the worker that keeps the web export for a start without network. It is registered
 * once the page has loaded and gone idle, so its downloads do not compete with the first start.
 * A new version waits until every tab of the old one is closed: nothing reloads during a job.
 */
export const registerServiceWorker = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`/${SERVICE_WORKER_FILE}`)
      .catch((error: unknown) => console.warn('Çevrimdışı çalışma hazırlanamadı:', String(error)));
  };
  const whenIdle = () =>
    'requestIdleCallback' in window ? window.requestIdleCallback(register) : setTimeout(register);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
};
