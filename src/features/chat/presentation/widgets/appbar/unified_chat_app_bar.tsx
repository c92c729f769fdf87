/*
 * Draws the top bar of a chat and redraws its parts as their notifiers change. The bar itself
 * listens to the profile, while presence and selection are subscribed to in small child
 * components, so those updates do not re-render the whole header. Texts and the picture come from
 * the pure rules module, and a status passes through a cross-fade that briefly keeps the old label
 * beside the new one. Search mode swaps the title, back, call and menu controls for a field and a
 * close button. User actions leave through callbacks; the state shown belongs to the parent.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useQuibTokens } from '../../../../../core/theme/theme_context';
import { ThemedColors } from '../../../../../core/theme/themed_colors';
import { useMediaAddress } from '../../../../../core/ui/use_media_address';
import type { JsonMap } from '../../../../../core/utils/json_values';
import type { ValueNotifier } from '../../../../../core/utils/notifier';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { showChatContextMenu } from '../../../../../core/widgets/dialogs/chat_menus';
import type { Chat } from '../../../../main/domain/entities/chat';
import type { TypingMap } from '../../../data/services/stomp/app_state';
import { ChatIcon, type ChatIconName } from '../chat_icons';
import { TypingIndicator } from '../typing/typing_indicator';
import {
  appBarTitle,
  avatarOf,
  isFavoriteChat,
  type StatusLine,
  selectionCountText,
  statusLine,
} from './app_bar_rules';
import styles from './unified_chat_app_bar.module.css';

export interface UnifiedChatAppBarProps {
  chat: Chat;
  currentUserId: string;
  /**
   * The keys avatarUrl and username are read from it when they hold strings; otherwise the chat's
   * own values are used.
   */
  profileNotifier: ValueNotifier<JsonMap>;
  isSearching: boolean;
  /**
   * The search field is controlled: the parent must feed the text from onSearchChanged back here
   * or typing has no visible effect.
   */
  searchText: string;
  /**
   * Its length alone drives the counter and the delete button; the ids themselves are not looked
   * at here.
   */
  selectedMessagesNotifier: ValueNotifier<readonly string[]>;
  isOnlineNotifier: ValueNotifier<boolean>;
  lastSeenNotifier: ValueNotifier<string>;
  /**
   * Chat id to user id to a typing flag; the bar reads only the entry of this chat's other user.
   */
  typingNotifier: ValueNotifier<TypingMap>;
  onBack: () => void;
  onSearchChanged: (text: string) => void;
  onCloseSearch: () => void;
  /**
   * Called with the chosen menu value, and not at all when the menu closes without a choice.
   */
  onMenuSelected: (value: string) => void;
  onDeleteSelected: () => void;
  onTitleTap: () => void;
  onCall: () => void;
  onVideoCall: () => void;
}

/**
 * Time the outgoing status stays mounted before a timer removes it.
 */
const FADE_MS = 200;

/** Shows a new status with a 200 ms fade while the one it replaces fades out. */
function useCrossFade(
  key: string,
  node: ReactNode,
): Array<{ key: string; node: ReactNode; leaving: boolean }> {
  // Remembers what the previous commit showed. A ref is used because updating it must not cause
  // another render.
  const last = useRef<{ key: string; node: ReactNode }>({ key, node });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // Has no dependency list on purpose: it runs after each commit so the remembered node stays
  // current even when the key is unchanged. The comparison must come before the overwrite, or a
  // change would never be seen. Setting state in a layout effect re-renders before paint, so the
  // old label does not vanish for a frame.
  useLayoutEffect(() => {
    if (last.current.key !== key) setLeaving(last.current);
    last.current = { key, node };
  });
  // Another change during a fade replaces the outgoing entry, clears the old timer and starts a
  // full 200 ms again. At most one entry is therefore leaving at a time.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  const current = { key, node, leaving: false };
  // When the status returns to the one still leaving, as in online, typing, online within 200 ms,
  // the stale entry is dropped for that render. Otherwise two children would share a React key.
  return leaving !== null && leaving.key !== key ? [{ ...leaving, leaving: true }, current] : [current];
}

function StatusText({ line, color }: { line: StatusLine; color: string }) {
  // The prefix keeps a text that happens to read "typing" apart from the typing kind. The text is
  // part of the key, so a new last-seen time fades in as well.
  const key = line.kind === 'text' ? `text:${line.text}` : line.kind;
  const node =
    line.kind === 'typing' ? <TypingIndicator color={color} /> : line.kind === 'text' ? line.text : null;
  const items = useCrossFade(key, node);
  // A status that turns to none stays rendered until the old label has faded; only then is the
  // element removed.
  if (line.kind === 'none' && items.length === 1) return null;
  return (
    <span className={styles.status} data-testid="chat-status">
      {items.map((item) => (
        <span
          key={item.key}
          className={item.leaving ? styles.leaving : items.length > 1 ? styles.entering : undefined}
          aria-hidden={item.leaving || undefined}
        >
          {item.node}
        </span>
      ))}
    </span>
  );
}

/**
 * Separate from the bar so that the three presence notifiers are subscribed to for personal chats
 * only; a group goes straight to StatusText.
 */
function PersonalStatus(props: UnifiedChatAppBarProps & { color: string }) {
  const online = useNotifier(props.isOnlineNotifier);
  const lastSeen = useNotifier(props.lastSeenNotifier);
  const typingMap = useNotifier(props.typingNotifier);
  // A missing chat entry, user entry or otherUserId all end up as not typing.
  const typing = typingMap.get(props.chat.id)?.get(props.chat.otherUserId ?? '') ?? false;
  return (
    <StatusText
      line={statusLine(props.chat, props.currentUserId, { typing, online, lastSeen })}
      color={props.color}
    />
  );
}

function Avatar({ chat, currentUserId, profile }: { chat: Chat; currentUserId: string; profile: JsonMap }) {
  // Holds the address that failed and not a plain flag, so a new picture address is tried without
  // any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const { picture, name } = avatarOf(chat, profile);
  // The hook must run before the early return below to keep the hook order fixed. A favourite chat
  // passes null because it shows a star in place of a picture.
  const src = useMediaAddress(isFavoriteChat(chat, currentUserId) ? null : picture);
  if (isFavoriteChat(chat, currentUserId)) {
    return (
      <span
        className={styles.avatar}
        style={{ color: 'var(--quib-chat-text)' }}
        data-testid="favorite-avatar"
      >
        <ChatIcon name="star" size={18} />
      </span>
    );
  }
  // The letter stands in while there is no address and after a load error. An empty name gives an
  // empty avatar, since charAt(0) then returns "".
  return (
    <span className={styles.avatar}>
      {src !== null && failed !== src ? (
        <img src={src} alt="" onError={() => setFailed(src)} />
      ) : (
        name.charAt(0).toUpperCase()
      )}
    </span>
  );
}

function BarButton({
  label,
  icon,
  onClick,
  testId,
}: {
  label: string;
  icon: ChatIconName;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={label}
      title={label}
      onClick={onClick}
      data-testid={testId}
    >
      <ChatIcon name={icon} size={24} />
    </button>
  );
}

function Selection({
  notifier,
  onDelete,
}: {
  notifier: ValueNotifier<readonly string[]>;
  onDelete: () => void;
}) {
  const selected = useNotifier(notifier);
  // Returns only after the hook has run, so the component keeps listening and reappears with the
  // first selected message.
  if (selected.length === 0) return null;
  return (
    <>
      <span
        className={styles.count}
        data-testid="selection-count"
        role="status"
        title={`Выбрано: ${selected.length}`}
      >
        {selectionCountText(selected.length)}
      </span>
      <BarButton label="Удалить выбранные" icon="delete_outline" onClick={onDelete} />
    </>
  );
}

/** The chat screen's top bar: back, avatar, title and status, search, calls, the menu and the selection. */
export function UnifiedChatAppBar(props: UnifiedChatAppBarProps) {
  const { chat, currentUserId, isSearching } = props;
  const profile = useNotifier(props.profileNotifier);
  const tokens = useQuibTokens();
  const bar = useRef<HTMLElement>(null);
  const muted = 'var(--quib-chat-muted)';
  // A chat with oneself is still a personal chat, so it keeps the call buttons; groups have none.
  const showCallActions = !isSearching && chat.isPersonalChat;

  const openMenu = async () => {
    // Measured at the moment of the click, before waiting for the menu, to anchor it at the bar's
    // top right corner. Without a mounted header the anchor falls back to 0, 0.
    const rect = bar.current?.getBoundingClientRect();
    const value = await showChatContextMenu(
      { x: rect?.right ?? 0, y: rect?.top ?? 0 },
      {
        backgroundColor: ThemedColors.css(tokens.isDark).chatPageBackground,
        textColor: ThemedColors.css(tokens.isDark).chatText,
        iconColor: ThemedColors.css(tokens.isDark).chatMuted,
      },
    );
    // undefined means that the menu gave no choice, so the parent is not told anything.
    if (value !== undefined) props.onMenuSelected(value);
  };

  // The selection controls come after the search switch and so appear in both modes. The fixed
  // presence given to a group's status line has no effect, because the participant count is
  // returned before presence is read.
  return (
    <header ref={bar} className={styles.bar} data-testid="chat-app-bar">
      {!isSearching ? (
        <BarButton label="Назад" icon="arrow_back" onClick={props.onBack} testId="tg-app-bar-back" />
      ) : null}
      {isSearching ? (
        <input
          className={styles.search}
          type="search"
          placeholder="Поиск сообщений"
          aria-label="Поиск сообщений"
          value={props.searchText}
          onChange={(e) => props.onSearchChanged(e.target.value)}
        />
      ) : (
        <button type="button" className={styles.title} onClick={props.onTitleTap} aria-label="Профиль чата">
          <Avatar chat={chat} currentUserId={currentUserId} profile={profile} />
          <span className={styles.texts}>
            <h1 className={styles.name}>{appBarTitle(chat, currentUserId)}</h1>
            {chat.isPersonalChat ? (
              <PersonalStatus {...props} color={muted} />
            ) : (
              <StatusText
                line={statusLine(chat, currentUserId, { typing: false, online: false, lastSeen: '' })}
                color={muted}
              />
            )}
          </span>
        </button>
      )}
      {showCallActions ? (
        <>
          <BarButton label="Позвонить" icon="phone" onClick={props.onCall} />
          <BarButton label="Видеозвонок" icon="videocam" onClick={props.onVideoCall} />
        </>
      ) : null}
      {isSearching ? (
        <BarButton label="Закрыть поиск" icon="close" onClick={props.onCloseSearch} />
      ) : (
        <BarButton label="Меню чата" icon="more_horiz" onClick={() => void openMenu()} />
      )}
      <Selection notifier={props.selectedMessagesNotifier} onDelete={props.onDeleteSelected} />
    </header>
  );
}
