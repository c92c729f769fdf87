import { type ReactNode, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { preloadablePage } from '../../../core/navigation/lazy_page';
import { whenIdle } from '../../../platform/frames';
import { callsSocketReady } from '../calls_socket_ready';
import type { CallCoordinator } from './controller/call_coordinator';
import type { CallPageDeps } from './pages/call_page';

/** Where the host gets the coordinator; `CallsModule` is the one. */
export interface CallCoordinatorSource {
  ensure(): CallCoordinator | null;
  onSocketAttached(listener: () => void): () => void;
}

export interface CallOverlayHostProps {
  readonly children: ReactNode;
  readonly coordinator?: CallCoordinatorSource;
  readonly deps?: CallPageDeps;
}

/**
 * The call page over the pages. Its code, like the calls' own, is fetched once the app has a
 * socket (after sign-in), ahead of any ring: the sign-in page downloads none of it.
 */
export const IncomingCallDialog = preloadablePage(
  () => import('./incoming_call_dialog'),
  'IncomingCallDialog',
);

const noSubscription = () => () => {};
const nothing = () => null;

/** `CallsModule`, loaded once the socket has reached it. */
function useDefaultSource(wanted: boolean): CallCoordinatorSource | null {
  const ready = useSyncExternalStore(callsSocketReady.subscribe, callsSocketReady.getSnapshot);
  const [source, setSource] = useState<CallCoordinatorSource | null>(null);
  useEffect(() => {
    if (!wanted || !ready || source !== null) return;
    let live = true;
    import('../calls_module').then(
      (m) => {
        if (live) setSource(m.CallsModule.instance);
      },
      (error: unknown) => console.warn('[Calls] not loaded:', error),
    );
    return () => {
      live = false;
    };
  }, [wanted, ready, source]);
  return source;
}

/**
 * Lays the call page over every page while this device is called: from the first ring to the
 * dismissal. It is no route, so back acts on the pages beneath and leaves the call alone. Until
 * the app has a socket it shows only its content.
 */
export function CallOverlayHost({ children, coordinator, deps }: CallOverlayHostProps) {
  const loaded = useDefaultSource(coordinator === undefined);
  const source = coordinator ?? loaded;
  const [found, setFound] = useState<CallCoordinator | null>(() => source?.ensure() ?? null);
  // Without a socket yet (nobody signed in), the coordinator comes once sign-in attaches one.
  useEffect(() => {
    if (found !== null || source === null) return;
    const now = source.ensure();
    if (now !== null) {
      setFound(now);
      return;
    }
    return source.onSocketAttached(() => setFound(source.ensure()));
  }, [found, source]);
  // Fetched once the screens have settled, ahead of any ring; a ring before that fetches it itself.
  useEffect(() => {
    if (found === null) return;
    return whenIdle(() => {
      IncomingCallDialog.preload().catch(() => {
        // Fetched again when a call rings.
      });
    });
  }, [found]);
  const session = useSyncExternalStore(
    found?.subscribe ?? noSubscription,
    found === null ? nothing : () => found.session,
  );
  const shown = found !== null && session !== null && !session.isCaller;
  return (
    <>
      <div style={{ display: 'contents' }} inert={shown}>
        {children}
      </div>
      {shown && found !== null ? (
        <Suspense fallback={null}>
          <IncomingCallDialog coordinator={found} deps={deps} />
        </Suspense>
      ) : null}
    </>
  );
}
