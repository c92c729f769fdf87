/*
 * Answers the health path with a constant 200, checking no dependency.
 */
import { sendJson } from './reply';
import type { Router } from './router';

export const healthRoutes = (router: Router): void => {
  router.get('/actuator/health', async ({ res }) => {
    sendJson(res, 200, { status: 'UP' });
  });
};
