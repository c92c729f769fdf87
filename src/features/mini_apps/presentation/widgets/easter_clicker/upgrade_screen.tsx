import { field } from '../../../../../core/utils/json_values';
import { useAppColors } from '../shared/use_app_colors';
import styles from './easter_clicker.module.css';
import { type EggPlayer, shownValue, upgradeIdOf } from './egg_values';
import { SIGN_IN_FIRST } from './shop_screen';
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
    <section
      className={styles.tab}
      style={{
        background: `linear-gradient(to bottom, color-mix(in srgb, ${colors.pageBackground} 90%, transparent), color-mix(in srgb, ${colors.text} 70%, transparent))`,
        color: colors.text,
      }}
      aria-label="Улучшения"
      data-testid="UpgradeScreen"
    >
      <h1 className={styles.title}>Улучшения</h1>
      {player === null ? <p className={styles.hint}>{SIGN_IN_FIRST}</p> : null}
      <ul className={styles.list}>
        {upgrades.map((u, i) => {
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
    </section>
  );
}
