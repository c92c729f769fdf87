/*
 * Loads the chat-bot service's text models, shows them as a grid and opens a placeholder chat for
 * a tapped one. The mount, the retry button, the refresh button and a pull all end in load, which
 * turns the fetch into one Outcome for Body to draw. A request counter decides which load may set
 * that outcome. A tap is both announced through selectedModel and kept in local state, which hides
 * the grid without unmounting it, so going back needs no new load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../../core/theme/app_colors';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import { usePullRefresh } from '../../../../../core/ui/use_pull_refresh';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { observeSize } from '../../../../../platform/resize';
import { isWhiteNotifier } from '../../../../settings/presentation/theme_manager';
import { ChatBotDataManager } from '../../../data/chat_bot/chat_bot_data_manager';
import type { Model } from '../../../data/chat_bot/chat_bot_model';
import styles from './chat_bot.module.css';
import { ChatPlaceholder } from './chat_placeholder';
import { ModelCard } from './model_card';
import { selectedModel } from './selected_model';

/**
 * Pixels on each side of the grid, hence taken off the width twice.
 */
const GRID_MARGIN = 16;
/** The widest tile, 300, plus the spacing. */
const TILE_SPAN = 316;

/** Columns for a screen `width` wide: the width inside the margins over the tile span, rounded up. */
export function gridColumns(width: number): number {
  // A width of 665 leaves 633, just over two spans, so three columns. The lower bound of 1 covers
  // narrow screens and the width of 0 that holds before the first measurement.
  return Math.max(1, Math.ceil((width - 2 * GRID_MARGIN) / TILE_SPAN));
}

/**
 * An empty list is a done outcome, not a failed one; Body gives it a view of its own.
 */
type Outcome =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly text: string }
  | { readonly state: 'done'; readonly models: readonly Model[] };

/** A failure's text form: an exception's "Exception: " and message, another error's own text. */
function failureText(error: unknown): string {
  // The kind is told by the error's name, not its class. Another error keeps its usual form, such
  // as "TypeError: bad value".
  if (error instanceof Error)
    return error.name === 'ServerException' ? `Exception: ${error.message}` : String(error);
  return String(error);
}

/** The chat-bot mini-app's root: the service's text models as a grid, reloaded by a pull or a button. */
export function HomeScreen({ manager }: { manager?: ChatBotDataManager } = {}) {
  // The initialiser runs on the first render only, so the client stays the same for the
  // component's life and load with it; a manager prop passed later has no effect.
  const [client] = useState(() => manager ?? new ChatBotDataManager());
  // The notifier holds the light flag, and AppColors.of takes light too, hence the two negations.
  const isDark = !useNotifier(isWhiteNotifier);
  const palette = AppColors.of(!isDark);
  const [outcome, setOutcome] = useState<Outcome>({ state: 'loading' });
  const [chatWith, setChatWith] = useState<Model | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [width, setWidth] = useState(0);
  // Number of the newest load. A ref lets a load that is still waiting see the current value after
  // its await.
  const request = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);

  const load = useCallback(async () => {
    // If load 1 is still waiting when a retry starts load 2, load 1 finds 1 against 2 at its end
    // and sets nothing.
    const id = ++request.current;
    // Any list or error on show gives way to the spinner, on a refresh as well.
    setOutcome({ state: 'loading' });
    let next: Outcome;
    try {
      next = { state: 'done', models: await client.fetchTextModels() };
    } catch (error) {
      // A failed fetch ends as an outcome and not as a rejection, which is why callers can ignore
      // the promise.
      next = { state: 'failed', text: failureText(error) };
    }
    // Only the newest request speaks; an older one ends unseen.
    if (id === request.current) setOutcome(next);
  }, [client]);

  useEffect(() => {
    void load();
    // Raising the counter makes a load still under way outdated, so it sets no state after the
    // unmount.
    return () => {
      request.current++;
    };
  }, [load]);

  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    // The scroller stays in the tree in every state, only hidden during a chat, so attaching once
    // on mount is enough. The first call sets the width without waiting for a resize.
    const measure = () => setWidth(el.clientWidth);
    measure();
    return observeSize(el, measure);
  }, []);

  // Wraps load for the bar button and the pull: one refresh at a time, with the flag driving the
  // pull indicator and disabling the button. The retry button calls load directly and leaves the
  // flag alone.
  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  };

  const { pull, handlers: pullHandlers } = usePullRefresh(() => void refresh());

  // The announcer stores nothing, so the model the chat needs is kept in chatWith.
  const open = (model: Model) => {
    selectedModel().setModel(model);
    setChatWith(model);
  };

  return (
    <main
      className={styles.root}
      style={{ background: palette.pageBackground, color: palette.text }}
      aria-label="AI чат-бот"
    >
      <div hidden={chatWith !== null} className={styles.root}>
        <div className={styles.bar}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Обновить"
            disabled={refreshing}
            onClick={() => void refresh()}
          >
            <Icon name="refresh" size={22} />
          </button>
        </div>
        <div ref={scroller} className={styles.scroller} {...pullHandlers}>
          {pull > 0 || refreshing ? (
            <div
              className={styles.pull}
              style={{ height: refreshing ? undefined : pull, color: palette.accent }}
            >
              <span
                className={styles.spinner}
                role="status"
                aria-label={refreshing ? 'Обновление' : 'Потяните, чтобы обновить'}
              />
            </div>
          ) : null}
          <Body
            outcome={outcome}
            columns={gridColumns(width)}
            isDark={isDark}
            onRetry={() => void load()}
            onOpen={open}
          />
        </div>
      </div>
      {chatWith !== null ? <ChatPlaceholder model={chatWith} onBack={() => setChatWith(null)} /> : null}
    </main>
  );
}

/**
 * Picks one view per outcome. The early returns matter for the types as well: models can be read
 * only once loading and failed are ruled out. Only the failed view has its own button; an empty
 * list is reloaded from the bar or by a pull.
 */
function Body({
  outcome,
  columns,
  isDark,
  onRetry,
  onOpen,
}: {
  outcome: Outcome;
  columns: number;
  isDark: boolean;
  onRetry: () => void;
  onOpen: (model: Model) => void;
}) {
  const palette = AppColors.of(!isDark);
  if (outcome.state === 'loading') {
    return (
      <div className={styles.center} style={{ color: palette.accent }}>
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка моделей" />
      </div>
    );
  }
  if (outcome.state === 'failed') {
    return (
      <div className={styles.center} role="alert">
        <span style={{ color: palette.danger }} aria-hidden="true">
          <Icon name="error_outline" size={48} />
        </span>
        <h1 className={styles.title}>Ошибка загрузки</h1>
        <p className={styles.message} style={{ color: palette.text }} data-testid="model-error">
          {outcome.text}
        </p>
        <button
          type="button"
          className={styles.retry}
          style={{ background: palette.accent, color: palette.onAccent }}
          onClick={onRetry}
        >
          Попробовать снова
        </button>
      </div>
    );
  }
  if (outcome.models.length === 0) {
    return (
      <div className={styles.center}>
        <span style={{ color: palette.secondaryText }} aria-hidden="true">
          <Icon name="search_off" size={48} />
        </span>
        <h1 className={styles.title}>Модели не найдены</h1>
        <p className={styles.message} style={{ color: palette.text }}>
          Попробуйте обновить страницу
        </p>
      </div>
    );
  }
  // The zero minimum lets a column get narrower than its content, so a long model name cannot push
  // the grid past the screen.
  return (
    <ul
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      aria-label="Текстовые модели"
      data-columns={columns}
    >
      {outcome.models.map((model, i) => (
        // Names may repeat; the list's order is the model's identity here.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every reload
        <li key={i}>
          <ModelCard model={model} isDark={isDark} onTap={() => onOpen(model)} />
        </li>
      ))}
    </ul>
  );
}
