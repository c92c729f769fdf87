/*
 * Lays out the list of chats under a scrolling header that holds a menu, a search field and filter
 * segments. The filter, folder and query live here as state: the header changes them and the list
 * below receives them as props, so typing narrows the rows without opening another page.
 * Selection, folders and pins come from the data manager's notifiers, while every action is handed
 * to the parent through callbacks. The header's measured height goes to the list as its start
 * margin, because both share one scroll element.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { QuibAdaptiveScaffold } from '../../../../core/ui/layout/quib_adaptive';
import { useQuibLayout } from '../../../../core/ui/layout/quib_layout_scope';
import { QuibTwoPane } from '../../../../core/ui/layout/quib_two_pane';
import type { PressPoint } from '../../../../core/ui/long_press';
import { TgAppBar } from '../../../../core/ui/tg_app_bar';
import type { ValueListenable } from '../../../../core/utils/notifier';
import { useNotifier } from '../../../../core/utils/use_notifier';
import { type CustomMenuItem, showCustomChatMenu } from '../../../../core/widgets/dialogs/chat_menus';
import { observeSize } from '../../../../platform/resize';
import type { ChatFolder } from '../../data/models/v3/chat_folder';
import type { Chat } from '../../domain/entities/chat';
import type { MainPageDataManager } from '../pages/main_page_state';
import type { MainChatFilter } from '../utils/chat_list_filter';
import { ChatFilterBar } from './chat_filter_bar';
import { MainChatListSliver } from './main_chat_list_sliver';
import styles from './main_widgets.module.css';

export interface MainChatsTabProps {
  dataManager: MainPageDataManager;
  /**
   * Called from two places: submitting the search field, and the list's offer to look among people
   * when no chat matches.
   */
  onOpenSearch: (query: string) => void;
  /**
   * The ids are the selection the menu was built from, and an empty array when the general entries
   * were shown.
   */
  onMenuAction: (action: string, selectedIds: readonly string[]) => void;
  onFolderLongPress: (folder: ChatFolder, at: PressPoint) => void;
  /**
   * Shared by the round button over the list and the button of the empty state.
   */
  onCreatePressed: () => void;
  onToggleSelection: (chatId: string) => void;
  errorTextNotifier: ValueListenable<string>;
  /**
   * Runs when the retry button of the list's error state is pressed.
   */
  onRefresh: () => void;
  /**
   * The second pane's content. Without it the tab stays a single list even on a wide layout.
   */
  detailHost?: ReactNode;
  onOpenInPane?: ((chat: Chat, userId: string) => void) | null;
  /**
   * The row of this chat is highlighted like a selected one, though it is not part of the
   * selection and so does not affect the menu.
   */
  paneChatId?: string | null;
}

/** The tab menu's entries: actions on the selection, or the general ones without one. */
export function tabMenuItems(selected: readonly string[], pinned: readonly string[]): CustomMenuItem[] {
  // The values returned here are what onMenuAction later receives, so a changed value must also be
  // changed in the parent's handler.
  if (selected.length === 0) {
    return [
      { value: 'scan_qr', icon: 'qr_code_scanner', label: 'Сканировать QR-код' },
      { value: 'invite_friends', icon: 'group_add', label: 'Пригласить друзей' },
      { value: 'open_archive', icon: 'archive_outlined', label: 'Архив' },
    ];
  }
  // One pinned chat is enough to offer unpinning: with a and b selected and only b pinned, the
  // entry is "unpin" for both. "pin" appears only when none of the selected chats is pinned.
  const anyPinned = selected.some((id) => pinned.includes(id));
  return [
    { value: 'scan_qr', icon: 'qr_code_scanner', label: 'Сканировать QR-код' },
    { value: 'phone_book', icon: 'contacts', label: 'Пригласить друзей' },
    anyPinned
      ? { value: 'unpin', icon: 'push_pin_outlined', label: 'Открепить чат' }
      : { value: 'pin', icon: 'push_pin', label: 'Закрепить чат' },
    { value: 'archive', icon: 'archive_outlined', label: 'Архивировать' },
    { value: 'delete', icon: 'delete_outline', label: 'Удалить' },
  ];
}

/** The chats tab: large header with menu, search and segments, the live list and the create button. */
export function MainChatsTab(props: MainChatsTabProps) {
  const dm = props.dataManager;
  const [filter, setFilter] = useState<MainChatFilter>('all');
  const [folder, setFolder] = useState<ChatFolder | null>(null);
  // Follows each keystroke and filters the list at once; the people search gets it only on submit
  // or from the no-match offer.
  const [query, setQuery] = useState('');
  const folders = useNotifier(dm.chatFoldersNotifier);
  const selected = useNotifier(dm.selectedChatIdsNotifier);
  const menuButton = useRef<HTMLButtonElement>(null);
  const searchInput = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  // Zero until the layout effect below has measured the header.
  const [headerHeight, setHeaderHeight] = useState(0);
  const layout = useQuibLayout();

  // A layout effect runs before the browser paints, so the list's first painted frame already has
  // the real start margin instead of 0. The direct call to measure supplies that first value, and
  // the function returned by observeSize becomes the effect's cleanup.
  useLayoutEffect(() => {
    const header = headerRef.current;
    if (!header) return;
    const measure = () => setHeaderHeight(header.offsetHeight);
    measure();
    return observeSize(header, measure);
  }, []);

  // Reads the pins at the moment of the press, since this component does not subscribe to them.
  // The menu opens at the button's top left corner, or at 0, 0 if the button is not mounted.
  const showMenu = async () => {
    const box = menuButton.current?.getBoundingClientRect();
    const items = tabMenuItems(selected, dm.pinnedChatIdsNotifier.value);
    const choice = await showCustomChatMenu(
      items,
      { x: box?.left ?? 0, y: box?.top ?? 0 },
      {
        backgroundColor: 'var(--quib-panel)',
        textColor: 'var(--quib-on-surface)',
        iconColor: 'var(--quib-on-surface)',
      },
    );
    // Undefined means nothing was chosen, so nothing is reported. The selection is the one
    // captured when the menu opened, so the action applies to the chats its entries were made for
    // even if the selection changed while it was open.
    if (choice !== undefined) props.onMenuAction(choice, selected);
  };

  const header = (
    <div ref={headerRef}>
      <TgAppBar
        title="Чаты"
        large
        safeAreaTop
        actions={
          <button
            ref={menuButton}
            type="button"
            className={styles.clear}
            style={{ padding: 9, color: 'var(--quib-text-primary)' }}
            title="Меню"
            aria-label={selected.length > 0 ? `Меню, выбрано чатов: ${selected.length}` : 'Меню'}
            aria-haspopup="menu"
            data-testid="chats-menu-button"
            onClick={() => void showMenu()}
          >
            <Icon name="more_horiz" size={22} />
          </button>
        }
        bottom={
          <>
            <div className={styles.searchRow}>
              <form
                className={styles.search}
                onSubmit={(e) => {
                  // Keeps the browser from submitting the form itself, which would reload the
                  // page. The text is passed on as typed, without trimming.
                  e.preventDefault();
                  props.onOpenSearch(query);
                }}
              >
                <Icon name="search" size={20} />
                <input
                  ref={searchInput}
                  className={styles.searchInput}
                  type="search"
                  enterKeyHint="search"
                  placeholder="Поиск"
                  aria-label="Поиск"
                  value={query}
                  onChange={(e) => setQuery(e.target.value)}
                  data-testid="chats-search-field"
                />
                {query !== '' ? (
                  <button
                    type="button"
                    className={styles.clear}
                    title="Очистить"
                    aria-label="Очистить"
                    onClick={() => {
                      // Emptying the query brings back the unfiltered rows and also unmounts this
                      // button, which is drawn only while there is text.
                      setQuery('');
                      // The button goes with the text; the focus stays in the field instead of the page.
                      searchInput.current?.focus();
                    }}
                  >
                    <Icon name="close" size={18} />
                  </button>
                ) : null}
              </form>
            </div>
            <ChatFilterBar
              filter={filter}
              folder={folder}
              folders={folders}
              onFilterSelected={(f) => {
                // Filter and folder exclude each other: choosing a segment drops the folder, and
                // choosing a folder puts the segment back to 'all'. Setting only one of them would
                // leave the list narrowed by both.
                setFilter(f);
                setFolder(null);
              }}
              onFolderSelected={(f) => {
                setFolder(f);
                setFilter('all');
              }}
              onFolderLongPress={props.onFolderLongPress}
            />
          </>
        }
      />
    </div>
  );

  // The header must stay inside the scroll element given to the list, because startMargin counts
  // the header's height from the top of that same element. The create button sits outside it and
  // does not scroll away with the rows.
  const listPane = (
    <QuibAdaptiveScaffold
      kind="chatList"
      body={
        <div className={styles.listPane}>
          <div className={styles.scroll} ref={scrollRef} data-testid="chats-scroll">
            {header}
            <MainChatListSliver
              dataManager={dm}
              filter={filter}
              folder={folder}
              query={query}
              onToggleSelection={props.onToggleSelection}
              errorTextNotifier={props.errorTextNotifier}
              onRetry={props.onRefresh}
              onCreateChat={props.onCreatePressed}
              onSearchPeople={props.onOpenSearch}
              onOpenInPane={props.onOpenInPane}
              paneChatId={props.paneChatId}
              scrollRef={scrollRef}
              startMargin={headerHeight}
            />
          </div>
          <button
            type="button"
            className={styles.fab}
            title="Новое сообщение"
            aria-label="Новое сообщение"
            data-testid="new-chat-fab"
            onClick={props.onCreatePressed}
          >
            <Icon name="add" size={28} />
          </button>
        </div>
      }
    />
  );

  // Both conditions are needed for two panes: something to show in the detail pane and a layout
  // that has room for it.
  return (
    <div className={styles.tab}>
      {props.detailHost && layout.isTwoPane ? (
        <QuibTwoPane list={listPane} detail={props.detailHost} detailMaxWidth={880} />
      ) : (
        listPane
      )}
    </div>
  );
}
