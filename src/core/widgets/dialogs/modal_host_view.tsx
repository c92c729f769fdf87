import { type KeyboardEvent, useEffect, useRef, useSyncExternalStore } from 'react';
import { focusedElement, onPageKeyDown } from '../../../platform/dom';
import styles from './dialogs.module.css';
import { type ModalEntry, ModalHost } from './modal_host';

const focusable = 'button:not([disabled]), input, [tabindex]:not([tabindex="-1"])';

/** One open modal: its backdrop takes outside taps; focus moves in on open and back on close. */
function ModalLayer({ entry }: { entry: ModalEntry }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = entry.opener;
    // A modal with nothing to focus yet (still loading) holds the focus itself, so Escape reaches it.
    const first = box.current?.querySelector<HTMLElement>(focusable) ?? box.current;
    first?.focus();
    return () => before?.focus?.();
  }, [entry]);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      entry.close();
      return;
    }
    if (e.key === 'Tab' && box.current) {
      // Focus stays inside the modal while it is open.
      const items = [...box.current.querySelectorAll<HTMLElement>(focusable)];
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) return;
      const focused = focusedElement();
      if (e.shiftKey && focused === first) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && focused === last) {
        e.preventDefault();
        first.focus();
      }
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the layer only routes keys to its modal
    <div className={styles.layer} ref={box} onKeyDown={onKeyDown} data-modal-kind={entry.kind} tabIndex={-1}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: outside taps close; Escape does the same by keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled by the layer */}
      <div
        className={styles.backdrop}
        data-kind={entry.kind}
        data-scrim={entry.scrim}
        data-testid="modal-backdrop"
        onClick={() => {
          if (entry.dismissible) entry.close();
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          if (entry.dismissible) entry.close();
        }}
      />
      {entry.element}
    </div>
  );
}

/** Draws the open dialogs, sheets and menus above every screen. */
export function ModalHostView() {
  const entries = useSyncExternalStore(ModalHost.entries.subscribe, ModalHost.entries.getSnapshot);
  // A modal whose focused control went away (a button turned busy) leaves the focus on the page:
  // Escape there still closes the topmost modal. Keys inside a modal stop at its layer.
  useEffect(
    () =>
      onPageKeyDown((key) => {
        if (key === 'Escape') ModalHost.entries.value.at(-1)?.close();
      }),
    [],
  );
  return (
    <>
      {entries.map((entry) => (
        <ModalLayer key={entry.id} entry={entry} />
      ))}
    </>
  );
}
