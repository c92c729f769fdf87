/*
 * Renders the bot catalogue and turns clicks, typing and pulls into calls on one store that lives
 * as long as the page. Data goes one way: the store loads through the repository, its snapshot
 * becomes a body of one kind, and that kind picks the status view or the searchable list. Opening
 * a bot's page goes straight to the caller, while opening a chat passes through the store so that
 * the bot's card can show it is busy. The pull gesture is kept locally and ends in the same forced
 * load as the buttons.
 */
import { useEffect, useRef, useState } from 'react';
import { usePageTitle } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { Icon } from '../../../../core/ui/icons/material_icon';
import type { BotsRepository } from '../../data/repositories/bots_repository';
import type { Bot } from '../../domain/entities/bot';
import { BotAppBar } from '../widgets/bot_app_bar';
import { BotCard, botPagePath } from '../widgets/bot_card';
import styles from '../widgets/bots.module.css';
import { BotsStatusView } from '../widgets/bots_status_view';
import { BotsCatalogStore, catalogBody } from './bots_catalog_store';

/** How far a pull at the top of the list must go to refresh it. */
const PULL_PX = 72;

export interface BotsPageProps {
  repository: BotsRepository;
  onBack: () => void;
  /**
   * Receives the path built by `botPagePath`, with the slug already encoded.
   */
  openPage: (path: string) => void;
  /** Settles when the opened chat is closed. */
  openChat: (bot: Bot) => Promise<void>;
}

/** The bot catalogue: search, the cards, refresh by pull or by the button in the bar. */
export function BotsPage({ repository, onBack, openPage, openChat }: BotsPageProps) {
  usePageTitle('Боты');
  // The initialiser runs on the first render only, so a different `repository` prop later does not
  // replace the store.
  const [store] = useState(() => new BotsCatalogStore(repository));
  const snapshot = useStore(store);
  // The first load may be answered without a forced refresh. Closing on unmount does not cancel a
  // running request; it makes the store drop the result.
  useEffect(() => {
    void store.load();
    return () => store.close();
  }, [store]);
  // Shared by the bar button, the status views, the stale notice and the pull, so they all ask the
  // repository for a forced refresh.
  const forced = () => void store.load(true);
  // A held catalogue wins over `error` and `loading`: a refresh keeps the list on screen, and a
  // failed one does not replace it with the error view.
  const body = catalogBody(snapshot);

  return (
    <main className={styles.page} data-testid="bots-page">
      <BotAppBar title="Боты" onBack={onBack}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Обновить каталог"
          title="Обновить каталог"
          disabled={snapshot.loading}
          onClick={forced}
        >
          <Icon name="refresh" />
        </button>
      </BotAppBar>
      <div className={styles.body}>
        {body.kind === 'loading' ? <BotsStatusView kind="loading" /> : null}
        {body.kind === 'error' ? (
          <BotsStatusView kind="error" message={body.message} onAction={forced} />
        ) : null}
        {body.kind === 'empty' ? (
          <BotsStatusView
            kind="empty"
            title="Пока нет ботов"
            message="Как только появятся новые боты, они будут здесь"
            onAction={forced}
          />
        ) : null}
        {body.kind === 'list' ? (
          <>
            {body.notice !== null ? (
              <div className={styles.notice} role="status" data-testid="bots-stale-notice">
                <Icon name="info_outlined" size={20} />
                <span>{body.notice}</span>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label="Повторить загрузку"
                  title="Повторить загрузку"
                  onClick={forced}
                >
                  <Icon name="refresh" size={20} />
                </button>
              </div>
            ) : null}
            <SearchField query={snapshot.query} onChange={(q) => store.setQuery(q)} />
            {body.found.length === 0 ? (
              <BotsStatusView
                kind="empty"
                title="Ничего не найдено"
                message="Попробуйте другой запрос"
                actionLabel="Сбросить поиск"
                onAction={() => store.setQuery('')}
              />
            ) : (
              <PullToRefresh refreshing={snapshot.loading} onRefresh={forced}>
                <ul className={styles.list} aria-label="Боты">
                  {body.found.map((bot) => (
                    <BotCard
                      key={bot.chatKey}
                      bot={bot}
                      busy={snapshot.busyKey === bot.chatKey}
                      onOpen={() => openPage(botPagePath(bot))}
                      onWrite={() => void store.write(bot, openChat)}
                    />
                  ))}
                </ul>
              </PullToRefresh>
            )}
          </>
        ) : null}
      </div>
    </main>
  );
}

function SearchField({ query, onChange }: { query: string; onChange: (query: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.searchRow}>
      <Icon name="search" size={20} />
      <input
        ref={input}
        className={styles.search}
        type="search"
        value={query}
        placeholder="Поиск по названию или @username"
        aria-label="Поиск по названию или @username"
        autoComplete="off"
        enterKeyHint="search"
        onChange={(e) => onChange(e.target.value)}
        data-testid="bots-search-field"
      />
      {query !== '' ? (
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Сбросить поиск"
          title="Сбросить поиск"
          onClick={() => {
            // Clearing the query removes this button from the page, and the keyboard focus would
            // go with it, so the focus moves to the input.
            onChange('');
            input.current?.focus();
          }}
        >
          <Icon name="close" size={20} />
        </button>
      ) : null}
    </div>
  );
}

/** A pull down at the top of the list refreshes it; the bar's refresh button does the same. */
function PullToRefresh({
  refreshing,
  onRefresh,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  children: React.ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The finger's Y where the gesture began, or null when the gesture does not count as a pull. It
  // is a ref because changing it needs no render.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  return (
    <div
      ref={scroller}
      className={styles.scroll}
      onTouchStart={(e) => {
        // Only a touch that begins with the list at its top can become a pull; `<= 0` also covers
        // the negative offsets of an elastic overscroll.
        start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        // Clamped to 0–108. From 200 to 290 the pull is 90 and the hint 45 px high; at 350 the
        // distance of 150 is cut to 108, and moving above the start gives 0.
        setPull(Math.max(0, Math.min(PULL_PX * 1.5, (e.touches[0]?.clientY ?? 0) - start.current)));
      }}
      onTouchEnd={() => {
        // A pull of 90 passes the threshold of 72 and refreshes, one of 60 just folds back. During
        // a running load the gesture starts no second one.
        if (start.current !== null && pull >= PULL_PX && !refreshing) onRefresh();
        start.current = null;
        setPull(0);
      }}
    >
      <div className={styles.pullHint} style={{ height: refreshing ? 32 : pull / 2 }} aria-hidden="true">
        {refreshing ? (
          <span className={styles.smallSpinner} />
        ) : pull >= PULL_PX ? (
          'Отпустите, чтобы обновить'
        ) : (
          ''
        )}
      </div>
      {children}
    </div>
  );
}
