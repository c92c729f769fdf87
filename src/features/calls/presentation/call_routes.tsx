import type { AppRoute } from '../../../core/navigation/app_route';
import { standIn } from '../../../core/navigation/stand_in';
import type { CallPageArgs } from './open_call';

/** A call being opened (its page is not built yet), or the "no active call" page. */
export function callRoutes(): AppRoute[] {
  return [
    {
      path: '/calls',
      name: 'calls',
      screen: 'NoActiveCallPage',
      build: ({ extra }) => {
        if (!isCallPageArgs(extra)) return standIn('NoActiveCallPage', '/calls');
        const { peerUserId, media, peerName, avatarUrl } = extra;
        return standIn('CallPage', '/calls', { peerUserId, media, peerName, avatarUrl });
      },
    },
  ];
}

function isCallPageArgs(extra: unknown): extra is CallPageArgs {
  return typeof extra === 'object' && extra !== null && 'coordinator' in extra && 'peerUserId' in extra;
}
