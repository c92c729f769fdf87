/*
 * Serves a small clicker game over HTTP. Registering files a player under two maps, by name for
 * signing in and by id for clicking and buying, and hands out the secret. Clicking and buying go
 * through signedIn, which finds the player and checks the secret before the eggs change. A failed
 * request ends either in a text reply or in a thrown HttpError that carries the status.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../../http/http_error';
import { sendJson, sendText } from '../../http/reply';
import type { RouteModule } from '../../route_module';
import { EXT_PREFIXES } from '../ext_services';
import type { ExtSocket, ExtSocketService } from '../ext_sockets';

const PREFIX = EXT_PREFIXES.eggClicker;
export const MAX_NAME_CHARS = 32;
/** Players kept in memory at most; a full table refuses new names rather than growing without end. */
export const MAX_PLAYERS = 10_000;
const LEADERBOARD_SIZE = 100;

export interface EggUpgrade {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  /** Eggs added to every later click. */
  readonly eggsPerClick: number;
}

/**
 * Buying leaves no mark of ownership: an upgrade can be bought again at the same price, and its
 * gain adds up each time.
 */
export const EGG_UPGRADES: readonly EggUpgrade[] = [
  { id: 1, name: 'Корзинка', description: '+1 яйцо за клик', price: 10, eggsPerClick: 1 },
  { id: 2, name: 'Курятник', description: '+5 яиц за клик', price: 100, eggsPerClick: 5 },
  { id: 3, name: 'Золотая курица', description: '+20 яиц за клик', price: 1000, eggsPerClick: 20 },
];

interface Player {
  readonly id: number;
  readonly name: string;
  /** Only the hash of the player's secret is kept. */
  readonly secretHash: Buffer;
  eggs: number;
  perClick: number;
}

/**
 * SHA-256 gives 32 bytes for any input, which suits timingSafeEqual, as that throws on buffers of
 * different lengths.
 */
const hashOf = (secret: string) => createHash('sha256').update(secret).digest();

function bearerOf(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  // The word Bearer, one space and a token without whitespace; anything else counts as no secret.
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1] ?? null;
}

/**
 * The egg-clicker game server as the back end serves it: players, eggs, upgrades and the ranking in
 * memory. A new name gets a secret of its own; signing in again, clicking and buying need it as
 * Bearer, so nobody plays under another's name. The socket namespace accepts and sends nothing.
 */
export class EggClickerStandIn implements ExtSocketService {
  readonly namespace = PREFIX;
  private readonly byName = new Map<string, Player>();
  private readonly byId = new Map<number, Player>();
  private nextId = 1;

  readonly routes: RouteModule = (router) => {
    router.post(`${PREFIX}/register`, async (ctx) => {
      // No await follows this line in the handler, so two requests for one new name cannot both
      // find it free.
      const name = nameOf(await jsonBody(ctx.readJson()));
      const known = this.byName.get(name);
      if (known !== undefined) {
        if (!this.holdsSecret(known, ctx.req)) {
          sendText(ctx.res, 409, 'Имя уже занято');
          return;
        }
        sendJson(ctx.res, 200, { user_id: known.id });
        return;
      }
      // Comes after the lookup, so known players still sign in when the table is full.
      if (this.byName.size >= MAX_PLAYERS) {
        sendText(ctx.res, 503, 'Слишком много игроков');
        return;
      }
      // 24 random bytes make 32 base64url characters. The 201 reply below is the one time the
      // secret is shown.
      const secret = randomBytes(24).toString('base64url');
      const player: Player = { id: this.nextId++, name, secretHash: hashOf(secret), eggs: 0, perClick: 1 };
      this.byName.set(name, player);
      this.byId.set(player.id, player);
      sendJson(ctx.res, 201, { user_id: player.id, secret });
    });
    router.post(`${PREFIX}/click/:id`, async (ctx) => {
      const player = this.signedIn(ctx.param('id'), ctx.req);
      player.eggs += player.perClick;
      sendJson(ctx.res, 200, { яйца: player.eggs });
    });
    router.get(`${PREFIX}/upgrades`, async (ctx) => {
      sendJson(
        ctx.res,
        200,
        EGG_UPGRADES.map(({ id, name, description, price }) => ({ id, name, description, price })),
      );
    });
    router.post(`${PREFIX}/buy_upgrade/:id`, async (ctx) => {
      // Signing in comes before the body is awaited, so a wrong secret gets 403 whatever the body
      // holds.
      const player = this.signedIn(ctx.param('id'), ctx.req);
      const body = await jsonBody(ctx.readJson());
      const wanted =
        typeof body === 'object' && body !== null ? (body as Record<string, unknown>).upgrade_id : null;
      // Strict equality: an id sent as text, or none at all, matches nothing and ends in 404.
      const upgrade = EGG_UPGRADES.find((u) => u.id === wanted);
      if (upgrade === undefined) throw new HttpError(404, 'Нет такого улучшения');
      // Exactly the price is enough: 10 eggs buy upgrade 1 and leave 0. No await separates this
      // check from the subtraction, so purchases sent at the same time cannot take the eggs below
      // zero.
      if (player.eggs < upgrade.price) {
        sendText(ctx.res, 400, 'Недостаточно яиц');
        return;
      }
      player.eggs -= upgrade.price;
      player.perClick += upgrade.eggsPerClick;
      sendJson(ctx.res, 200, {});
    });
    router.get(`${PREFIX}/leaderboard`, async (ctx) => {
      // Sorts a copy, leaving the map in its order; with equal eggs the lower id, the earlier
      // registration, ranks first.
      const ranked = [...this.byId.values()]
        .sort((a, b) => b.eggs - a.eggs || a.id - b.id)
        .slice(0, LEADERBOARD_SIZE)
        .map((p) => ({ имя: p.name, яйца: p.eggs }));
      sendJson(ctx.res, 200, ranked);
    });
  };

  onConnection(_socket: ExtSocket): void {
    // The game's socket carries no events.
  }

  private holdsSecret(player: Player, req: IncomingMessage): boolean {
    const given = bearerOf(req);
    return given !== null && timingSafeEqual(hashOf(given), player.secretHash);
  }

  private signedIn(rawId: string, req: IncomingMessage): Player {
    // One to nine digits, so 007 finds player 7, while -1 or 1.5 get the same 404 as an unknown
    // id.
    const player = /^\d{1,9}$/.test(rawId) ? this.byId.get(Number(rawId)) : undefined;
    if (player === undefined) throw new HttpError(404, 'Игрок не найден');
    if (!this.holdsSecret(player, req)) throw new HttpError(403, 'Нужен ключ игрока');
    return player;
  }
}

/** A body that is not JSON is the caller's fault, answered 400. */
async function jsonBody(read: Promise<unknown>): Promise<unknown> {
  try {
    // The await keeps a rejection inside this try; a bare return would let it slip past the catch.
    return await read;
  } catch (error) {
    // An HttpError with another status, such as 413, reaches the caller unchanged.
    if (error instanceof HttpError && error.status !== 400) throw error;
    throw new HttpError(400, 'Тело запроса не JSON');
  }
}

function nameOf(body: unknown): string {
  const name =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).username : undefined;
  // Spreading counts code points: 32 emoji of two UTF-16 units each pass, though their length is
  // 64.
  if (typeof name !== 'string' || name.length < 1 || [...name].length > MAX_NAME_CHARS) {
    throw new HttpError(400, `Имя: текст от 1 до ${MAX_NAME_CHARS} символов`);
  }
  return name;
}
