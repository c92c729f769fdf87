/*
 * Renders a card per upgrade straight from the JSON maps and keeps no state. A purchase leaves
 * through onBuy with the upgrade's id; the request and the refreshed list are the caller's part.
 */
import type { AppPalette } from '../../../../../core/theme/app_colors';
import { field, type JsonMap } from '../../../../../core/utils/json_values';
import styles from './easter_clicker.module.css';
import { shownValue, upgradeIdOf } from './egg_values';

/** The upgrade cards with their buy buttons; `onBuy` is null while nobody is signed in. */
export function UpgradesWidget({
  upgrades,
  onBuy,
  colors,
}: {
  upgrades: readonly JsonMap[];
  onBuy: ((upgradeId: number) => void) | null;
  colors: AppPalette;
}) {
  return (
    <div className={styles.column}>
      <h2 className={styles.subheading} style={{ color: colors.text }}>
        Доступные улучшения:
      </h2>
      {upgrades.map((u, i) => {
        // An upgrade without a usable id keeps its card and loses only the purchase: for the text
        // "12" upgradeIdOf gives null and the button is disabled.
        const id = upgradeIdOf(u);
        // The fallback keeps a null name from appearing as the word "null", which is what
        // shownValue makes of it. The result also labels the card.
        const name = shownValue(field(u, 'name') ?? '');
        return (
          <article
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's list has no other stable key
            key={i}
            className={styles.upgradeCard}
            style={{
              background: colors.surface,
              color: colors.text,
              boxShadow: `0 2px 6px ${colors.shadow}`,
            }}
            aria-label={name}
          >
            <div className={styles.grow}>
              <div className={styles.upgradeName}>{name}</div>
              <div className={styles.upgradeText}>{shownValue(field(u, 'description') ?? '')}</div>
            </div>
            <button
              type="button"
              className={styles.buyButton}
              style={{ background: colors.accent, color: colors.onAccent }}
              disabled={onBuy === null || id === null}
              onClick={() => {
                // The same test as in disabled, needed to narrow both values for the call.
                if (onBuy !== null && id !== null) onBuy(id);
              }}
            >
              Купить за {shownValue(field(u, 'price'))} яиц
            </button>
          </article>
        );
      })}
    </div>
  );
}
