import type { Argb } from '../../theme/color';
import { ValueNotifier } from '../../utils/notifier';
import type { MaterialIconName } from './icons';

/** Where a toast is in its short life; the view maps it onto the in and out animations. */
export type DynamicIslandPhase = 'entering' | 'shown' | 'exiting';

/** A screen's handle as the toast sees it: `mounted` turns false once the screen has gone. */
export interface ViewContext {
  readonly mounted: boolean;
}

/** What one toast shows. */
export interface DynamicIslandContent {
  readonly title: string;
  readonly message: string;
  readonly icon: MaterialIconName;
  readonly color: Argb;
}

/** One toast in the overlay, as the host view draws it. */
export interface DynamicIslandEntry extends DynamicIslandContent {
  readonly id: number;
  readonly phase: DynamicIslandPhase;
  /** Takes the toast away at once; safe to run any number of times. */
  readonly dismiss: () => void;
}

export const dynamicIslandTimings = {
  /** Growing and fading in. */
  enterMs: 300,
  /** From insertion to the start of shrinking and fading out. */
  exitAtMs: 2700,
  /** Shrinking and fading out. */
  exitMs: 200,
  /** From the end of the first frame to the removal, whether or not the exit animation ran. */
  displayMs: 3000,
} as const;

export const notMountedDebugLine = 'Context is not mounted. Skipping notification.';

export interface DynamicIslandOverlayOptions {
  /**
   * Runs `callback` once the entry has been drawn for the first time. The default waits one turn
   * of the event loop, by which time React has committed the store update. Returns a cancel.
   */
  afterFrame?: (callback: () => void) => () => void;
  /** Where the debug line goes. */
  debugPrint?: (line: string) => void;
}

/**
 * The process-wide layer of top toasts. Every call inserts its own entry above the earlier ones;
 * there is no queue and no replacement, and each entry runs its own timers.
 */
export class DynamicIslandOverlay {
  readonly entries = new ValueNotifier<readonly DynamicIslandEntry[]>([]);
  private readonly afterFrame: (callback: () => void) => () => void;
  private readonly debugPrint: (line: string) => void;
  private readonly cancels = new Map<number, () => void>();
  private nextId = 1;

  constructor(options: DynamicIslandOverlayOptions = {}) {
    this.afterFrame =
      options.afterFrame ??
      ((callback) => {
        const timer = setTimeout(callback, 0);
        return () => clearTimeout(timer);
      });
    this.debugPrint = options.debugPrint ?? ((line) => console.debug(line));
  }

  /** Shows one toast unless `context` says its screen has gone. Never waits, never throws. */
  show(content: DynamicIslandContent, context?: ViewContext): void {
    if (context && !context.mounted) {
      this.debugPrint(notMountedDebugLine);
      return;
    }
    const id = this.nextId++;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let cancelFrame = () => {};
    let removed = false;
    // The flag makes a tap followed by the timer (or the reverse) remove the entry only once.
    const dismiss = () => {
      if (removed) return;
      removed = true;
      cancelFrame();
      for (const timer of timers) clearTimeout(timer);
      this.cancels.delete(id);
      this.entries.value = this.entries.value.filter((entry) => entry.id !== id);
    };
    this.cancels.set(id, dismiss);
    this.entries.value = [...this.entries.value, { ...content, id, phase: 'entering', dismiss }];

    timers.push(setTimeout(() => this.setPhase(id, 'shown'), dynamicIslandTimings.enterMs));
    timers.push(setTimeout(() => this.setPhase(id, 'exiting'), dynamicIslandTimings.exitAtMs));
    cancelFrame = this.afterFrame(() => {
      if (!removed) timers.push(setTimeout(dismiss, dynamicIslandTimings.displayMs));
    });
  }

  /** Takes every toast away and stops their timers (tests). */
  clear(): void {
    for (const dismiss of [...this.cancels.values()]) dismiss();
  }

  private setPhase(id: number, phase: DynamicIslandPhase): void {
    this.entries.value = this.entries.value.map((entry) => (entry.id === id ? { ...entry, phase } : entry));
  }
}

/** The one overlay the root view's `DynamicIslandHost` draws. */
export const dynamicIslandOverlay = new DynamicIslandOverlay();

/** Puts one toast above everything else on the screen and takes it away after three seconds. */
export function showDynamicIsland(
  title: string,
  message: string,
  icon: MaterialIconName,
  color: Argb,
  context?: ViewContext,
): void {
  dynamicIslandOverlay.show({ title, message, icon, color }, context);
}
