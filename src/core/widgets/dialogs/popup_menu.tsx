/*
 * Opens a menu of items and dividers at a point and answers with the chosen item's value. The
 * height is added up from fixed row sizes, because the place is worked out before anything is
 * drawn. `popupPlacement` then fits the box into the window, and `ModalHost` holds the menu until
 * an item or a dismissal closes it; a dismissal answers undefined.
 */
import type { ReactElement } from 'react';
import { windowMetricsSource } from '../../../platform/window_metrics';
import { Icon, type IconName } from '../../ui/icons/material_icon';
import styles from './dialogs.module.css';
import { onMenuKeyDown } from './menu_keys';
import { type Point, popupPlacement } from './menu_placement';
import { ModalHost } from './modal_host';

export type PopupMenuEntry<T extends string> =
  | {
      readonly kind: 'item';
      /**
       * Also serves as the React key and as part of the test id, so values must be unique within
       * one menu.
       */
      readonly value: T;
      /** A shared icon by name, or an icon element of the caller's own set. */
      readonly icon: IconName | ReactElement;
      readonly label: string;
      readonly danger?: boolean;
    }
  | { readonly kind: 'divider' };

/**
 * These heights only feed the placement and are not set on the rows, so they have to agree with
 * what the stylesheet draws.
 */
const ITEM_HEIGHT = 48;
const DIVIDER_HEIGHT = 17;
const WIDTH = 220;

/** A toolkit-style popup menu at a point, kept on screen; answers the chosen value. */
export function showPopupMenu<T extends string>(
  entries: readonly PopupMenuEntry<T>[],
  position: Point,
  label: string,
): Promise<T | undefined> {
  // Read once on opening: the menu keeps its place if the window is resized while it is open.
  const m = windowMetricsSource().current();
  // Three items and one divider give 16 + 3 × 48 + 17 = 177.
  const height = 16 + entries.reduce((h, e) => h + (e.kind === 'item' ? ITEM_HEIGHT : DIVIDER_HEIGHT), 0);
  const place = popupPlacement(position, WIDTH, height, m.width, m.height);
  return ModalHost.show<T>('menu', (close) => (
    <div
      className={styles.popup}
      role="menu"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={onMenuKeyDown}
      style={{ left: place.left, top: place.top, width: WIDTH }}
    >
      {entries.map((entry, i) =>
        entry.kind === 'divider' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: dividers have no identity of their own
          <hr key={`divider-${i}`} className={styles.popupDivider} />
        ) : (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            className={styles.popupItem}
            style={entry.danger ? { color: 'var(--quib-error)' } : undefined}
            onClick={() => close(entry.value)}
            data-testid={`popup-item-${entry.value}`}
          >
            {typeof entry.icon === 'string' ? <Icon name={entry.icon} size={22} /> : entry.icon}
            <span>{entry.label}</span>
          </button>
        ),
      )}
    </div>
  ));
}
