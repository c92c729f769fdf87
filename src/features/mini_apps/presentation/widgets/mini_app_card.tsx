/*
 * Draws a mini-app as a card that is a real link with its own address, while plain clicks are
 * handed to the caller's callback instead of loading a page.
 */
import type { MouseEvent } from 'react';
import { miniAppCategoryTitle } from '../../catalog/mini_app_categories';
import type { MiniApp } from '../../domain/entities/mini_app';
import { MiniAppIcon } from './mini_app_icon';
import styles from './mini_apps.module.css';

/** The launch address of an app, its slug encoded as one path segment. */
export function launchHref(app: MiniApp): string {
  // Encoding keeps a slash within the slug from splitting the path: "a/b" becomes
  // "/mini-apps/a%2Fb".
  return `/mini-apps/${encodeURIComponent(app.slug)}`;
}

/** A plain click opens through the app's navigator; a modified one is left to the browser. */
export function onLinkClick(open: () => void) {
  return (event: MouseEvent) => {
    // Returning before preventDefault keeps the link's own behaviour, such as opening a new tab
    // with Ctrl or Cmd.
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    open();
  };
}

export function MiniAppKindBadge({ app }: { app: MiniApp }) {
  // Any kind other than builtin gets the Web badge.
  const builtin = app.manifest.kind === 'builtin';
  return (
    <span className={`${styles.badge} ${builtin ? styles.badgeBuiltin : styles.badgeWeb}`}>
      {builtin ? 'Встроенное' : 'Web'}
    </span>
  );
}

/**
 * The label makes the title alone the link's accessible name, in place of the text inside it.
 */
export function MiniAppCard({ app, onTap }: { app: MiniApp; onTap: () => void }) {
  return (
    <a className={styles.card} href={launchHref(app)} aria-label={app.title} onClick={onLinkClick(onTap)}>
      <MiniAppIcon app={app} size={42} />
      <span>
        <span className={styles.cardTitle} style={{ display: 'block' }}>
          {app.title}
        </span>
        <span className={`${styles.cardCategory} ${styles.muted}`} style={{ display: 'block' }}>
          {miniAppCategoryTitle(app.category)}
        </span>
        <MiniAppKindBadge app={app} />
      </span>
    </a>
  );
}
