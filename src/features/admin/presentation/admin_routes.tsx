import type { AppRoute } from '../../../core/navigation/app_route';

/** Administration has no routes of its own in the app; its page opens in the browser. */
export function adminRoutes(): AppRoute[] {
  return [];
}
