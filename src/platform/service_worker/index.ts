/**
 * Registers the built service worker, which keeps the app's shell for starts without the network.
 * Browsers without service workers (and tests) run the app the same, only without that.
 * When a newly deployed version takes over an open page, the page starts again on it, so it never
 * mixes files of two builds.
 */
export function registerServiceWorker(url = '/sw.js'): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  let hadController = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (hadController) window.location.reload();
    hadController = true;
  });
  const register = () => {
    container.register(url, { scope: '/' }).catch((error: unknown) => {
      console.warn('[ServiceWorker] registration failed:', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
