/*
 * Runs `ProfileBloc` with the real use cases over an in-memory repository, so events travel the
 * whole path except the data layer. The fake records its calls and can be told to fail, and the
 * tests compare those calls with the states emitted. The session record in the preference store
 * decides which user is fetched, so it must be in place before a bloc is built. The first group
 * checks the message filter by itself.
 */
import { err, ok } from 'neverthrow';
import { beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../../core/error/failures';
import { AppLog } from '../../../../core/utils/app_log';
import { installPreferenceStoreForTests } from '../../../../platform/preferences';
import { Profile } from '../../domain/entities/profile';
import type { ProfileRepository } from '../../domain/repositories/profile_repository';
import {
  DeleteAvatarUseCase,
  GetProfileUseCase,
  UpdateEmojiUseCase,
  UpdateProfileParams,
  UpdateProfileUseCase,
  UploadAvatarUseCase,
} from '../../domain/usecases/profile_use_cases';
import { humanProfileError, ProfileBloc } from './profile_bloc';
import {
  DeleteAvatarEvent,
  FetchProfileEvent,
  UpdateEmojiEvent,
  UpdateProfileEvent,
  UploadAvatarEvent,
} from './profile_event';
import type { ProfileState } from './profile_state';

const FALLBACK = 'Не удалось загрузить профиль. Проверьте соединение и повторите.';
const SAVE_FAILED = 'Не удалось сохранить изменения. Повторите позже.';

describe('humanProfileError', () => {
  // The filter works in two ways. Prefixes such as "exception:" are matched on the lower-cased
  // text, so "EXCEPTION: boom" is caught. The fragments "type '" and "null check operator" are
  // searched anywhere but with their letter case kept, so the row with a capital "Null" passes
  // through. The last row shows that a readable message is only trimmed.
  it.each([
    ['', FALLBACK],
    ['   ', FALLBACK],
    ['Exception: boom', FALLBACK],
    ['EXCEPTION: boom', FALLBACK],
    ["Instance of 'X'", FALLBACK],
    ['TypeError: x is undefined', FALLBACK],
    ['minified:abc', FALLBACK],
    ["type 'int' is not a subtype", FALLBACK],
    ['failed: null check operator used', FALLBACK],
    ['Null check operator used', 'Null check operator used'],
    ['  Сервер вернул профиль в неизвестном формате ', 'Сервер вернул профиль в неизвестном формате'],
  ])('%j gives %j', (message, expected) => {
    expect(humanProfileError(message)).toBe(expected);
  });

  it('takes its own fallback', () => {
    expect(humanProfileError('', { fallback: SAVE_FAILED })).toBe(SAVE_FAILED);
  });
});

/**
 * Keeps one profile in memory: a successful update or avatar removal replaces it, and the next
 * `getProfile` returns the replacement. Upload and emoji change fail on each call.
 */
class FakeRepository implements ProfileRepository {
  calls: string[] = [];
  profile = Profile.fromJson({ id: 'u1', username: 'Аня' });
  getFails = false;
  updateFails = false;
  async getProfile(userId: string) {
    this.calls.push(`get ${userId}`);
    return this.getFails ? err(new ServerFailure(FALLBACK)) : ok(this.profile);
  }
  async updateProfile(profile: Profile) {
    this.calls.push('update');
    if (this.updateFails) return err(new ServerFailure(SAVE_FAILED));
    this.profile = profile;
    return ok(undefined);
  }
  async uploadAvatar() {
    this.calls.push('upload');
    return err(new ServerFailure('Не удалось загрузить аватар. Повторите позже.'));
  }
  deleteFails = false;
  async deleteAvatar() {
    this.calls.push('delete avatar');
    if (this.deleteFails) return err(new ServerFailure('Ошибка при удалении аватара'));
    // The empty text is a value and replaces the old address; null would leave it as it was.
    this.profile = this.profile.copyWith({ avatarUrl: '' });
    return ok(undefined);
  }
  async updateEmoji() {
    this.calls.push('emoji');
    return err(new ServerFailure('Не удалось сохранить эмодзи. Повторите позже.'));
  }
}

let repo: FakeRepository;

async function blocWithStates(): Promise<{ bloc: ProfileBloc; states: ProfileState[] }> {
  const bloc = new ProfileBloc(
    new GetProfileUseCase(repo),
    new UpdateProfileUseCase(repo),
    new UploadAvatarUseCase(repo),
    new UpdateEmojiUseCase(repo),
    new DeleteAvatarUseCase(repo),
  );
  // The constructor queues a fetch. Waiting for it before subscribing keeps its states out of the
  // list, so `states` holds only what the test itself causes.
  await bloc.idle();
  const states: ProfileState[] = [];
  bloc.subscribe(() => states.push(bloc.state));
  return { bloc, states };
}

const kinds = (states: ProfileState[]) => states.map((s) => s.kind);

beforeEach(async () => {
  AppLog.setSink(() => {});
  const store = installPreferenceStoreForTests();
  // The fetch takes its user id from this record, hence "get u1" in the recorded calls.
  await store.setString('cached_user', JSON.stringify({ id: 'u1', token: 't' }));
  repo = new FakeRepository();
});

describe('ProfileBloc', () => {
  it('fetches by itself when built, as the user of the session record', async () => {
    const { bloc } = await blocWithStates();
    expect(bloc.state).toMatchObject({ kind: 'ProfileSuccess', profile: repo.profile });
    expect(repo.calls).toEqual(['get u1']);
  });

  it('without a session record asks for nothing and stays initial, even when asked again', async () => {
    // Replaces the store filled in `beforeEach` with an empty one, so neither the automatic fetch
    // nor the one added below finds a user.
    installPreferenceStoreForTests();
    const { bloc, states } = await blocWithStates();
    bloc.add(FetchProfileEvent());
    await bloc.idle();
    expect(repo.calls).toEqual([]);
    expect(states).toEqual([]);
    expect(bloc.state).toEqual({ kind: 'ProfileInitial' });
  });

  it('an update emits no loading, only the profile fetched afterwards', async () => {
    const { bloc, states } = await blocWithStates();
    const edited = repo.profile.copyWith({ descriptionOfProfile: 'о себе' });
    bloc.add(UpdateProfileEvent(new UpdateProfileParams('u1', edited)));
    await bloc.idle();
    // A single state proves both points: no loading before the save, and one success from the
    // fetch after it. The fake stored the edited profile, so that fetch returns it.
    expect(kinds(states)).toEqual(['ProfileSuccess']);
    expect(bloc.state).toMatchObject({ profile: edited });
  });

  it('a failed update emits the save text and fetches nothing', async () => {
    const { bloc, states } = await blocWithStates();
    repo.updateFails = true;
    // Drops the "get u1" of the automatic fetch, so the final check sees only what the update
    // called.
    repo.calls = [];
    bloc.add(UpdateProfileEvent(new UpdateProfileParams('u1', repo.profile)));
    await bloc.idle();
    expect(states).toEqual([{ kind: 'ProfileFailure', message: SAVE_FAILED }]);
    expect(repo.calls).toEqual(['update']);
  });

  // The rows pair "the repository fails" with the answer expected in the callback, which is the
  // opposite value. The states are the same in both cases, so the callback is the only way the
  // screen learns the outcome.
  it.each([
    [false, true],
    [true, false],
  ])(
    'removing the avatar (failing: %s) tells the screen %s and ends in the initial state',
    async (fails, told) => {
      repo.profile = repo.profile.copyWith({ avatarUrl: '/ups/api/photos/avatar/a' });
      repo.deleteFails = fails;
      const { bloc, states } = await blocWithStates();
      const answers: boolean[] = [];
      bloc.add(DeleteAvatarEvent('0', (removed) => answers.push(removed)));
      await bloc.idle();
      expect(answers).toEqual([told]);
      expect(kinds(states)).toEqual(['ProfileLoading', 'ProfileInitial']);
      // No "get" follows the removal: the bloc stops at the initial state and leaves the new fetch
      // to the page.
      expect(repo.calls.at(-1)).toBe('delete avatar');
      expect(repo.profile.avatarUrl).toBe(fails ? '/ups/api/photos/avatar/a' : '');
    },
  );

  it('a failed upload ends in the initial state; a failed emoji change in its own text', async () => {
    const { bloc, states } = await blocWithStates();
    // The id "0" matches no stored user and does no harm, as the upload use case passes on just
    // the file.
    bloc.add(UploadAvatarEvent('0', new File([], 'a.png')));
    await bloc.idle();
    expect(kinds(states)).toEqual(['ProfileLoading', 'ProfileInitial']);
    // Both events are added without a wait between them. The expected order, with the emoji
    // failure before the second loading state, shows that the fetch starts only once the emoji
    // change is finished.
    bloc.add(UpdateEmojiEvent('0', '🔥'));
    bloc.add(FetchProfileEvent());
    await bloc.idle();
    // Skips the two states of the upload, which were checked above.
    expect(states.slice(2)).toEqual([
      { kind: 'ProfileLoading' },
      { kind: 'ProfileFailure', message: 'Не удалось сохранить эмодзи. Повторите позже.' },
      { kind: 'ProfileLoading' },
      { kind: 'ProfileSuccess', profile: repo.profile },
    ]);
  });
});
