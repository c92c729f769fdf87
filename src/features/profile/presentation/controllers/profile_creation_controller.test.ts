/*
 * Drives the profile wizard with the real data manager on top of a fake remote source, so uploads
 * and updates pass through the same layers as in the app. Fake timers control the pauses before
 * navigation. The picker and navigation callbacks are mocks, and `mounted` is flipped to imitate
 * leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerException, unreachable } from '../../../../core/error/exceptions';
import { DateTime } from '../../../../core/utils/date_time';
import type { ProfileRemoteDataSource } from '../../data/datasources/profile_remote_data_source';
import { ProfileModel } from '../../data/models/profile_model';
import { UpdateUserProfileRequest } from '../../data/models/update_user_profile_request';
import { ProfileDataManager } from '../../data/services/profile_data_manager';
import { ProfileCreationController, wizardDateOf, wizardDateText } from './profile_creation_controller';

/**
 * Has no birth date, which makes an update without a chosen day fail, and has an avatar, which
 * shows whether an untouched one survives.
 */
const fresh = ProfileModel.fromJson({ id: 'u1', username: 'anna', email: 'a@x.ru', avatarUrl: '/old.png' });

function remote(): ProfileRemoteDataSource & { updates: ProfileModel[] } {
  const updates: ProfileModel[] = [];
  return {
    updates,
    getCachedUserId: async () => 'u1',
    getProfile: async () => fresh,
    updateProfile: async (m) => {
      // Runs before the push, so a rejected model never appears in `updates`.
      UpdateUserProfileRequest.fromModel(m); // the real rule: no birth date, no update
      updates.push(m);
    },
    uploadAvatar: async () => '/ups/api/photos/avatar/new',
    deleteAvatar: async () => {},
    getSystemAvatars: async () => ['/s/1.svg', '/s/2.svg'],
    updateEmoji: async () => {},
    sendConfirmationCode: async () => {},
    confirmEmail: async () => {},
  };
}

let source: ReturnType<typeof remote>;
let mounted: boolean;
let env: {
  goToMain: ReturnType<typeof vi.fn<() => void>>;
  showError: ReturnType<typeof vi.fn<(message: string) => void>>;
  pickImage: ReturnType<typeof vi.fn<() => Promise<File | null>>>;
  pickDate: ReturnType<typeof vi.fn<(a: DateTime, b: DateTime, c: DateTime) => Promise<DateTime | null>>>;
};
let c: ProfileCreationController;

beforeEach(() => {
  vi.useFakeTimers();
  source = remote();
  mounted = true;
  env = {
    goToMain: vi.fn<() => void>(),
    showError: vi.fn<(message: string) => void>(),
    pickImage: vi.fn(async (): Promise<File | null> => new File([new Uint8Array([1])], 'me.jpg')),
    pickDate: vi.fn(
      async (_a: DateTime, _b: DateTime, _c: DateTime): Promise<DateTime | null> =>
        DateTime.local(1990, 3, 5),
    ),
  };
  c = new ProfileCreationController({
    dataManager: new ProfileDataManager(source),
    // Reads the variable at each call, so a test can change it while a wait is running.
    isMounted: () => mounted,
    ...env,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('profile wizard', () => {
  it('writes the birth date without leading zeros and reads it back as a local day', async () => {
    await c.pickDateOfBirth();
    expect(c.state.birthDate).toBe('5.3.1990');
    expect(wizardDateText(DateTime.local(2001, 11, 23))).toBe('23.11.2001');
    // Day and month are single digits in the text, and the result has no Z suffix, so it is a
    // local midnight and the day does not shift with the time zone.
    expect(wizardDateOf('5.3.1990')?.toIsoString()).toBe('1990-03-05T00:00:00.000');
    const [initial, first] = env.pickDate.mock.calls[0] ?? [];
    expect(first?.toIsoString()).toBe('1900-01-01T00:00:00.000');
    expect(initial?.isUtc).toBe(false);
  });

  it('a photo clears the chosen standard avatar and the reverse', async () => {
    c.selectSystemAvatar('/s/1.svg');
    await c.pickImage();
    expect([c.state.photo?.name, c.state.systemAvatar]).toEqual(['me.jpg', null]);
    c.selectSystemAvatar('/s/2.svg');
    expect([c.state.photo, c.state.systemAvatar]).toEqual([null, '/s/2.svg']);
  });

  it('takes at most 500 characters of description', () => {
    // This letter is one UTF-16 unit, so 501 of them lose exactly the last one.
    c.setDescription('я'.repeat(501));
    expect(c.state.description).toHaveLength(500);
  });

  it('completing without a birth date fails with the toast and stays; with one it sends and goes to /main after 3.3 s', async () => {
    await c.completeProfile();
    expect(env.showError).toHaveBeenCalledWith('Ошибка при обновлении профиля: Не указана дата рождения.');
    // A failure must release the busy flag, or the second attempt below would return at once.
    expect(c.state.busy).toBe(false);

    await c.pickDateOfBirth();
    await c.pickImage();
    c.setDescription('о себе');
    const done = c.completeProfile();
    // The waits are 300 ms and 3000 ms, so at 3299 ms navigation is still one millisecond away.
    // The async form also lets the upload and update promises resolve between the timers.
    await vi.advanceTimersByTimeAsync(3299);
    expect(env.goToMain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(env.goToMain).toHaveBeenCalledTimes(1);
    const sent = source.updates[0];
    // The gender was never touched, so the initial 'MALE' is sent; the avatar is the address
    // returned by the upload, not the file.
    expect([sent?.gender, sent?.avatarUrl, sent?.descriptionOfProfile, sent?.dateOfBirth?.day]).toEqual([
      'MALE',
      '/ups/api/photos/avatar/new',
      'о себе',
      5,
    ]);
  });

  it('an untouched avatar and description keep the profile own ones', async () => {
    await c.pickDateOfBirth();
    const done = c.completeProfile();
    await vi.runAllTimersAsync();
    await done;
    // No photo and no standard avatar pass null to `copyWith`, which keeps '/old.png'.
    expect([source.updates[0]?.avatarUrl, source.updates[0]?.descriptionOfProfile]).toEqual(['/old.png', '']);
  });

  it.each([
    ['skipping', () => c.skipProfileCreation(), 1000],
    [
      'completing',
      async () => {
        await c.pickDateOfBirth();
        return c.completeProfile();
      },
      3300,
    ],
  ])('%s and leaving during the wait goes nowhere', async (_, run, wait) => {
    const done = run();
    await vi.advanceTimersByTimeAsync(100);
    // Leaves 100 ms into the wait: skipping is then inside its 1000 ms pause and completing inside
    // its first 300 ms. The advance below runs past the moment when navigation would have
    // happened.
    mounted = false;
    await vi.advanceTimersByTimeAsync(wait);
    await done;
    expect(env.goToMain).not.toHaveBeenCalled();
  });

  it('a failed upload reports its text and sends no update', async () => {
    // Replaced on the object the data manager already holds, so the change takes effect without
    // building a new controller.
    source.uploadAvatar = async () => {
      throw new ServerException('Произошла ошибка сервера.', unreachable);
    };
    await c.pickDateOfBirth();
    await c.pickImage();
    await c.completeProfile();
    // The text has two prefixes: the controller adds the outer one, while the one about loading
    // the avatar is already part of the error it catches.
    expect(env.showError).toHaveBeenCalledWith(
      'Ошибка при обновлении профиля: Ошибка при загрузке аватара: Произошла ошибка сервера.',
    );
    expect(source.updates).toHaveLength(0);
  });
});
