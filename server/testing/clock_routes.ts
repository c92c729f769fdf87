import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

/** The account rules' clock, which the end-to-end tests move on (past a resend cooldown). */
export class TestClock {
  private offsetMs = 0;
  readonly now = () => Date.now() + this.offsetMs;

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

/** POST "/__test/clock" {"advanceMs"}: moves the clock on. Only the end-to-end server has it. */
export function clockRoutes(clock: TestClock): RouteModule {
  return (router) => {
    router.post('/__test/clock', async (ctx) => {
      const body = (await ctx.readJson()) as { advanceMs?: unknown } | null;
      const advanceMs = body?.advanceMs;
      if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs) || advanceMs < 0) {
        throw new HttpError(400, 'advanceMs must be a number of milliseconds');
      }
      clock.advance(advanceMs);
      sendJson(ctx.res, 200, { ok: true });
    });
  };
}
