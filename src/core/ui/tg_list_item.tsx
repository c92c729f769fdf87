/*
 * Lays out one settings row from its props alone: a given onTap puts the content in a real button,
 * otherwise in a plain div, and the divider stays outside both so that it is not part of the tap
 * target.
 */
import type { ReactNode } from 'react';
import { SvgIcon } from '../widgets/svg_icon';
import styles from './tg_components.module.css';
import { TgIcons } from './tg_icons';

export interface TgListItemProps {
  /** An icon glyph path on the 24 × 24 grid. */
  readonly icon: string;
  readonly title: string;
  /**
   * Blank text counts as absent.
   */
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly showChevron?: boolean;
  readonly onTap?: () => void;
  readonly showDivider?: boolean;
  /**
   * In CSS pixels, as React adds px to a bare number.
   */
  readonly minHeight?: number;
}

/** A settings-style row: icon, title and subtitle, then an optional trailing view and chevron. */
export function TgListItem(props: TgListItemProps) {
  // Only the test trims: "  " gives null, while " a" is shown with its space.
  const subtitle = props.subtitle?.trim() ? props.subtitle : null;
  // Built once and shared by both branches below. It uses spans because a button may not contain
  // block elements such as div.
  const content = (
    <>
      <span className={styles.listIcon}>
        <SvgIcon name={props.title} path={props.icon} size={24} />
      </span>
      <span className={styles.listText}>
        <span className={styles.listTitle}>{props.title}</span>
        {subtitle ? <span className={styles.listSubtitle}>{subtitle}</span> : null}
      </span>
      {props.trailing ? <span className={styles.listTrailing}>{props.trailing}</span> : null}
      {props.showChevron ? (
        <span className={styles.listChevron}>
          <SvgIcon name="chevron" path={TgIcons.chevronRight} size={22} />
        </span>
      ) : null}
    </>
  );
  // `??` falls back to 52 only for a missing value, so an explicit 0 is kept.
  const rowStyle = { minHeight: props.minHeight ?? 52 };
  return (
    <div data-testid="tg-list-item" className={styles.listItem}>
      {props.onTap ? (
        <button
          type="button"
          className={`${styles.listRow} ${styles.listRowTappable}`}
          style={rowStyle}
          onClick={props.onTap}
        >
          {content}
        </button>
      ) : (
        <div className={styles.listRow} style={rowStyle}>
          {content}
        </div>
      )}
      {props.showDivider ? <div className={styles.listDivider} data-testid="tg-list-item-divider" /> : null}
    </div>
  );
}
