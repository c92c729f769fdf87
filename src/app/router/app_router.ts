import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator_key';
import type { HistoryPort } from '../../platform/history';
import type { AppDependencies } from '../di/app_dependencies';
import { appRoutes } from './app_routes';
import { RouteTable } from './route_matching';

/** Developer pages that open when the address names them at start; no screen links to them. */
const directlyOpened = new Set(['/dev/ui']);

/**
 * The route table and the one navigator of the process, starting at the container's first
 * route. It is made once: rebuilding the root (a theme or language change) keeps the pages open.
 */
export class AppRouter {
  readonly table: RouteTable;
  readonly navigator: AppNavigator;

  constructor(
    readonly dependencies: Pick<AppDependencies, 'initialRoute'>,
    history: HistoryPort,
  ) {
    this.table = new RouteTable(appRoutes());
    const opened = history.location().path.split(/[?#]/, 1)[0] ?? '';
    this.navigator = new AppNavigator(history, dependencies.initialRoute);
    navigatorKey.current = this.navigator;
    if (directlyOpened.has(opened)) void this.navigator.push(opened);
  }
}
