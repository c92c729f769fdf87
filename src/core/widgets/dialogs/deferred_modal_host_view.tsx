import { Suspense, useState, useSyncExternalStore } from 'react';
import { preloadablePage } from '../../navigation/lazy_page';
import { ModalHost } from './modal_host';

/** The dialogs' view, fetched with the first dialog (most sign-in visits open none). */
const LoadedModalHostView = preloadablePage(() => import('./modal_host_view'), 'ModalHostView');

/** Fetches the dialogs' view ahead, so the first dialog of a signed-in session opens at once. */
export function preloadModalHostView(): Promise<void> {
  return LoadedModalHostView.preload();
}

const anyOpen = () => ModalHost.entries.value.length > 0;

/** `ModalHostView` once the first dialog, sheet or menu opens; it stays from then on. */
export function DeferredModalHostView() {
  const open = useSyncExternalStore(ModalHost.entries.subscribe, anyOpen);
  const [wanted, want] = useState(false);
  if (open && !wanted) want(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LoadedModalHostView />
    </Suspense>
  );
}
