/*
 * Forms the shell of the egg clicker: a body showing one screen and a bar of buttons that chooses
 * it. The tab index and the signed-in player are the state held here; the play tab reports a
 * player through `onPlayer`, and the shop and upgrade tabs receive it as a prop. Each screen gets
 * the client factory rather than a client, so connections follow the screen's life.
 */
import '@fontsource/poppins/latin-700.css';
import { useCallback, useState } from 'react';
import { useAppColors } from '../shared/use_app_colors';
import { ClickerScreen } from './clicker_screen';
import styles from './easter_clicker.module.css';
import { EggIcon, type EggIconName } from './egg_icons';
import type { EggPlayer } from './egg_values';
import { LeaderboardScreen } from './leaderboard_screen';
import { ShopScreen } from './shop_screen';
import { UpgradeScreen } from './upgrade_screen';
import { type EggClientFactory, newEggClient } from './use_egg_client';

/**
 * The position is the tab's number: the body compares it with 0 to 3, so a reordering here must be
 * matched there. Labels double as React keys and must stay distinct.
 */
const TABS: ReadonlyArray<{ label: string; icon: EggIconName }> = [
  { label: 'Кликер', icon: 'touch_app' },
  { label: 'Магазин', icon: 'shopping_cart' },
  { label: 'Улучшения', icon: 'upgrade' },
  { label: 'Лидерборд', icon: 'leaderboard' },
];

/**
 * The egg clicker: four tabs, only the chosen one mounted (leaving a tab closes its client). The
 * signed-in player is kept here for every tab.
 */
export function EasterClickerApp({ makeClient = newEggClient }: { makeClient?: EggClientFactory }) {
  const colors = useAppColors();
  const [tab, setTab] = useState(0);
  // Held above the screens, so it outlives a tab change; it starts at null whenever the app is
  // mounted anew.
  const [player, setPlayer] = useState<EggPlayer | null>(null);
  // The identity must stay fixed, because the play tab's sign-in effect depends on it. A new
  // function per render would sign in, set the player, render and sign in again without end.
  const onPlayer = useCallback((p: EggPlayer) => setPlayer(p), []);
  return (
    <div
      className={styles.shell}
      style={{ background: colors.pageBackground }}
      data-testid="EasterClickerApp"
    >
      <div className={styles.body}>
        {tab === 0 ? <ClickerScreen player={player} onPlayer={onPlayer} makeClient={makeClient} /> : null}
        {tab === 1 ? <ShopScreen player={player} makeClient={makeClient} /> : null}
        {tab === 2 ? <UpgradeScreen player={player} makeClient={makeClient} /> : null}
        {tab === 3 ? <LeaderboardScreen makeClient={makeClient} /> : null}
      </div>
      <nav className={styles.tabBar} style={{ background: colors.pageBackground }} aria-label="Разделы">
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            className={styles.tabItem}
            style={{ color: colors.accent, fontWeight: i === tab ? 700 : 400 }}
            aria-current={i === tab ? 'page' : undefined}
            onClick={() => {
              if (i !== tab) setTab(i);
            }}
          >
            <EggIcon name={t.icon} color={colors.text} />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
