import type { AppDeps } from '../route_module';
import { CallService } from './call_service';

const services = new WeakMap<AppDeps, CallService>();

/** The one call service of a server: its routes and its destinations share it. */
export function callServiceOf(deps: AppDeps): CallService {
  let service = services.get(deps);
  if (service === undefined) {
    service = new CallService(deps.store.db, deps.broker, deps.calls, deps.limits.calls, deps.log);
    services.set(deps, service);
  }
  return service;
}
