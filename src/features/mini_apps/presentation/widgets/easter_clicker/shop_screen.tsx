import { useAppColors } from '../shared/use_app_colors';
import styles from './easter_clicker.module.css';
import type { EggPlayer } from './egg_values';
import { UpgradesWidget } from './upgrades_widget';
import type { EggClientFactory } from './use_egg_client';
import { useUpgrades } from './use_upgrades';

export const SIGN_IN_FIRST = 'Сначала войдите на вкладке «Кликер»';

/** The upgrade shop: cards with a buy button each. */
export function ShopScreen({
  player,
  makeClient,
}: {
  player: EggPlayer | null;
  makeClient: EggClientFactory;
}) {
  const colors = useAppColors();
  const { upgrades, buy } = useUpgrades(makeClient, player);
  return (
    <section
      className={styles.tab}
      style={{
        background: `linear-gradient(to bottom, color-mix(in srgb, ${colors.pageBackground} 90%, transparent), color-mix(in srgb, ${colors.text} 70%, transparent))`,
        color: colors.text,
      }}
      aria-label="Магазин улучшений"
      data-testid="ShopScreen"
    >
      <h1 className={styles.title}>Магазин улучшений</h1>
      {player === null ? <p className={styles.hint}>{SIGN_IN_FIRST}</p> : null}
      <div className={styles.scroll}>
        <UpgradesWidget upgrades={upgrades} onBuy={buy} colors={colors} />
      </div>
    </section>
  );
}
