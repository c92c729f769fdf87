// Imported rather than served from a fixed path, so the icon gets a content-hashed name that browsers
// keep: the tab icon, the splash and the sign-in mark then share one download.
import appIconUrl from './app_icon.png';

export { appIconUrl };
