import { preloadablePage } from '../../../core/navigation/lazy_page';

/**
 * The launcher of one app. The catalogue fetches it ahead, so that a tap on a card draws the
 * launcher in the same pass instead of waiting out a suspense boundary's reveal.
 */
export const MiniAppLaunchRoutePage = preloadablePage(
  () => import('./mini_app_launch_route_page'),
  'MiniAppLaunchRoute',
);

/** The launcher and its launch page, fetched while the catalogue shows. */
export function preloadLaunchRoute(): Promise<void> {
  return MiniAppLaunchRoutePage.preload().then(() =>
    import('./mini_app_launch_route_page').then((m) => m.preloadLaunchPage()),
  );
}
