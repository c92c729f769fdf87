import type { AuthService } from '../auth/auth_service';
import type { Store } from '../store/store';
import type { LogFn } from './request_log';
import type { Router } from './router';

/** What a route module may use; grows as features need shared services. */
export interface AppDeps {
  readonly store: Store;
  readonly log: LogFn;
  /** Access-token checks (`requireUser`) and sessions. */
  readonly auth: AuthService;
}

/** A feature's routes: it registers them on the router, nothing more. */
export type RouteModule = (router: Router, deps: AppDeps) => void;
