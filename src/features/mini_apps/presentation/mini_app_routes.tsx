import type { AppRoute } from '../../../core/navigation/app_route';
import { lazyPage } from '../../../core/navigation/lazy_page';
import { MiniAppLaunchRoutePage } from './mini_app_launch_route';

/** The catalogue and its pages load when first shown, keeping them off the first visit. */
const MiniAppsPage = lazyPage(() => import('./mini_apps_page'), 'MiniAppsPage');
const MiniAppFormRoute = lazyPage(() => import('./mini_apps_page'), 'MiniAppFormRoute');

/** The mini-app catalogue, the create form (also under admin) and the launcher of one app. */
export function miniAppRoutes(): AppRoute[] {
  return [
    { path: '/mini-apps', name: 'mini-apps', screen: 'MiniAppsPage', build: () => <MiniAppsPage /> },
    // Before ":slug", so that "/mini-apps/new" always opens the form; the back end decides who may create.
    {
      path: '/mini-apps/new',
      name: 'mini-apps-new',
      screen: 'MiniAppCreatePage',
      build: () => <MiniAppFormRoute />,
    },
    {
      path: '/mini-apps/:slug',
      name: 'mini-app-launch',
      screen: 'MiniAppLaunchPage',
      build: ({ params }) => <MiniAppLaunchRoutePage slug={params.slug ?? ''} />,
    },
    {
      path: '/admin/miniapps/new',
      name: 'admin-miniapps-new',
      screen: 'MiniAppCreatePage',
      build: () => <MiniAppFormRoute />,
    },
  ];
}
