/*
 * Draws the clicker screen and connects one game object to React. Taps and button presses call the
 * game, which publishes a new snapshot that this component subscribes to, so the numbers on screen
 * come from the game and not from local state. In the other direction the game calls effects,
 * which become messages, floating amounts and confetti. Mounting starts the game and its timer,
 * and unmounting closes it. Local state holds only what the game does not know: the floating texts
 * and which overlay is open.
 */
import confetti from 'canvas-confetti';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PowerSaving } from '../../../../../core/power/power_saving';
import { ClickerColors as C } from '../../../../../core/theme/clicker_colors';
import { getPreferences } from '../../../../../platform/preferences';
import { useAppColors } from '../shared/use_app_colors';
import { AchievementsDialog } from './achievements_dialog';
import { autoClickerCost, type ClickerEffects, ClickerGame, type ClickerSnapshot } from './clicker_game';
import styles from './clicker_game.module.css';
import { ClickerIcon, type ClickerIconName } from './clicker_icons';
import { useClickerMessages } from './clicker_messages';
import { MemShopPage } from './mem_shop_page';

const FLOAT_MS = 800;

/**
 * left and top are fractions from 0 up to 1, turned into viewport units when drawn: a left of 0.25
 * becomes 25vw.
 */
interface FloatingText {
  readonly id: number;
  readonly left: number;
  readonly top: number;
  readonly amount: number;
  readonly critical: boolean;
}

/**
 * One value for all overlays, so two can't be open together. The shop form carries the snapshot
 * from the moment it was opened, and the shop's props keep those values until it is opened again.
 * Purchases are still checked against the game's live state.
 */
type Overlay = null | 'achievements' | 'reset' | { shop: ClickerSnapshot };

function NavButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: ClickerIconName;
  color: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.navButton} onClick={onPress}>
      <span className={styles.navTile} style={{ background: color }}>
        <ClickerIcon name={icon} size={28} color={C.white} />
      </span>
      <span className={styles.navLabel}>{label}</span>
    </button>
  );
}

/**
 * The test id is built from the visible label, as in "stat-Мемы", so rewording a label also
 * changes the id that tests look up.
 */
function StatItem({
  icon,
  value,
  label,
  accent,
}: {
  icon: ClickerIconName;
  value: number;
  label: string;
  accent: string;
}) {
  return (
    <div className={styles.stat}>
      <span className={styles.smallCircle} style={{ borderColor: accent }}>
        <ClickerIcon name={icon} size={20} color={accent} />
      </span>
      <b className={styles.statValue} data-testid={`stat-${label}`}>
        {value}
      </b>
      <span className={styles.faded}>{label}</span>
    </div>
  );
}

/** The meme clicker: taps earn coins, coins buy memes and auto-clicker levels. */
export function ClickerGamePage({
  celebrate,
  game: given,
}: {
  /** Plays the confetti burst (tests pass their own). */
  celebrate?: () => void;
  /**
   * A game passed in replaces the page's own and keeps the effects it was built with. The handlers
   * below, celebrate included, are wired only to a game created here.
   */
  game?: ClickerGame;
}) {
  const colors = useAppColors();
  // Read once on mount, so a change of the power setting takes effect the next time the screen is
  // opened.
  const [still] = useState(() => PowerSaving.animationsDisabled);
  const messages = useClickerMessages();
  const [floats, setFloats] = useState<readonly FloatingText[]>([]);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const effects = useRef<ClickerEffects | null>(null);
  // Rewritten on every render. The game is created once and would otherwise keep the closures of
  // the first render, with that render's celebrate and messages.
  effects.current = {
    bonus: (text) => messages.show({ kind: 'bonus', text }),
    achievement: (name, reward) => messages.show({ kind: 'achievement', name, reward }),
    clickAnimation: (amount, critical) => {
      // Quick taps overlap, so each text needs its own id: it serves as the React key and lets the
      // timeout remove exactly this entry, even when several show the same amount.
      const id = nextFloat++;
      setFloats((f) => [...f, { id, left: Math.random(), top: Math.random(), amount, critical }]);
      // Both updates work from the current list instead of the one seen at render, so taps that
      // land within the same 800 ms don't overwrite each other.
      setTimeout(() => setFloats((f) => f.filter((x) => x.id !== id)), FLOAT_MS);
    },
    confetti: () => {
      // Checked before celebrate, so with animations off no burst is requested at all, not even a
      // supplied one.
      if (still) return;
      if (celebrate) return celebrate();
      // The canvas is not rendered while the shop is shown, so the ref is null for an achievement
      // completed by a purchase there, and the burst is skipped.
      if (canvas.current === null) return;
      // Binds the burst to this page's canvas instead of the library's default full-page one. The
      // origin is the middle of the top edge, and a spread of 360 sends pieces in all directions.
      const shoot = confetti.create(canvas.current, { resize: true });
      void shoot({
        particleCount: 20,
        spread: 360,
        startVelocity: 25,
        gravity: 0.2,
        ticks: 60,
        origin: { x: 0.5, y: 0 },
      });
    },
  };
  // The initializer runs on mount and the result is kept, so re-rendering never replaces a running
  // game. The small wrappers look up effects.current when called, which is how they reach the
  // handlers of the latest render.
  const [game] = useState(
    () =>
      given ??
      new ClickerGame(getPreferences, {
        bonus: (t) => effects.current?.bonus(t),
        achievement: (n, r) => effects.current?.achievement(n, r),
        clickAnimation: (a, c) => effects.current?.clickAnimation(a, c),
        confetti: () => effects.current?.confetti(),
      }),
  );
  // This hook needs the same reference back while nothing has changed. The game meets that by
  // replacing its state object on a change and returning it as is otherwise. Both members are
  // arrow properties, so they can be passed without binding.
  const s = useSyncExternalStore(game.subscribe, game.getSnapshot);

  // start() marks the game open again, so the same object survives a close followed by another
  // start, as when React's Strict Mode runs effects twice in development. The cleanup must call
  // close(), or the 100 ms interval would go on ticking after the screen is gone.
  useEffect(() => {
    void game.start();
    return () => {
      game.close();
      // Floating texts leave with the screen.
      setFloats([]);
    };
  }, [game]);

  const motion = still ? styles.still : '';
  const rate = (s.autoClickerRate * s.coinsPerClick).toFixed(1);
  const m = messages.current;

  // typeof null is also 'object', so null is ruled out first. This return has to stay below all
  // the hooks, because React needs them to run in the same order on every render. The page itself
  // stays mounted behind the shop, so the auto-clicker keeps earning.
  if (overlay !== null && typeof overlay === 'object') {
    const shop = overlay.shop;
    return (
      <MemShopPage
        coins={shop.coins}
        onBuyMem={(i, price) => game.buyMem(i, price)}
        memsPurchased={shop.memsPurchased}
        onUpgradeAutoClicker={() => game.upgradeAutoClicker()}
        autoClickerLevel={shop.autoClickerLevel}
        upgradeCost={autoClickerCost(shop.autoClickerLevel)}
        onBack={() => setOverlay(null)}
      />
    );
  }

  return (
    <section
      className={`${styles.page} ${motion}`}
      style={{
        background: `linear-gradient(to bottom, color-mix(in srgb, ${colors.accent} 10%, ${colors.pageBackground}), ${colors.pageBackground})`,
        color: colors.text,
      }}
      aria-label="Мем-кликер"
      data-testid="ClickerGamePage"
    >
      <header className={styles.topBar} style={{ background: colors.surface }}>
        <span
          className={styles.coinBadge}
          style={{ background: `linear-gradient(to right, ${C.orange}, ${C.deepOrange})`, color: C.white }}
        >
          <ClickerIcon name="monetization_on" size={22} color={C.white} />
          <span data-testid="clicker-coins">{s.coins}</span>
        </span>
        <button
          type="button"
          className={styles.roundButton}
          style={{ background: colors.pageBackground }}
          onClick={() => setOverlay('reset')}
          aria-label="Сбросить игру"
        >
          <ClickerIcon name="refresh" color={colors.text} />
        </button>
      </header>
      <div className={styles.stats}>
        <StatItem icon="mouse" value={s.totalClicks} label="Клики" accent={colors.accent} />
        <StatItem icon="photo_library" value={s.memsBought} label="Мемы" accent={colors.accent} />
        <StatItem icon="bolt" value={s.coinsPerClick} label="За клик" accent={colors.accent} />
      </div>
      <div className={styles.center}>
        <div className={styles.scale} style={{ transform: `scale(${s.buttonScale})` }}>
          <button
            type="button"
            className={styles.tap}
            style={{
              background: `linear-gradient(135deg, ${C.buttonFrom}, ${C.buttonTo})`,
              boxShadow: `0 10px 30px ${C.buttonGlow}`,
              color: C.white,
              transform: `rotate(${s.spinTurns * 360}deg)`,
            }}
            onClick={() => game.tap()}
            aria-label="Тапнуть"
          >
            <ClickerIcon name="bolt" size={60} color={C.white} />
            <span className={styles.tapLabel}>TAP</span>
          </button>
        </div>
      </div>
      {s.autoClickerLevel > 0 ? (
        <div
          className={styles.autoRow}
          style={{ background: colors.surface }}
          data-testid="auto-clicker-card"
        >
          <span className={styles.circle} style={{ background: C.green }}>
            <ClickerIcon name="hdr_auto" color={C.white} />
          </span>
          <div className={styles.memText}>
            <b>Авто-кликер Ур. {s.autoClickerLevel}</b>
            <div>+{rate}/сек</div>
          </div>
          <button
            type="button"
            className={styles.priceButton}
            style={{ background: colors.accent, color: colors.onAccent }}
            onClick={() => game.upgradeAutoClicker()}
            aria-label={`Улучшить авто-кликер за ${autoClickerCost(s.autoClickerLevel)}`}
          >
            {autoClickerCost(s.autoClickerLevel)}
          </button>
        </div>
      ) : null}
      <nav className={styles.bottomBar} aria-label="Действия">
        <NavButton
          label="Магазин"
          icon="shopping_cart"
          color={C.blue}
          onPress={() => setOverlay({ shop: s })}
        />
        <NavButton
          label="Достижения"
          icon="emoji_events"
          color={C.amber}
          onPress={() => setOverlay('achievements')}
        />
        {s.autoClickerLevel === 0 ? (
          <NavButton
            label="Авто-клик"
            icon="auto_awesome"
            color={C.green}
            onPress={() => game.upgradeAutoClicker()}
          />
        ) : null}
      </nav>
      <div className={styles.messageArea} role="status" aria-live="polite">
        {m === null ? null : (
          <div
            className={styles.message}
            style={{ background: m.kind === 'bonus' ? C.blue : C.green, color: C.white }}
            data-testid="clicker-message"
          >
            {m.kind === 'bonus' ? (
              m.text
            ) : (
              <>
                <ClickerIcon name="star" size={20} color={C.yellow} />
                <b>
                  Достижение: {m.name}! +{m.reward} монет
                </b>
              </>
            )}
          </div>
        )}
      </div>
      <canvas ref={canvas} className={styles.confetti} />
      <div className={styles.floatLayer} aria-hidden="true">
        {floats.map((f) => (
          <span
            key={f.id}
            className={`${styles.float} ${f.critical ? styles.critical : ''}`}
            style={{
              left: `${f.left * 100}vw`,
              top: `${f.top * 100}vh`,
              color: f.critical ? C.orange : C.floatGreen,
              textShadow: f.critical ? `0 0 10px ${C.orangeGlow}` : undefined,
            }}
          >
            +{f.amount}
            {f.critical ? '!' : ''}
          </span>
        ))}
      </div>
      {overlay === 'achievements' ? (
        <AchievementsDialog
          achievements={s.achievements}
          coins={s.coins}
          memsBought={s.memsBought}
          totalClicks={s.totalClicks}
          onClose={() => setOverlay(null)}
        />
      ) : null}
      {overlay === 'reset' ? (
        <ResetDialog
          onCancel={() => setOverlay(null)}
          onConfirm={() => {
            // reset() puts the defaults in memory before it returns, so the page behind the
            // closing dialog shows zeros straight away. Removing the saved keys happens later in
            // the game's queue, which absorbs failures, so the promise needs no handler here.
            setOverlay(null);
            void game.reset();
          }}
        />
      ) : null}
    </section>
  );
}

/**
 * Kept outside the component so that ids go on rising across mounts. It is declared below its use,
 * which works because it is first read when an effect fires, after the module has finished
 * loading.
 */
let nextFloat = 0;

/**
 * Asks for confirmation before progress is wiped, and leaves closing and resetting to the two
 * callbacks. The cancel button, a press on the scrim and Escape all end in onCancel; only the
 * reset button reaches onConfirm.
 */
function ResetDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const colors = useAppColors();
  const cancel = useRef<HTMLButtonElement>(null);
  // Focus starts on the cancel button, so pressing Enter at once keeps the progress. It also makes
  // Escape work: the scrim can't take focus itself and hears only keys that bubble up from an
  // element inside it.
  useEffect(() => cancel.current?.focus(), []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim closes on a tap outside; Escape closes too
    <div
      className={styles.scrim}
      style={{ background: C.scrim }}
      onClick={(e) => {
        // Clicks inside the dialog bubble up to this handler too. Only a press on the scrim itself
        // has target equal to currentTarget, so touching the text or the dialog's padding does not
        // close it.
        if (e.target === e.currentTarget) onCancel();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onCancel();
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="reset-title"
        aria-describedby="reset-text"
        className={styles.dialog}
        style={{ background: colors.surface, color: colors.text }}
      >
        <h2 id="reset-title" className={styles.dialogTitle}>
          Сброс игры
        </h2>
        <p id="reset-text">Вы уверены, что хотите сбросить весь прогресс?</p>
        <div className={styles.dialogActions}>
          <button
            ref={cancel}
            type="button"
            className={styles.textButton}
            style={{ color: colors.accent }}
            onClick={onCancel}
          >
            Отмена
          </button>
          <button
            type="button"
            className={styles.textButton}
            style={{ color: colors.danger }}
            onClick={onConfirm}
          >
            Сбросить
          </button>
        </div>
      </div>
    </div>
  );
}
