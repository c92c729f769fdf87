import { Fragment } from 'react';
import { windowMetricsSource } from '../../../platform/window_metrics';
import { Icon, type IconName } from '../../ui/icons/material_icon';
import styles from './dialogs.module.css';
import { onMenuKeyDown } from './menu_keys';
import { chatContextMenuPlacement, customMenuPlacement, type Placement, type Point } from './menu_placement';
import { ModalHost } from './modal_host';

/** One entry of a compact menu: the value it answers, its icon and label. */
export interface CustomMenuItem {
  readonly value: string;
  readonly icon: IconName;
  readonly label: string;
}
export type ChatMenuItem = CustomMenuItem;

/** The chat screen's fixed entries, in order. */
export const chatContextMenuItems: readonly ChatMenuItem[] = [
  { value: 'search', icon: 'search', label: 'Поиск сообщений' },
  { value: 'clear_chat', icon: 'delete_outline', label: 'Очистить чат' },
];

interface MenuColors {
  backgroundColor: string;
  textColor: string;
  iconColor: string;
  dividerColor: string;
}

/** The card all three compact menus draw: entries with a line between each two. */
function MenuCard({
  entries,
  width,
  colors,
  placement,
  label,
}: {
  entries: ReadonlyArray<{ icon: IconName; label: string; onChoose: () => void; testId?: string }>;
  width: number;
  colors: MenuColors;
  placement: { left: number; top: number };
  label: string;
}) {
  return (
    <div
      className={styles.menu}
      role="menu"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={onMenuKeyDown}
      style={{
        left: placement.left,
        top: placement.top,
        width,
        background: colors.backgroundColor,
        color: colors.textColor,
      }}
    >
      {entries.map((entry, i) => (
        <Fragment key={entry.label}>
          {i > 0 ? <span className={styles.menuLine} style={{ background: colors.dividerColor }} /> : null}
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={entry.onChoose}
            data-testid={entry.testId}
          >
            <Icon name={entry.icon} size={20} color={colors.iconColor} />
            <span style={{ flex: 1 }}>{entry.label}</span>
          </button>
        </Fragment>
      ))}
    </div>
  );
}

interface ValueMenuProps {
  items: readonly CustomMenuItem[];
  colors: Omit<MenuColors, 'dividerColor'>;
  placement: { left: number; top: number };
  onChoose: (value: string) => void;
}

/** A compact menu of the caller's entries. */
export function CustomChatMenu({
  items,
  colors,
  placement,
  onChoose,
  label = 'Меню',
}: ValueMenuProps & { label?: string }) {
  return (
    <MenuCard
      label={label}
      width={220}
      placement={placement}
      colors={{ ...colors, dividerColor: `color-mix(in srgb, ${colors.backgroundColor} 10%, transparent)` }}
      entries={items.map((item) => ({
        icon: item.icon,
        label: item.label,
        onChoose: () => onChoose(item.value),
        testId: `menu-item-${item.value}`,
      }))}
    />
  );
}

/** The chat screen's menu: always its two fixed entries. */
export function ChatContextMenu(props: Omit<ValueMenuProps, 'items'>) {
  return <CustomChatMenu {...props} items={chatContextMenuItems} label="Меню чата" />;
}

/** A folder tab's two entries; each closes the menu through `onChoose`. */
export function FolderContextMenu({
  folder,
  placement,
  colors,
  onChoose,
  onConfigureFolders,
  onConfigureFolder,
}: {
  folder: { readonly name: string };
  placement: { left: number; top: number };
  colors: MenuColors;
  onChoose: (action: () => void) => void;
  onConfigureFolders: () => void;
  onConfigureFolder: () => void;
}) {
  return (
    <MenuCard
      label={folder.name}
      width={200}
      placement={placement}
      colors={colors}
      entries={[
        {
          icon: 'folder_special_outlined',
          label: 'Настроить папки',
          onChoose: () => onChoose(onConfigureFolders),
        },
        { icon: 'settings_outlined', label: 'Настроить папку', onChoose: () => onChoose(onConfigureFolder) },
      ]}
    />
  );
}

function overlaySize(): { w: number; h: number } {
  const m = windowMetricsSource().current();
  return { w: m.width, h: m.height };
}

function showValueMenu(
  items: readonly CustomMenuItem[],
  place: (w: number, h: number) => Placement,
  colors: Omit<MenuColors, 'dividerColor'>,
  label: string,
): Promise<string | undefined> {
  try {
    const { w, h } = overlaySize();
    const placement = place(w, h);
    return ModalHost.show<string>('menu', (close) => (
      <CustomChatMenu items={items} colors={colors} placement={placement} onChoose={close} label={label} />
    ));
  } catch {
    return Promise.resolve(undefined);
  }
}

/** The caller's entries at `position`; answers the chosen entry's value, undefined when dismissed. */
export function showCustomChatMenu(
  items: readonly CustomMenuItem[],
  position: Point,
  colors: Omit<MenuColors, 'dividerColor'>,
): Promise<string | undefined> {
  return showValueMenu(items, (w, h) => customMenuPlacement(position, items.length, w, h), colors, 'Меню');
}

/** The chat screen's menu: "search", "clear_chat" or undefined. */
export function showChatContextMenu(
  position: Point,
  colors: Omit<MenuColors, 'dividerColor'>,
): Promise<string | undefined> {
  return showValueMenu(
    chatContextMenuItems,
    (w, h) => chatContextMenuPlacement(position, w, h),
    colors,
    'Меню чата',
  );
}

/** A folder tab's menu; the chosen action runs after the menu has closed. */
export async function showFolderContextMenu(options: {
  /** The folder the menu is for; carried along, only its name labels the menu. */
  folder: { readonly name: string };
  position: Point;
  onConfigureFolders: () => void;
  onConfigureFolder: () => void;
  backgroundColor: string;
  textColor: string;
  dividerColor: string;
}): Promise<void> {
  const { w, h } = overlaySize();
  // The popup is placed against a 40 × 40 anchor and kept on screen.
  const left = Math.max(8, Math.min(options.position.x, w - 200 - 8));
  const top = Math.max(8, Math.min(options.position.y, h - 97 - 8));
  const chosen = await ModalHost.show<() => void>('menu', (close) => (
    <FolderContextMenu
      folder={options.folder}
      placement={{ left, top }}
      colors={{
        backgroundColor: options.backgroundColor,
        textColor: options.textColor,
        iconColor: options.textColor,
        dividerColor: options.dividerColor,
      }}
      onChoose={close}
      onConfigureFolders={options.onConfigureFolders}
      onConfigureFolder={options.onConfigureFolder}
    />
  ));
  chosen?.();
}
