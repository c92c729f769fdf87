// The app's mark as the page draws it (splash, sign-in). A copy of the manifest's 192 px icon under a
// hashed address: cached for good, so the page and the service worker's precache fetch it once.
import appMarkUrl from './app_mark_192.png';

export { appMarkUrl };
