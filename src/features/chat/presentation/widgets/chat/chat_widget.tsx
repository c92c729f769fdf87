import {
  type FocusEvent,
  type KeyboardEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { ValueNotifier } from '../../../../../core/utils/notifier';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { observeSize } from '../../../../../platform/resize';
import type { Chat } from '../../../../main/domain/entities/chat';
import type { ChatStateManager } from '../../../data/services/chat_state_manager';
import type { Message } from '../../../domain/message';
import { MessageBubble } from '../message/message_bubble';
import { type BubbleActions, defaultBubbleActions } from './bubble_actions';
import styles from './chat_widget.module.css';
import { type ChatWidgetInit, ChatWidgetState, type MessageRowTable } from './chat_widget_state';
import type { MessageListController } from './message_list_controller';
import { isListKey, rovingTarget, tabStopIndex } from './message_list_focus';
import { isSystemMessage, rowAt, systemLineText } from './message_rows';

/** Within this distance of the newest end the list follows new messages. */
const STICK_PX = 48;
/**
 * The height a row not measured yet is taken to have: that of a one-line text message, the most
 * common row, which then needs no correction once measured. A whole number, so the corrections
 * made for other rows are whole pixels and keep the shown rows exactly still.
 */
const ESTIMATED_ROW_PX = 62;

export interface ChatWidgetProps {
  currentUserId: string;
  chatId: string;
  chatStateManager: ChatStateManager;
  chatKey: string;
  chat: Chat;
  /** Another person's message not read yet was shown. */
  onMarkRead: (message: Message) => void;
  onResend: (message: Message) => void;
  statusNotifiers: Map<string, ValueNotifier<string>>;
  scrollController: MessageListController;
  table: MessageRowTable;
  /** The page's handlers of the bubbles' actions; each one left out has a plain default. */
  actions?: Partial<BubbleActions>;
}

function initOf(props: ChatWidgetProps): ChatWidgetInit {
  return {
    currentUserId: props.currentUserId,
    chatId: props.chatId,
    chatStateManager: props.chatStateManager,
    chatKey: props.chatKey,
    statusNotifiers: props.statusNotifiers,
    onMarkRead: props.onMarkRead,
    onResend: props.onResend,
    table: props.table,
  };
}

/** A message's own row, the element the keyboard focuses (the item around it holds the date too). */
const MESSAGE_ROW = 'article[data-message-id]';

function rowElementOf(target: EventTarget | null): HTMLElement | null {
  const el = target as HTMLElement | null;
  return el !== null && typeof el.matches === 'function' && el.matches(MESSAGE_ROW) ? el : null;
}

/** What every row reads of the list; its callbacks are read afresh when they are called. */
interface RowContext {
  readonly state: ChatWidgetState;
  /** The latest props and actions of the list, kept up to date on each of its renders. */
  readonly latest: { props: ChatWidgetProps; actions: BubbleActions };
}

/** What a row draws from besides its message; one object for as long as none of it changes. */
interface RowView {
  readonly currentUserId: string;
  readonly chatKey: string;
  readonly chatStateManager: ChatStateManager;
  readonly isGroupChat: boolean;
  readonly peerName: string;
  readonly getUserName: (userId: string) => Promise<string | null>;
}

interface MessageItemProps {
  readonly message: Message;
  readonly divider: string | null;
  readonly isFirstInGroup: boolean;
  readonly isLastInGroup: boolean;
  readonly tabStop: boolean;
  readonly view: RowView;
  readonly context: RowContext;
}

/**
 * One row. Drawn again only when its own message, neighbours, Tab stop or view change: the list
 * re-renders its built rows on every scroll step and measurement, and a bubble is costly to build.
 */
const MessageItem = memo(function MessageItem({
  message,
  divider,
  isFirstInGroup,
  isLastInGroup,
  tabStop,
  view,
  context,
}: MessageItemProps) {
  const { state, latest } = context;
  const system = isSystemMessage(message);
  // Decided once when the row is first built; a row built again later does not fade.
  const [fade] = useState(() => !system && state.takeFade(message.messageId));
  const statusNotifier = state.statusNotifierOf(message);
  const { messageId } = message;
  // The notifier lives as long as the row: one per message scrolled past would pile up otherwise.
  useEffect(() => {
    state.holdStatusNotifier(messageId, statusNotifier);
    return () => state.releaseStatusNotifier(messageId, statusNotifier);
  }, [state, messageId, statusNotifier]);
  return (
    <div className={`${styles.item} ${fade ? styles.fadeIn : ''}`} data-message-id={message.messageId}>
      {divider !== null ? (
        <div className={styles.divider} data-testid="date-divider">
          {divider}
        </div>
      ) : null}
      {system ? (
        <div className={styles.system} data-testid="system-line">
          {systemLineText(message)}
        </div>
      ) : (
        <MessageBubble
          message={message}
          currentUserId={view.currentUserId}
          onReply={() => latest.actions.onReply(message)}
          onForward={() => latest.actions.onForward(message)}
          onEdit={() => state.edit(message)}
          onRetry={() => state.resend(message)}
          onDelete={() => latest.actions.onDelete(message)}
          onPin={latest.actions.onPin && (() => latest.actions.onPin?.(message) ?? Promise.resolve(null))}
          onShown={() => state.onShown(message)}
          onTapReply={() => latest.actions.onTapReply(message.parentMessageId ?? '')}
          statusNotifier={statusNotifier}
          isGroupChat={view.isGroupChat}
          getUserName={view.getUserName}
          chatId={view.chatKey}
          chatStateManager={view.chatStateManager}
          isFirstInGroup={isFirstInGroup}
          isLastInGroup={isLastInGroup}
          peerName={view.peerName}
          tabStop={tabStop}
        />
      )}
    </div>
  );
});

/** The conversation's messages, oldest at the top; only the rows near the viewport are built. */
export function ChatWidget(props: ChatWidgetProps) {
  const [state] = useState(() => new ChatWidgetState(initOf(props)));
  const { chatStateManager, chatKey, scrollController } = props;
  const actions: BubbleActions = { ...defaultBubbleActions(props), ...props.actions };
  const [context] = useState<RowContext>(() => ({ state, latest: { props, actions } }));
  context.latest.props = props;
  context.latest.actions = actions;
  const { currentUserId } = props;
  const isGroupChat = props.chat.isGroupChat;
  const peerName = props.chat.displayName;
  // Read at call time, so a new function from the page each render does not rebuild the rows.
  const getUserName = useCallback((userId: string) => context.latest.actions.getUserName(userId), [context]);
  const view = useMemo<RowView>(
    () => ({ currentUserId, chatKey, chatStateManager, isGroupChat, peerName, getUserName }),
    [currentUserId, chatKey, chatStateManager, isGroupChat, peerName, getUserName],
  );
  // Follows the key: a chat created by its first message moves the list to its new key.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the other props are read through initOf at that moment
  useEffect(() => {
    state.attach(initOf(props));
  }, [state, chatKey, props.chatId]);
  useEffect(() => () => state.dispose(), [state]);

  const messages = useNotifier(chatStateManager.messagesNotifier(chatKey));
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const handle = useRef<VirtualizerHandle | null>(null);
  const atNewestEnd = useRef(true);
  const previous = useRef<readonly Message[]>([]);

  // Older rows put in front keep the visible ones where they are.
  const before = previous.current;
  const shift =
    before.length > 0 &&
    messages.length > before.length &&
    messages[0]?.messageId !== before[0]?.messageId &&
    // Where a page put in front leaves it, else anywhere.
    (messages[messages.length - before.length]?.messageId === before[0]?.messageId ||
      messages.some((m) => m.messageId === before[0]?.messageId));

  useLayoutEffect(() => {
    const was = previous.current;
    previous.current = messages;
    const last = messages.length - 1;
    if (last < 0) return;
    const newestChanged = was.at(-1)?.messageId !== messages[last]?.messageId;
    // At the newest end before the first frame, so the list builds the newest rows first rather
    // than the oldest ones and then scrolling to the others over the next frames.
    const scroller = scrollRef.current;
    if (was.length === 0 && scroller !== null) scroller.scrollTop = scroller.scrollHeight;
    if (was.length === 0 || (newestChanged && atNewestEnd.current)) {
      handle.current?.scrollToIndex(last, { align: 'end' });
    }
  }, [messages]);

  useEffect(() => {
    scrollController.attach({
      indexOf: (id) => previous.current.findIndex((m) => m.messageId === id),
      centre: (index) => handle.current?.scrollToIndex(index, { align: 'center' }),
    });
    return () => scrollController.attach(null);
  }, [scrollController]);

  // One Tab stop for the whole list, moved by the arrow keys (a roving tabindex). The row that holds
  // it stays built however far the list scrolls, so the focus is never lost with an unbuilt row.
  const [activeId, setActiveId] = useState<string | null>(null);
  const active = tabStopIndex(messages, activeId);
  const keepMounted = useMemo(() => (active < 0 ? undefined : [active]), [active]);
  const focusNext = useRef<string | null>(null);

  const focusRow = (id: string, index: number) => {
    const rows = scrollRef.current?.querySelectorAll<HTMLElement>(MESSAGE_ROW) ?? [];
    for (const row of rows) {
      if (row.dataset.messageId !== id) continue;
      row.focus({ preventScroll: true });
      handle.current?.scrollToIndex(index, { align: 'nearest' });
      return;
    }
  };

  useLayoutEffect(() => {
    const id = focusNext.current;
    if (id === null || messages[active]?.messageId !== id) return;
    focusNext.current = null;
    focusRow(id, active);
  });

  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || !isListKey(e.key)) return;
    const row = rowElementOf(e.target);
    if (row === null) {
      // The list itself focused (it had no message yet): the keys go on from its message.
      const id = messages[active]?.messageId;
      if (e.target !== e.currentTarget || id === undefined) return;
      e.preventDefault();
      focusRow(id, active);
      return;
    }
    e.preventDefault();
    const from = messages.findIndex((m) => m.messageId === row.dataset.messageId);
    const to = rovingTarget(messages, from, e.key);
    const id = messages[to]?.messageId;
    if (id === undefined) return;
    focusNext.current = id;
    setActiveId(id);
    if (to === from) handle.current?.scrollToIndex(to, { align: 'nearest' });
  };

  // A row focused by a click or the menu's return takes the Tab stop.
  const onFocus = (e: FocusEvent<HTMLElement>) => {
    const id = rowElementOf(e.target)?.dataset.messageId;
    if (id !== undefined && id !== activeId) setActiveId(id);
  };

  // The list's box shrinks when the composer grows (a reply banner, more lines) or an on-screen
  // keyboard opens: the newest end stays in view when it was, and so does a focused message.
  const latestView = useRef({ messages, active });
  latestView.current = { messages, active };
  useEffect(() => {
    const el = scrollRef.current;
    if (el === null) return;
    return observeSize(el, () => {
      const h = handle.current;
      const { messages: shown, active: stop } = latestView.current;
      if (h === null || shown.length === 0) return;
      const focused = el.querySelector<HTMLElement>(`${MESSAGE_ROW}:focus`);
      if (atNewestEnd.current) h.scrollToIndex(shown.length - 1, { align: 'end' });
      else if (focused !== null && stop >= 0) h.scrollToIndex(stop, { align: 'nearest' });
    });
  }, []);

  const onScroll = (offset: number) => {
    const h = handle.current;
    if (h === null) return;
    atNewestEnd.current = h.scrollSize - h.viewportSize - offset <= STICK_PX;
    // Asked for a screen ahead, so a steady scroll back meets older rows already built.
    if (offset <= h.viewportSize && h.scrollSize > h.viewportSize) state.reachedOldestEnd();
  };

  return (
    <section
      ref={scrollRef}
      className={styles.scroller}
      aria-label="Сообщения"
      // With no message to focus the list itself takes the Tab stop, to scroll from the keyboard.
      tabIndex={active < 0 ? 0 : -1}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      data-testid="message-list"
    >
      <div className={styles.fill} />
      {messages.length > 0 ? (
        <Virtualizer
          ref={handle}
          data={messages}
          itemSize={ESTIMATED_ROW_PX}
          scrollRef={scrollRef}
          shift={shift}
          onScroll={onScroll}
          keepMounted={keepMounted}
        >
          {(message, index) => {
            const row = rowAt(messages, index);
            return (
              <MessageItem
                key={message.messageId}
                message={row.message}
                divider={row.divider}
                isFirstInGroup={row.isFirstInGroup}
                isLastInGroup={row.isLastInGroup}
                tabStop={index === active}
                view={view}
                context={context}
              />
            );
          }}
        </Virtualizer>
      ) : null}
      <div className={styles.end} />
    </section>
  );
}
