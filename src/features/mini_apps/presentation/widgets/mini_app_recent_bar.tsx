/*
 * Renders a navigation strip with one link per app, in the order given. Each link takes its
 * address from launchHref, and its click goes through onLinkClick with a callback that reports the
 * app to onOpen.
 */
import { L10n } from '../../../../core/l10n/l10n';
import type { MiniApp } from '../../domain/entities/mini_app';
import { launchHref, onLinkClick } from './mini_app_card';
import styles from './mini_apps.module.css';

export function MiniAppRecentBar({
  apps,
  onOpen,
}: {
  /**
   * Slugs must be unique within the list, since they serve as React keys.
   */
  apps: readonly MiniApp[];
  onOpen: (app: MiniApp) => void;
}) {
  return (
    <nav className={styles.recent} aria-label={L10n.tr('Недавние')}>
      {apps.map((app) => (
        <a
          key={app.slug}
          className={styles.pill}
          href={launchHref(app)}
          aria-label={app.title}
          onClick={onLinkClick(() => onOpen(app))}
        >
          <span aria-hidden="true">{app.iconEmoji ?? '🧩'}</span>
          <span className={styles.pillTitle}>{app.title}</span>
        </a>
      ))}
    </nav>
  );
}
