import { type MatchFunction, match } from 'path-to-regexp';
import { type AppRoute, flattenRoutes } from '../../core/navigation/app_route';
import type { HistoryData, HistoryRules } from '../../core/navigation/history_data';

export interface RouteMatch {
  route: AppRoute;
  params: Record<string, string | undefined>;
}

function decodeParams(params: Record<string, string | undefined>): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(params)) {
    try {
      out[key] = value === undefined ? undefined : decodeURIComponent(value);
    } catch {
      out[key] = value; // a malformed escape is kept as written
    }
  }
  return out;
}

/** A route table flattened once; `match` tries its rows in order and the first full match wins. */
export class RouteTable {
  readonly rows: readonly AppRoute[];
  // Each path compiled once: whole path, case-sensitive, an optional trailing slash; values decoded here.
  private readonly matchers: readonly MatchFunction<Record<string, string | undefined>>[];

  constructor(routes: readonly AppRoute[]) {
    this.rows = flattenRoutes(routes);
    this.matchers = this.rows.map((route) =>
      match(route.path, { end: true, sensitive: true, decode: false }),
    );
  }

  match(location: string): RouteMatch | null {
    const pathname = location.split(/[?#]/, 1)[0] ?? '';
    for (let i = 0; i < this.rows.length; i++) {
      const found = this.matchers[i]?.(pathname);
      const route = this.rows[i];
      if (found && route) return { route, params: decodeParams(found.params) };
    }
    return null;
  }

  byName(name: string): AppRoute | null {
    return this.rows.find((r) => r.name === name) ?? null;
  }
}

/** What the table says about keeping pages in history and rebuilding them from it. */
export function historyRulesOf(table: RouteTable): HistoryRules {
  return {
    keptOf: (path: string, extra: unknown) => table.match(path)?.route.keep?.(extra),
    canRebuild: (path: string, kept: HistoryData | undefined) => {
      const route = table.match(path)?.route;
      return route !== undefined && (kept !== undefined || !route.needsExtra);
    },
  };
}
