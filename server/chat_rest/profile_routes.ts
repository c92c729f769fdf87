import { botProfileJson } from '../bots/bot_profile';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import { profileById, profileByUsername } from './profile_json';

function found(profile: Record<string, unknown> | null): Record<string, unknown> {
  if (profile === null) throw new HttpError(404, 'User not found');
  return profile;
}

/** Profile look-ups of chat peers and senders; another user's profile comes without the e-mail. */
export const profileRoutes: RouteModule = (router, { store, auth }) => {
  // A bot's peer answers with the bot's public profile.
  const byId = (id: string, caller: string) =>
    botProfileJson(store.db, id) ?? profileById(store.db, id, caller);

  router.get('/user/profile/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    sendJson(ctx.res, 200, found(byId(ctx.param('id'), caller)));
  });

  // The chat screens keep this answer as a whole profile, so it is the same record.
  router.get('/user/profile/for-chat/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    sendJson(ctx.res, 200, found(byId(ctx.param('id'), caller)));
  });

  // The client calls this path with user/profile twice; it is the path, not a typo here.
  router.get('/user/profile/user/profile/by-username/:name', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    sendJson(ctx.res, 200, found(profileByUsername(store.db, ctx.param('name'), caller)));
  });
};
