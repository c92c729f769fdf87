import type { AppRoute } from '../../../../../core/navigation/app_route';
import { lazyPage } from '../../../../../core/navigation/lazy_page';
import type { AppNavigator } from '../../../../../core/navigation/navigator';
import { extraMap } from '../../../../../core/navigation/route_args';
import type { GroupSettingsPageProps } from './group_settings_page';

/** The route of the group settings page; its extra is the page's props. */
export const GROUP_SETTINGS_ROUTE = '/group-settings';

/** The page's code, and the reading of its arguments, load when it is first opened. */
const LazyGroupSettingsPage = lazyPage(() => import('./group_settings_route_page'), 'GroupSettingsRoutePage');

/** Pushes the group settings page as an ordinary page over the current one. */
export function openGroupSettingsPage(nav: AppNavigator, props: GroupSettingsPageProps): Promise<unknown> {
  return nav.push(GROUP_SETTINGS_ROUTE, { ...props });
}

/** The page is only ever opened from a group's profile, with the group and two callbacks. */
export function groupSettingsRoutes(): AppRoute[] {
  return [
    {
      path: GROUP_SETTINGS_ROUTE,
      screen: 'GroupSettingsPage',
      needsExtra: true,
      build: (args) => <LazyGroupSettingsPage extra={extraMap(args)} />,
    },
  ];
}
