import { type RefObject, useEffect, useMemo } from 'react';
import { Virtualizer } from 'virtua';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { QuibEmptyState } from '../../../../core/ui/quib_empty_state';
import { markFirstListPaint } from '../../../../core/utils/first_list_paint';
import type { ValueListenable } from '../../../../core/utils/notifier';
import { useNotifier } from '../../../../core/utils/use_notifier';
import { afterNextFrame } from '../../../../platform/frames';
import type { ChatFolder } from '../../data/models/v3/chat_folder';
import type { Chat } from '../../domain/entities/chat';
import type { MainPageDataManager } from '../pages/main_page_state';
import { chatListView, loadErrorLook, type MainChatFilter, noChatsLook } from '../utils/chat_list_filter';
import styles from './chat_list.module.css';
import { ChatListItem2 } from './chat_list_item2';

export interface MainChatListSliverProps {
  dataManager: MainPageDataManager;
  filter: MainChatFilter;
  folder: ChatFolder | null;
  query: string;
  onToggleSelection: (chatId: string) => void;
  errorTextNotifier: ValueListenable<string>;
  onRetry: () => void;
  onCreateChat: () => void;
  /** Opens the people search for the text; offered when no chat matches it. */
  onSearchPeople?: (query: string) => void;
  onOpenInPane?: ((chat: Chat, userId: string) => void) | null;
  paneChatId?: string | null;
  /** The scroll view the list sits in, under the header. */
  scrollRef: RefObject<HTMLElement | null>;
  /** The header's height above the list inside that scroll view. */
  startMargin: number;
}

/** The chat rows of the chats tab, drawn only where they are on screen, or why there are none. */
export function MainChatListSliver(props: MainChatListSliverProps) {
  const dm = props.dataManager;
  const chats = useNotifier(dm.chatsNotifier);
  const isLoading = useNotifier(dm.isLoadingNotifier);
  const errorText = useNotifier(props.errorTextNotifier);
  // The list also follows the selection and the pins, so a highlight or a pin shows at once.
  const selected = useNotifier(dm.selectedChatIdsNotifier);
  const pinned = useNotifier(dm.pinnedChatIdsNotifier);
  const pinnedSet = useMemo(() => new Set(pinned), [pinned]);
  const selectedSet = useMemo(() => new Set(selected), [selected]);
  const view = useMemo(
    () =>
      chatListView({
        chats,
        isLoading,
        errorText,
        filter: props.filter,
        folder: props.folder,
        query: props.query,
        pinned: pinnedSet,
      }),
    [chats, isLoading, errorText, props.filter, props.folder, props.query, pinnedSet],
  );

  // Rows or a failure: the list shows what this start brought (an empty list may still be loading).
  const settled = view.kind === 'rows' || view.kind === 'error';
  useEffect(() => {
    // Once the rows (which the virtual list fills in after measuring) have been drawn.
    if (settled) afterNextFrame(markFirstListPaint);
  }, [settled]);

  switch (view.kind) {
    case 'skeleton':
      return <ChatListSkeleton />;
    case 'empty':
      return (
        <div className={styles.state}>
          <QuibEmptyState
            testId="chat-list-empty"
            {...noChatsLook}
            action={
              <button type="button" className={styles.filledButton} onClick={props.onCreateChat}>
                <Icon name="add" size={18} />
                Создать чат
              </button>
            }
          />
        </div>
      );
    case 'error':
      return (
        <div className={styles.state}>
          <QuibEmptyState
            testId="chat-list-error"
            {...loadErrorLook}
            action={
              <button type="button" className={styles.outlinedButton} onClick={props.onRetry}>
                Повторить
              </button>
            }
          />
        </div>
      );
    case 'noResult':
      return (
        <div className={styles.state}>
          <QuibEmptyState
            testId="chat-list-no-result"
            {...view.look}
            action={
              props.onSearchPeople && props.query.trim() !== '' ? (
                <button
                  type="button"
                  className={styles.outlinedButton}
                  onClick={() => props.onSearchPeople?.(props.query)}
                >
                  Искать «{props.query.trim()}» среди людей
                </button>
              ) : undefined
            }
          />
        </div>
      );
    case 'rows':
      return (
        <>
          <div data-testid="chat-list">
            <Virtualizer
              data={view.chats}
              scrollRef={props.scrollRef}
              startMargin={props.startMargin}
              itemSize={72}
            >
              {(chat: Chat) => (
                <AnimatedChatListItem
                  key={chat.id}
                  chat={chat}
                  isSelected={selectedSet.has(chat.id) || chat.id === props.paneChatId}
                  isPinned={pinnedSet.has(chat.id)}
                  onToggleSelection={props.onToggleSelection}
                  dataManager={dm}
                  onOpenInPane={props.onOpenInPane}
                />
              )}
            </Virtualizer>
          </div>
          <div className={styles.listEnd} />
        </>
      );
    default: {
      const never: never = view;
      throw new Error(`unknown list view ${String(never)}`);
    }
  }
}

/** A row whose selection background fades in and out around the chat row. */
export function AnimatedChatListItem(props: {
  chat: Chat;
  isSelected: boolean;
  isPinned: boolean;
  onToggleSelection: (chatId: string) => void;
  dataManager: MainPageDataManager;
  onOpenInPane?: ((chat: Chat, userId: string) => void) | null;
}) {
  return (
    <div className={styles.item} data-selected={props.isSelected} data-chat-id={props.chat.id}>
      <ChatListItem2 {...props} />
    </div>
  );
}

/** Nine grey rows while the first list loads. */
export function ChatListSkeleton() {
  return (
    <div data-testid="chat-list-skeleton" role="status" aria-busy="true" aria-label="Загрузка чатов">
      {Array.from({ length: 9 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows without identity
        <div key={i} className={styles.skeletonRow} aria-hidden="true">
          <span className={styles.skeletonCircle} />
          <span className={styles.skeletonBars}>
            <span className={styles.bar} style={{ width: 120 + 30 * (i % 3), height: 13 }} />
            <span className={styles.bar} style={{ width: 180 + 40 * (i % 2), height: 11 }} />
          </span>
        </div>
      ))}
    </div>
  );
}
