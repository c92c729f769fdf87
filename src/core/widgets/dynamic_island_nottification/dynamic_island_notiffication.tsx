import { Suspense, useState, useSyncExternalStore } from 'react';
import { preloadablePage } from '../../navigation/lazy_page';
import type { Argb } from '../../theme/color';
import { FixedColors } from '../../theme/fixed_colors';
import {
  type DynamicIslandOverlay,
  dynamicIslandOverlay,
  showDynamicIsland,
  type ViewContext,
} from './dynamic_island_overlay';
import type { MaterialIconName } from './icons';

/** The toasts' view, fetched with the first toast (most sign-in visits show none). */
const LoadedIslandHost = preloadablePage(() => import('./dynamic_island_view'), 'DynamicIslandHost');

/** Fetches the toasts' view ahead, so the first toast of a signed-in session shows at once. */
export function preloadDynamicIsland(): Promise<void> {
  return LoadedIslandHost.preload();
}

/**
 * Draws the overlay's toasts. The root view mounts it once, as its last child, so that toasts
 * cover dialogs too; the view's code loads with the first toast and stays.
 */
export function DeferredDynamicIslandHost({
  overlay = dynamicIslandOverlay,
}: {
  overlay?: DynamicIslandOverlay;
}) {
  const shown = useSyncExternalStore(overlay.entries.subscribe, () => overlay.entries.value.length > 0);
  const [wanted, want] = useState(false);
  if (shown && !wanted) want(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <LoadedIslandHost overlay={overlay} />
    </Suspense>
  );
}

interface DynamicIslandForm {
  title: string;
  color: Argb;
  icon: MaterialIconName;
}

export const dynamicIslandForms = {
  error: { title: 'Ошибка', color: FixedColors.islandError, icon: 'error_outline' },
  warning: { title: 'Внимание', color: FixedColors.islandWarning, icon: 'warning_amber_rounded' },
  success: { title: 'Успех', color: FixedColors.islandSuccess, icon: 'check_circle' },
  info: { title: 'Инфо', color: FixedColors.islandInfo, icon: 'info_outline' },
} as const satisfies Record<string, DynamicIslandForm>;

function showForm(form: DynamicIslandForm, message: string, context?: ViewContext): void {
  showDynamicIsland(form.title, message, form.icon, form.color, context);
}

/**
 * The top toast, one operation per role. Pass the calling screen's `ViewContext` (see
 * `useViewContext`) when the call may come after the screen has closed.
 */
export const DynamicIsland = {
  showError(message: string, context?: ViewContext): void {
    showForm(dynamicIslandForms.error, message, context);
  },
  showWarning(message: string, context?: ViewContext): void {
    showForm(dynamicIslandForms.warning, message, context);
  },
  showSuccess(message: string, context?: ViewContext): void {
    showForm(dynamicIslandForms.success, message, context);
  },
  showInfo(message: string, context?: ViewContext): void {
    showForm(dynamicIslandForms.info, message, context);
  },
};
