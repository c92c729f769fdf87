/*
 * Draws one chat message as a list row and turns touch, mouse and keyboard input into selection, a
 * context menu, a swipe reply or the sender's profile. Selection and highlight live in the chat's
 * notifiers from the state manager, while the progress of a gesture lives in refs of the bubble.
 * On mount it starts loading the quoted message, the sender's name and, in group chats, the
 * avatar; results that arrive after unmount are dropped. A press passes through pointer down, move
 * and up before the click, and each stage leaves flags that decide whether the click still counts
 * as a tap.
 */
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { NavigatorContext } from '../../../../../core/navigation/navigator_context';
import { fixedCss } from '../../../../../core/theme/fixed_colors';
import { ownBubbleOverride } from '../../../../../core/theme/own_bubble';
import { useQuibTokens } from '../../../../../core/theme/theme_context';
import { ThemedColors } from '../../../../../core/theme/themed_colors';
import { useLongPress } from '../../../../../core/ui/long_press';
import type { ValueNotifier } from '../../../../../core/utils/notifier';
import { GestureManager } from '../../../../../core/widgets/custom/gesture_manager';
import type { Point } from '../../../../../core/widgets/dialogs/menu_placement';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import type { ChatStateManager } from '../../../data/services/chat_state_manager';
import type { Message } from '../../../domain/message';
import { ChatWidgetServicesContext, provided } from '../chat_widget_services';
import { MessageReactionWidget } from '../reactions/message_reaction_widget';
import { ChatPalette, useChatIsDark } from './chat_palette';
import { readInteractiveCard } from './interactive_card';
import { InteractiveCardWidget } from './interactive_card_widget';
import styles from './message_bubble.module.css';
import {
  avatarCache,
  loadParentMessage,
  loadReadersData,
  loadSenderDisplayName,
  loadUserAvatar,
  nameCache,
  nextSwipeOffset,
  replyIconOpacity,
  swipeReplies,
  tapOutcome,
  toggledSelection,
} from './message_bubble_logic';
import {
  type MessageBubbleServices,
  MessageBubbleServicesContext,
  sharedBubbleServices,
} from './message_bubble_services';
import { buildMessageContent } from './message_content_renderer';
import { MessageContextMenu } from './message_context_menu';
import { MessageIcon } from './message_icons';
import {
  isAnimatedContent,
  isLonePhoto,
  isMediaStyle,
  parseInteractiveCard,
  spokenContentOf,
} from './message_kinds';
import { MessageMetadata } from './message_metadata_renderer';
import { messageTimeCache } from './message_time_cache';
import { ParentMessageWidget } from './parent_message_widget';
import { useWebAddress } from './web_address';

/** A horizontal move past this many pixels is a drag, not a tap. */
const DRAG_SLOP = 8;

export interface MessageBubbleProps {
  message: Message;
  currentUserId: string;
  onReply: () => void;
  onForward: () => void;
  onEdit: () => void;
  onRetry: () => void;
  /** Deletes the message on the server; true once the server answered 200. */
  onDelete: () => Promise<boolean>;
  /** Pins the message on the server; null once pinned, else the text to show. */
  onPin?: () => Promise<string | null>;
  /** Called each time the bubble is created. */
  onShown: () => void;
  onTapReply: () => Promise<void>;
  /**
   * Handed on to the metadata line without a subscription here, so a status change alone does not
   * redraw the whole bubble.
   */
  statusNotifier: ValueNotifier<string>;
  isGroupChat: boolean;
  /**
   * Used for the sender's name and for the names in the readers list; null is replaced by
   * "Пользователь" in both.
   */
  getUserName: (userId: string) => Promise<string | null>;
  /** The chat's key in `ChatStateManager`. */
  chatId: string;
  chatStateManager: ChatStateManager;
  /**
   * "Group" here is a run of neighbouring messages, not the group chat: in a group chat the first
   * message of another user's run carries the avatar and name.
   */
  isFirstInGroup: boolean;
  isLastInGroup: boolean;
  /** How a personal chat's other side is named to a screen reader. */
  peerName?: string;
  /** False takes the row out of the Tab order (the list keeps one row in it); true by default. */
  tabStop?: boolean;
}

const CONTROLS = 'button, a, input, textarea, select, [role="button"]';

/**
 * `closest` starts at the target and climbs past the row, so it may return a control that encloses
 * the row; `contains` rejects that one. The row needs its own test because `contains` is true for
 * the node itself.
 */
function insideControl(target: EventTarget, row: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(CONTROLS);
  return control !== null && control !== row && row.contains(control);
}

/** A flag read from a notifier; the component redraws only when the flag changes. */
function useFlag<T>(notifier: ValueNotifier<T>, test: (value: T) => boolean): boolean {
  // The snapshot is the boolean, not the notifier's value. The selection list is a new array after
  // each toggle, so using it as the snapshot would redraw each subscribed bubble on any selection
  // change.
  return useSyncExternalStore(notifier.subscribe, () => test(notifier.value));
}

function Avatar({ url, name, onOpen }: { url: string | null; name: string; onOpen: () => void }) {
  const [failed, setFailed] = useState(false);
  const src = useWebAddress(url);
  // Indexing an empty string gives undefined, on which `toUpperCase` would throw, so an empty name
  // takes "?" first. "анна" gives "А".
  const initial = name === '' ? '?' : (name[0] as string).toUpperCase();
  return (
    <button
      type="button"
      className={styles.avatar}
      onClick={(e) => {
        // Ends the click before it reaches the row's own click handler, so a tap on the avatar
        // opens the profile and nothing else.
        e.stopPropagation();
        onOpen();
      }}
      aria-label={`Профиль: ${name}`}
      data-testid="bubble-avatar"
    >
      {src !== null && !failed ? (
        <img src={src} alt="" width={28} height={28} onError={() => setFailed(true)} />
      ) : (
        <span className={styles.avatarInitial}>{initial}</span>
      )}
    </button>
  );
}

/** One ordinary message of the open chat as a row of the list, with its gestures. */
export function MessageBubble(props: MessageBubbleProps) {
  const { message, currentUserId, chatId, chatStateManager: manager } = props;
  const id = message.messageId;
  const widgetServices = useContext(ChatWidgetServicesContext);
  const services: MessageBubbleServices =
    useContext(MessageBubbleServicesContext) ??
    sharedBubbleServices({
      // `provided` runs when an edit is sent, not while rendering, so drawing a bubble does not
      // depend on it.
      editMessage: (chatId, messageId, content, senderId) =>
        provided(widgetServices).editMessage(chatId, messageId, content, senderId),
    });
  const navigator = useContext(NavigatorContext);
  const isDark = useChatIsDark();
  const ownTheme = ownBubbleOverride(useQuibTokens());
  const selectedNotifier = manager.selectedMessagesNotifier(chatId);
  const isSelected = useFlag(selectedNotifier, (ids) => ids.includes(id));
  const isDelaySelected = useFlag(manager.isSelectedDelay(chatId), (value) => value === id);

  // Worked out once, when the bubble is created.
  const [cardData] = useState(() => parseInteractiveCard(message.content));
  // Seeded from the shared cache so that a known sender is named in the first render. In a
  // personal chat it stays null, since the loader also resolves to null there.
  const [displayName, setDisplayName] = useState<string | null>(() =>
    props.isGroupChat ? (nameCache.get(message.senderId) ?? null) : null,
  );
  const [parent, setParent] = useState<Message | null>(null);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(() => avatarCache.get(message.senderId) ?? null);
  const [offset, setOffsetState] = useState(0);
  // Mirrors the `offset` state, but is up to date at once. Two moves of −10 before a redraw must
  // add up to −20; reading the state from the same render would give −10 twice.
  const offsetRef = useRef(0);
  // True while the bubble is mounted. Code that continues after an await or a `then` checks it
  // before setting state, opening the menu, navigating or showing an error.
  const shown = useRef(true);
  // Where the menu would open: the last press, click, right click or, for the keyboard, the middle
  // of the row. Null until the first of these.
  const tapPosition = useRef<Point | null>(null);
  // Null when no press can become a swipe. `x` and `y` keep the starting point for telling a swipe
  // from a scroll; `lastX` moves along, so each step adds only its own distance.
  const drag = useRef<{ x: number; y: number; lastX: number; dragging: boolean } | null>(null);
  // Set when a drag ends, because the browser may still send a click after pointer up and that
  // click must not open the menu. The next pointer down clears it, so a leftover flag cannot
  // swallow a later tap.
  const suppressClick = useRef(false);
  const rowRef = useRef<HTMLElement>(null);
  // Refreshed on each render. The mount effect keeps the closure of the first render, so it and
  // other delayed callbacks read the current props through this ref.
  const latest = useRef(props);
  latest.current = props;
  const labelId = useId();

  const setOffset = (value: number) => {
    offsetRef.current = value;
    setOffsetState(value);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the creation steps run once per bubble
  useEffect(() => {
    // React's Strict Mode runs effect, cleanup and effect again in development. Without this line
    // the flag would stay false after that cleanup and the loaded data would be thrown away.
    shown.current = true;
    const p = latest.current;
    void loadParentMessage(message.parentMessageId, services).then((found) => {
      if (found !== null && shown.current) setParent(found);
    });
    void loadSenderDisplayName(message.senderId, p).then((name) => {
      if (name !== null && shown.current) setDisplayName((current) => (current === name ? current : name));
    });
    if (p.isGroupChat) {
      void loadUserAvatar(message.senderId, services).then((url) => {
        // The chat kind is read again because the props may have changed while the avatar was
        // loading.
        if (url !== null && shown.current && latest.current.isGroupChat) setAvatarUrl(url);
      });
    }
    // Called right after the loads are started, without waiting for their results.
    p.onShown();
    return () => {
      shown.current = false;
    };
  }, []);

  const toggleSelection = () => {
    // Reads the notifier at the moment of the call rather than `isSelected` from the last render.
    // A new array is assigned, never a changed one: with a and b selected, toggling b leaves a,
    // and toggling c gives a, b, c.
    selectedNotifier.value = toggledSelection(selectedNotifier.value, id);
  };

  // Props are taken once, before the wait, so the menu's message and callbacks belong to the same
  // moment. In a group the menu appears only after the readers and their names have been fetched
  // one after another; a failed load gives null and the menu still opens.
  const openMenu = async (at: Point) => {
    const p = latest.current;
    const readers = await loadReadersData(p.message, p.chatId, p.isGroupChat, services, p.getUserName);
    if (!shown.current) return;
    new MessageContextMenu({
      message: p.message,
      currentUserId: p.currentUserId,
      isGroupChat: p.isGroupChat,
      readers,
      onReply: p.onReply,
      onEdit: p.onEdit,
      onForward: p.onForward,
      onRetry: p.onRetry,
      onDelete: p.onDelete,
      onPin: p.onPin,
      openProfileRoute: (extra) => void navigator?.push('/fullscreen-profile', extra),
      // Passed as a function so the menu can ask later, when the bubble may already be unmounted.
      isShown: () => shown.current,
      services,
    }).show(at);
  };

  // An existing selection wins over the content check: with two messages selected a tap toggles
  // this one, whatever its text. With none selected, "Привет" opens the menu and "окак" does
  // nothing. The second null test is for the type checker, which cannot infer it from the outcome.
  const handleTap = () => {
    const outcome = tapOutcome(selectedNotifier.value.length, tapPosition.current !== null, message.content);
    if (outcome === 'toggle') toggleSelection();
    else if (outcome === 'menu' && tapPosition.current !== null) void openMenu(tapPosition.current);
  };

  // The profile is fetched before navigating, so a failure leaves the user in the chat with an
  // error notice. If the bubble is gone by then, neither the page nor the error is shown.
  const openUserProfile = async () => {
    try {
      const profile = await services.getUserProfile(message.senderId);
      if (!shown.current) return;
      void navigator?.push('/fullscreen-profile', { userId: message.senderId, profile, mediaUrls: [] });
    } catch {
      if (shown.current) DynamicIsland.showError('Ошибка загрузки профиля');
    }
  };

  const longPressAt = useRef(0);
  const longPress = useLongPress(() => {
    // Drops the swipe candidate, so moving the finger after the long press no longer shifts the
    // row and lifting it cannot reply.
    drag.current = null;
    longPressAt.current = Date.now();
    toggleSelection();
  });

  // The hooks are all called above this early return, as React needs the same hooks in each
  // render. Content that parsed as a card but cannot be read as one becomes an empty row; neither
  // card row has the gestures below.
  if (cardData !== null) {
    const card = readInteractiveCard(cardData);
    if (card === null) return <div className={styles.emptyRow} data-testid="empty-card-row" />;
    return (
      <div className={styles.cardRow}>
        <InteractiveCardWidget
          card={card}
          isDark={isDark}
          onTap={() => DynamicIsland.showInfo(`Info: ${card.appName}`)}
        />
      </div>
    );
  }

  const isMe = message.senderId === currentUserId;
  const isAnimated = isAnimatedContent(message.content);
  const media = isMediaStyle(message);
  // Own messages lose the filled look when they are media or deleted. This flag, not `isMe`, also
  // picks the muted colour and the look of the quote and reactions, so these parts match the
  // background they sit on.
  const filledOwn = isMe && !media && !message.deleted;
  const showSenderInfo = props.isGroupChat && !isMe && props.isFirstInGroup;
  // "П" stands in until the name arrives. A name that is really empty is kept: the name button is
  // then left out and the avatar shows "?".
  const shownName = displayName ?? 'П';
  // On the own filled bubble the own muted colour, elsewhere the grey of the other side.
  // An own theme's bubble brings its own readable text.
  const mutedArgb = filledOwn && ownTheme ? ownTheme.muted : ChatPalette.bubbleMuted(filledOwn, isDark);
  const textArgb = filledOwn && ownTheme ? ownTheme.text : ChatPalette.bubbleText(isMe, isDark);
  const timeColor = ChatPalette.css(mutedArgb);
  const textColor = ChatPalette.css(textArgb);
  const greyColor = ChatPalette.css(ChatPalette.bubbleMuted(false, isDark));

  const senderLabel = isMe
    ? 'Вы'
    : props.isGroupChat
      ? (displayName ?? 'Пользователь')
      : (props.peerName ?? 'Собеседник');
  // Read as "sender, text, time, state"; the state part follows the status by itself.
  const spoken = `${senderLabel}, ${spokenContentOf(message)}, ${messageTimeCache.format(message.timestamp)}${message.isEdited ? ', изменено' : ''}${message.pinned ? ', закреплено' : ''}${isSelected ? ', выбрано' : ''}${isMe ? ',' : ''}`;
  // A screen reader joins the two elements in this order. The second id belongs to the metadata
  // line and is listed only for own messages, which is why their spoken text ends with a comma.
  const labelledBy = isMe ? `${labelId}-text ${labelId}-state` : `${labelId}-text`;

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    tapPosition.current = { x: e.clientX, y: e.clientY };
    drag.current = { x: e.clientX, y: e.clientY, lastX: e.clientX, dragging: false };
    suppressClick.current = false;
    longPress.handlers.onPointerDown(e);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    longPress.handlers.onPointerMove(e);
    const d = drag.current;
    if (d === null) return;
    if (!d.dragging) {
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      // Direction is decided once the move exceeds 8 px. From the start, 5 across and 12 down is a
      // scroll and ends the swipe; 12 left and 4 down starts one; 6 and 6 stays undecided, so the
      // press can still be a tap.
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null; // the list scrolls
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      d.dragging = true;
      // Capture keeps the moves coming to this row when the pointer leaves it. The optional call
      // covers environments without the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // `lastX` still holds the starting point at the first step, so the slop counts too: from 200
    // to 188 gives −12. From −115 a step of −10 stops at −120, and a move to the right from 0
    // stays at 0.
    setOffset(nextSwipeOffset(offsetRef.current, e.clientX - d.lastX, GestureManager.isScreenSwiping.value));
    // Updated even while a screen swipe holds the offset still, so the row does not jump by the
    // skipped distance afterwards.
    d.lastX = e.clientX;
  };
  const endDrag = (replyAllowed: boolean) => {
    const d = drag.current;
    drag.current = null;
    // A press that never became a drag leaves `suppressClick` false, so its click goes on as a
    // tap.
    if (d?.dragging !== true) return;
    suppressClick.current = true;
    // The offset must be read before it is reset below. An offset of −60 does not reply, −61 does.
    if (replyAllowed && swipeReplies(offsetRef.current)) latest.current.onReply();
    setOffset(0);
  };
  const onClick = (e: MouseEvent<HTMLElement>) => {
    if (longPress.consumeClick() || suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    // A control inside the message (a file, a poll option, a game cell) takes its own taps.
    if (insideControl(e.target, e.currentTarget)) return;
    // Sets the point again, since a click can arrive without a pointer down before it.
    tapPosition.current = { x: e.clientX, y: e.clientY };
    handleTap();
  };
  const onContextMenu = (e: MouseEvent<HTMLElement>) => {
    e.preventDefault();
    // A finger held down is the long press (selection), not a right click.
    const fromTouch = (e.nativeEvent as { pointerType?: string }).pointerType === 'touch';
    // The time check covers context menu events that carry no pointer type. After a long press at
    // 5000 ms, one at 5600 is ignored and one at 6000 is handled. Without it the same hold could
    // select the message and then toggle it back.
    if (fromTouch || Date.now() - longPressAt.current < 1000) return;
    const at = { x: e.clientX, y: e.clientY };
    tapPosition.current = at;
    // Follows the tap's rule for an existing selection but skips the content check, so a right
    // click opens the menu for "окак" too.
    if (selectedNotifier.value.length > 0) toggleSelection();
    else void openMenu(at);
  };
  const centreOfRow = (): Point => {
    const box = rowRef.current?.getBoundingClientRect();
    return box === undefined ? { x: 0, y: 0 } : { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // Key presses in inner buttons and fields bubble up to the row. Without this test, Space on
    // the avatar button would also toggle the selection.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      tapPosition.current = centreOfRow();
      handleTap();
    } else if (e.key === ' ') {
      // Space would otherwise scroll the list.
      e.preventDefault();
      toggleSelection();
    } else if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      const at = centreOfRow();
      tapPosition.current = at;
      // Opens the menu even while messages are selected, unlike Enter, which takes the tap's path
      // and toggles then.
      void openMenu(at);
    }
  };

  // A lone picture carries its time in its corner, as one piece with the picture.
  const lonePhoto = isLonePhoto(message, isAnimated);
  // Built once and placed in one of two spots: inside the content for a lone photo, otherwise
  // below the reactions.
  const metadata = (
    <MessageMetadata
      timeColor={lonePhoto ? fixedCss.onMedia : timeColor}
      errorColor={ChatPalette.css(ChatPalette.error(isDark))}
      isMe={isMe}
      message={message}
      status={props.statusNotifier}
      stateLabelId={`${labelId}-state`}
      onPhoto={lonePhoto}
    />
  );

  const bubbleClass = [
    styles.bubble,
    media ? styles.media : filledOwn ? styles.ownFill : styles.otherFill,
    isMe ? styles.bubbleOwn : styles.bubbleOther,
    props.isLastInGroup ? styles.lastInRun : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <article
      ref={rowRef}
      className={`${styles.row} ${isDark ? styles.dark : styles.light} ${props.isLastInGroup ? styles.rowLast : ''}`}
      aria-labelledby={labelledBy}
      // The keyboard opens a message's menu and selects it; the list keeps one row in the Tab order.
      tabIndex={props.tabStop === false ? -1 : 0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => {
        longPress.handlers.onPointerUp();
        endDrag(true);
        e.currentTarget.releasePointerCapture?.(e.pointerId);
      }}
      onPointerCancel={() => {
        longPress.handlers.onPointerCancel();
        // A cancelled gesture, for example when the browser takes the touch over for scrolling,
        // slides the row back without replying, however far it was pulled.
        endDrag(false);
      }}
      onClick={onClick}
      onContextMenu={onContextMenu}
      onKeyDown={onKeyDown}
      data-testid="message-row"
      data-message-id={id}
      data-own={isMe}
      data-first={props.isFirstInGroup}
      data-last={props.isLastInGroup}
      data-selected={isSelected}
      data-highlighted={isDelaySelected}
    >
      <span id={`${labelId}-text`} className={styles.srOnly}>
        {spoken}
      </span>
      {offset !== 0 ? (
        <span
          className={styles.replyIcon}
          style={{ opacity: replyIconOpacity(offset) }}
          data-testid="swipe-reply-icon"
        >
          <MessageIcon name="reply" size={22} color={ThemedColors.css(isDark).chatAccent} />
        </span>
      ) : null}
      {isSelected ? (
        <span className={`${styles.tint} ${styles.selectedTint}`} data-testid="selection-tint" />
      ) : null}
      {isDelaySelected ? <span className={`${styles.tint} ${styles.highlightTint}`} /> : null}
      <div
        className={`${styles.line} ${isMe ? styles.lineOwn : ''}`}
        style={offset !== 0 ? { transform: `translateX(${offset}px)` } : undefined}
        data-testid="message-line"
      >
        {!isMe ? (
          showSenderInfo ? (
            <Avatar url={avatarUrl} name={shownName} onOpen={() => void openUserProfile()} />
          ) : (
            <span className={styles.avatarBlank} />
          )
        ) : null}
        <div className={`${styles.column} ${isMe ? styles.columnOwn : ''}`}>
          {showSenderInfo && shownName !== '' ? (
            <button
              type="button"
              className={styles.senderName}
              onClick={(e) => {
                e.stopPropagation();
                void openUserProfile();
              }}
              data-testid="sender-name"
            >
              {shownName}
            </button>
          ) : null}
          <div className={bubbleClass} style={{ color: textColor }} data-testid="bubble">
            {message.parentMessageId !== null && message.parentMessageId !== '' && parent !== null ? (
              <ParentMessageWidget
                parentMessage={parent}
                onTap={() => void latest.current.onTapReply()}
                isMe={filledOwn}
                isDark={isDark}
                loadName={services.senderName}
              />
            ) : null}
            <div className={lonePhoto ? `${styles.content} ${styles.photoContent}` : styles.content}>
              {message.deleted ? (
                <span className={styles.deleted} style={{ color: greyColor }} data-testid="message-text">
                  Сообщение удалено
                </span>
              ) : (
                buildMessageContent({
                  message,
                  isAnimated,
                  currentUserId,
                  isMe,
                  colors: { text: textArgb, muted: mutedArgb },
                  editor: services.editor,
                })
              )}
              {lonePhoto ? metadata : null}
            </div>
            <MessageReactionWidget
              reactions={MessageReactionWidget.parse(message.metadata)}
              isMe={filledOwn}
              isDark={isDark}
            />
            {lonePhoto ? null : metadata}
          </div>
        </div>
      </div>
    </article>
  );
}
