import type { ReactElement } from 'react';
import { focusedElement } from '../../../platform/dom';
import { ValueNotifier } from '../../utils/notifier';

export type ModalKind = 'dialog' | 'sheet' | 'menu';

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  /** A tap outside closes it without a value. */
  readonly dismissible: boolean;
  /** The page behind is dimmed. */
  readonly scrim: boolean;
  readonly element: ReactElement;
  /**
   * What had the focus when it was asked for: the focus goes back there on close. Taken here, not when
   * its view is drawn, since the page behind turns inert (and drops its focus) first.
   */
  readonly opener: HTMLElement | null;
  close(value?: unknown): void;
}

/** Builds the modal's view; `close` ends it with a value (none for a plain dismissal). */
export type ModalBuilder<T> = (close: (value?: T) => void) => ReactElement;

let nextId = 1;

/**
 * The open dialogs, sheets and menus, topmost last. The root view draws them above every screen;
 * each `show` answers what its modal was closed with.
 */
export const ModalHost = {
  entries: new ValueNotifier<readonly ModalEntry[]>([]),

  show<T>(
    kind: ModalKind,
    build: ModalBuilder<T>,
    /** `scrim`: dim the page behind; dialogs and sheets do unless told not to, menus only when told. */
    options: { dismissible?: boolean; scrim?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let open = true;
      const close = (value?: unknown) => {
        if (!open) return;
        open = false;
        ModalHost.entries.value = ModalHost.entries.value.filter((e) => e.id !== id);
        resolve(value as T | undefined);
      };
      const entry: ModalEntry = {
        id,
        kind,
        dismissible: options.dismissible ?? true,
        scrim: options.scrim ?? kind !== 'menu',
        element: build(close),
        opener: focusedElement(),
        close,
      };
      ModalHost.entries.value = [...ModalHost.entries.value, entry];
    });
  },

  /** Closes every open modal without a value (a page change). */
  closeAll(): void {
    for (const entry of [...ModalHost.entries.value]) entry.close();
  },
};
