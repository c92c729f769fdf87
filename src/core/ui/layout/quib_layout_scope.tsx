import { createContext, type ReactNode, useContext, useMemo, useRef, useSyncExternalStore } from 'react';
import { windowMetricsSource } from '../../../platform/window_metrics';
import { QuibLayout } from '../../theme/quib_layout';

const LayoutContext = createContext<QuibLayout | null>(null);

/** Hands `layout` to the views below; they redraw only when it changes by value. */
export function QuibLayoutScope({ layout, children }: { layout: QuibLayout; children: ReactNode }) {
  // Keep the same object while the value is equal, so that readers do not redraw.
  const held = useRef(layout);
  if (!held.current.equals(layout)) held.current = layout;
  const stable = held.current;
  return <LayoutContext.Provider value={stable}>{children}</LayoutContext.Provider>;
}

/** The window as a layout, following its resizes. */
export function useWindowLayout(): QuibLayout {
  const source = windowMetricsSource();
  const metrics = useSyncExternalStore(
    (l) => source.subscribe(l),
    () => source.current(),
  );
  return useMemo(() => new QuibLayout(metrics.width, metrics.height, metrics.textScale), [metrics]);
}

/** The nearest scope's layout, else the window's. Never fails. */
export function useQuibLayout(): QuibLayout {
  const scoped = useContext(LayoutContext);
  const window = useWindowLayout();
  return scoped ?? window;
}
