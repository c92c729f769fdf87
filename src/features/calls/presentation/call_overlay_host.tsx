import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { focusedElement } from '../../../platform/dom';
import { CallsModule } from '../calls_module';
import type { CallCoordinator } from './controller/call_coordinator';
import { CallPage, type CallPageDeps } from './pages/call_page';
import styles from './pages/call_page.module.css';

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

const noSubscription = () => () => {};
const nothing = () => null;

/**
 * Lays the call page over every page while this device is called: from the first ring to the
 * dismissal. It is no route, so back acts on the pages beneath and leaves the call alone. Until
 * the app has a socket it shows only its content.
 */
export function CallOverlayHost({ children, coordinator, deps }: CallOverlayHostProps) {
  const source = coordinator ?? CallsModule.instance;
  const [found, setFound] = useState(() => source.ensure());
  // Without a socket yet (nobody signed in), the coordinator comes once sign-in attaches one.
  useEffect(() => {
    if (found !== null) return;
    return source.onSocketAttached(() => setFound(source.ensure()));
  }, [found, source]);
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
      {shown && found !== null ? <IncomingCallDialog coordinator={found} deps={deps} /> : null}
    </>
  );
}

function IncomingCallDialog({ coordinator, deps }: { coordinator: CallCoordinator; deps?: CallPageDeps }) {
  const ids = useId();
  const nameId = `${ids}-name`;
  const statusId = `${ids}-status`;
  const dialog = useRef<HTMLDivElement>(null);
  const accept = useRef<HTMLButtonElement>(null);
  const status = useSyncExternalStore(coordinator.subscribe, () => coordinator.session?.status ?? null);

  // Focus goes to "Принять" and back where it was once the dialog leaves.
  useEffect(() => {
    const before = focusedElement();
    accept.current?.focus();
    return () => before?.focus();
  }, []);

  // A control that went with the status (the answered "Принять") leaves the focus in the dialog.
  useEffect(() => {
    if (status === null) return;
    const box = dialog.current;
    const here = focusedElement();
    if (box !== null && (here === null || !box.contains(here))) box.querySelector('button')?.focus();
  }, [status]);

  return (
    <div
      ref={dialog}
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${nameId} ${statusId}`}
      data-testid="call-overlay"
    >
      <CallPage
        coordinator={coordinator}
        deps={deps}
        nameId={nameId}
        statusId={statusId}
        acceptRef={accept}
      />
    </div>
  );
}
