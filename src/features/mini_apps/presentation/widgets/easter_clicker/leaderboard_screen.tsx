/*
 * Shows the ranking a client fetches as one of three bodies: a spinner, an error with a retry
 * button, or the list. A new client gives a new load function, which the effect then runs; both
 * buttons and the pull gesture call the same function. A load passes through the loading state,
 * which takes the list off the page until the reply arrives. Place numbers and stars come from an
 * entry's position, not from its data.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { EggClickerColors as C } from '../../../../../core/theme/egg_clicker_colors';
import { field, type JsonMap } from '../../../../../core/utils/json_values';
import { useAppColors } from '../shared/use_app_colors';
import styles from './easter_clicker.module.css';
import { EggIcon, type EggIconName } from './egg_icons';
import { shownValue } from './egg_values';
import { type EggClientFactory, useEggClient } from './use_egg_client';

/** How far a pull at the list's top must go to reload it. */
const PULL_PX = 64;

/**
 * Looked up by row index, so the order is first, second, third; from the fourth row on the lookup
 * gives undefined and no star is drawn.
 */
const STARS: ReadonlyArray<{ icon: EggIconName; color: string; label: string }> = [
  { icon: 'star', color: C.starGold, label: 'первое место' },
  { icon: 'star_border', color: C.starSilver, label: 'второе место' },
  { icon: 'star_outline', color: C.starBronze, label: 'третье место' },
];

/** The ranking as the server orders it; reloads on "Повторить", the refresh button and a pull. */
export function LeaderboardScreen({ makeClient }: { makeClient: EggClientFactory }) {
  const colors = useAppColors();
  const client = useEggClient(makeClient);
  // Starts as loading, so that the spinner stands while the client is still null, instead of an
  // empty list.
  const [state, setState] = useState<{ loading: boolean; failed: boolean; entries: readonly JsonMap[] }>({
    loading: true,
    failed: false,
    entries: [],
  });
  // Its identity follows the client, which is what makes the effect below run again once
  // useEggClient delivers one.
  const load = useCallback(async () => {
    if (client === null) return;
    setState((s) => ({ ...s, loading: true, failed: false }));
    try {
      const entries = await client.getLeaderboard();
      setState({ loading: false, failed: false, entries });
    } catch {
      // The old entries stay in the state but are not shown, because the failed branch is tested
      // before the list.
      setState((s) => ({ ...s, loading: false, failed: true }));
    }
  }, [client]);
  useEffect(() => {
    void load();
  }, [load]);

  // The height at which a possible pull began, or null when the current touch cannot become one.
  const pullFrom = useRef<number | null>(null);
  const [pulling, setPulling] = useState(false);

  let body: React.ReactNode;
  if (state.loading) {
    body = (
      <div
        className={styles.spinner}
        role="progressbar"
        aria-label="Загрузка"
        style={{ borderColor: colors.accent }}
      />
    );
  } else if (state.failed) {
    body = (
      <div className={styles.centered} style={{ color: colors.danger }}>
        <EggIcon name="error" color={colors.danger} />
        <p>Ошибка загрузки</p>
        <button
          type="button"
          className={styles.textButton}
          style={{ color: colors.accent }}
          onClick={() => void load()}
        >
          Повторить
        </button>
      </div>
    );
  } else {
    body = (
      <ol
        className={styles.list}
        aria-label="Игроки"
        onTouchStart={(e) => {
          // Only a touch that begins with the list at its very top counts; otherwise an ordinary
          // scroll back up would reload.
          pullFrom.current = e.currentTarget.scrollTop === 0 ? (e.touches[0]?.clientY ?? null) : null;
        }}
        onTouchMove={(e) => {
          const from = pullFrom.current;
          // The distance must exceed PULL_PX: from y 100, 164 is not yet a pull and 165 is. Moving
          // back up clears the flag, so a pull can be called off before the release.
          setPulling(from !== null && (e.touches[0]?.clientY ?? 0) - from > PULL_PX);
        }}
        onTouchEnd={() => {
          pullFrom.current = null;
          if (pulling) {
            setPulling(false);
            void load();
          }
        }}
      >
        {state.entries.map((entry, i) => {
          // The keys are the Russian words for name and eggs. A null name or count gets a default
          // text; other values are shown through shownValue.
          const name = field(entry, 'имя');
          const eggs = field(entry, 'яйца');
          const star = STARS[i];
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: places are the server's order
            <li key={i} className={styles.rankRow} style={{ color: colors.text }}>
              <span className={styles.place}>{i + 1}</span>
              <span
                className={styles.avatar}
                style={{ background: `color-mix(in srgb, ${colors.text} 10%, transparent)` }}
              >
                <EggIcon name="person" color={colors.text} />
              </span>
              <span className={styles.grow}>
                <span className={styles.rankName} style={{ color: colors.accent }}>
                  {name === null ? 'Пользователь' : shownValue(name)}
                </span>
                <span className={styles.rankEggs}>{eggs === null ? '0' : shownValue(eggs)} яиц</span>
              </span>
              {star === undefined ? null : (
                <span role="img" aria-label={star.label} data-testid="rank-star">
                  <EggIcon name={star.icon} size={20} color={star.color} />
                </span>
              )}
            </li>
          );
        })}
      </ol>
    );
  }

  return (
    <section
      className={styles.tab}
      style={{ background: colors.pageBackground, color: colors.text }}
      aria-label="Лидерборд"
      data-testid="LeaderboardScreen"
    >
      <header className={styles.boardBar}>
        <h1 className={styles.boardTitle} style={{ color: colors.accent }}>
          Лидерборд
        </h1>
        <button type="button" className={styles.iconButton} onClick={() => void load()} aria-label="Обновить">
          <EggIcon name="refresh" color={colors.accent} />
        </button>
      </header>
      {pulling ? <div className={styles.pullHint}>Отпустите, чтобы обновить</div> : null}
      {body}
    </section>
  );
}
