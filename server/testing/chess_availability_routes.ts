import type { ChessAvailability } from '../ext/chess/chess_stand_in';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

/** POST "/__test/chess" {"on"}: stops or starts the chess service. Only the end-to-end server has it. */
export function chessAvailabilityRoutes(availability: ChessAvailability): RouteModule {
  return (router) => {
    router.post('/__test/chess', async (ctx) => {
      const body = (await ctx.readJson()) as { on?: unknown } | null;
      if (typeof body?.on !== 'boolean') throw new HttpError(400, 'on must be true or false');
      availability.set(body.on);
      sendJson(ctx.res, 200, { on: availability.isOn });
    });
  };
}
