/*
 * Lays out a screen's top row from its props alone: back button, avatar, titles, then actions,
 * with `bottom` placed under the row inside the same header. The large form changes the row's
 * height and the title's size and drops the back button even when `onBack` is given. Optional
 * parts bring their own spacer, so a missing one leaves no gap.
 */
import type { ReactElement, ReactNode } from 'react';
import { Icon } from './icons/material_icon';
import styles from './tg_chat_components.module.css';

export interface TgAppBarProps {
  title: string;
  /**
   * Null, empty and blank text all count as no subtitle.
   */
  subtitle?: string | null;
  actions?: ReactNode;
  avatar?: ReactElement | null;
  large?: boolean;
  /** The compact form shows a back button only with it. */
  onBack?: (() => void) | null;
  bottom?: ReactNode;
  safeAreaTop?: boolean;
  showBottomBorder?: boolean;
  /** The title's size in the large form; the theme's display size when absent. */
  largeTitleSize?: number;
}

/** A screen header: compact with an optional back button, or a large title. */
export function TgAppBar({
  title,
  subtitle,
  actions,
  avatar,
  large = false,
  onBack,
  bottom,
  safeAreaTop = false,
  showBottomBorder = false,
  largeTitleSize,
}: TgAppBarProps) {
  // Trimming only decides whether there is a subtitle; the text is shown as given, so " a " keeps
  // its spaces.
  const sub = subtitle?.trim() ? subtitle : null;
  // The subtitle adds height only in the large form, and the row below adds 8 more for its top
  // padding: large with a subtitle is 64 + 8 = 72, large without is 56 + 8 = 64, compact is 56
  // either way.
  const height = large && sub !== null ? 64 : 56;
  return (
    <header className={styles.appBar} data-safe-top={safeAreaTop} data-border={showBottomBorder}>
      <div
        className={styles.appBarRow}
        style={{ height: large ? height + 8 : height, paddingTop: large ? 8 : 0 }}
      >
        {!large && onBack ? (
          <>
            <button
              type="button"
              className={styles.iconButton}
              onClick={onBack}
              title="Назад"
              aria-label="Назад"
              data-testid="tg-app-bar-back"
            >
              <Icon name="arrow_back_ios_new_rounded" size={20} />
            </button>
            <span style={{ width: 4, flex: 'none' }} />
          </>
        ) : null}
        {avatar ? (
          <>
            {avatar}
            <span style={{ width: 12, flex: 'none' }} />
          </>
        ) : null}
        <div className={styles.appBarTitles}>
          <h1
            className={styles.appBarTitle}
            data-large={large}
            data-testid="tg-app-bar-title"
            style={large && largeTitleSize ? { fontSize: largeTitleSize } : undefined}
          >
            {title}
          </h1>
          {sub !== null ? (
            <span className={styles.appBarSubtitle} data-large={large}>
              {sub}
            </span>
          ) : null}
        </div>
        {actions}
      </div>
      {bottom}
    </header>
  );
}
