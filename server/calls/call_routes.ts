/*
 * Serves calls over HTTP by handing each request to the CallService that the socket destinations
 * also use. The handlers run inside answer, which sends a result as 200 and a CallRefusal with its
 * own status, and lets an HttpError from the sign-in or body checks pass on. Replies that describe
 * a call are snapshots made for the requesting user, because the ICE servers in them are per user.
 */
import { httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RequestContext } from '../http/router';
import type { RouteModule } from '../route_module';
import { callServiceOf } from './call_module';
import { CallRefusal, type Transition } from './call_service';
import type { CallMedia } from './call_store';

const TRANSITIONS: readonly Transition[] = ['accept', 'decline', 'hangup'];

/** POST /calls, POST /calls/{id}/accept|decline|hangup and GET /calls/ice-config. */
export const callRoutes: RouteModule = (router, deps) => {
  const { auth } = deps;
  const calls = callServiceOf(deps);

  router.post('/calls', (ctx) =>
    answer(ctx, async () => {
      const userId = auth.requireUser(ctx).id;
      const body = httpBodyFields.object(await ctx.readJson());
      const calleeId = body.calleeId;
      if (typeof calleeId !== 'string' || calleeId.trim() === '') {
        throw new HttpError(400, '"calleeId" must be a non-empty text');
      }
      // An offline callee is not a refusal: the reply is a 200 whose state is MISSED.
      const call = calls.create(userId, calleeId.trim(), mediaOf(body.media));
      return calls.snapshot(call, userId);
    }),
  );

  router.get('/calls/ice-config', (ctx) =>
    answer(ctx, async () => calls.iceConfig(auth.requireUser(ctx).id)),
  );

  for (const action of TRANSITIONS) {
    router.post(`/calls/:id/${action}`, (ctx) =>
      answer(ctx, async () => {
        const userId = auth.requireUser(ctx).id;
        return calls.snapshot(calls.transition(userId, ctx.param('id'), action), userId);
      }),
    );
  }
};

function mediaOf(value: unknown): CallMedia {
  // Missing or null media means audio; an empty text or "Video" gets a 400.
  if (value === undefined || value === null || value === 'audio') return 'audio';
  if (value === 'video') return 'video';
  throw new HttpError(400, '"media" must be "audio" or "video"');
}

/** A refusal as {"code", "message"}, which the client shows. */
async function answer(ctx: RequestContext, work: () => Promise<unknown>): Promise<void> {
  let result: unknown;
  try {
    result = await work();
  } catch (error) {
    if (!(error instanceof CallRefusal)) throw error;
    sendJson(ctx.res, error.status, { code: error.code, message: error.message });
    return;
  }
  // Outside the try, so an error while sending is not handled as a refusal.
  sendJson(ctx.res, 200, result);
}
