import { fieldOf, httpBodyFields } from '../../http/body_fields';
import { HttpError } from '../../http/http_error';
import { sendJson } from '../../http/reply';
import type { RouteModule } from '../../route_module';
import { EXT_PREFIXES } from '../ext_services';

const PREFIX = EXT_PREFIXES.pixelBattle;
export const MAX_TEAM_NAME_CHARS = 64;
/** The teams kept in memory at most; more are refused rather than letting anyone fill it. */
export const MAX_TEAMS = 10_000;
const COLOR = /^#[0-9a-fA-F]{6}$/;

interface Team {
  readonly id: number;
  readonly name: string;
  readonly color: string;
}

/**
 * The pixel-battle teams service as the back end serves it on its own origin: the teams and a new
 * team, in memory, and a join, which it only checks. Every caller is the user of its access token; a
 * join naming anyone else is refused.
 */
export function pixelBattleStandIn(): RouteModule {
  const teams = new Map<number, Team>();
  let nextId = 1;
  return (router, deps) => {
    router.get(`${PREFIX}/api/teams`, async (ctx) => {
      deps.auth.requireUser(ctx);
      sendJson(ctx.res, 200, [...teams.values()]);
    });
    router.post(`${PREFIX}/api/teams`, async (ctx) => {
      deps.auth.requireUser(ctx);
      const body = httpBodyFields.object(await ctx.readJson());
      const name = fieldOf(body, 'name');
      const color = fieldOf(body, 'color');
      if (typeof name !== 'string' || name.trim() === '' || [...name].length > MAX_TEAM_NAME_CHARS) {
        throw new HttpError(400, `Название: текст от 1 до ${MAX_TEAM_NAME_CHARS} символов`);
      }
      if (typeof color !== 'string' || !COLOR.test(color)) {
        throw new HttpError(400, 'Цвет: "#" и шесть шестнадцатеричных цифр');
      }
      if (teams.size >= MAX_TEAMS) throw new HttpError(503, 'Слишком много команд');
      const team: Team = { id: nextId++, name, color: color.toLowerCase() };
      teams.set(team.id, team);
      sendJson(ctx.res, 201, team);
    });
    router.post(`${PREFIX}/api/teams/:id/join`, async (ctx) => {
      const caller = deps.auth.requireUser(ctx).id;
      const id = ctx.param('id');
      const team = /^\d{1,15}$/.test(id) ? teams.get(Number(id)) : undefined;
      if (team === undefined) throw new HttpError(404, 'Команда не найдена');
      if (ctx.query.get('userId') !== caller) throw new HttpError(403, 'Присоединиться можно только самому');
      sendJson(ctx.res, 200, team);
    });
  };
}
