/*
 * Serves the bot endpoints over HTTP. Each handler first requires a signed-in user, then finds the
 * bot through `visible` for reading or `owned` for changes and the token. Bodies pass through
 * `readBotInput` before they reach the store, and rows leave through `botJson`. Failures are
 * thrown as `HttpError`.
 */
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';
import { readBotInput } from './bot_rules';
import { type BotRow, BotStore, UsernameTaken } from './bot_store';
import type { BotTokens } from './bot_tokens';

/** A bot as the client reads it; the webhook is its owner's business only. */
export function botJson(row: BotRow, viewer: string): Record<string, unknown> {
  // Fields are listed by hand so that `token_cipher` and `owner_id` stay out of replies; a new
  // column has to be added here to be seen.
  return {
    id: row.id,
    slug: row.username,
    username: row.username,
    title: row.title,
    description: row.description,
    avatarUrl: row.avatar_url,
    emoji: row.emoji,
    enabled: row.enabled === 1,
    webhookUrl: row.owner_id === viewer ? row.webhook_url : '',
  };
}

const NOT_FOUND = 'Бот не найден';

/**
 * "/platform/bots": any signed-in user lists and reads enabled bots and creates bots; a bot's owner
 * alone changes it, deletes it and reads its token. Nothing is sent to webhooks.
 */
export function botRoutes(tokens: BotTokens): RouteModule {
  return (router, { store, auth }) => {
    const bots = new BotStore(store.db);

    /** The bot the path names as the viewer may see it: a disabled one only by its owner. */
    const visible = (key: string, viewer: string): BotRow => {
      const row = bots.byKey(key);
      // A missing and a hidden bot give the same answer, so a stranger cannot tell them apart.
      if (row === null || (row.enabled !== 1 && row.owner_id !== viewer)) throw new HttpError(404, NOT_FOUND);
      return row;
    };

    const owned = (id: string, viewer: string): BotRow => {
      const row = visible(id, viewer);
      // `visible` also accepts a username, but changes go by id alone: PATCH on
      // `/platform/bots/echo_bot` finds a row with a different id and ends as 404.
      if (row.id !== id) throw new HttpError(404, NOT_FOUND);
      if (row.owner_id !== viewer) throw new HttpError(403, 'Это может только владелец бота');
      return row;
    };

    const taken = (error: unknown): never => {
      // Other errors pass through unchanged, so a database failure is not reported as a taken
      // name.
      if (error instanceof UsernameTaken) throw new HttpError(409, 'Этот username уже занят');
      throw error;
    };

    router.get('/platform/bots', async (ctx) => {
      const viewer = auth.requireUser(ctx).id;
      const enabledOnly = ctx.query.get('enabled') === 'true';
      sendJson(
        ctx.res,
        200,
        bots.list({ enabledOnly, viewer }).map((row) => botJson(row, viewer)),
      );
    });

    router.get('/platform/bots/:key', async (ctx) => {
      const viewer = auth.requireUser(ctx).id;
      sendJson(ctx.res, 200, botJson(visible(ctx.param('key'), viewer), viewer));
    });

    router.post('/platform/bots', async (ctx) => {
      const viewer = auth.requireUser(ctx).id;
      const input = readBotInput(await ctx.readJson());
      let row: BotRow;
      try {
        // Only the sealed token is stored, and the reply does not carry it; the owner reads it
        // from the token route.
        row = bots.create(viewer, input, tokens.seal(tokens.newToken()));
      } catch (error) {
        // The `return` tells the compiler that this path ends, so `row` counts as assigned below.
        return taken(error);
      }
      sendJson(ctx.res, 201, botJson(row, viewer));
    });

    router.patch('/platform/bots/:id', async (ctx) => {
      const viewer = auth.requireUser(ctx).id;
      // Ownership is settled before the body is read, so a stranger gets 403 even with an invalid
      // body.
      const row = owned(ctx.param('id'), viewer);
      const input = readBotInput(await ctx.readJson());
      let updated: BotRow;
      try {
        updated = bots.update(row.id, input);
      } catch (error) {
        return taken(error);
      }
      sendJson(ctx.res, 200, botJson(updated, viewer));
    });

    router.delete('/platform/bots/:id', async (ctx) => {
      const viewer = auth.requireUser(ctx).id;
      bots.delete(owned(ctx.param('id'), viewer).id);
      ctx.res.statusCode = 204;
      ctx.res.end();
    });

    router.get('/platform/bots/:id/token', async (ctx) => {
      const viewer = auth.requireUser(ctx).id;
      const token = tokens.open(owned(ctx.param('id'), viewer).token_cipher);
      if (token === null) throw new HttpError(500, 'Токен бота не читается');
      // Keeps the token out of browser and proxy caches.
      ctx.res.setHeader('Cache-Control', 'no-store');
      sendJson(ctx.res, 200, { token });
    });
  };
}
