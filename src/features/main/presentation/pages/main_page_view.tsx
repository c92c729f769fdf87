import { type PointerEvent, type ReactNode, useRef } from 'react';
import { L10n } from '../../../../core/l10n/l10n';
import { usePageTitle } from '../../../../core/navigation/navigator_context';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { CurvedBottomNavBar, type CurvedNavItem } from '../widgets/curved_bottom_nav_bar';
import styles from './main_page.module.css';
import type { SnackMessage } from './main_page_state';

const TAB_SWIPE_MIN = 80;

export interface MainPageViewProps {
  /** 0 chats, 1 mini-apps, 2 own profile, 3 settings. */
  tab: number;
  unreadCount: number;
  /** True while a page is pushed over the home screen: the tabs and the bar are inert then. */
  covered: boolean;
  snack: SnackMessage | null;
  /** The shown tab's page. */
  tabPage: ReactNode;
  /** Where the pages pushed over the home screen are drawn. */
  overlayHost: ReactNode;
  onSelectTab: (index: number) => void;
}

/** The home screen as drawn from its snapshot: the shown tab, the bottom bar and the snack bar. */
export function MainPageView({
  tab,
  unreadCount,
  covered,
  snack,
  tabPage,
  overlayHost,
  onSelectTab,
}: MainPageViewProps) {
  const items: CurvedNavItem[] = [
    {
      icon: 'chat_bubble_outline',
      activeIcon: 'chat_bubble',
      label: L10n.tr('Чаты'),
      badgeCount: unreadCount,
    },
    { icon: 'apps_outlined', activeIcon: 'apps', label: L10n.tr('Приложения'), badgeCount: 0 },
    { icon: 'person_outline', activeIcon: 'person', label: L10n.tr('Профиль'), badgeCount: 0 },
    { icon: 'settings_outlined', activeIcon: 'settings', label: L10n.tr('Настройки'), badgeCount: 0 },
  ];
  // The shown tab names the page.
  usePageTitle(items[tab]?.label ?? L10n.tr('Чаты'));

  // A horizontal swipe on the body turns to the next or previous tab.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    swipeStart.current = e.pointerType === 'touch' ? { x: e.clientX, y: e.clientY } : null;
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (Math.abs(dx) < TAB_SWIPE_MIN || Math.abs(dy) > Math.abs(dx) / 2) return;
    const next = Math.min(3, Math.max(0, tab + (dx < 0 ? 1 : -1)));
    if (next !== tab) onSelectTab(next);
  };

  return (
    <div className={styles.page} data-route="/main" data-screen="MainPage">
      {/* A page over the home screen hides it from sight; `inert` hides it from the keyboard too. */}
      <div className={styles.body} onPointerDown={onPointerDown} onPointerUp={onPointerUp} inert={covered}>
        <div className={styles.tabPage} key={tab} data-tab={tab}>
          {tabPage}
        </div>
      </div>
      <CurvedBottomNavBar currentIndex={tab} items={items} onTap={onSelectTab} inert={covered} />
      {overlayHost}
      {snack ? (
        <div className={styles.snack} role="status" data-testid="main-snack-bar" key={snack.id}>
          <Icon
            name={snack.kind === 'error' ? 'error_outline' : 'check_circle_outline'}
            size={20}
            color={snack.kind === 'error' ? 'var(--quib-danger)' : fixedCss.snackSuccess}
          />
          <span className={styles.snackText}>{snack.text}</span>
        </div>
      ) : null}
    </div>
  );
}
