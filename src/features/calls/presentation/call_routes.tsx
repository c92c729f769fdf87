import type { AppRoute } from '../../../core/navigation/app_route';
import { preloadablePage } from '../../../core/navigation/lazy_page';
import type { CallCoordinator } from './controller/call_coordinator';
import type { CallPageArgs } from './open_call';

/** The page and the calls' code load when "/calls" is first shown. */
export const CallsRoutePage = preloadablePage(() => import('./pages/calls_route_page'), 'CallsRoutePage');

/** "/calls": the call being placed or going on, else the "no active call" page. */
export function callRoutes(ensure?: () => CallCoordinator | null): AppRoute[] {
  return [
    {
      path: '/calls',
      name: 'calls',
      screen: 'NoActiveCallPage',
      build: ({ extra }) => <CallsRoutePage args={isCallPageArgs(extra) ? extra : null} ensure={ensure} />,
    },
  ];
}

function isCallPageArgs(extra: unknown): extra is CallPageArgs {
  return typeof extra === 'object' && extra !== null && 'coordinator' in extra && 'peerUserId' in extra;
}
