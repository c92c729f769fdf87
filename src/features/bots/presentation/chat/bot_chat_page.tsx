/*
 * Renders a conversation with a bot whose replies come from a simulator on the device. A store
 * created on the first render holds the messages and the loading and waiting flags; the component
 * keeps just the draft text and a reference to the scrolling list. Mounting restores the history,
 * and unmounting closes the store so that a late reply is dropped. A draft goes through the store,
 * which may refuse it, and each new message array redraws the list and scrolls it to the end.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePageTitle } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { useQuibTokens } from '../../../../core/theme/theme_context';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { TgMessageBubble } from '../../../../core/ui/tg_message_bubble';
import type { BotLocalChatStore } from '../../data/local/bot_local_chat_store';
import type { Bot } from '../../domain/entities/bot';
import type { BotSimulator } from '../../domain/simulator/bot_simulator';
import { BotAppBar } from '../widgets/bot_app_bar';
import { BotAvatar } from '../widgets/bot_avatar';
import styles from '../widgets/bots.module.css';
import { BotChatStore } from './bot_chat_store';

/** Hours and minutes of the local time, two digits each. */
export function timeLabel(d: Date): string {
  // Padding keeps the width fixed: five past nine in the morning gives "09:05", not "9:5".
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * The notice is shown under the app bar for the whole visit, while loading as well as after it.
 */
export interface BotChatPageProps {
  bot: Bot;
  history: BotLocalChatStore;
  simulator: BotSimulator;
  notice: string;
  onBack: () => void;
}

/** The chat with a bot that runs on the device; Enter sends, Shift+Enter starts a new line. */
export function BotChatPage({ bot, history, simulator, notice, onBack }: BotChatPageProps) {
  usePageTitle(bot.displayTitle);
  // The initializer function runs on the first render, so later renders keep the same store and
  // its messages. Calling the constructor directly in the body would build a new store on every
  // render.
  const [store] = useState(() => new BotChatStore(bot, history, simulator));
  const { messages, loading, waiting } = useStore(store);
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const isDark = useQuibTokens().isDark;
  // The restore is not awaited because an effect cannot wait; the store itself handles storage
  // that fails to load or save. Closing on cleanup makes a restore or reply still in flight end
  // without touching the state.
  useEffect(() => {
    void store.restore();
    return () => store.close();
  }, [store]);
  // Runs after the new rows are in the DOM, so scrollHeight already counts them. While loading,
  // the list is not rendered and the ref is null; the store sets the messages and clears loading
  // in one update, so the list exists by the time there is something to scroll to.
  useLayoutEffect(() => {
    const el = list.current;
    if (el !== null && messages.length > 0) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  }, [messages]);

  const send = () => {
    // The draft is cleared only when the store took it. Blank text, or an Enter pressed while a
    // reply is pending, returns false and leaves the field as it was.
    if (store.send(text)) setText('');
  };

  // During a pending reply the button is disabled but the text field stays editable, so the next
  // message can be typed meanwhile.
  return (
    <main className={styles.page} data-testid="bot-chat-page">
      <BotAppBar
        onBack={onBack}
        title={
          <>
            <BotAvatar bot={bot} size={36} />
            <h1 className={styles.chatTitle}>
              <strong>{bot.displayTitle}</strong>
              <span>@{bot.handle}</span>
            </h1>
          </>
        }
      />
      <div className={styles.notice} data-testid="bot-chat-notice">
        <Icon name="info_outlined" size={20} />
        <span>{notice}</span>
      </div>
      {loading ? (
        <div className={styles.status}>
          <span className={styles.spinner} role="status" aria-label="Загрузка" />
        </div>
      ) : (
        <div
          ref={list}
          className={styles.messages}
          role="log"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling history must be reachable by keyboard to scroll it
          tabIndex={0}
          aria-label="Сообщения"
          data-testid="bot-chat-messages"
        >
          {messages.map((m) => (
            <div
              key={m.id}
              className={styles.messageRow}
              data-own={!m.fromBot}
              data-testid="bot-chat-message"
            >
              <TgMessageBubble isOwn={!m.fromBot} time={timeLabel(m.createdAt)} isDark={isDark}>
                <span className={styles.messageText} dir="auto">
                  {m.text}
                </span>
              </TgMessageBubble>
            </div>
          ))}
        </div>
      )}
      {waiting ? (
        <div className={styles.typing} role="status">
          <span className={styles.smallSpinner} aria-hidden="true" />
          печатает…
        </div>
      ) : null}
      <form
        className={styles.composer}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          send();
        }}
      >
        <textarea
          className={styles.composerInput}
          // One to four lines, growing with the text.
          rows={Math.min(4, text.split('\n').length)}
          value={text}
          placeholder="Сообщение"
          aria-label="Сообщение"
          dir="auto"
          enterKeyHint="send"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // An Enter that confirms a candidate in an input method editor has isComposing set and
            // must not send a half-composed word. With Shift held, the event falls through and the
            // textarea inserts its line break.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              e.preventDefault();
              send();
            }
          }}
          data-testid="bot-chat-input"
        />
        <button
          type="submit"
          className={`${styles.iconButton} ${styles.send}`}
          aria-label="Отправить"
          title="Отправить"
          disabled={waiting}
          data-testid="bot-chat-send"
        >
          <Icon name="send" />
        </button>
      </form>
    </main>
  );
}
