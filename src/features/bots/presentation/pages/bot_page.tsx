/*
 * Shows one bot found by its slug and offers to write to it or, unless it is a demo bot, to edit
 * it. A store loads the bot on mount and holds the loading, error and busy state that picks what
 * is drawn. Opening the chat and the form are left to callbacks: the store stays busy until the
 * chat closes, and a changed bot is reloaded when the form reports back. If that reload finds no
 * bot, the page goes back.
 */
import { useEffect, useState } from 'react';
import { usePageTitle } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { Icon } from '../../../../core/ui/icons/material_icon';
import type { BotsRepository } from '../../data/repositories/bots_repository';
import type { Bot } from '../../domain/entities/bot';
import { BotAppBar } from '../widgets/bot_app_bar';
import { BotAvatar } from '../widgets/bot_avatar';
import styles from '../widgets/bots.module.css';
import { BotsStatusView } from '../widgets/bots_status_view';
import { BotPageStore } from './bot_page_store';

export interface BotPageProps {
  repository: BotsRepository;
  slug: string;
  onBack: () => void;
  /** Whether the page can go back (it closes itself once its bot is deleted). */
  canPop: () => boolean;
  /** Settles when the opened chat is closed. */
  openChat: (bot: Bot) => Promise<void>;
  /** Opens the form on the bot; true when it was saved or deleted. */
  editBot: (bot: Bot) => Promise<boolean>;
}

/** One bot: who it is, and the ways to write to it and, for its owner's bots, to change it. */
export function BotPage({ repository, slug, onBack, canPop, openChat, editBot }: BotPageProps) {
  // The repository and slug are read on the first render alone; showing a different slug takes a
  // fresh mount.
  const [store] = useState(() => new BotPageStore(repository, slug));
  const { bot, error, loading, busy } = useStore(store);
  // The fallback title serves until the first load ends, and stays when no bot is found.
  usePageTitle(bot?.displayTitle ?? 'Бот');
  // Closing the store on unmount makes a load that finishes later leave the state alone.
  useEffect(() => {
    void store.load();
    return () => store.close();
  }, [store]);

  // Takes the bot as an argument so that the form gets the non-null bot its button was drawn with.
  const edit = async (target: Bot) => {
    // False means the form was left without a change, so nothing is reloaded.
    if (!(await editBot(target))) return;
    // The order matters: afterEdit reloads first and answers true only if the bot is gone and this
    // page is still open. If the reload throws, the store keeps the earlier bot and the page
    // stays. The canPop check covers a page with nothing behind it, which then shows the not-found
    // message.
    if ((await store.afterEdit()) && canPop()) onBack();
  };

  // Loading is tested before the bot, so a reload replaces the body with the loading view even
  // though the bar keeps the old title. The error view appears only without a bot, and its action
  // loads again. The write button is disabled while busy, which keeps a second press from opening
  // the chat twice.
  return (
    <main className={styles.page} data-testid="bot-page">
      <BotAppBar title={bot?.displayTitle ?? 'Бот'} onBack={onBack}>
        {bot !== null && !bot.isDemo ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Изменить бота"
            title="Изменить бота"
            onClick={() => void edit(bot)}
          >
            <Icon name="edit_outlined" />
          </button>
        ) : null}
      </BotAppBar>
      <div className={styles.body}>
        {loading ? (
          <BotsStatusView kind="loading" />
        ) : bot === null ? (
          <BotsStatusView kind="error" message={error ?? ''} onAction={() => void store.load()} />
        ) : (
          <div className={styles.scroll}>
            <div className={styles.botPage}>
              <BotAvatar bot={bot} size={88} />
              <h2 className={styles.bigTitle}>{bot.displayTitle}</h2>
              <span className={styles.handle}>@{bot.handle}</span>
              {bot.isDemo ? <span className={styles.badge}>демо-бот</span> : null}
              {bot.description.trim() !== '' ? (
                <p className={styles.pageDescription}>{bot.description.trim()}</p>
              ) : null}
              {bot.isDemo ? (
                <div className={styles.noticeBox} data-testid="bot-chat-notice">
                  <Icon name="info_outlined" size={20} />
                  <span>
                    Демо-бот, работает локально. Сообщения хранятся на устройстве, сервер не участвует.
                  </span>
                </div>
              ) : null}
              <button
                type="button"
                className={`${styles.button} ${styles.filled}`}
                disabled={busy}
                aria-busy={busy || undefined}
                onClick={() => void store.write(openChat)}
                data-testid="bot-page-write"
              >
                {busy ? (
                  <span className={styles.smallSpinner} aria-hidden="true" />
                ) : (
                  <Icon name="chat_bubble_outline" size={20} />
                )}
                Написать
              </button>
              {!bot.isDemo ? (
                <button
                  type="button"
                  className={`${styles.button} ${styles.outlined}`}
                  onClick={() => void edit(bot)}
                >
                  <Icon name="edit_outlined" size={20} />
                  Редактировать бота
                </button>
              ) : null}
            </div>
          </div>
        )}
      </div>
    </main>
  );
}
