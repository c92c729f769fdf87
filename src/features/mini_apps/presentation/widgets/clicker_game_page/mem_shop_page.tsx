/*
 * Renders the shop from its props alone: it keeps no purchase state and reports requests through
 * callbacks. The upgrade card weighs coins against upgradeCost, while the meme list pairs each
 * MEMES entry with its flag and its colour by index. A purchase hands that same index back with
 * the price, so the flags must stay in the order of MEMES.
 */
import { ClickerColors as C } from '../../../../../core/theme/clicker_colors';
import { useAppColors } from '../shared/use_app_colors';
import { MEMES } from './clicker_game';
import styles from './clicker_game.module.css';
import { ClickerIcon } from './clicker_icons';

/**
 * Matched to MEMES by position, so reordering the memes moves the colours to other cards.
 */
const CARD_COLORS = [C.deepOrange, C.green, C.purple] as const;

export interface MemShopPageProps {
  readonly coins: number;
  /**
   * Receives the position in MEMES, counted from zero, and the listed price. The page has not
   * compared that price with coins, so the call can come with 5 coins for a meme at 50.
   */
  readonly onBuyMem: (index: number, price: number) => void;
  /**
   * One flag per meme, in the order of MEMES.
   */
  readonly memsPurchased: readonly boolean[];
  readonly onUpgradeAutoClicker: () => void;
  /**
   * Shown as 0.1 coins a second per level, so level 5 reads +0.5. Rounding to one decimal also
   * hides binary remainders such as 3 * 0.1 = 0.30000000000000004.
   */
  readonly autoClickerLevel: number;
  readonly upgradeCost: number;
  readonly onBack: () => void;
}

/** The meme shop as it stood when it was opened; purchases show at the next opening. */
export function MemShopPage(p: MemShopPageProps) {
  const colors = useAppColors();
  // Having exactly the cost is enough: with a cost of 100, 100 coins enable the button and 99 do
  // not. The same flag picks the button's colour, so its look and its state change together.
  const canUpgrade = p.coins >= p.upgradeCost;
  return (
    <section
      className={styles.page}
      style={{ background: colors.pageBackground, color: colors.text }}
      aria-label="Магазин"
      data-testid="MemShopPage"
    >
      <header className={styles.appBar} style={{ background: colors.surface }}>
        <button type="button" className={styles.iconButton} onClick={p.onBack} aria-label="Назад">
          <ClickerIcon name="arrow_back" color={colors.text} />
        </button>
        <h1 className={styles.appBarTitle}>Магазин</h1>
        <span className={styles.badge} style={{ color: colors.accent, borderColor: colors.accent }}>
          <ClickerIcon name="monetization_on" size={18} color={colors.accent} />
          <b data-testid="shop-balance">{p.coins}</b>
        </span>
      </header>
      <div className={styles.scroll}>
        <div className={styles.autoCard} style={{ background: C.lightBlue, color: C.lightBlueText }}>
          <div className={styles.row}>
            <span className={styles.circle} style={{ background: C.blue }}>
              <ClickerIcon name="hdr_auto" color={C.white} />
            </span>
            <div>
              <div className={styles.cardTitle}>Авто-кликер</div>
              <div>
                Уровень {p.autoClickerLevel} • +{(p.autoClickerLevel * 0.1).toFixed(1)} монет/сек
              </div>
            </div>
          </div>
          <button
            type="button"
            className={styles.wideButton}
            disabled={!canUpgrade}
            style={{ background: canUpgrade ? C.blue : C.grey, color: C.white }}
            onClick={p.onUpgradeAutoClicker}
          >
            Улучшить за {p.upgradeCost} монет
          </button>
        </div>
        <h2 className={styles.heading}>Коллекция мемов</h2>
        {MEMES.map((m, i) => {
          // Comparing with true turns the undefined of a missing flag into false, so a meme
          // without a flag is offered for sale.
          const bought = p.memsPurchased[i] === true;
          // One colour for the card's border, picture, badge, chip and price button. A fourth meme
          // would get grey, which is also the button colour of a bought one.
          const tint = CARD_COLORS[i] ?? C.grey;
          return (
            <article
              key={m.title}
              className={styles.memCard}
              style={{ background: colors.surface, borderColor: tint }}
              aria-label={m.title}
            >
              {bought ? null : (
                <span className={styles.newBadge} style={{ background: tint, color: C.white }}>
                  NEW
                </span>
              )}
              <span className={styles.memTile} style={{ borderColor: tint }}>
                <ClickerIcon name="image" size={36} color={tint} />
              </span>
              <div className={styles.memText}>
                <div
                  className={styles.cardTitle}
                  style={bought ? { textDecoration: 'line-through' } : undefined}
                >
                  {m.title}
                </div>
                <div className={styles.faded} style={bought ? { textDecoration: 'line-through' } : undefined}>
                  {m.description}
                </div>
                {bought ? null : (
                  <span className={styles.chip} style={{ borderColor: tint, color: colors.text }}>
                    +1 к клику
                  </span>
                )}
              </div>
              <button
                type="button"
                className={styles.priceButton}
                disabled={bought}
                style={{ background: bought ? C.grey : tint, color: C.white }}
                onClick={() => p.onBuyMem(i, m.price)}
                aria-label={bought ? `${m.title}: куплено` : `Купить «${m.title}» за ${m.price}`}
              >
                {bought ? 'Куплено' : m.price}
              </button>
            </article>
          );
        })}
      </div>
    </section>
  );
}
