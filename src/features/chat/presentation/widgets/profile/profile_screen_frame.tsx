import { createContext, type ReactNode, type TouchEvent, useContext, useRef, useState } from 'react';
import { PageCloserContext } from '../../../../../core/navigation/page_closer';
import { pullDistance, pullTriggers } from '../../../../../core/ui/pull_to_refresh';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import type { CollapsingHeaderState } from './collapsing_header_state';
import styles from './profile.module.css';
import { ProfileIcon } from './profile_icons';

export interface ProfileScreenFrameProps {
  screen: string;
  title: string;
  header: CollapsingHeaderState;
  /** The big picture; it is given the header's expanded flag and toggle. */
  picture: (expanded: boolean, toggle: () => void) => ReactNode;
  /** The compact bar's content, laid over the top once the page is scrolled past 50. */
  compactBar: ReactNode;
  /** Pull to refresh by touch and the refresh button both run it. */
  onRefresh(): Promise<void>;
  onBack(): void;
  toolbarActions?: ReactNode;
  children: ReactNode;
}

/**
 * True where a profile screen is drawn inside another page (over the chat): there it is a named
 * region of that page, since a page has one `<main>`.
 */
export const ProfileInsidePageContext = createContext(false);

/**
 * The shell of the two profile screens: a pinned toolbar over a scrolling page that starts with the
 * picture header, pull to refresh by touch and the same refresh from a button for a mouse.
 */
export function ProfileScreenFrame({
  screen,
  title,
  header,
  picture,
  compactBar,
  onRefresh,
  onBack,
  toolbarActions,
  children,
}: ProfileScreenFrameProps) {
  const view = useNotifier(header.view);
  // Inside the two-pane host the pane gives the height.
  const inPane = useContext(PageCloserContext) !== null;
  const Landmark = useContext(ProfileInsidePageContext) ? 'section' : 'main';
  const scroller = useRef<HTMLDivElement>(null);
  const touchStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };

  const toggle = () => {
    if (header.toggleExpandedAvatar()) scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
  };

  const onTouchStart = (e: TouchEvent) => {
    const top = scroller.current?.scrollTop ?? 0;
    touchStart.current = top <= 0 && !view.expanded ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const start = touchStart.current;
    const y = e.touches[0]?.clientY;
    if (start === null || y === undefined) return;
    setPull(pullDistance(y - start));
  };
  const onTouchEnd = () => {
    touchStart.current = null;
    if (pullTriggers(pull)) void refresh();
    setPull(0);
  };

  const indicatorTop = refreshing ? 64 : pull - 36;
  return (
    <Landmark
      className={`${styles.page} ${inPane ? styles.inPane : ''}`}
      data-screen={screen}
      data-testid={screen}
      aria-label={title}
    >
      <div className={styles.toolbar} data-compact={view.scrolled}>
        <button type="button" className={styles.toolbarButton} aria-label="Назад" onClick={onBack}>
          <ProfileIcon name="arrow_back" size={22} />
        </button>
        {view.scrolled ? (
          <div className={styles.compactBar} data-testid="profile-compact-bar">
            {compactBar}
          </div>
        ) : (
          <span style={{ flex: 1 }} />
        )}
        {toolbarActions}
        <button
          type="button"
          className={styles.toolbarButton}
          aria-label="Обновить"
          disabled={refreshing}
          onClick={() => void refresh()}
        >
          <ProfileIcon name="refresh" size={22} />
        </button>
      </div>
      {pull > 0 || refreshing ? (
        <div
          className={styles.pullIndicator}
          style={{ top: indicatorTop }}
          role="status"
          aria-label={refreshing ? 'Обновление' : 'Потяните, чтобы обновить'}
        >
          <span className={styles.thinSpinner} />
        </div>
      ) : null}
      <div
        ref={scroller}
        className={styles.scroller}
        data-locked={view.expanded}
        data-testid="profile-scroller"
        onScroll={(e) => header.handleScroll(e.currentTarget.scrollTop)}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          touchStart.current = null;
          setPull(0);
        }}
      >
        {picture(view.expanded, toggle)}
        <div className={styles.body}>{children}</div>
      </div>
    </Landmark>
  );
}
