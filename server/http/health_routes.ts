import { sendJson } from './reply';
import type { RouteModule } from './route_module';

export const healthRoutes: RouteModule = (router) => {
  router.get('/actuator/health', async ({ res }) => {
    sendJson(res, 200, { status: 'UP' });
  });
};
