import type { Connectivity } from '../../platform/connectivity';

/** The app's own words for a device without network. */
export const OFFLINE_TEXT = 'Нет доступа к интернету. Пожалуйста, проверьте подключение.';

/**
 * Tells the person when the app starts without network, and each time the network goes away;
 * the pages kept by the service worker still open, but nothing reaches the back end.
 */
export function watchOffline(connectivity: Connectivity, warn: (text: string) => void): () => void {
  void connectivity.check().then((connected) => {
    if (!connected) warn(OFFLINE_TEXT);
  });
  return connectivity.onChange((connected) => {
    if (!connected) warn(OFFLINE_TEXT);
  });
}
