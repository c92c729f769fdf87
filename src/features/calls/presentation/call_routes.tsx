import type { AppRoute } from '../../../core/navigation/app_route';
import { standIn } from '../../../core/navigation/stand_in';

/** The screen of the running call; with no call running it is the "no active call" page. */
export function callRoutes(): AppRoute[] {
  return [
    {
      path: '/calls',
      name: 'calls',
      screen: 'NoActiveCallPage',
      build: () => standIn('NoActiveCallPage', '/calls'),
    },
  ];
}
