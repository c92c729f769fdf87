import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { ValueNotifier } from '../../../../../core/utils/notifier';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import type { Chat } from '../../../../main/domain/entities/chat';
import type { ChatStateManager } from '../../../data/services/chat_state_manager';
import type { Message } from '../../../domain/message';
import { MessageBubble } from '../message/message_bubble';
import { type BubbleActions, defaultBubbleActions } from './bubble_actions';
import styles from './chat_widget.module.css';
import { type ChatWidgetInit, ChatWidgetState, type MessageRowTable } from './chat_widget_state';
import type { MessageListController } from './message_list_controller';
import { isSystemMessage, type MessageRow, rowAt, systemLineText } from './message_rows';

/** Within this distance of the newest end the list follows new messages. */
const STICK_PX = 48;
/** Within this distance of the oldest end older history is asked for. */
const OLDEST_END_PX = 4;

export interface ChatWidgetProps {
  currentUserId: string;
  chatId: string;
  chatStateManager: ChatStateManager;
  chatKey: string;
  chat: Chat;
  onMarkRead: (messageIds: string[], chatId: string) => void;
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

function MessageItem({
  row,
  state,
  props,
  actions,
}: {
  row: MessageRow;
  state: ChatWidgetState;
  props: ChatWidgetProps;
  actions: BubbleActions;
}) {
  const message = row.message;
  const system = isSystemMessage(message);
  // Decided once when the row is first built; a row built again later does not fade.
  const [fade] = useState(() => !system && state.takeFade(message.messageId));
  return (
    <div className={`${styles.item} ${fade ? styles.fadeIn : ''}`} data-message-id={message.messageId}>
      {row.divider !== null ? (
        <div className={styles.divider} data-testid="date-divider">
          {row.divider}
        </div>
      ) : null}
      {system ? (
        <div className={styles.system} data-testid="system-line">
          {systemLineText(message)}
        </div>
      ) : (
        <MessageBubble
          message={message}
          currentUserId={props.currentUserId}
          onReply={() => actions.onReply(message)}
          onForward={() => actions.onForward(message)}
          onEdit={() => state.edit(message)}
          onRetry={() => state.resend(message)}
          onDelete={() => actions.onDelete(message)}
          onPin={actions.onPin && (() => actions.onPin?.(message) ?? Promise.resolve(null))}
          onShown={() => state.onShown(message)}
          onTapReply={() => actions.onTapReply(message.parentMessageId ?? '')}
          statusNotifier={state.statusNotifierOf(message)}
          isGroupChat={props.chat.isGroupChat}
          getUserName={actions.getUserName}
          chatId={props.chatKey}
          chatStateManager={props.chatStateManager}
          isFirstInGroup={row.isFirstInGroup}
          isLastInGroup={row.isLastInGroup}
          peerName={props.chat.displayName}
        />
      )}
    </div>
  );
}

/** The conversation's messages, oldest at the top; only the rows near the viewport are built. */
export function ChatWidget(props: ChatWidgetProps) {
  const [state] = useState(() => new ChatWidgetState(initOf(props)));
  const { chatStateManager, chatKey, scrollController } = props;
  const actions: BubbleActions = { ...defaultBubbleActions(props), ...props.actions };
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
    messages.some((m) => m.messageId === before[0]?.messageId);

  useLayoutEffect(() => {
    const was = previous.current;
    previous.current = messages;
    const last = messages.length - 1;
    if (last < 0) return;
    const newestChanged = was.at(-1)?.messageId !== messages[last]?.messageId;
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

  const onScroll = (offset: number) => {
    const h = handle.current;
    if (h === null) return;
    atNewestEnd.current = h.scrollSize - h.viewportSize - offset <= STICK_PX;
    if (offset <= OLDEST_END_PX && h.scrollSize > h.viewportSize) state.reachedOldestEnd();
  };

  return (
    <section
      ref={scrollRef}
      className={styles.scroller}
      aria-label="Сообщения"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls from the keyboard
      tabIndex={0}
      data-testid="message-list"
    >
      <div className={styles.fill} />
      {messages.length > 0 ? (
        <Virtualizer ref={handle} data={messages} scrollRef={scrollRef} shift={shift} onScroll={onScroll}>
          {(message, index) => (
            <MessageItem
              key={message.messageId}
              row={rowAt(messages, index)}
              state={state}
              props={props}
              actions={actions}
            />
          )}
        </Virtualizer>
      ) : null}
      <div className={styles.end} />
    </section>
  );
}
