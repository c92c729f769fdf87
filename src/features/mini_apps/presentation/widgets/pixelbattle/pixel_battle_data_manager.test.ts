/*
 * Checks the teams client and the team record against a fake HTTP client and a test preference
 * store. It pins the addresses, headers and bodies sent, the replies that count as success, and
 * the rule that the selected team id changes only after a creation or a join has succeeded.
 * Failures pass through failureDescription, so messages are compared in the form the screens show.
 * Every test starts with a session record for user u1 with token t1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthHelper } from '../../../../../core/utils/service/auth_helper';
import { FakeHttpClient } from '../../../../../platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../../../../platform/preferences';
import { failureDescription } from './failure_description';
import { PixelBattleDataManager, SELECTED_TEAM_ID_KEY } from './pixel_battle_data_manager';
import { Team } from './team';

const BASE = 'http://teams.test:10007';
const TEAMS = `${BASE}/api/teams`;

let http: FakeHttpClient;
let store: PreferenceStore;

beforeEach(async () => {
  AuthHelper.resetForTests();
  store = installPreferenceStoreForTests();
  http = new FakeHttpClient();
  AuthHelper.setHttpClient(http);
  await store.setString('cached_user', JSON.stringify({ id: 'u1', token: 't1', refreshToken: 'r1' }));
});

/**
 * No preferences option is given, so the manager falls back to getPreferences; the tests count on
 * that yielding the store installed above.
 */
const manager = () => new PixelBattleDataManager({ baseUrl: BASE, client: http });

/** The failure's text as the screens show it. */
async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    return failureDescription(error);
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test and is not caught
  // and described like a real failure.
  throw new Error('expected a failure');
}

describe('Team.fromJson', () => {
  // A missing id and an explicit null both read as null. The colour is only required to be a text,
  // so "nonsense" is kept as it came.
  it.each([
    [{ id: 3, name: 'Синие', color: '#2196f3' }, new Team(3, 'Синие', '#2196f3')],
    [{ name: 'Синие', color: '#2196f3' }, new Team(null, 'Синие', '#2196f3')],
    [{ id: null, name: '', color: 'nonsense' }, new Team(null, '', 'nonsense')],
  ])('reads %j', (json, team) => {
    expect(Team.fromJson(json)).toEqual(team);
    // Compared with the team and not with the input, because toJson writes an id of null even
    // where the input had no id.
    expect(Team.fromJson(json).toJson()).toEqual({ id: team.id, name: team.name, color: team.color });
  });

  // Values are not converted: "3" is refused although it looks like a number, and 1.5 is a number
  // but not an integer.
  it.each([
    [{ id: '3', name: 'Синие', color: '#2196f3' }],
    [{ id: 1.5, name: 'Синие', color: '#2196f3' }],
    [{ id: 1, color: '#2196f3' }],
    [{ id: 1, name: 7, color: '#2196f3' }],
    [{ id: 1, name: 'Синие', color: null }],
    [['Синие']],
  ])('refuses %j', (json) => {
    expect(() => Team.fromJson(json)).toThrow();
  });
});

describe('PixelBattleDataManager', () => {
  it('lists the teams in the service order with the token and no content type', async () => {
    http.on('GET', TEAMS, {
      json: [
        { id: 2, name: 'Б', color: '#000000' },
        { id: 1, name: 'А', color: 'f44336' },
      ],
    });
    // Id 2 stays before id 1, and "f44336" does not gain a "#": the list is neither sorted nor
    // normalised.
    expect(await manager().getAllTeams()).toEqual([new Team(2, 'Б', '#000000'), new Team(1, 'А', 'f44336')]);
    // The whole header map is compared, so the null Content-Type in the call has to remove the
    // header, not send it empty.
    expect(http.requests[0]?.headers).toEqual({ Authorization: 'Bearer t1' });
  });

  // A 201 with a valid empty list still fails, since listing accepts 200 alone. Bodies that cannot
  // be read fail in the reader, and the manager then swaps the detailed error for the operation's
  // own message.
  it.each([
    ['a 500', { status: 500 }],
    ['a 201', { status: 201, json: [] }],
    [
      'one team without a name',
      {
        json: [
          { id: 1, color: '#000000' },
          { id: 2, name: 'Б', color: '#000000' },
        ],
      },
    ],
    ['an object instead of a list', { json: { teams: [] } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('fails the whole list on %s with its message', async (_what, reply) => {
    http.on('GET', TEAMS, reply);
    expect(await failure(manager().getAllTeams())).toBe('Exception: Не удалось загрузить список команд');
  });

  it.each([200, 201])('creates a team (%i), sending the JSON and remembering its id', async (status) => {
    http.on('POST', TEAMS, { status, json: { id: 42, name: 'Красные', color: '#f44336' } });
    const team = await manager().createTeam('Красные', '#f44336');
    expect(team).toEqual(new Team(42, 'Красные', '#f44336'));
    const sent = http.requests[0];
    // Compared as raw text, so the order of the keys is checked too.
    expect(sent?.body).toBe('{"name":"Красные","color":"#f44336"}');
    expect(sent?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer t1' });
    // The manager does not wait for the write, so this relies on the test store showing the value
    // by the time createTeam resolves.
    expect(store.getInt(SELECTED_TEAM_ID_KEY)).toBe(42);
  });

  // A team may have a null id elsewhere, but a creation must return an integer one, because that
  // id is what gets remembered.
  it.each([
    ['a 400', { status: 400, json: { message: 'bad' } }],
    ['an answer without an id', { status: 201, json: { name: 'Красные', color: '#f44336' } }],
    ['an id that is text', { status: 201, json: { id: '42', name: 'Красные', color: '#f44336' } }],
  ])('a creation refused with %s fails with its message and remembers nothing', async (_what, reply) => {
    // A team selected earlier; finding 7 again at the end shows that a refusal neither overwrites
    // nor clears it.
    await store.setInt(SELECTED_TEAM_ID_KEY, 7);
    http.on('POST', TEAMS, reply);
    expect(await failure(manager().createTeam('Красные', '#f44336'))).toBe(
      'Exception: Не удалось создать команду',
    );
    expect(store.getInt(SELECTED_TEAM_ID_KEY)).toBe(7);
  });

  it('joins with the team id in the path and the user id as a query parameter, then remembers it', async () => {
    // The user id "u 1&x" must arrive as "u%201%26x": left bare, its "&" would start a second
    // query parameter. The body is not JSON, which is fine because a join looks only at the
    // status.
    http.on('POST', `${TEAMS}/5/join?userId=u%201%26x`, { status: 200, body: 'ignored' });
    await manager().joinTeam('u 1&x', 5);
    expect(http.requests[0]?.headers).toEqual({ Authorization: 'Bearer t1' });
    expect(http.requests[0]?.body).toBeUndefined();
    expect(store.getInt(SELECTED_TEAM_ID_KEY)).toBe(5);
  });

  it('a refused join fails with its message and keeps the selected team', async () => {
    await store.setInt(SELECTED_TEAM_ID_KEY, 7);
    http.on('POST', `${TEAMS}/5/join?userId=u1`, { status: 403 });
    expect(await failure(manager().joinTeam('u1', 5))).toBe('Exception: Не удалось присоединиться к команде');
    expect(store.getInt(SELECTED_TEAM_ID_KEY)).toBe(7);
  });

  it('sends a join again once with a refreshed token after a 401', async () => {
    http.on('POST', /\/auth\/refresh-token$/, { json: { token: 't2', refreshToken: 'r2' } });
    // The answer depends on the token: t1 gets 401, the refresh yields t2, and the repeated join
    // gets 200. The two logged requests prove one retry and no more.
    http.on('POST', `${TEAMS}/5/join?userId=u1`, (request) => ({
      status: request.headers?.Authorization === 'Bearer t2' ? 200 : 401,
    }));
    await manager().joinTeam('u1', 5);
    expect(http.requestsTo('POST', `${TEAMS}/5/join?userId=u1`).map((r) => r.headers?.Authorization)).toEqual(
      ['Bearer t1', 'Bearer t2'],
    );
  });

  // A missing or unreadable record gives null, while a readable one whose id is absent or null
  // gives "". A numeric 9 is not turned into "9"; it gives null.
  it.each([
    ['no record', null, null],
    ['a record with a text id', JSON.stringify({ id: 'u9' }), 'u9'],
    ['a record without an id', JSON.stringify({ token: 't' }), ''],
    ['a record with a null id', JSON.stringify({ id: null }), ''],
    ['a numeric id', JSON.stringify({ id: 9 }), null],
    ['a list', JSON.stringify(['u9']), null],
    ['broken JSON', '{"id":', null],
  ])('getUserId with %s', async (_what, raw, id) => {
    // beforeEach has already stored a record, so the case without one has to remove it.
    if (raw === null) await store.remove('cached_user');
    else await store.setString('cached_user', raw);
    expect(await manager().getUserId()).toBe(id);
  });
});
