/*
 * Runs the repository, the remote source and the data manager against a fake HTTP client and a
 * test preference store. A test registers an answer under a method and a full URL, makes the call,
 * then looks at the result, the recorded requests or the stored text. The repository reports
 * failure as an `err` value, while the remote source and the manager reject, so the two are
 * checked differently. Store, client and repository are rebuilt before each test, which keeps
 * sessions, requests and cached profiles from leaking into the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../../core/config/app_config';
import { AppLog } from '../../../../core/utils/app_log';
import { AuthHelper } from '../../../../core/utils/service/auth_helper';
import { FakeHttpClient } from '../../../../platform/http';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../../../platform/preferences';
import { Profile } from '../../domain/entities/profile';
import { CACHED_PROFILE_KEY, ProfileLocalDataSourceImpl } from '../datasources/profile_local_data_source';
import { ProfileRemoteDataSourceImpl } from '../datasources/profile_remote_data_source';
import { ProfileModel } from '../models/profile_model';
import { ProfileDataManager } from '../services/profile_data_manager';
import { ProfileRepositoryImpl } from './profile_repository_impl';

const base = AppConfig.baseUrl;
let store: PreferenceStore;
let http: FakeHttpClient;
let remote: ProfileRemoteDataSourceImpl;
let repository: ProfileRepositoryImpl;

const reply = { id: 'u1', username: 'Аня', email: 'a@x.ru', dateOfBirth: '1990-03-05', verifiedEmail: true };

// The store has to be installed before the session record is written to it. The local data source
// gets the same store, so a test can plant a cached profile or read back what the repository
// saved. The id u1 and token t1 written here are the ones expected later in paths and headers.
beforeEach(async () => {
  // Failing calls are logged by the repository; the empty sink keeps that out of the test output.
  AppLog.setSink(() => {});
  store = installPreferenceStoreForTests();
  AuthHelper.resetForTests();
  await store.setString('cached_user', JSON.stringify({ id: 'u1', token: 't1', refreshToken: 'r1' }));
  http = new FakeHttpClient();
  remote = new ProfileRemoteDataSourceImpl(http);
  repository = new ProfileRepositoryImpl(remote, new ProfileLocalDataSourceImpl(async () => store));
});

/**
 * Plants a cached profile in the form the data layer writes. Its id is "old", not u1, so a test
 * that gets it back also shows that the fallback does not compare owners.
 */
async function cacheCopy(username: string) {
  await store.setString(
    CACHED_PROFILE_KEY,
    JSON.stringify(ProfileModel.fromJson({ id: 'old', username }).toJson()),
  );
}

describe('getProfile', () => {
  it('reads the reply, caches it and returns it as a Profile', async () => {
    http.on('GET', `${base}/user/profile/u1`, { json: reply });
    // The blanks around the id must be trimmed, or the request would miss the answer registered
    // for u1.
    const result = await repository.getProfile(' u1 ');
    const profile = result._unsafeUnwrap();
    expect(profile).toBeInstanceOf(Profile);
    expect([profile.username, profile.isVerifiedEmail]).toEqual(['Аня', true]);
    expect(http.requests[0]?.headers?.Authorization).toBe('Bearer t1');
    // The cached text carries the data-layer key "verifiedEmail", although the caller received a
    // `Profile`.
    expect(JSON.parse(store.getString(CACHED_PROFILE_KEY) ?? '{}').verifiedEmail).toBe(true);
  });

  // The three answers break at different stages: parsing the body, checking the status, and
  // reading a field. The remote source gives each its own text; the repository drops that text and
  // answers from the cache.
  it.each([
    ['a body that is not JSON', { body: '<html>' }, 'Сервер вернул профиль в неизвестном формате'],
    ['a 500', { status: 500, body: 'oops' }, 'Сервер вернул 500'],
    ['a field of the wrong kind', { json: { id: 5 } }, 'Не удалось получить профиль с сервера'],
  ])('%s fails with its text, and the repository falls back to the cache', async (_, answer, message) => {
    http.on('GET', `${base}/user/profile/u1`, answer);
    await expect(remote.getProfile('u1')).rejects.toThrow(message);
    await cacheCopy('кэш');
    expect((await repository.getProfile('u1'))._unsafeUnwrap().username).toBe('кэш');
  });

  it('a blank id sends nothing; without a cache the repository fails with the load text', async () => {
    await expect(remote.getProfile('  ')).rejects.toThrow(
      'Не удалось определить пользователя — войдите заново.',
    );
    // With nothing cached, the second attempt inside the repository fails too, and only then does
    // the caller see an error.
    const failure = (await repository.getProfile(''))._unsafeUnwrapErr();
    expect(failure.message).toBe('Не удалось загрузить профиль. Проверьте соединение и повторите.');
    expect(http.requests).toHaveLength(0);
  });

  it('a 401 refreshes once and repeats once; a second 401 is the answer', async () => {
    const refresh = vi.spyOn(AuthHelper, 'refreshToken').mockImplementation(async () => {
      await store.setString('cached_user', JSON.stringify({ id: 'u1', token: 't2', refreshToken: 'r2' }));
    });
    // This one answer serves both attempts, so an unlimited retry would never end.
    http.on('GET', `${base}/user/profile/u1`, { status: 401 });
    await expect(remote.getProfile('u1')).rejects.toThrow('Сервер вернул 401');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(http.requests.map((r) => r.headers?.Authorization)).toEqual(['Bearer t1', 'Bearer t2']);
    // The spy sits on a class shared by the tests, so it is removed before the next one runs.
    refresh.mockRestore();
  });
});

describe('changes', () => {
  // A null answer means that no request is expected, so none is registered.
  it.each([
    ['no birth date, nothing sent', {}, null, 'Не указана дата рождения.'],
    ['no answer', { dateOfBirth: '1990-03-05' }, { fail: 'network' as const }, 'Нет соединения с интернетом'],
    ['a refusal', { dateOfBirth: '1990-03-05' }, { status: 500 }, 'Произошла ошибка сервера.'],
  ])('an update that fails with %s reads the cause once', async (_case, fields, answer, text) => {
    if (answer !== null) http.on('POST', `${base}/user/profile/update`, answer);
    const model = ProfileModel.fromProfile(Profile.fromJson({ id: 'u1', ...fields }));
    // The anchors demand the whole message, so a wrapper that added a prefix or repeated the cause
    // would fail here. Each text has at most one dot, which is why replacing the first is enough.
    await expect(new ProfileDataManager(remote).updateProfile(model)).rejects.toThrow(
      new RegExp(`^${text.replace('.', '\\.')}$`),
    );
    expect(http.requests).toHaveLength(answer === null ? 0 : 1);
  });

  it('an update without birth date sends nothing and fails; with one it posts and caches', async () => {
    const noDate = Profile.fromJson({ id: 'u1' });
    // The missing date is detected while the request body is built, before sending, and the
    // repository swaps that cause for its general save text.
    expect((await repository.updateProfile(noDate))._unsafeUnwrapErr().message).toBe(
      'Не удалось сохранить изменения. Повторите позже.',
    );
    expect(http.requests).toHaveLength(0);
    http.on('POST', `${base}/user/profile/update`, { status: 200 });
    const dated = Profile.fromJson({ id: 'u1', dateOfBirth: '1990-03-05', gender: 'Ж' });
    expect((await repository.updateProfile(dated)).isOk()).toBe(true);
    expect(JSON.parse(String(http.requests[0]?.body))).toMatchObject({
      gender: 'FEMALE',
      dateOfBirth: '1990-03-05',
    });
    // The reply had no body, so what is cached is the profile that was sent.
    expect(store.getString(CACHED_PROFILE_KEY)).not.toBeNull();
  });

  // The double slash belongs to the expected address, so tidying the path would miss the
  // registered answer. The call passes no id; u1 comes from the session.
  it('the emoji goes to the path with two slashes before the id', async () => {
    http.on('PATCH', `${base}/user/profile//u1/emoji`, { status: 200 });
    expect((await repository.updateEmoji('🔥')).isOk()).toBe(true);
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({ emoji: '🔥' });
  });

  it('an avatar upload answered 200 yields the body text; the data manager needs a user id', async () => {
    http.on('POST', `${base}/ups/api/photos/upload-avatar/u1`, { body: '/ups/api/photos/avatar/x' });
    const file = new File([new Uint8Array([1, 2])], 'dir/edited_image1.png');
    const manager = new ProfileDataManager(remote);
    expect(await manager.uploadAvatar(file)).toBe('/ups/api/photos/avatar/x');
    const part = (http.requests[0]?.body as FormData | undefined)?.get('file') as File;
    // The folder is stripped from the file name, and the part is labelled image/jpeg even for a
    // .png name. Content-Type must stay unset so that the platform can write the multipart
    // boundary into it.
    expect([part.name, part.type, http.requests[0]?.headers?.['Content-Type']]).toEqual([
      'edited_image1.png',
      'image/jpeg',
      undefined,
    ]);
    // Without the session record there is no id to put in the upload path.
    await store.remove('cached_user');
    await expect(manager.uploadAvatar(file)).rejects.toThrow(
      'Ошибка при загрузке аватара: ID пользователя не найден',
    );
  });

  // A reply with status 200 still fails when its "success" is false; both failures share the same
  // leading text.
  it.each([
    [
      { json: { success: false } },
      'Не удалось получить системные аватарки: Ошибка при получении системных аватарок',
    ],
    [{ status: 503 }, 'Не удалось получить системные аватарки: Ошибка сервера: 503'],
  ])('system avatars: %j fails with %s', async (answer, message) => {
    http.on('GET', `${base}/ups/api/photos/getSystemAvatars`, answer);
    await expect(remote.getSystemAvatars()).rejects.toThrow(message);
  });

  // Even with a session stored, the headers hold no Authorization. The reply's body becomes the
  // message, also for a 401.
  it('e-mail calls carry no token and fail with the reply body', async () => {
    http.on('POST', `${base}/auth/confirm-email`, { status: 401, body: 'Неверный код подтверждения' });
    const manager = new ProfileDataManager(remote);
    await expect(manager.confirmEmail('a@x.ru', '123456')).rejects.toThrow('Неверный код подтверждения');
    expect(http.requests[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});
