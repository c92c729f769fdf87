/*
 * Draws simplified, static versions of the chat bar, avatar, chat row and message bubble from
 * plain props and the gallery's stylesheet. The components keep no state and attach no handlers;
 * the chat row builds on the avatar, and the others stand alone.
 */
import { SvgIcon } from '../../widgets/svg_icon';
import styles from './design_gallery.module.css';

// Sample renderings of the chat-style family (app bar, chat row, bubble, avatar) for the gallery
// preview; they show the token colours those components paint with.

export function SampleBar({
  title,
  subtitle,
  actions,
  leading,
}: {
  title: string;
  subtitle?: string;
  /**
   * The label is the React key as well as the tooltip and accessible name, so labels within one
   * bar must differ.
   */
  actions: ReadonlyArray<{ icon: string; label: string }>;
  leading?: React.ReactNode;
}) {
  return (
    <div className={styles.sampleBar}>
      {leading}
      <div className={styles.sampleBarText}>
        <span className={styles.sampleBarTitle}>{title}</span>
        {subtitle ? <span className={styles.sampleBarSubtitle}>{subtitle}</span> : null}
      </div>
      {actions.map((a) => (
        <button
          key={a.label}
          type="button"
          className={styles.sampleIconButton}
          title={a.label}
          aria-label={a.label}
        >
          <SvgIcon name={a.label} path={a.icon} size={22} />
        </button>
      ))}
    </div>
  );
}

export function SampleAvatar({ name, size, online }: { name: string; size: number; online?: boolean }) {
  // The letter scales with the circle: at the chat row's size of 54 the font is 54 × 0.42 = 22.68
  // px. A blank name leaves the circle without a letter.
  return (
    <span className={styles.sampleAvatar} style={{ width: size, height: size, fontSize: size * 0.42 }}>
      {name.trim().charAt(0).toUpperCase()}
      {online ? <span className={styles.sampleOnline} /> : null}
    </span>
  );
}

export interface SampleChatRow {
  readonly title: string;
  readonly time: string;
  readonly preview: string;
  readonly online?: boolean;
  /**
   * Zero counts as no unread messages and draws no badge.
   */
  readonly unread?: number;
  readonly read?: boolean;
  readonly group?: boolean;
  /**
   * Shown only when there is no unread count, because both use the same place at the end of the
   * second line.
   */
  readonly pinned?: boolean;
  readonly draft?: boolean;
  /**
   * Changes the style of the unread badge and nothing else, so it has no visible effect without a
   * count.
   */
  readonly muted?: boolean;
  readonly divider?: boolean;
}

export function SampleChatTile({ row }: { row: SampleChatRow }) {
  // For example, a pinned row with 3 unread shows the badge "3" and no pin label; with 0 unread it
  // shows the pin label.
  return (
    <div className={styles.sampleTile}>
      <div className={styles.sampleTileRow}>
        <SampleAvatar name={row.title} size={54} online={row.online} />
        <div className={styles.sampleTileText}>
          <div className={styles.sampleTileLine}>
            <span className={styles.sampleTileTitle}>{row.title}</span>
            <span className={styles.sampleTileTime}>
              {row.read ? '✓✓ ' : ''}
              {row.time}
            </span>
          </div>
          <div className={styles.sampleTileLine}>
            <span className={styles.sampleTilePreview}>
              {row.draft ? <span className={styles.sampleDraft}>Черновик: </span> : null}
              {row.preview}
            </span>
            {row.unread ? (
              <span className={row.muted ? styles.sampleBadgeMuted : styles.sampleBadge}>{row.unread}</span>
            ) : row.pinned ? (
              <span className={styles.sampleTileTime}>закреплён</span>
            ) : null}
          </div>
        </div>
      </div>
      {row.divider ? <div className={styles.sampleDivider} /> : null}
    </div>
  );
}

export function SampleBubble({
  text,
  time,
  own,
  sender,
  read,
}: {
  text: React.ReactNode;
  time: string;
  own?: boolean;
  sender?: string;
  read?: boolean;
}) {
  // `own` picks the row, bubble and time styles together. The sender line and the read marks
  // depend only on their own props, so the caller decides which bubbles get them.
  return (
    <div className={own ? styles.bubbleRowOwn : styles.bubbleRow}>
      <div className={own ? styles.bubbleOwn : styles.bubbleOther}>
        {sender ? <div className={styles.bubbleSender}>{sender}</div> : null}
        <span>{text}</span>
        <span className={own ? styles.bubbleTimeOwn : styles.bubbleTimeOther}>
          {time}
          {read ? ' ✓✓' : ''}
        </span>
      </div>
    </div>
  );
}
