import { extServiceUrl } from '../../../../../core/config/ext_services';
import { badReply, refused, ServerException } from '../../../../../core/error/exceptions';
import { field, isJsonMap, kindError } from '../../../../../core/utils/json_values';
import {
  defaultRestContext,
  type HttpClient,
  type RestCall,
  type RestContext,
  type RestReply,
  restCall,
} from '../../../../../core/utils/service/rest_context';
import { getPreferences, type PreferenceStore } from '../../../../../platform/preferences';
import { SESSION_RECORD_KEY } from '../../../../auth/data/models/session_record';
import { Team } from './team';

export const SELECTED_TEAM_ID_KEY = 'selected_team_id';

/** The service names no limit of its own; this only stops a request that will never be answered. */
const REQUEST_TIMEOUT_MS = 30_000;

export const LOAD_TEAMS_FAILED = 'Не удалось загрузить список команд';
export const CREATE_TEAM_FAILED = 'Не удалось создать команду';
export const JOIN_TEAM_FAILED = 'Не удалось присоединиться к команде';

export interface PixelBattleDataManagerOptions {
  /** The teams service; "/ext/pixel-battle" on the back end unless the build names another. */
  readonly baseUrl?: string;
  readonly client?: HttpClient;
  readonly preferences?: () => Promise<PreferenceStore>;
}

/**
 * The client of the pixel-battle teams service: the teams, a new team, a join. Every call carries the
 * messenger's access token (refreshed once on 401): the service takes the player from it.
 */
export class PixelBattleDataManager {
  private readonly baseUrl: string;
  private readonly rest: RestContext;
  private readonly preferences: () => Promise<PreferenceStore>;

  constructor(options: PixelBattleDataManagerOptions = {}) {
    this.baseUrl = options.baseUrl ?? extServiceUrl('pixelBattle');
    this.rest = defaultRestContext(options.client);
    this.preferences = options.preferences ?? getPreferences;
  }

  /** Every team, in the service's order; one unreadable team fails the whole list. */
  async getAllTeams(): Promise<Team[]> {
    return this.call(
      { method: 'GET', path: '/api/teams', headers: { 'Content-Type': null } },
      LOAD_TEAMS_FAILED,
      async (reply) => {
        if (reply.status !== 200) throw new ServerException(LOAD_TEAMS_FAILED, refused(reply.status));
        const body = await reply.json();
        if (!Array.isArray(body)) throw kindError('the teams reply', 'body', 'an array');
        return body.map((item) => Team.fromJson(item));
      },
    );
  }

  /** Creates the team and remembers it as the selected one. */
  async createTeam(name: string, color: string): Promise<Team> {
    const body = await this.call(
      { method: 'POST', path: '/api/teams', json: { name, color } },
      CREATE_TEAM_FAILED,
      async (reply) => {
        if (reply.status !== 200 && reply.status !== 201) {
          throw new ServerException(CREATE_TEAM_FAILED, refused(reply.status));
        }
        const json = await reply.json();
        const id = isJsonMap(json) ? field(json, 'id') : null;
        if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
          throw kindError('the new team', 'id', 'an integer');
        }
        return { id, team: Team.fromJson(json) };
      },
    );
    await this.saveSelectedTeamId(body.id);
    return body.team;
  }

  /** Joins `userId` (the signed-in user, which the service checks) to the team and remembers it. */
  async joinTeam(userId: string, teamId: number): Promise<void> {
    await this.call(
      {
        method: 'POST',
        path: `/api/teams/${teamId}/join?userId=${encodeURIComponent(userId)}`,
        headers: { 'Content-Type': null },
      },
      JOIN_TEAM_FAILED,
      (reply) => {
        if (reply.status !== 200) throw new ServerException(JOIN_TEAM_FAILED, refused(reply.status));
      },
    );
    await this.saveSelectedTeamId(teamId);
  }

  /** The session record's "id" ("" when it has none); none without a record or with an unreadable one. */
  async getUserId(): Promise<string | null> {
    try {
      const raw = (await this.preferences()).getString(SESSION_RECORD_KEY);
      if (raw === null) return null;
      const record: unknown = JSON.parse(raw);
      if (!isJsonMap(record)) return null;
      const id = field(record, 'id') ?? '';
      return typeof id === 'string' ? id : null;
    } catch {
      return null;
    }
  }

  /** Remembers the team on the device; the write is not waited for. */
  async saveSelectedTeamId(teamId: number): Promise<void> {
    const store = await this.preferences();
    store.setInt(SELECTED_TEAM_ID_KEY, teamId).catch(() => {
      // Nothing in the app reads it back yet; a lost write costs nothing.
    });
  }

  /** A reply that cannot be read fails with the operation's own message, like a refusal. */
  private async call<T>(
    call: Omit<RestCall, 'timeoutMs' | 'auth'>,
    failure: string,
    read: (reply: RestReply) => T | Promise<T>,
  ): Promise<T> {
    try {
      return await restCall(
        this.rest,
        { ...call, base: this.baseUrl, auth: 'refresh', timeoutMs: REQUEST_TIMEOUT_MS },
        read,
      );
    } catch (error) {
      if (error instanceof ServerException && error.failure.kind === 'badReply') {
        throw new ServerException(failure, badReply, { cause: error });
      }
      throw error;
    }
  }
}
