/*
 * Shows one chat as a row and carries out what the user does with it: open, select, pin, archive
 * or delete. A per-row store gathers the live values, rowFields turns them into tile fields, and a
 * loading or failed chat gets a substitute row instead. Changes go through the data manager, while
 * the main page state opens chats, closes the pane and refreshes the list. A tap opens the chat or
 * toggles its selection, depending on whether a selection is under way.
 */
import { useEffect, useState } from 'react';
import { AppSettings, swipeActionDelete } from '../../../../core/app_settings/app_settings';
import { useStore } from '../../../../core/store/use_store';
import type { PressPoint } from '../../../../core/ui/long_press';
import { TgChatListTile } from '../../../../core/ui/tg_chat_list_tile';
import { showConfirmationDialog } from '../../../../core/widgets/dialogs/confirmation_dialog';
import { type PopupMenuEntry, showPopupMenu } from '../../../../core/widgets/dialogs/popup_menu';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { Message } from '../../../chat/domain/message';
import type { Chat } from '../../domain/entities/chat';
import { useMainPageState } from '../pages/main_page_context';
import type { MainPageDataManager } from '../pages/main_page_state';
import { rowFields, rowTitle } from '../utils/chat_row_model';
import { loadRecipientProfileForChat, opensWithoutLookUp } from '../utils/recipient_profile';
import styles from './chat_list.module.css';
import { useChatRowDeps } from './chat_row_deps';
import { ChatRowStore } from './chat_row_store';
import { DismissibleRow } from './dismissible_row';

export interface ChatListItem2Props {
  chat: Chat;
  isSelected: boolean;
  isPinned: boolean;
  selectionMode?: boolean;
  onToggleSelection: (chatId: string) => void;
  dataManager: MainPageDataManager;
  /**
   * When given, it receives the chat in place of a new page being opened.
   */
  onOpenInPane?: ((chat: Chat, userId: string) => void) | null;
}

type RowAction = 'select' | 'pin' | 'archive' | 'delete';

/**
 * Both pin labels carry the same value 'pin', so the code handling the choice has to look at
 * isPinned again to know the direction.
 */
function menuEntries(isPinned: boolean): PopupMenuEntry<RowAction>[] {
  return [
    { kind: 'item', value: 'select', icon: 'check_circle_outline', label: 'Выделить' },
    isPinned
      ? { kind: 'item', value: 'pin', icon: 'push_pin_outlined', label: 'Открепить' }
      : { kind: 'item', value: 'pin', icon: 'push_pin', label: 'Закрепить' },
    { kind: 'item', value: 'archive', icon: 'archive_outlined', label: 'Архивировать' },
    { kind: 'divider' },
    { kind: 'item', value: 'delete', icon: 'delete_outline', label: 'Удалить', danger: true },
  ];
}

export function confirmDelete(): Promise<boolean> {
  // Only an explicit true confirms; a dialog closed without an answer counts as a refusal.
  return showConfirmationDialog({
    title: 'Удалить чат?',
    content: 'Это действие нельзя отменить. Чат будет удалён навсегда.',
    confirmText: 'Удалить',
    cancelText: 'Отмена',
    isDestructive: true,
  }).then((answer) => answer === true);
}

/** One row of the chat list: the tile filled from the chat, the row store and the live maps. */
export function ChatListItem2({
  chat,
  isSelected,
  isPinned,
  selectionMode = false,
  onToggleSelection,
  dataManager,
  onOpenInPane,
}: ChatListItem2Props) {
  const mainPage = useMainPageState();
  const deps = useChatRowDeps();
  const { rowStates: chatStateManager, appState } = deps;
  // The row keeps the store entries of the chat it was first given (rows are keyed by chat id).
  const [store] = useState(() => new ChatRowStore(chat.id, deps));
  // The function returned by start serves as the effect's cleanup, so the row's listeners go when
  // it unmounts.
  useEffect(() => store.start(), [store]);
  // Must stay above the early returns for loading and error, since React needs the same hooks in
  // the same order on every render.
  const { isOnline, userId, recipientId, profileData, lastMessage, isLoading, error, typing, presence } =
    useStore(store);

  const openChat = async () => {
    try {
      const currentUserId = await deps.signedInUserId();
      if (currentUserId === null) {
        DynamicIsland.showError('Упс...');
        return;
      }
      // The published list is read at the time of the tap and may be newer than the prop; the prop
      // serves when the list does not hold this chat.
      const published = dataManager.chatsNotifier.value.find((c) => c.id === chat.id) ?? chat;
      // The screen opens on the tap; a look-up first would hold it for a server round trip.
      const current = opensWithoutLookUp(published, currentUserId)
        ? published
        : await loadRecipientProfileForChat(published, {
            byUsername: (name) => deps.profileByUsername(name),
            byId: (id) => dataManager.getUserProfile(id),
          });
      // The pane route ends here: the sync flag and the refresh below belong to a page that
      // returns a result.
      if (onOpenInPane) {
        onOpenInPane(current, currentUserId);
        return;
      }
      if (!mainPage) return;
      const changed = await mainPage.openChatPage(current, currentUserId);
      // Only an exact true counts as a change. The flag is raised before the refresh, so it is
      // already set while the refresh runs.
      if (changed === true) {
        appState.needsChatListSync = true;
        await mainPage.refreshChatData();
      }
    } catch {
      DynamicIsland.showError('Упс...');
    }
  };

  const onTap = () => {
    // The selection is read from the notifier at the time of the tap, so a first row just selected
    // turns the next tap into a toggle even before selectionMode arrives as a prop.
    if (!selectionMode && dataManager.selectedChatIdsNotifier.value.length === 0) void openChat();
    else onToggleSelection(chat.id);
  };

  // A failed deletion leaves the row as it is; a done one also closes the chat in the pane.
  const deleteThisChat = () =>
    dataManager.deleteChat(chat.id).then(
      () => mainPage?.closePaneOf(chat.id),
      () => {},
    );

  const showContextMenu = async (at: PressPoint) => {
    const choice = await showPopupMenu(menuEntries(isPinned), at, `Действия с чатом ${rowTitle(chat)}`);
    switch (choice) {
      // The menu was closed without a choice.
      case undefined:
        return;
      case 'select':
        onToggleSelection(chat.id);
        return;
      case 'pin':
        // isPinned comes from the same render as the menu entries, so the action matches the label
        // the user saw.
        await (isPinned ? dataManager.unpinChat(chat.id) : dataManager.pinChat(chat.id));
        return;
      case 'archive':
        try {
          // If archiving fails, both reloads below are skipped. If only the reload of the ids
          // fails, that is swallowed and the list is still refreshed.
          await dataManager.archiveChat(chat.id);
          // The archive page lists only the ids the home screen holds, so they follow at once.
          await mainPage?.loadArchivedChatsIds().catch(() => {});
          await mainPage?.refreshChatData();
        } catch {
          // reported by the data layer's error hook
        }
        return;
      case 'delete':
        // The menu has to ask here itself; on the swipe route the same question is handed to
        // DismissibleRow.
        if (await confirmDelete()) await deleteThisChat();
        return;
      default: {
        // Makes the switch exhaustive: a new RowAction without a case no longer fits `never` and
        // fails type checking.
        const never: never = choice;
        throw new Error(`unknown action ${String(never)}`);
      }
    }
  };

  // Loading is tested before the error, so a row with both shows the placeholder.
  if (isLoading) return <RowPlaceholder />;
  if (error !== '') {
    return (
      <RowError
        name={rowTitle(chat)}
        onRetry={() => {
          // Both resets reach this row through its store, so the error view goes away at once,
          // without waiting for the refresh to finish.
          chatStateManager.setError(chat.id, '');
          chatStateManager.setIsLoading(chat.id, false);
          void mainPage?.refreshChatData();
        }}
      />
    );
  }

  // A stored value that is not a Message instance is passed as null, and the row then relies on
  // the chat's own last message.
  const fields = rowFields({
    chat,
    isOnline,
    userId,
    recipientId,
    profileData,
    storedLastMessage: lastMessage instanceof Message ? lastMessage : null,
    typing,
    presence,
  });
  // The fields are spread in, so their names must match the tile's props. A long press selects,
  // while a secondary press opens the menu.
  const tile = (
    <TgChatListTile
      {...fields}
      isPinned={isPinned}
      isSelected={isSelected}
      showDivider
      onTap={onTap}
      onLongPress={() => onToggleSelection(chat.id)}
      // In selection mode the context-menu key, like a long press, toggles the row.
      onSecondaryTapDown={(at) => (selectionMode ? onToggleSelection(chat.id) : void showContextMenu(at))}
    />
  );
  // Swiping is offered only when the setting is delete and no selection is under way. The setting
  // is read during rendering, so a change takes effect at the row's next render.
  if (selectionMode || AppSettings.swipeAction !== swipeActionDelete) return tile;
  return (
    <DismissibleRow confirm={confirmDelete} onDismissed={() => void deleteThisChat()}>
      {tile}
    </DismissibleRow>
  );
}

/** A row whose chat is still loading. */
export function RowPlaceholder() {
  // Hidden from screen readers, as the grey bars carry no information.
  return (
    <div className={styles.skeletonRow} aria-hidden="true">
      <span className={styles.skeletonCircle} />
      <span className={styles.skeletonBars}>
        <span className={styles.bar} style={{ width: 140, height: 13 }} />
        <span className={styles.bar} style={{ width: 200, height: 11 }} />
      </span>
      <span className={styles.divider} />
    </div>
  );
}

/**
 * Shares the placeholder's row and circle styles, but names the chat so the user knows which one
 * to retry.
 */
function RowError({ name, onRetry }: { name: string; onRetry: () => void }) {
  return (
    <div className={styles.skeletonRow}>
      <span className={styles.skeletonCircle} />
      <span className={styles.rowError}>
        <span className={styles.rowErrorName}>{name}</span>
        <span className={styles.rowErrorText}>Не удалось загрузить чат</span>
      </span>
      <button type="button" className={styles.textButton} onClick={onRetry}>
        Повторить
      </button>
      <span className={styles.divider} />
    </div>
  );
}
