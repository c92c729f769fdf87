import type { ReactElement } from 'react';
import type { HistoryData } from './history_data';
import type { RouteArgs } from './route_args';

/** One row of the route table: a path pattern (`:name` segments), an optional name, and its screen. */
export interface AppRoute {
  path: string;
  name?: string;
  /** The screen's name, shown by stand-ins and used in tests. */
  screen: string;
  build(args: RouteArgs): ReactElement;
  children?: AppRoute[];
  /** The page is useless without the extra of a navigation: an address alone does not open it. */
  needsExtra?: boolean;
  /**
   * The plain, non-secret part of the extra its history entry keeps, handed back as the extra
   * when a reload or a move through history rebuilds the page. Absent: nothing is kept.
   */
  keep?(extra: unknown): HistoryData | undefined;
}

/** Joins a child's segment onto its parent's path. */
export function childPath(parent: string, segment: string): string {
  return `${parent.replace(/\/$/, '')}/${segment.replace(/^\//, '')}`;
}

/** The table flattened in matching order: each parent, then its children with their full paths. */
export function flattenRoutes(routes: readonly AppRoute[], parent = ''): AppRoute[] {
  const out: AppRoute[] = [];
  for (const route of routes) {
    const path = parent ? childPath(parent, route.path) : route.path;
    out.push({ ...route, path, children: undefined });
    if (route.children) out.push(...flattenRoutes(route.children, path));
  }
  return out;
}
