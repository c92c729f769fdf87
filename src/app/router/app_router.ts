import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator_key';
import type { HistoryPort } from '../../platform/history';
import type { AppDependencies } from '../di/app_dependencies';
import { appRoutes } from './app_routes';
import { historyRulesOf, RouteTable } from './route_matching';

/**
 * The route table and the one navigator of the process. It starts at the page its history entry
 * names (a reload) or at a typed address that needs no extra, else at the container's first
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
    this.navigator = new AppNavigator(history, dependencies.initialRoute, undefined, {
      rules: historyRulesOf(this.table),
      resume: true,
    });
    navigatorKey.current = this.navigator;
  }
}
