// Every client service over a back end that cannot be reached, that answers 500, or that answers a
// body of the wrong shape: each call fails as a ServerException of the matching kind (or gives the
// fallback its service promises), never with a raw transport or type error.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/core/config/app_config';
import { ServerException, type ServerFailureKind } from '../../src/core/error/exceptions';
import { AppLog } from '../../src/core/utils/app_log';
import { NetworkInfo } from '../../src/core/utils/device/network_info';
import { fetchVapidPublicKey } from '../../src/core/utils/notiffication/vapid_key_api';
import { AuthHelper } from '../../src/core/utils/service/auth_helper';
import { defaultRestContext, type RestContext } from '../../src/core/utils/service/rest_context';
import { AuthRemoteDataSourceImpl } from '../../src/features/auth/data/datasources/auth_remote_data_source';
import { signInWithYandexToken } from '../../src/features/auth/data/datasources/yandex_remote_data_source';
import { ChatManagerService } from '../../src/features/chat/data/services/chat_manager_service';
import { ForwardTargetsApi } from '../../src/features/chat/data/services/forward_targets';
import { GroupAdminApi } from '../../src/features/chat/data/services/group_admin_api';
import { LinkPreviewService } from '../../src/features/chat/data/services/link_preview_service';
import { downloadFile } from '../../src/features/chat/data/services/media_download';
import { MediaUploadService } from '../../src/features/chat/data/services/media_upload_service';
import { lookUpMention } from '../../src/features/chat/data/services/mention_profile_lookup';
import { MessageLookupApi } from '../../src/features/chat/data/services/message_lookup_api';
import { ParticipantApi } from '../../src/features/chat/data/services/participant_api';
import { CachedProfileSource } from '../../src/features/chat/data/services/profile_manager_service';
import { getUserStatus } from '../../src/features/chat/data/services/user_status_api';
import { ContactDiscoveryApi } from '../../src/features/contacts/data/services/contact_discovery_api';
import { ChatApi } from '../../src/features/main/data/services/chat_api';
import { getUserProfileForChat } from '../../src/features/main/data/services/peer_profiles';
import { UserSearchApi } from '../../src/features/main/data/services/user_search_api';
import { UserService } from '../../src/features/main/data/services/user_service';
import { ChatBotDataManager } from '../../src/features/mini_apps/data/chat_bot/chat_bot_data_manager';
import { ProfileRemoteDataSourceImpl } from '../../src/features/profile/data/datasources/profile_remote_data_source';
import { ProfileApi } from '../../src/features/profile/data/services/profile_api';
import { PrivacyApi } from '../../src/features/settings/data/services/privacy_api';
import { FakeHttpClient, type FakeReply } from '../../src/platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../src/platform/preferences';

/**
 * Joined to relative request paths through AppConfig, and handed directly to the chat bot manager
 * and the network probe below. No server listens there; the fake client gives the answers.
 */
const BASE = 'http://api.test';
/**
 * Stored as JSON under `cached_user` before each test, so the services run with a signed-in user
 * and fail because of the reply rather than for want of a session.
 */
const SESSION = { id: 'me', email: 'me@example.test', username: 'me', token: 't1', refreshToken: 'r1' };

/**
 * These three are filled in again by `beforeEach`. The `failingCalls` table is built earlier,
 * while the module loads, so its entries may read them only from inside their arrow functions.
 */
let fake: FakeHttpClient;
let prefs: PreferenceStore;
let rest: RestContext;

beforeEach(async () => {
  // AuthHelper, AppConfig and AppLog keep their state on the class, not on an instance, so a value
  // set by one test would still be there in the next. The reset stands before the set-up, and
  // `afterEach` undoes it again.
  AuthHelper.resetForTests();
  prefs = installPreferenceStoreForTests();
  // The write has to follow the installation of the test store, because `prefs` is that very
  // store; it is awaited so that the session is in place before a service looks for it.
  await prefs.setString('cached_user', JSON.stringify(SESSION));
  fake = new FakeHttpClient();
  // AuthHelper gets the same fake as the services, so a request it sends itself meets the same
  // reply rule and does not reach a real network.
  AuthHelper.setHttpClient(fake);
  AppConfig.setBaseUrlForTests(BASE);
  rest = defaultRestContext(fake);
  AppLog.resetThrottleForTests();
  // Swallows the log lines these deliberate failures cause; `afterEach` removes the sink again.
  AppLog.setSink(() => {});
});

afterEach(() => {
  AppConfig.setBaseUrlForTests(null);
  AppLog.setSink(null);
  AuthHelper.resetForTests();
});

/**
 * The last test compares replies with this constant by reference, so a case for a lost connection
 * must use the constant itself and not an equal literal.
 */
const NO_NETWORK: FakeReply = { fail: 'network' };
/**
 * The JSON is also checked as raw text: the group change below expects the body
 * `{"message":"boom"}` exactly.
 */
const REFUSED: FakeReply = { status: 500, json: { message: 'boom' } };
/** A JSON text where every service reads an object or a list of objects. */
const TEXT_REPLY: FakeReply = { json: 'surprise' };

/**
 * A function and not a promise, so the service is built and called inside the test, after
 * `beforeEach` has made the fake and the test has set its reply.
 */
type Call = () => Promise<unknown>;

/** One call of a service and the reply of the wrong shape for it. */
const failingCalls: [string, Call, FakeReply][] = [
  ['ChatApi.getChats', () => new ChatApi(rest).getChats('me'), { json: { chats: [] } }],
  ['ChatApi.getChatFolders', () => new ChatApi(rest).getChatFolders(), TEXT_REPLY],
  ['ChatApi.getGroupChatDetails', () => new ChatApi(rest).getGroupChatDetails('g1'), TEXT_REPLY],
  ['ChatApi.getParticipants', () => new ChatApi(rest).getParticipants('g1'), TEXT_REPLY],
  ['ChatApi.createChatFolder', () => new ChatApi(rest).createChatFolder('A'), { json: { id: 'x' } }],
  ['ChatApi.batchGetUserStatuses', () => new ChatApi(rest).batchGetUserStatuses(['u1']), TEXT_REPLY],
  ['ProfileApi.getUserProfile', () => new ProfileApi({ client: fake }).getUserProfile('u1'), TEXT_REPLY],
  [
    'ProfileApi.getUserProfileForChat',
    () => new ProfileApi({ client: fake }).getUserProfileForChat('u1'),
    { json: { username: 5 } },
  ],
  [
    'ParticipantApi.getUserProfileForChat',
    () => new ParticipantApi(rest).getUserProfileForChat('u1'),
    TEXT_REPLY,
  ],
  ['ParticipantApi.banParticipant', () => new ParticipantApi(rest).banParticipant('g1', 'u1'), TEXT_REPLY],
  ['getUserProfileForChat (forward picker)', () => getUserProfileForChat('u1', rest), TEXT_REPLY],
  ['UserSearchApi.search', () => new UserSearchApi(async () => null, rest).search('an'), TEXT_REPLY],
  ['ForwardTargetsApi.allChats', () => new ForwardTargetsApi(rest).allChats('me'), TEXT_REPLY],
  ['getUserStatus', () => getUserStatus('u1', rest), TEXT_REPLY],
  ['fetchVapidPublicKey', () => fetchVapidPublicKey(rest), { json: { publicKey: 'not a key' } }],
  [
    'CachedProfileSource.getUserProfile',
    () => new CachedProfileSource(rest).getUserProfile('u1'),
    TEXT_REPLY,
  ],
  [
    'ChatManagerService.createChatIfNeeded',
    () => new ChatManagerService(rest, async () => prefs).createChatIfNeeded(null, true, 'u2', 'me'),
    { body: '<html>' },
  ],
  ['ContactDiscoveryApi.settings', () => new ContactDiscoveryApi(rest).settings(), TEXT_REPLY],
  ['PrivacyApi.fetch', () => new PrivacyApi(fake).fetch(), TEXT_REPLY],
  [
    'ProfileRemoteDataSource.getProfile',
    () => new ProfileRemoteDataSourceImpl(fake).getProfile('me'),
    TEXT_REPLY,
  ],
  [
    'ProfileRemoteDataSource.getSystemAvatars',
    () => new ProfileRemoteDataSourceImpl(fake).getSystemAvatars(),
    { json: { success: true, data: 'x' } },
  ],
  [
    'AuthRemoteDataSource.login',
    () =>
      new AuthRemoteDataSourceImpl(fake, { newLoginClient: () => fake, deviceId: async () => 'd1' }).login(
        'a@b',
        'pw',
      ),
    TEXT_REPLY,
  ],
  ['signInWithYandexToken', () => signInWithYandexToken(fake, 'oauth'), TEXT_REPLY],
  [
    'ChatBotDataManager.fetchTextModels',
    () => new ChatBotDataManager({ baseUrl: BASE, client: fake }).fetchTextModels(),
    { json: { text_models: 'none' } },
  ],
  ['downloadFile', () => downloadFile('/media/a.png', rest), REFUSED],
];

/**
 * Turns either outcome into a value. A call that wrongly succeeds becomes `{ resolved: value }`,
 * which then fails the instance check in `expectKind` with the unexpected answer visible in the
 * message, instead of passing unnoticed.
 */
async function failureOf(call: Call): Promise<unknown> {
  return call().then(
    (value) => ({ resolved: value }),
    (error: unknown) => error,
  );
}

/**
 * Given a status, the whole failure must equal `{ kind, status }`, so a further defined field
 * fails too; without one, just the kind is compared and a status it may carry is ignored.
 */
function expectKind(error: unknown, kind: ServerFailureKind['kind'], status?: number): void {
  expect(error).toBeInstanceOf(ServerException);
  const { failure } = error as ServerException;
  expect(failure.kind).toBe(kind);
  if (status !== undefined) expect(failure).toEqual({ kind, status });
}

describe('every client service fails with a typed ServerException', () => {
  // Each row is spread into the arguments: the name fills `%s`, the call comes second, and the
  // row's third entry is left unused here and in the 500 case.
  it.each(failingCalls)('%s: no connection is unreachable', async (_, call) => {
    fake.on('*', () => true, NO_NETWORK);
    expectKind(await failureOf(call), 'unreachable');
  });

  it.each(failingCalls)('%s: a 500 is refused with its status', async (_, call) => {
    fake.on('*', () => true, REFUSED);
    expectKind(await failureOf(call), 'refused', 500);
  });

  // The `downloadFile` row has `REFUSED` where the others have a wrong shape, so it is dropped
  // here: a 500 gives `refused`, not `badReply`. The test is by reference, so a row that spelled
  // out an equal object would stay in and fail.
  it.each(failingCalls.filter(([, , wrong]) => wrong !== REFUSED))(
    '%s: a reply of the wrong shape is a bad reply',
    async (_, call, wrong) => {
      // The shape can be wrong in its content as well as its type: `fetchVapidPublicKey` gets the
      // expected field as a string, but one that is no key, and must still report a bad reply.
      fake.on('*', () => true, wrong);
      expectKind(await failureOf(call), 'badReply');
    },
  );
});

describe('the calls that answer for themselves', () => {
  it('a group change reports a 500 as its answer, and no connection as unreachable', async () => {
    const api = new GroupAdminApi(rest);
    fake.on('*', () => true, REFUSED);
    expect(await api.delete('g1', 'me')).toEqual({ status: 500, body: '{"message":"boom"}' });
    // Both rules match every request, so the test relies on the later one winning; with the first
    // still in force the call would resolve with status 500 again.
    fake.on('*', () => true, NO_NETWORK);
    expectKind(await failureOf(() => api.delete('g1', 'me')), 'unreachable');
  });

  it('a quoted message and an avatar are none on a 500; an avatar whose profile cannot be read is a bad reply', async () => {
    const api = new MessageLookupApi(rest);
    fake.on('*', () => true, REFUSED);
    // A 500 means "nothing to show" for both look-ups, so they resolve to null; the unreadable
    // profile and the lost connection below must reject instead.
    expect(await api.fetchMessage('m1')).toBeNull();
    expect(await api.fetchAvatarUrl('u1')).toBeNull();
    fake.on('*', () => true, TEXT_REPLY);
    expectKind(await failureOf(() => api.fetchAvatarUrl('u1')), 'badReply');
    fake.on('*', () => true, NO_NETWORK);
    expectKind(await failureOf(() => api.fetchMessage('m1')), 'unreachable');
  });

  // The third column is the kind `lookUpMention` answers. It tells a server's refusal from the
  // other two cases, while the remaining look-ups give one fallback for all three replies.
  it.each([
    ['no connection', NO_NETWORK, 'failed'],
    ['a 500', REFUSED, 'refused'],
    ['a reply of the wrong shape', TEXT_REPLY, 'failed'],
  ])('the never-failing look-ups give their fallback on %s', async (_, reply, mention) => {
    fake.on('*', () => true, reply);
    // The stub store holds no name, so the expected text has to be the service's own fallback and
    // not a name kept from earlier.
    const names = new UserService(rest, { getString: async () => null, setString: async () => true });
    expect(await names.getUserName('u1')).toBe('Пользователь');
    expect((await new LinkPreviewService(rest).getPreviewData('https://example.org/')).title).toBeNull();
    expect((await lookUpMention('anna', rest)).kind).toBe(mention);
    const upload = new MediaUploadService({ rest, openPreferences: async () => prefs });
    expect(await upload.uploadBytes(new Uint8Array([1]), 'c1', 'image/png', 'a.png')).toBeNull();
    expect(await new UserSearchApi(async () => null, rest).peerCard('u1')).toEqual({
      username: 'Пользователь',
      avatarUrl: null,
    });
    // The device itself claims to be online, which leaves the HTTP probe to decide the result;
    // `onChange` returns an unsubscribe function that does nothing.
    const online = { check: async () => true, onChange: () => () => {} };
    const probe = new NetworkInfo(online, { httpClient: () => fake, baseUrl: () => BASE });
    // Any answer proves a connection, so the 500 and the wrong shape both count as connected, and
    // just the failed transport gives false.
    expect(await probe.isConnected()).toBe(reply !== NO_NETWORK);
  });
});
