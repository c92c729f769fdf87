// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { err, ok } from 'neverthrow';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerFailure } from '../../../../core/error/failures';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { AppLog } from '../../../../core/utils/app_log';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { MemoryHistory } from '../../../../platform/history';
import { installPreferenceStoreForTests } from '../../../../platform/preferences';
import { Profile } from '../../domain/entities/profile';
import type { ProfileRepository } from '../../domain/repositories/profile_repository';
import {
  DeleteAvatarUseCase,
  GetProfileUseCase,
  UpdateEmojiUseCase,
  UpdateProfileUseCase,
  UploadAvatarUseCase,
} from '../../domain/usecases/profile_use_cases';
import { ProfileBloc } from '../bloc/profile_bloc';
import { ProfileBlocContext } from '../bloc/profile_bloc_context';
import { ProfilePage } from './profile_page';

/**
 * An in-memory repository that both feeds the bloc and records what it was asked to do. Tests
 * change its fields between actions to play the server's part.
 */
class Repo implements ProfileRepository {
  /**
   * Avatar, description and emoji are left out on purpose of the checks below: they expect an
   * empty avatar address, the prompt to add a description and the star.
   */
  profile = Profile.fromJson({
    id: 'u1',
    username: 'Аня',
    email: 'a@x.ru',
    isVerifiedEmail: true,
    gender: 'female',
  });
  gets = 0;
  /**
   * Makes getProfile return an error result; it doesn't throw, matching how the failure reaches
   * the bloc in a Result.
   */
  fail = false;
  updated: Profile[] = [];
  async getProfile() {
    this.gets += 1;
    return this.fail
      ? err(new ServerFailure('Не удалось загрузить профиль. Проверьте соединение и повторите.'))
      : ok(this.profile);
  }
  /**
   * Keeps the sent profile as the current one, so a later fetch returns the edit.
   */
  async updateProfile(p: Profile) {
    this.updated.push(p);
    this.profile = p;
    return ok(undefined);
  }
  async uploadAvatar() {
    return ok('/a.png');
  }
  async deleteAvatar() {
    this.profile = this.profile.copyWith({ avatarUrl: '' });
    return ok(undefined);
  }
  /**
   * Reports success without touching the stored profile, so a new emoji can reach the screen only
   * if the test itself changes what the next fetch returns.
   */
  async updateEmoji() {
    return ok(undefined);
  }
}

let repo: Repo;
let bloc: ProfileBloc;
let nav: AppNavigator;

/**
 * Lets pending promise callbacks run for ten rounds, then waits until the bloc is idle. Doing it
 * inside `act` has React apply the resulting state changes before the next assertion.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await bloc.idle();
  });
}

/**
 * The page is opened for user '0' although the fetched profile has the id 'u1', which lets the QR
 * test see which of the two is used. Leaving out `snowfall` passes undefined.
 */
async function open(snowfall?: boolean) {
  render(
    <NavigatorContext.Provider value={nav}>
      <ProfileBlocContext.Provider value={bloc}>
        <ProfilePage userId="0" snowfall={snowfall} />
      </ProfileBlocContext.Provider>
    </NavigatorContext.Provider>,
  );
  await settle();
}

// The order matters: the preference store with its cached user is installed before the bloc is
// built, and waiting for idle completes the bloc's first fetch, so each test starts with one fetch
// behind it.
beforeEach(async () => {
  AppLog.setSink(() => {});
  const store = installPreferenceStoreForTests();
  await store.setString('cached_user', JSON.stringify({ id: 'u1', token: 't' }));
  repo = new Repo();
  bloc = new ProfileBloc(
    new GetProfileUseCase(repo),
    new UpdateProfileUseCase(repo),
    new UploadAvatarUseCase(repo),
    new UpdateEmojiUseCase(repo),
    new DeleteAvatarUseCase(repo),
  );
  await bloc.idle();
  nav = new AppNavigator(new MemoryHistory('/main'), '/main');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ProfilePage', () => {
  it('fetches again when opened, and shows the profile with the star, the empty description and the gender', async () => {
    // This fetch happened in the setup, before any page was rendered; opening the page must add
    // exactly one.
    expect(repo.gets).toBe(1);
    await open();
    expect(repo.gets).toBe(2);
    expect(screen.getByText('Аня')).toBeTruthy();
    // The star is followed by the variation selector U+FE0F, and the text match is exact, so the
    // bare star wouldn't be found.
    expect(screen.getByText('⭐\uFE0F')).toBeTruthy();
    expect(screen.getAllByText('Добавьте описание профиля')).toHaveLength(2);
    expect(screen.getByText('Женский')).toBeTruthy();
  });

  it('the QR button waits for the profile, then opens the QR route with its id, avatar and name', async () => {
    // The setup has already loaded a profile successfully, so this checks that a failed refetch on
    // opening takes the QR button out of use.
    repo.fail = true;
    await open();
    const qr = screen.getByTestId('profile-qr-button') as HTMLButtonElement;
    expect(qr.disabled).toBe(true);
    expect(screen.getByText('Не удалось загрузить профиль')).toBeTruthy();
    repo.fail = false;
    fireEvent.click(screen.getByText('Повторить'));
    await settle();
    // Reads the element found before the retry, so the button must have been updated in place, not
    // mounted anew.
    expect(qr.disabled).toBe(false);
    fireEvent.click(qr);
    expect(nav.top.path).toBe('/profile/u1/qr-code');
    expect(nav.extraOf(nav.top)).toEqual({ userId: 'u1', avatarUrl: '', username: 'Аня' });
  });

  it('saving the description sends the edited profile and shows the toast at once', async () => {
    const success = vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {});
    await open();
    fireEvent.click(screen.getByTestId('profile-row-about'));
    const field = screen.getByTestId('profile-description-field') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'Люблю горы' } });
    fireEvent.click(screen.getByTestId('profile-description-save'));
    // Asserted before settling: the toast must not wait for the repository's answer.
    expect(success).toHaveBeenCalledWith('Описание обновлено');
    await settle();
    expect(repo.updated[0]?.descriptionOfProfile).toBe('Люблю горы');
    // Two matches show that both places that held the prompt now hold the new text.
    expect(screen.getAllByText('Люблю горы')).toHaveLength(2);
  });

  it('a confirmed e-mail shows the info toast and no dialog; the name cannot be changed', async () => {
    const info = vi.spyOn(DynamicIsland, 'showInfo').mockImplementation(() => {});
    await open();
    fireEvent.click(screen.getByText('Почта'));
    expect(info).toHaveBeenCalledWith('Ваш email уже подтверждён!');
    expect(screen.queryByTestId('email-verification')).toBeNull();
    fireEvent.click(screen.getByText('Аня'));
    expect(
      screen.getByText('Изменение имени пользователя временно недоступно. Пожалуйста, попробуйте позже.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Понятно'));
    // Dismissing the notice must not send a profile update.
    expect(repo.updated).toHaveLength(0);
  });

  it('an emoji choice shows the profile as fetched after the change', async () => {
    await open();
    fireEvent.click(screen.getByTestId('profile-emoji'));
    // Stands for the change on the server and must precede the click, as the fetch after the
    // update reads this field.
    repo.profile = repo.profile.copyWith({ nicknameEmoji: '🍎' });
    fireEvent.click(screen.getByLabelText('🍎'));
    // Two rounds leave room for the update and for the fetch that follows it.
    await settle();
    await settle();
    expect(screen.getByTestId('profile-emoji').textContent).toBe('🍎');
  });

  // Each row is the prop's value and the expected number of layers; undefined has to behave like
  // false.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('with snowfall %s draws %i snow layer behind the content', async (snowfall, layers) => {
    await open(snowfall);
    expect(screen.queryAllByTestId('profile-snowfall')).toHaveLength(layers);
    expect(screen.getByTestId('profile-info')).toBeTruthy();
  });
});
