import { matchPath } from 'react-router';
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

  constructor(routes: readonly AppRoute[]) {
    this.rows = flattenRoutes(routes);
  }

  match(location: string): RouteMatch | null {
    const pathname = location.split(/[?#]/, 1)[0] ?? '';
    for (const route of this.rows) {
      const m = matchPath({ path: route.path, end: true, caseSensitive: true }, pathname);
      if (m) return { route, params: decodeParams(m.params) };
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
