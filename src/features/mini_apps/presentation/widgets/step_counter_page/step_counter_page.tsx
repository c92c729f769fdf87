/*
 * Shows the step counter and keeps its counts up to date. On mount it reads the stored rows, seeds
 * a tracker with today's count and only then subscribes to the sensor. Each reading goes through
 * the tracker to the screen and then to the store, after which the week and month are read back
 * for the chart and badges. The goal takes its own path, from the dialog through the preferences
 * to state. Async steps check a shared `alive` flag before they set state, so results that arrive
 * after closing are dropped.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { StepsDatabaseHelper } from '../../../../../core/data_base_helper/steps_database_helper';
import { StepCounterColors } from '../../../../../core/theme/step_counter_colors';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import { getPreferences, type PreferenceStore } from '../../../../../platform/preferences';
import { type StepSensor, stepSensor } from '../../../../../platform/step_sensor';
import { useAppColors } from '../shared/use_app_colors';
import { AchievementCard } from './achievement_card';
import { GoalDialog } from './goal_dialog';
import styles from './step_counter.module.css';
import {
  badges,
  getChartData,
  goalFromText,
  goalProgress,
  monthTotal,
  storedToday,
  TodaySteps,
  weekSlots,
} from './step_counts';
import { StepIcon } from './step_icons';
import { WeekChart } from './week_chart';

/**
 * Renaming this key would make goals already saved unreachable, and the page would fall back to
 * the default.
 */
const GOAL_KEY = 'goal';
const DEFAULT_GOAL = 5500;

export interface StepCounterDependencies {
  readonly sensor: StepSensor;
  readonly store: StepsDatabaseHelper;
  readonly preferences: () => Promise<PreferenceStore>;
  readonly now: () => Date;
}

/** Today's steps against the goal, the week's bars and the badges; counts are kept per local day. */
export function StepCounterPage({ dependencies }: { dependencies?: Partial<StepCounterDependencies> }) {
  const colors = useAppColors();
  // The lazy initializer fixes the dependencies for the life of the mount. The effect runs once
  // and its closures keep using these objects, so later prop changes have no effect.
  const [deps] = useState<StepCounterDependencies>(() => ({
    sensor: dependencies?.sensor ?? stepSensor(),
    store: dependencies?.store ?? new StepsDatabaseHelper(dependencies?.now),
    preferences: dependencies?.preferences ?? getPreferences,
    now: dependencies?.now ?? (() => new Date()),
  }));
  const [today, setToday] = useState(0);
  const [goal, setGoal] = useState(DEFAULT_GOAL);
  const [slots, setSlots] = useState<number[]>([0, 0, 0, 0, 0, 0, 0]);
  const [month, setMonth] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Holds the text last typed in the goal dialog, which is handed back at its next opening. A ref
  // is enough because the page itself does not render it.
  const goalText = useRef('');
  const alive = useRef(true);
  const asked = useRef(false);

  const loadWeeklySteps = async () => {
    try {
      const rows = await deps.store.getWeeklyStepCounts();
      if (alive.current) setSlots(weekSlots(rows, deps.now()));
    } catch {
      // The chart keeps what it showed.
    }
  };
  // Sums whatever rows the store returns, so the limits of the month are set by the store's query
  // and not here.
  const loadMonthlySteps = async () => {
    try {
      const rows = await deps.store.getMonthlyStepCounts();
      if (alive.current) setMonth(monthTotal(rows));
    } catch {
      // The month total keeps what it was.
    }
  };
  // Stores the day's whole count, not an increment, so a later successful write on the same day
  // makes up for one that failed. The reloads start only after the write, or the chart would show
  // the previous count.
  const updateWeeklySteps = async (day: string, steps: number) => {
    try {
      await deps.store.insertStepCount(day, steps);
    } catch {
      return;
    }
    void loadWeeklySteps();
    void loadMonthlySteps();
  };
  // Writes before showing: if the preferences fail, the old goal stays on screen and matches what
  // is stored.
  const updateGoal = async (g: number) => {
    try {
      const prefs = await deps.preferences();
      await prefs.setInt(GOAL_KEY, g);
    } catch {
      return;
    }
    if (alive.current) setGoal(g);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: started once per opening
  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same refs, so the flag
    // must be raised here and not only at its declaration.
    alive.current = true;
    // Filled only after the first read completes. The cleanup reads the array when it runs, so it
    // finds whatever subscriptions exist by then.
    const stops: (() => void)[] = [];
    // Where the browser asks only from a tap, the first tap on the page asks (see `askFromTap`).
    if (!deps.sensor.needsPermission) void deps.sensor.requestPermission();
    void (async () => {
      // Today's stored count is the base the sensor's growth adds to, so it is read first.
      let rows: Awaited<ReturnType<StepsDatabaseHelper['getWeeklyStepCounts']>> = [];
      try {
        rows = await deps.store.getWeeklyStepCounts();
      } catch {
        // Counted from 0 then.
      }
      // If the page closed during the read, the cleanup has already run with an empty list.
      // Subscribing now would leave listeners that nothing ends.
      if (!alive.current) return;
      // One moment serves the stored count, the slots and the tracker, so they agree on the day
      // even when midnight is near.
      const now = deps.now();
      const stored = storedToday(rows, now);
      setToday(stored);
      setSlots(weekSlots(rows, now));
      // The tracker lives as long as this subscription and holds the running count; `today` is
      // just its latest answer for rendering.
      const tracker = new TodaySteps(stored, now);
      stops.push(
        deps.sensor.steps(
          (count) => {
            if (!alive.current) return;
            // The day comes back together with the count, so a reading just after midnight is
            // stored under the new date. With 1200 stored, totals of 5000 and then 5010 give 1200
            // and 1210.
            const { day, steps } = tracker.report(count.steps, deps.now());
            setToday(steps);
            void updateWeeklySteps(day, steps);
          },
          () => {},
        ),
        deps.sensor.pedestrianStatus(
          () => {
            if (alive.current) rebuild();
          },
          () => {},
        ),
      );
    })();
    // The month and the goal load independently of the chain above, so a slow or failed read of
    // one does not hold back the others.
    void loadMonthlySteps();
    void (async () => {
      try {
        const stored = (await deps.preferences()).getInt(GOAL_KEY);
        // Compares with null because 0 is a valid saved goal that a truthiness check would
        // discard.
        if (stored !== null && alive.current) setGoal(stored);
      } catch {
        // The default goal stays.
      }
    })();
    // Lowers the flag before ending the subscriptions, so reads and writes still in flight find
    // the page closed.
    return () => {
      alive.current = false;
      for (const stop of stops) stop();
    };
  }, []);

  // Runs for clicks anywhere on the page, including those that bubble up from the goal card. The
  // request starts directly in the click handler, since browsers that need a gesture may refuse it
  // after an await. `asked` is set first, so further taps do not ask again.
  const askFromTap = () => {
    if (asked.current || !deps.sensor.needsPermission) return;
    asked.current = true;
    void deps.sensor.requestPermission();
  };

  const showGoalDialog = async () => {
    const saved = await ModalHost.show<string>('dialog', (close) => (
      <GoalDialog
        text={goalText.current}
        onText={(t) => {
          goalText.current = t;
        }}
        colors={colors}
        close={close}
      />
    ));
    // Undefined means the dialog closed without saving. An empty saved text is different: it goes
    // on and resolves to the current goal.
    if (saved === undefined) return;
    void updateGoal(goalFromText(saved, goal));
  };

  // A share from 0 to 1, used for both the bar's width and its spoken value: 2750 of 5500 gives
  // 0.5, shown as 50%.
  const progress = goalProgress(today, goal);
  const card = { background: colors.surface, boxShadow: `0 2px 6px ${colors.shadow}` };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys never grant the motion permission, so none is listened for
    <section
      className={styles.page}
      style={{ background: colors.background, color: colors.text }}
      aria-label="Шагомер"
      data-testid="StepCounterPage"
      onClick={askFromTap}
    >
      <button
        type="button"
        className={`${styles.card} ${styles.goalCard}`}
        style={card}
        onClick={() => void showGoalDialog()}
      >
        <span className={styles.row}>
          <StepIcon name="today" color={colors.foreground} />
          <span className={styles.goalHeading}>Сегодняшние шаги</span>
        </span>
        <span className={styles.count} data-testid="today-steps">
          {today}
        </span>
        <span className={styles.row}>
          <StepIcon name="flag" color={colors.foreground} />
          <span className={styles.goalText} data-testid="step-goal">
            Цель: {goal}
          </span>
        </span>
        <span
          className={styles.track}
          role="progressbar"
          aria-label="Прогресс к цели"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={{ background: StepCounterColors.grey300 }}
        >
          <span
            className={styles.fill}
            style={{ width: `${progress * 100}%`, background: StepCounterColors.blue }}
          />
        </span>
      </button>
      <div className={styles.card} style={card}>
        <h2 className={`${styles.row} ${styles.weekHeading}`}>
          <StepIcon name="calendarToday" color={colors.foreground} />
          Шаги за неделю:
        </h2>
        <WeekChartView slots={slots} text={colors.text} grid={colors.foreground} />
      </div>
      <h2 className={`${styles.row} ${styles.badgesHeading}`}>
        <StepIcon name="emojiEvents" color={colors.foreground} />
        Достижения:
      </h2>
      <ul className={styles.badges}>
        {badges(today, slots, month).map((b) => (
          <AchievementCard
            key={b.title + b.description}
            badge={b}
            shadow={colors.shadow}
            text={colors.text}
          />
        ))}
      </ul>
    </section>
  );
}

function WeekChartView({ slots, text, grid }: { slots: readonly number[]; text: string; grid: string }) {
  return <WeekChart data={getChartData(slots)} text={text} grid={grid} />;
}

/** The "step_counter" app's root. */
export function StepCounterScreen() {
  return <StepCounterPage />;
}
