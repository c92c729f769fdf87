/*
 * Connects the upgrade catalogue to its card view. useUpgrades supplies the list and a buy
 * function that is null until there is both a client and a player, so the cards can show before
 * sign-in with their buttons disabled. UpgradesTab adds the title and the hint.
 */
import { useAppColors } from '../shared/use_app_colors';
import styles from './easter_clicker.module.css';
import type { EggPlayer } from './egg_values';
import { UpgradesTab } from './upgrades_tab';
import { UpgradesWidget } from './upgrades_widget';
import type { EggClientFactory } from './use_egg_client';
import { useUpgrades } from './use_upgrades';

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
    <UpgradesTab title="Магазин улучшений" testId="ShopScreen" player={player} colors={colors}>
      <div className={styles.scroll}>
        <UpgradesWidget upgrades={upgrades} onBuy={buy} colors={colors} />
      </div>
    </UpgradesTab>
  );
}
