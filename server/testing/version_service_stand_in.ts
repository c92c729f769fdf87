import { sendJson, sendText } from '../http/reply';
import type { RouteModule } from '../route_module';

/**
 * The version service for tests and local runs: GET "/__test/versions/api/check_apk_version/<v>"
 * answers 200 for the current version, 201 for the previous one and 404 for anything else.
 */
export function versionServiceStandIn(current: string, previous: readonly string[] = []): RouteModule {
  return (router) => {
    router.get('/__test/versions/api/check_apk_version/:version', async (ctx) => {
      const version = ctx.param('version');
      if (version === current) sendJson(ctx.res, 200, { version: current, active: true });
      else if (previous.includes(version)) sendText(ctx.res, 201, 'outdated');
      else sendText(ctx.res, 404, 'unknown version');
    });
  };
}
