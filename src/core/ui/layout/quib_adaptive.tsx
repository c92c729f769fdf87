import type { ReactNode } from 'react';
import { type QuibContentKind, QuibLayout, quibContentMaxWidth } from '../../theme/quib_layout';
import styles from './layout_views.module.css';
import { QuibLayoutScope, useQuibLayout } from './quib_layout_scope';

/** The content's limit for a kind; an unbounded or non-positive limit means none. */
function slot(child: ReactNode, limit: number, className?: string): ReactNode {
  if (!Number.isFinite(limit) || limit <= 0) return <div className={className}>{child}</div>;
  return (
    <div className={`${styles.constraint} ${className ?? ''}`} style={{ maxWidth: limit }}>
      {child}
    </div>
  );
}

/** Keeps `children` at most as wide as the kind allows (or `maxWidth`), centred at the top. */
export function QuibContentConstraint({
  kind,
  maxWidth,
  children,
}: {
  kind: QuibContentKind;
  maxWidth?: number;
  children: ReactNode;
}) {
  useQuibLayout();
  return <>{slot(children, maxWidth ?? quibContentMaxWidth[kind])}</>;
}

/**
 * A page body limited to its kind's width, with an optional header above it; the views inside
 * measure the content column, not the window.
 */
export function QuibAdaptiveScaffold({
  kind,
  header,
  body,
  backgroundColor,
  safeArea = false,
}: {
  kind: QuibContentKind;
  header?: ReactNode;
  body: ReactNode;
  backgroundColor?: string;
  safeArea?: boolean;
}) {
  const layout = useQuibLayout();
  const limit = quibContentMaxWidth[kind];
  const narrowed = Number.isFinite(limit) ? Math.min(limit, layout.width) : layout.width;
  return (
    <div
      className={styles.scaffold}
      data-safe-area={safeArea}
      style={{ background: backgroundColor ?? 'var(--quib-background)' }}
    >
      <QuibLayoutScope layout={new QuibLayout(narrowed, layout.height, layout.textScale)}>
        {header ? slot(header, limit) : null}
        {slot(body, limit, styles.slotBody)}
      </QuibLayoutScope>
    </div>
  );
}

/** A large page title whose size and side margins grow with the window. */
export function QuibPageHeader({
  title,
  actions,
  showDivider = false,
}: {
  title: string;
  actions?: ReactNode;
  showDivider?: boolean;
}) {
  const layout = useQuibLayout();
  return (
    <div
      className={styles.header}
      data-divider={showDivider}
      style={{ paddingLeft: layout.gutter, paddingRight: layout.gutter }}
    >
      <h1
        className={styles.headerTitle}
        style={{ fontSize: layout.displaySize }}
        data-testid="quib-page-header-title"
      >
        {title}
      </h1>
      {actions}
    </div>
  );
}
