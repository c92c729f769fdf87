/*
 * Shows the popup menu of a message and carries out what was chosen. Each popup is a promise: its
 * rows close it with a value, and the method that opened it then acts on that value. The main menu
 * can lead to the readers list, which leads back to it or to a reader's profile. Popup heights are
 * added up from fixed row sizes before drawing, because the position is worked out from them.
 * Replying, editing, pinning, deleting and routing are left to the callbacks given at
 * construction.
 */
import type { ReactNode } from 'react';
import { errorText } from '../../../../../core/error/error_text';
import { fixedCss } from '../../../../../core/theme/fixed_colors';
import { showConfirmationDialog } from '../../../../../core/widgets/dialogs/confirmation_dialog';
import dialogs from '../../../../../core/widgets/dialogs/dialogs.module.css';
import { onMenuKeyDown } from '../../../../../core/widgets/dialogs/menu_keys';
import { type Point, popupPlacement } from '../../../../../core/widgets/dialogs/menu_placement';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { getClipboard } from '../../../../../platform/clipboard';
import { windowMetricsSource } from '../../../../../platform/window_metrics';
import type { Message } from '../../../domain/message';
import styles from './message_bubble.module.css';
import type { ReaderEntry } from './message_bubble_logic';
import type { MessageBubbleServices } from './message_bubble_services';
import { MessageIcon } from './message_icons';
import { type MenuAction, type MenuRow, mainMenuRows, readersLabel } from './message_menu_rows';
import { readerColor, readerInitial } from './reader_palette';
import { useWebAddress } from './web_address';

/**
 * Used for both placing the box and styling it; the two must agree or the popup is placed for a
 * width it does not have.
 */
const WIDTH = 240;
const BACK_REOPEN_MS = 100;

export interface MessageMenuInit {
  message: Message;
  currentUserId: string;
  isGroupChat: boolean;
  /**
   * Null and an empty list differ for the main menu, which is given a null count or 0; the readers
   * list treats both as empty.
   */
  readers: readonly ReaderEntry[] | null;
  onReply: () => void;
  onEdit: () => void;
  onForward: () => void;
  onRetry: () => void;
  /** Deletes the message on the server; true once the server answered 200. */
  onDelete: () => Promise<boolean>;
  /** Pins the message on the server; null once pinned, else the text to show. Without it the entry only says it is not available. */
  onPin?: () => Promise<string | null>;
  /** Pushes "/fullscreen-profile" with the extras given. */
  openProfileRoute: (extra: Record<string, unknown>) => void;
  /** Whether the view that opened the menu is still shown. */
  isShown: () => boolean;
  services: MessageBubbleServices;
}

/**
 * Estimated heights in pixels, used before the row exists on the page. They have to follow the
 * stylesheet: if a row's real height changes, the popup is placed by a wrong total.
 */
function rowHeight(row: MenuRow): number {
  switch (row.kind) {
    case 'readers':
      return 40;
    case 'divider':
      return 17;
    case 'edited':
    case 'action':
      return 48;
  }
}

/**
 * The window size is read at the moment of opening, and the resulting position stays fixed while
 * the popup is open.
 */
function place(position: Point, height: number) {
  const m = windowMetricsSource().current();
  return popupPlacement(position, WIDTH, height, m.width, m.height);
}

function MenuRowView({ row, choose }: { row: MenuRow; choose: (value: MenuAction | 'readers') => void }) {
  switch (row.kind) {
    case 'divider':
      return <hr className={dialogs.popupDivider} />;
    case 'edited':
      // Plain text rather than a button, so it has no click handler and cannot close the menu with
      // a value.
      return (
        <div className={styles.menuEdited} aria-disabled="true">
          <MessageIcon name="edit" size={14} />
          <span>Изменено</span>
        </div>
      );
    case 'readers':
      return (
        <button
          type="button"
          role="menuitem"
          className={`${dialogs.popupItem} ${styles.menuReaders}`}
          onClick={() => choose('readers')}
          data-testid="menu-readers"
        >
          <span className={styles.readersBadge}>
            <MessageIcon name="visibility" size={14} />
          </span>
          <span className={styles.menuLabel}>{row.label}</span>
          <MessageIcon name="chevron_right" size={20} />
        </button>
      );
    case 'action':
      // The action's value serves as the popup's answer and as the end of the test id, so renaming
      // one changes `menu-copy` and its like too.
      return (
        <button
          type="button"
          role="menuitem"
          className={dialogs.popupItem}
          style={row.value === 'delete' ? { color: 'var(--quib-error)' } : undefined}
          onClick={() => choose(row.value)}
          data-testid={`menu-${row.value}`}
        >
          <MessageIcon name={row.icon} size={22} />
          <span>{row.label}</span>
        </button>
      );
  }
}

function MenuBox({
  label,
  at,
  testId,
  children,
}: {
  label: string;
  at: { left: number; top: number };
  testId: string;
  children: ReactNode;
}) {
  // The box can take focus from code but is not a Tab stop, and key presses on its buttons bubble
  // up to its handler. A list taller than the window scrolls inside, as the height is capped at
  // 16px less than the viewport.
  return (
    <div
      className={dialogs.popup}
      role="menu"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={onMenuKeyDown}
      style={{ left: at.left, top: at.top, width: WIDTH, maxHeight: 'calc(100vh - 16px)', overflowY: 'auto' }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

function ReaderAvatar({ reader }: { reader: ReaderEntry }) {
  const fallback = (
    <span className={styles.readerAvatar} style={{ background: readerColor(reader.userName) }}>
      {readerInitial(reader.userName)}
    </span>
  );
  // The hook runs before the early return, so it is called on each render whether or not there is
  // an address.
  const src = useWebAddress(reader.avatarUrl);
  if (src === null) return fallback;
  // The initial and its colour are drawn along with the picture, so they are there if the picture
  // does not load.
  return (
    <span className={styles.readerAvatar} style={{ background: readerColor(reader.userName) }}>
      {readerInitial(reader.userName)}
      <img
        src={src}
        alt=""
        width={36}
        height={36}
        onError={(e) => {
          // Hides a picture that failed to load, leaving the initial in its place.
          e.currentTarget.style.display = 'none';
        }}
      />
    </span>
  );
}

/** The menu of one message: built for each tap, it lives until the popup it opened closes. */
export class MessageContextMenu {
  constructor(private readonly init: MessageMenuInit) {}

  /** Opens the main menu at the tap point; returns without waiting for the choice. */
  show(position: Point): void {
    void this.showRegularMenu(position);
  }

  private async showRegularMenu(position: Point): Promise<void> {
    const { message, currentUserId, isGroupChat, readers } = this.init;
    // A missing readers list is passed as null rather than 0, so the row builder can tell "not
    // known" from "nobody".
    const rows = mainMenuRows(message, currentUserId, isGroupChat, readers?.length ?? null);
    // The sum starts at 16 for the box itself. A readers row, a divider and three actions give 16
    // + 40 + 17 + 3 × 48 = 217.
    const height = 16 + rows.reduce((h, r) => h + rowHeight(r), 0);
    const at = place(position, height);
    // The message menu dims the chat behind it, as the dialogs and sheets do.
    const value = await ModalHost.show<MenuAction | 'readers'>(
      'menu',
      (close) => (
        <MenuBox label="Действия с сообщением" at={at} testId="message-menu">
          {rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed for this popup
            <MenuRowView key={i} row={row} choose={close} />
          ))}
        </MenuBox>
      ),
      { scrim: true },
    );
    // Undefined means the popup closed without a choice, and then nothing runs. The readers list
    // opens from the same tap point as this menu.
    if (value === 'readers') await this.showReadersMenu(position);
    else if (value !== undefined) await this.handleMenuResult(value);
  }

  private async showReadersMenu(position: Point): Promise<void> {
    const readers = this.init.readers ?? [];
    // Box, header and divider take 73 together and each reader adds 56: one reader gives 129, ten
    // give 633.
    const at = place(position, 16 + 40 + 17 + 56 * readers.length);
    // Answers are either `back` or `user_` plus the id; the prefix keeps a reader's id from being
    // mistaken for the back command.
    const value = await ModalHost.show<string>(
      'menu',
      (close) => (
        <MenuBox label="Просмотры" at={at} testId="readers-menu">
          <div className={styles.readersHeader}>
            <button
              type="button"
              role="menuitem"
              className={styles.readersBack}
              aria-label="Назад"
              onClick={() => close('back')}
              data-testid="reader-back"
            >
              <MessageIcon name="arrow_back" size={20} />
            </button>
            <span>{readersLabel(readers.length)}</span>
          </div>
          <hr className={dialogs.popupDivider} />
          {readers.map((reader) => (
            <button
              key={reader.userId}
              type="button"
              role="menuitem"
              className={`${dialogs.popupItem} ${styles.readerRow}`}
              onClick={() => close(`user_${reader.userId}`)}
              data-testid="reader-row"
            >
              <ReaderAvatar reader={reader} />
              <span className={styles.readerName}>{reader.userName}</span>
              {reader.userName.includes('💬') ? (
                <MessageIcon name="check_circle" size={18} color={fixedCss.success} />
              ) : null}
            </button>
          ))}
        </MenuBox>
      ),
      { scrim: true },
    );
    if (value === 'back') {
      // The rows are built again from the same `init`, so the menu returns at the same point with
      // the same reader count source.
      setTimeout(() => void this.showRegularMenu(position), BACK_REOPEN_MS);
    } else if (value?.startsWith('user_')) {
      // Drops the five characters of the prefix: `user_u2` becomes `u2`.
      await this.openUserProfile(value.slice(5));
    }
  }

  private async handleMenuResult(value: MenuAction): Promise<void> {
    const init = this.init;
    switch (value) {
      case 'copy':
        // The toast depends on the clipboard's answer; when it reports false, nothing is shown.
        if (await getClipboard().copyText(init.message.content))
          DynamicIsland.showSuccess('Текст скопирован');
        return;
      case 'reply':
        init.onReply();
        return;
      case 'forward':
        init.onForward();
        return;
      case 'edit':
        init.onEdit();
        return;
      case 'pin': {
        if (init.onPin === undefined) {
          DynamicIsland.showInfo('Закрепление в разработке');
          return;
        }
        // The result reads the other way round from `onDelete`: null is success here and a string
        // is the reason for failure.
        const failure = await init.onPin();
        if (failure === null) DynamicIsland.showSuccess('Сообщение закреплено');
        else DynamicIsland.showError(failure);
        return;
      }
      case 'delete':
        await this.confirmAndDelete();
        return;
      case 'repeat':
        init.onRetry();
        return;
    }
  }

  private async confirmAndDelete(): Promise<void> {
    const confirmed = await showConfirmationDialog({
      title: 'Подтверждение удаления',
      content: 'Удалить это сообщение?',
      confirmText: 'Удалить',
      cancelText: 'Отмена',
      isDestructive: true,
    });
    // Compares with true, so a dialog closed without any answer counts as a refusal just like the
    // cancel button.
    if (confirmed !== true) return;
    if (await this.init.onDelete()) DynamicIsland.showSuccess('Сообщение удалено');
    else DynamicIsland.showError('Не удалось удалить сообщение');
  }

  private async openUserProfile(userId: string): Promise<void> {
    try {
      const profile = await this.init.services.getUserProfile(userId);
      // The chat may have been left while the profile was loading; the result is then dropped
      // instead of opening a route over another screen.
      if (!this.init.isShown()) return;
      this.init.openProfileRoute({
        userId,
        profile,
        // The route receives callbacks that do nothing, so picking an image or emoji there changes
        // nothing through this menu.
        onPickImage: () => {},
        onUpdateEmoji: () => {},
        mediaUrls: [],
      });
    } catch (error) {
      // Also catches an error thrown by `openProfileRoute`, as it is called inside the same try.
      // Once the view is gone the failure stays silent.
      if (this.init.isShown()) DynamicIsland.showError(`Ошибка при загрузке профиля: ${errorText(error)}`);
    }
  }
}
