import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator_key';
import type { HistoryPort } from '../../platform/history';
import type { AppDependencies } from '../di/app_dependencies';
import { appRoutes } from './app_routes';
import { historyRulesOf, RouteTable } from './route_matching';

const SIGN_IN_ROUTE = '/auth';

/** The pages of a person who is not signed in: sign-in and sign-up, confirmation, password reset. */
export function isSignedOutPage(path: string): boolean {
  const pathname = path.split(/[?#]/, 1)[0] ?? '';
  if (pathname === '/auth/profile_creation') return false;
  return (
    pathname === SIGN_IN_ROUTE ||
    pathname.startsWith(`${SIGN_IN_ROUTE}/`) ||
    pathname === '/email_confirmation'
  );
}

/** Developer pages that open when the address names them at start; no screen links to them. */
const directlyOpened = new Set(['/dev/ui']);

/**
 * The route table and the one navigator of the process. It starts at the page its history entry
 * names (a reload) or at a typed address that needs no extra, else at the container's first
 * route; a typed address that matches no route opens the error page over that first route. It is made once: rebuilding the root (a theme or language change) keeps the pages open.
 */
export class AppRouter {
  readonly table: RouteTable;
  readonly navigator: AppNavigator;

  constructor(
    readonly dependencies: Pick<AppDependencies, 'initialRoute'>,
    history: HistoryPort,
  ) {
    this.table = new RouteTable(appRoutes());
    const typed = history.location().path;
    const opened = typed.split(/[?#]/, 1)[0] ?? '';
    const first = dependencies.initialRoute;
    this.navigator = new AppNavigator(history, first, undefined, {
      rules: historyRulesOf(this.table),
      // A start never crosses the sign-in line: without a session only the account pages come
      // back, with one only the others (the profile wizard comes after sign-up).
      resume: (path) => isSignedOutPage(path) === (first === SIGN_IN_ROUTE),
    });
    navigatorKey.current = this.navigator;
    if (directlyOpened.has(opened) && this.navigator.top.path !== opened) void this.navigator.push(opened);
    // An address no route knows shows the error page above the first page, so going back leaves it.
    else if (opened !== '/' && this.table.match(opened) === null) void this.navigator.push(typed);
  }
}
