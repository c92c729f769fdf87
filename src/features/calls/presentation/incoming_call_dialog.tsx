import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { focusedElement } from '../../../platform/dom';
import type { CallCoordinator } from './controller/call_coordinator';
import { CallPage, type CallPageDeps } from './pages/call_page';
import styles from './pages/call_page.module.css';

/** The incoming call laid over the pages: focused on "Принять", and back where it was once it leaves. */
export function IncomingCallDialog({
  coordinator,
  deps,
}: {
  coordinator: CallCoordinator;
  deps?: CallPageDeps;
}) {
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
