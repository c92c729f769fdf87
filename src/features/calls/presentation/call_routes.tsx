import { useContext, useState } from 'react';
import type { AppRoute } from '../../../core/navigation/app_route';
import { NavigatorContext } from '../../../core/navigation/navigator_context';
import { usePageCloser } from '../../../core/navigation/page_closer';
import { CallsModule } from '../calls_module';
import type { CallCoordinator } from './controller/call_coordinator';
import type { CallPageArgs } from './open_call';
import { type OutgoingCall, RoutedCallPage } from './pages/call_page';
import styles from './pages/call_page.module.css';
import { NoActiveCallPage } from './pages/no_active_call_page';

/** "/calls": the call being placed or going on, else the "no active call" page. */
export function callRoutes(
  ensure: () => CallCoordinator | null = () => CallsModule.instance.ensure(),
): AppRoute[] {
  return [
    {
      path: '/calls',
      name: 'calls',
      screen: 'NoActiveCallPage',
      build: ({ extra }) => <CallsRoutePage args={isCallPageArgs(extra) ? extra : null} ensure={ensure} />,
    },
  ];
}

interface Shown {
  readonly coordinator: CallCoordinator;
  readonly outgoing?: OutgoingCall;
}

/** Decided once, when the page is made: a page for a call stays one until it closes. */
function CallsRoutePage({
  args,
  ensure,
}: {
  args: CallPageArgs | null;
  ensure: () => CallCoordinator | null;
}) {
  const [shown] = useState((): Shown | null => {
    if (args !== null) {
      const { coordinator, peerUserId, media, peerName, avatarUrl } = args;
      return { coordinator, outgoing: { peerUserId, media, peerName, avatarUrl } };
    }
    const coordinator = ensure();
    return coordinator?.session == null ? null : { coordinator };
  });
  const closer = usePageCloser();
  const nav = useContext(NavigatorContext);
  if (shown === null) return <NoActiveCallPage />;
  const close = () => {
    if (closer?.canPop()) closer.pop();
    else nav?.replace('/calls');
  };
  return (
    <main data-screen="CallPage" className={styles.routed}>
      <RoutedCallPage coordinator={shown.coordinator} outgoing={shown.outgoing} onClose={close} />
    </main>
  );
}

function isCallPageArgs(extra: unknown): extra is CallPageArgs {
  return typeof extra === 'object' && extra !== null && 'coordinator' in extra && 'peerUserId' in extra;
}
