/*
 * Decides what "/calls" shows: the call it was opened for, a call already in progress, or a page
 * saying there is none. Navigation arguments win over the app's coordinator, and only they lead to
 * a new call being placed.
 */
import { useContext, useState } from 'react';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { usePageCloser } from '../../../../core/navigation/page_closer';
import { CallsModule } from '../../calls_module';
import type { CallCoordinator } from '../controller/call_coordinator';
import type { CallPageArgs } from '../open_call';
import { type OutgoingCall, RoutedCallPage } from './call_page';
import styles from './call_page.module.css';
import { NoActiveCallPage } from './no_active_call_page';

interface Shown {
  readonly coordinator: CallCoordinator;
  readonly outgoing?: OutgoingCall;
}

const appCoordinator = () => CallsModule.instance.ensure();

/** "/calls". Decided once, when the page is made: a page for a call stays one until it closes. */
export function CallsRoutePage({
  args,
  ensure = appCoordinator,
}: {
  args: CallPageArgs | null;
  ensure?: () => CallCoordinator | null;
}) {
  // The initializer runs on the first render only. Were this computed on each render, the page
  // would switch to `NoActiveCallPage` or pick up another call as the session changed.
  const [shown] = useState((): Shown | null => {
    if (args !== null) {
      const { coordinator, peerUserId, media, peerName, avatarUrl } = args;
      return { coordinator, outgoing: { peerUserId, media, peerName, avatarUrl } };
    }
    const coordinator = ensure();
    // The loose comparison covers both a missing coordinator (undefined) and one without a session
    // (null). An existing call is shown without `outgoing`, so it isn't placed again.
    return coordinator?.session == null ? null : { coordinator };
  });
  const closer = usePageCloser();
  const nav = useContext(NavigatorContext);
  if (shown === null) return <NoActiveCallPage />;
  const close = () => {
    // With nothing to go back to, for instance when "/calls" was the first page opened, the route
    // is replaced instead of popped.
    if (closer?.canPop()) closer.pop();
    else nav?.replace('/calls');
  };
  return (
    <main data-screen="CallPage" className={styles.routed}>
      <RoutedCallPage coordinator={shown.coordinator} outgoing={shown.outgoing} onClose={close} />
    </main>
  );
}
