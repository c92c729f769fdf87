/*
 * Draws the bottom navigation from a list of items and reports the index of the one tapped. The
 * current index belongs to the owner, so a tap changes nothing on screen until a new index is
 * passed in.
 */
import { Icon, type IconName } from '../../../../core/ui/icons/material_icon';
import { QuibBadge } from '../../../../core/ui/quib_badge';
import styles from './main_widgets.module.css';

export interface CurvedNavItem {
  readonly icon: IconName;
  readonly activeIcon: IconName;
  /**
   * Also the React key, so labels must differ within one bar.
   */
  readonly label: string;
  /**
   * Zero or less shows no badge and adds nothing to the spoken name.
   */
  readonly badgeCount: number;
}

/** The home screen's bottom bar: one destination per item, the current one in the accent colour. */
export function CurvedBottomNavBar({
  currentIndex,
  items,
  onTap,
  inert = false,
}: {
  /**
   * A position in items; an index outside the list leaves no destination marked as current.
   */
  currentIndex: number;
  items: readonly CurvedNavItem[];
  onTap: (index: number) => void;
  /** Out of reach while a page covers the home screen. */
  inert?: boolean;
}) {
  return (
    <nav className={styles.nav} aria-label="Разделы" data-testid="bottom-nav" inert={inert}>
      {items.map((item, index) => {
        const current = index === currentIndex;
        // Joined to the label for screen readers, because aria-label replaces the button's
        // content: a label "Чаты" with 3 is read as "Чаты, непрочитанных: 3".
        const badge = item.badgeCount > 0 ? `, непрочитанных: ${item.badgeCount}` : '';
        return (
          <button
            key={item.label}
            type="button"
            className={styles.navItem}
            aria-current={current ? 'page' : undefined}
            aria-label={`${item.label}${badge}`}
            data-testid={`bottom-nav-${index}`}
            onClick={() => onTap(index)}
          >
            <span className={styles.navIcon}>
              <Icon name={current ? item.activeIcon : item.icon} size={24} />
              {item.badgeCount > 0 ? (
                <span className={styles.navBadge} data-testid="bottom-nav-badge">
                  <QuibBadge count={item.badgeCount} />
                </span>
              ) : null}
            </span>
            <span className={styles.navLabel}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
