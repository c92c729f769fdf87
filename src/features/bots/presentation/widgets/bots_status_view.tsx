/*
 * Maps one status kind to a symbol, a default title and accessibility attributes. The caller's
 * `title` replaces the default, while the message and the button appear only when given, so the
 * same view serves with or without a retry.
 */
import { Icon } from '../../../../core/ui/icons/material_icon';
import styles from './bots.module.css';

export type BotsStatusKind = 'loading' | 'error' | 'empty';

/**
 * The `Record` type makes a new kind fail to compile until it has a title here.
 */
const DEFAULT_TITLES: Record<BotsStatusKind, string> = {
  loading: 'Загружаем ботов',
  error: 'Не удалось загрузить ботов',
  empty: 'Здесь пока пусто',
};

function StatusSymbol({ kind }: { kind: BotsStatusKind }) {
  // There is no default branch: the cases cover the whole union, so each kind returns a symbol.
  switch (kind) {
    case 'loading':
      return <span className={styles.spinner} />;
    case 'error':
      return <Icon name="smart_toy_outlined" size={44} color="var(--quib-error)" />;
    case 'empty':
      return <Icon name="search_off" size={44} color="var(--quib-text-secondary)" />;
  }
}

/** The centred loading, error and empty views of the bot screens. */
export function BotsStatusView({
  kind,
  title,
  message,
  onAction,
  actionLabel = 'Повторить',
}: {
  kind: BotsStatusKind;
  title?: string;
  message?: string;
  onAction?: () => void;
  actionLabel?: string;
}) {
  // A `??` fallback replaces only a missing title, so an empty string stays empty, whereas a blank
  // message is dropped.
  return (
    <div
      className={styles.status}
      role={kind === 'error' ? 'alert' : 'status'}
      aria-busy={kind === 'loading' || undefined}
      data-testid={`bots-status-${kind}`}
    >
      <span className={styles.statusSymbol}>
        <StatusSymbol kind={kind} />
      </span>
      <p className={styles.statusTitle}>{title ?? DEFAULT_TITLES[kind]}</p>
      {message !== undefined && message.trim() !== '' ? <p className={styles.muted}>{message}</p> : null}
      {onAction !== undefined ? (
        <button type="button" className={`${styles.button} ${styles.tonal}`} onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}
