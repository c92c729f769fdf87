import type { AppRoute } from '../../../core/navigation/app_route';
import { standIn } from '../../../core/navigation/stand_in';

const createForm = (route: string) => standIn('MiniAppCreatePage', route);

/** The mini-app catalogue, the create form (also under admin) and the launcher of one app. */
export function miniAppRoutes(): AppRoute[] {
  return [
    {
      path: '/mini-apps',
      name: 'mini-apps',
      screen: 'MiniAppsPage',
      build: () => standIn('MiniAppsPage', '/mini-apps'),
    },
    {
      path: '/mini-apps/new',
      name: 'mini-apps-new',
      screen: 'MiniAppCreatePage',
      build: () => createForm('/mini-apps/new'),
    },
    {
      path: '/mini-apps/:slug',
      name: 'mini-app-launch',
      screen: 'MiniAppLaunchPage',
      build: ({ params }) => standIn('MiniAppLaunchPage', '/mini-apps/:slug', { slug: params.slug ?? '' }),
    },
    {
      path: '/admin/miniapps/new',
      name: 'admin-miniapps-new',
      screen: 'MiniAppCreatePage',
      build: () => createForm('/admin/miniapps/new'),
    },
  ];
}
