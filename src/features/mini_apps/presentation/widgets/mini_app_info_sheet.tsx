/*
 * Provides the details of a mini-app and a general bottom sheet that can hold them or other
 * content. The details are built as label and value pairs from the app and its manifest, then
 * drawn as a description list. The sheet keeps no open state: it asks to be closed through
 * onClose, and the parent has to remove it.
 */
import { useEffect, useRef } from 'react';
import { miniAppCategoryTitle } from '../../catalog/mini_app_categories';
import { type MiniApp, MiniAppKind, miniAppRoute } from '../../domain/entities/mini_app';
import { MiniAppIcon } from './mini_app_icon';
import styles from './mini_apps.module.css';

/**
 * Rows appear in the order they are pushed, and optional ones are left out when there is nothing
 * to show. Labels must stay distinct, since they serve as React keys.
 */
function infoRows(app: MiniApp): [string, string][] {
  const m = app.manifest;
  const rows: [string, string][] = [
    ['Тип', MiniAppKind.label(m.kind)],
    ['Slug', app.slug],
  ];
  // A builtin app shows its route, any other its web address; a missing or blank address adds no
  // row.
  if (m.kind === 'builtin') rows.push(['Маршрут', miniAppRoute(app)]);
  else if (m.webUrl !== null && m.webUrl.trim() !== '') rows.push(['Ссылка', m.webUrl]);
  if (m.permissions.length > 0) rows.push(['Разрешения', m.permissions.join(', ')]);
  if (m.minVersion !== null) rows.push(['Мин. версия', m.minVersion]);
  if (!app.enabled) rows.push(['Статус', 'Выключено']);
  return rows;
}

export function MiniAppInfoSheet({ app }: { app: MiniApp }) {
  return (
    <div>
      <div className={styles.infoHead}>
        <MiniAppIcon app={app} size={56} />
        <div>
          <h2 className={styles.sectionTitle} style={{ margin: 0 }}>
            {app.title}
          </h2>
          <div className={styles.muted}>{miniAppCategoryTitle(app.category)}</div>
        </div>
      </div>
      {app.description.trim() !== '' ? <p>{app.description}</p> : null}
      <dl className={styles.infoRows}>
        {infoRows(app).map(([label, value]) => (
          <div key={label} style={{ display: 'contents' }}>
            <dt className={styles.muted}>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

/** A bottom sheet over the page; Escape or a tap beside it closes it. */
export function MiniAppSheet({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: React.ReactNode;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focus moves into the sheet on mount, so key presses bubble to the scrim's handler and Escape
    // works at once. The div can take focus because of its tabIndex of -1.
    sheet.current?.focus();
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim's tap only repeats the sheet's Escape.
    <div
      className={styles.scrim}
      onClick={(e) => e.target === e.currentTarget && onClose()}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          // Keeps the same Escape from also reaching key handlers of components around the sheet,
          // which could close something more.
          e.stopPropagation();
          onClose();
        }
      }}
    >
      <div
        ref={sheet}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
