/*
 * Creates, lists and joins pixel-battle teams through the client's data manager against a test
 * server. The current user is whoever the stored session record names, so `signInAs` switches
 * users in the middle of a test by rewriting it. `client()` builds a new manager for each call,
 * which leaves the preference store and the server as the places where anything is carried from
 * one step to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { AppConfig } from '../../src/core/config/app_config';
import { extServiceUrl } from '../../src/core/config/ext_services';
import { AuthHelper } from '../../src/core/utils/service/auth_helper';
import { failureDescription } from '../../src/features/mini_apps/presentation/widgets/pixelbattle/failure_description';
import {
  PixelBattleDataManager,
  SELECTED_TEAM_ID_KEY,
} from '../../src/features/mini_apps/presentation/widgets/pixelbattle/pixel_battle_data_manager';
import { Team } from '../../src/features/mini_apps/presentation/widgets/pixelbattle/team';
import { realFetchHttpClient } from '../../src/platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../src/platform/preferences';

let server: TestServer;
let store: PreferenceStore;
let alice: MintedUser;
let bob: MintedUser;

beforeEach(async () => {
  server = await startTestServer();
  // `AuthHelper` is used through its class and outlives a test. The reset comes first so that it
  // cannot undo the client set on the next line.
  AuthHelper.resetForTests();
  AuthHelper.setHttpClient(realFetchHttpClient());
  AppConfig.setBaseUrlForTests(server.url);
  // The store has to exist before `signInAs` writes the session record at the end of this hook.
  store = installPreferenceStoreForTests();
  alice = await mintUser(server);
  bob = await mintUser(server);
  await signInAs(alice);
});

afterEach(async () => {
  AppConfig.setBaseUrlForTests(null);
  await server.close();
});

/**
 * `record` is spread last and overrides the user's own fields: Alice with `{ id: bob.id }` keeps
 * her tokens but claims Bob's id.
 */
const signInAs = (user: MintedUser, record: Partial<Record<string, string>> = {}) =>
  store.setString(
    'cached_user',
    JSON.stringify({
      id: user.id,
      email: user.email,
      username: user.username,
      token: user.token,
      refreshToken: user.refreshToken,
      ...record,
    }),
  );

const client = () =>
  new PixelBattleDataManager({
    baseUrl: extServiceUrl('pixelBattle', undefined),
    client: realFetchHttpClient(),
  });

async function failure(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (error) {
    return failureDescription(error);
  }
  // Thrown outside the `try`, so an operation that wrongly succeeds fails the test and is not
  // turned into a failure text.
  throw new Error('expected a failure');
}

describe('pixel-battle teams through the back end', () => {
  it('a team created by one user is listed for another, who joins it as himself', async () => {
    const made = await client().createTeam('Красные', '#f44336');
    expect(made).toEqual(new Team(made.id, 'Красные', '#f44336'));
    // Creating a team also selects it.
    expect(store.getInt(SELECTED_TEAM_ID_KEY)).toBe(made.id);

    await signInAs(bob);
    const teams = await client().getAllTeams();
    // The whole list is compared, so the new server must hold this team and no other.
    expect(teams).toEqual([made]);
    const userId = await client().getUserId();
    expect(userId).toBe(bob.id);
    await client().joinTeam(userId ?? '', made.id ?? 0);
    expect(store.getInt(SELECTED_TEAM_ID_KEY)).toBe(made.id);
  });

  it('a join naming another user is refused by the service, and the selected team stays', async () => {
    const made = await client().createTeam('Синие', '#2196f3');
    // `createTeam` has just selected the new team. Replacing that with 77 makes it visible if a
    // refused join still writes its team id.
    await store.setInt(SELECTED_TEAM_ID_KEY, 77);
    expect(await failure(client().joinTeam(bob.id, made.id ?? 0))).toBe(
      'Exception: Не удалось присоединиться к команде',
    );
    // A session record whose id was edited on the device names someone the token does not.
    await signInAs(alice, { id: bob.id });
    // The id is Bob's again, but this time `getUserId` reads it from the edited record while the
    // token is still Alice's.
    expect(await failure(client().joinTeam((await client().getUserId()) ?? '', made.id ?? 0))).toBe(
      'Exception: Не удалось присоединиться к команде',
    );
    expect(store.getInt(SELECTED_TEAM_ID_KEY)).toBe(77);
  });

  it('a name over 64 characters or an unknown team fails with the operation message', async () => {
    // 65 characters is the shortest name over the limit.
    expect(await failure(client().createTeam('я'.repeat(65), '#000000'))).toBe(
      'Exception: Не удалось создать команду',
    );
    // Alice joins as herself here, and no team was created in this test, so the unknown team id is
    // what fails.
    expect(await failure(client().joinTeam(alice.id, 4242))).toBe(
      'Exception: Не удалось присоединиться к команде',
    );
  });
});
