/*
 * Lists the upgrades with one button per row. The list and the buy function come from useUpgrades,
 * which reloads the catalogue after a successful purchase, so changed prices appear without any
 * state kept here.
 */
import { field } from '../../../../../core/utils/json_values';
import { useAppColors } from '../shared/use_app_colors';
import styles from './easter_clicker.module.css';
import { type EggPlayer, shownValue, upgradeIdOf } from './egg_values';
import { UpgradesTab } from './upgrades_tab';
import type { EggClientFactory } from './use_egg_client';
import { useUpgrades } from './use_upgrades';

/** The same catalogue as a plain list whose rows buy on tap. */
export function UpgradeScreen({
  player,
  makeClient,
}: {
  player: EggPlayer | null;
  makeClient: EggClientFactory;
}) {
  const colors = useAppColors();
  const { upgrades, buy } = useUpgrades(makeClient, player);
  return (
    <UpgradesTab title="Улучшения" testId="UpgradeScreen" player={player} colors={colors}>
      <ul className={styles.list}>
        {upgrades.map((u, i) => {
          // Null for an id such as "7" or 1.5; the row is still shown, but its button is disabled.
          const id = upgradeIdOf(u);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's list has no other stable key
            <li key={i}>
              <button
                type="button"
                className={styles.rowButton}
                style={{ color: colors.text, background: colors.surface }}
                disabled={buy === null || id === null}
                onClick={() => {
                  // Repeats the disabled condition so that TypeScript knows both values are
                  // non-null here. The promise can be dropped because buy catches its own
                  // failures.
                  if (buy !== null && id !== null) void buy(id);
                }}
              >
                <span className={styles.upgradeName}>{shownValue(field(u, 'name') ?? '')}</span>
                <span className={styles.upgradeText}>Цена: {shownValue(field(u, 'price'))}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </UpgradesTab>
  );
}
