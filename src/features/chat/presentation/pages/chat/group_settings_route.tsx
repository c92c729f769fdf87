import { lazy } from 'react';
import type { AppRoute } from '../../../../../core/navigation/app_route';
import type { AppNavigator } from '../../../../../core/navigation/navigator';
import {
  extraMap,
  functionArg,
  objectArg,
  RouteArgumentError,
} from '../../../../../core/navigation/route_args';
import { Chat } from '../../../../main/domain/entities/chat';
import type { GroupSettingsPageProps } from './group_settings_page';

/** The route of the group settings page; its extra is the page's props. */
export const GROUP_SETTINGS_ROUTE = '/group-settings';

/** The page's code loads when it is first opened. */
const LazyGroupSettingsPage = lazy(() =>
  import('./group_settings_page').then((m) => ({ default: m.GroupSettingsPage })),
);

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
      build: (args) => {
        const map = extraMap(args);
        const chat = objectArg(map, 'chat');
        if (!(chat instanceof Chat)) throw new RouteArgumentError('"chat" must be a chat');
        return (
          <LazyGroupSettingsPage
            chat={chat}
            onUpdated={functionArg<() => void>(map, 'onUpdated')}
            onLeft={functionArg<() => void>(map, 'onLeft')}
          />
        );
      },
    },
  ];
}
