/*
 * Lists chats as possible targets for a forwarded message and reports the chosen one together with
 * a typed comment. Each personal row first looks up its peer and stays disabled until that
 * succeeds, while rows without a peer can be chosen at once. The last message is turned into
 * preview data by the forward_preview functions and drawn by Preview. The comment belongs to the
 * page, so one text applies whichever row is clicked; a click calls onChatSelected and then leaves
 * the page.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { usePageCloser } from '../../../../core/navigation/page_closer';
import { useMediaAddress } from '../../../../core/ui/use_media_address';
import { getUserProfileForChat } from '../../data/services/peer_profiles';
import type { Chat } from '../../domain/entities/chat';
import pageStyles from '../pages/pushed_page.module.css';
import { PushedPageBar } from '../widgets/pushed_page_parts';
import styles from './chat_selection_page.module.css';
import { type RowPreview, rowPreview, textPreview } from './forward_preview';

/**
 * A row starts as loading or ready and moves from loading to ready or failed when its lookup
 * settles. A failed row has no retry of its own.
 */
type RowState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'ready' };

/**
 * Draws a preview by its kind. The piece styles double as class names in the CSS module, so a new
 * PreviewStyle needs a class of the same name to be visible.
 */
function Preview({ preview }: { preview: RowPreview }) {
  switch (preview.kind) {
    case 'photo':
      return <span className={styles.link}>Фотография</span>;
    case 'emoji':
      return <span style={{ fontSize: 24 }}>{preview.emoji}</span>;
    case 'text':
      return (
        <>
          {preview.pieces.map((piece, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one fixed text
            <span key={i} className={styles[piece.style]}>
              {piece.text}
            </span>
          ))}
        </>
      );
    default: {
      // Compiles only while the cases above cover each kind of RowPreview, so adding a kind
      // without drawing it is a type error.
      const never: never = preview;
      return never;
    }
  }
}

function ChatRow({
  chat,
  lastMessage,
  currentUserId,
  lookUp,
  onChoose,
}: {
  chat: Chat;
  lastMessage: Readonly<Record<string, unknown>>;
  currentUserId: string;
  lookUp: (userId: string) => Promise<unknown>;
  onChoose: () => void;
}) {
  // Null for anything but a personal chat. The tests on peer are by truthiness, so a personal chat
  // with an empty or null peer id also skips the lookup and is ready at once.
  const peer = chat.isPersonalChat ? chat.otherUserId : null;
  const [state, setState] = useState<RowState>(peer ? { kind: 'loading' } : { kind: 'ready' });
  useEffect(() => {
    if (!peer) return;
    // Belongs to one run of the effect. The cleanup clears it, so an answer that comes after the
    // row is gone, or after peer or lookUp has changed, does not set the state.
    let live = true;
    // Both outcomes are handled in one then call, and the resolved value is ignored. Since lookUp
    // is a dependency of the effect, callers should pass a stable function: a new one on each
    // render would repeat the request.
    lookUp(peer).then(
      () => live && setState({ kind: 'ready' }),
      (error: unknown) =>
        live && setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [peer, lookUp]);
  const content = typeof lastMessage.content === 'string' ? lastMessage.content : 'Нет сообщений';
  const sender = typeof lastMessage.senderId === 'string' ? lastMessage.senderId : null;
  // Until the row is ready, its content goes straight to textPreview, without the photo and emoji
  // checks of rowPreview.
  const preview: RowPreview =
    state.kind === 'ready'
      ? rowPreview(lastMessage, currentUserId)
      : { kind: 'text', pieces: textPreview(content, sender, currentUserId) };
  const name = chat.displayName;
  const src = useMediaAddress(chat.avatarUrl || null);
  return (
    <button
      type="button"
      className={styles.row}
      disabled={state.kind !== 'ready'}
      onClick={onChoose}
      data-chat-id={chat.id}
    >
      {state.kind === 'loading' ? <span className={styles.spinner} /> : null}
      {state.kind === 'ready' ? (
        <span className={styles.avatar}>{src ? <img src={src} alt="" /> : name.charAt(0).toUpperCase()}</span>
      ) : null}
      <span className={styles.text}>
        <span className={styles.title}>
          {state.kind === 'loading'
            ? 'Загрузка...'
            : state.kind === 'failed'
              ? `Ошибка: ${state.message}`
              : name}
        </span>
        <span className={styles.preview}>
          <Preview preview={preview} />
        </span>
      </span>
    </button>
  );
}

export interface ChatSelectionPageProps {
  chats: readonly Chat[];
  /** The last message of each chat at the same position; an empty object for none. */
  lastMessages: readonly Readonly<Record<string, unknown>>[];
  currentUserId: string;
  onChatSelected: (chatId: string, otherUserId: string, comment: string) => void;
  /**
   * The default is a module-level function, so its identity stays the same between renders.
   */
  lookUp?: (userId: string) => Promise<unknown>;
  /** The comment row, handed in by the chat screen that forwards (its composer's input). */
  commentInput: (value: string, onChanged: (text: string) => void) => ReactNode;
}

/** "Выберите чат": where a message is forwarded, with a comment; it forwards nothing itself. */
export function ChatSelectionPage({
  chats,
  lastMessages,
  currentUserId,
  onChatSelected,
  lookUp = getUserProfileForChat,
  commentInput,
}: ChatSelectionPageProps) {
  const closer = usePageCloser();
  const [comment, setComment] = useState('');
  return (
    <div className={pageStyles.page} data-screen="ChatSelectionPage">
      <PushedPageBar title="Выберите чат" onBack={() => closer?.pop()} />
      <div className={styles.list}>
        {chats.map((chat, i) => (
          <ChatRow
            key={chat.id}
            chat={chat}
            lastMessage={lastMessages[i] ?? {}}
            currentUserId={currentUserId}
            lookUp={lookUp}
            onChoose={() => {
              // The peer id is an empty string for groups and for a personal chat that has none,
              // so the callback receives a string in each case. The comment is passed as typed,
              // without trimming.
              onChatSelected(chat.id, chat.isPersonalChat ? (chat.otherUserId ?? '') : '', comment);
              // Runs after the callback, so the choice is handed over before the page goes away.
              closer?.pop();
            }}
          />
        ))}
      </div>
      <div className={styles.composer}>{commentInput(comment, setComment)}</div>
    </div>
  );
}
