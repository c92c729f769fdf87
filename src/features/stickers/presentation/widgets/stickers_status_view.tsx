/*
 * Renders one full state of a sticker screen from its kind, which picks the picture, the default
 * title and the ARIA role. An error is announced at once as an alert, while loading and empty use
 * the calmer status role.
 */
import { Icon } from '../../../../core/ui/icons/material_icon';
import styles from './stickers.module.css';

export type StickersStatusKind = 'loading' | 'error' | 'empty';

/**
 * The Record type makes the compiler demand a title here for each kind that is added.
 */
const DEFAULT_TITLES: Record<StickersStatusKind, string> = {
  loading: 'Загружаем стикеры',
  error: 'Не удалось загрузить стикеры',
  empty: 'Здесь пока пусто',
};

/** The centred state of a sticker screen: loading, an error or nothing to show, with an optional action. */
export function StickersStatusView({
  kind,
  title,
  message,
  action,
  actionLabel = 'Повторить',
}: {
  kind: StickersStatusKind;
  /**
   * The default title replaces a missing one only; an empty string would give an empty heading.
   */
  title?: string;
  message?: string;
  /**
   * Decides whether the button exists; actionLabel without it has no effect.
   */
  action?: () => void;
  actionLabel?: string;
}) {
  return (
    <div className={styles.status} role={kind === 'error' ? 'alert' : 'status'} data-kind={kind}>
      {kind === 'loading' ? <span className={styles.spinner} aria-hidden="true" /> : null}
      {kind === 'error' ? (
        <span className={styles.errorIcon} aria-hidden="true">
          <Icon name="cloud_off" size={44} />
        </span>
      ) : null}
      {kind === 'empty' ? (
        <span className={styles.outlineIcon} aria-hidden="true">
          <Icon name="sentiment_satisfied_outlined" size={44} />
        </span>
      ) : null}
      <h2 className={styles.statusTitle}>{title ?? DEFAULT_TITLES[kind]}</h2>
      {message !== undefined && message.trim() !== '' ? <p className={styles.muted}>{message}</p> : null}
      {action !== undefined ? (
        <button type="button" className={styles.tonalButton} onClick={action}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}
