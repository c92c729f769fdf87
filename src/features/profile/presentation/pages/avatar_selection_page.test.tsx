// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerException, unreachable } from '../../../../core/error/exceptions';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { MemoryHistory } from '../../../../platform/history';
import type { ProfileRemoteDataSource } from '../../data/datasources/profile_remote_data_source';
import { ProfileModel } from '../../data/models/profile_model';
import { ProfileDataManager } from '../../data/services/profile_data_manager';
import { AvatarSelectionPage } from './avatar_selection_page';

// Removes the rendered page, so that queries in the next test find only their own tiles.
afterEach(cleanup);

/**
 * Renders the page over a fake remote source and returns the navigator, the callback mocks and the
 * collected log lines. The defaults suit the tests that do not concern removal: an existing
 * avatar, updates that succeed, and no delete callback, which hides the delete button. An empty
 * string for `current` is kept, because `??` replaces only null and undefined.
 */
function setUp(
  avatars: () => Promise<string[]>,
  update: (m: ProfileModel) => Promise<void> = async () => {},
  removal: { current?: string; confirm?: boolean; deleted?: () => Promise<unknown> } = {},
) {
  const remote = {
    getCachedUserId: async () => 'u1',
    getProfile: async () =>
      ProfileModel.fromJson({ id: 'u1', dateOfBirth: '1990-03-05', avatarUrl: '/old.png' }),
    updateProfile: update,
    getSystemAvatars: avatars,
  } as unknown as ProfileRemoteDataSource;
  const nav = new AppNavigator(new MemoryHistory('/profile/0'), '/profile/0');
  // The page's own route goes on top of the profile route, so one pop must land on '/profile/0'.
  void nav.push('/profile/0/avatar-selection');
  const selected = vi.fn<(url: string) => void>();
  const picked = vi.fn(async () => {});
  const log: string[] = [];
  render(
    <NavigatorContext.Provider value={nav}>
      <AvatarSelectionPage
        currentAvatarUrl={removal.current ?? '/old.png'}
        onAvatarSelected={selected}
        onPickImage={picked}
        onDeleteAvatar={removal.deleted}
        confirmDelete={async () => removal.confirm}
        dataManager={new ProfileDataManager(remote)}
        debugLog={(line) => log.push(line)}
      />
    </NavigatorContext.Provider>,
  );
  return { nav, selected, picked, log };
}

/**
 * Loading and saving go through several awaits in a row, and each needs its own turn of the
 * microtask queue. Ten turns cover the chains used here, and `act` applies the resulting state
 * changes before the assertions. A longer chain in the page may need more turns.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe('AvatarSelectionPage', () => {
  it('shows three system avatars and the add-photo tile last; photo picking keeps the page open', async () => {
    const { nav, picked } = setUp(async () => ['/s/1.svg', '/s/2.svg', '/s/3.svg']);
    await settle();
    // The add-photo tile has a test id of its own and is not counted among the three.
    expect(screen.getAllByTestId('avatar-tile')).toHaveLength(3);
    fireEvent.click(screen.getByTestId('avatar-add-photo'));
    await settle();
    expect(picked).toHaveBeenCalledTimes(1);
    // Unlike choosing a system avatar, handing over to the photo flow does not pop the route.
    expect(nav.top.path).toBe('/profile/0/avatar-selection');
  });

  // Both cases end with the photo button, so the user can still set an avatar when there is
  // nothing to choose from; only the title tells them apart.
  it.each([
    ['an empty list', async () => [], 'Нет доступных аватарок'],
    [
      'a failed fetch',
      async () => Promise.reject(new ServerException('нет', unreachable)),
      'Не удалось загрузить аватарки',
    ],
  ])('%s shows its empty state with the photo button', async (_, avatars, title) => {
    setUp(avatars);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Выбрать фото')).toBeTruthy();
  });

  it('a chosen avatar is saved, reported and the page closes; a failed save closes without a report', async () => {
    const saved: string[] = [];
    const ok = setUp(
      async () => ['/s/1.svg'],
      async (m) => {
        // Records what reaches the remote source, which shows that the chosen address went into
        // the profile in place of '/old.png'.
        saved.push(m.avatarUrl);
      },
    );
    await settle();
    fireEvent.click(screen.getByTestId('avatar-tile'));
    await settle();
    expect([saved, ok.selected.mock.calls, ok.nav.top.path]).toEqual([
      ['/s/1.svg'],
      [['/s/1.svg']],
      '/profile/0',
    ]);
    // The second half renders another page in the same test; with the first still in the document,
    // the single-tile query would find two and throw.
    cleanup();

    const failing = setUp(
      async () => ['/s/1.svg'],
      async () => Promise.reject(new ServerException('x', unreachable)),
    );
    await settle();
    fireEvent.click(screen.getByTestId('avatar-tile'));
    await settle();
    // The page closes after a failed save as well, but the caller is not told of a new avatar; the
    // log line is the only trace.
    expect([failing.selected.mock.calls.length, failing.nav.top.path]).toEqual([0, '/profile/0']);
    expect(failing.log[0]).toMatch(/^\[AvatarSelectionPage\] аватар не изменён: /);
  });

  it.each([
    // [current avatar, removal offered, confirmed, removed]
    ['/old.png', true, true, true],
    ['/old.png', true, false, false],
    ['', false, true, false],
  ])(
    'with avatar %j the removal is offered: %s; confirmed %s, it removes: %s',
    async (current, offered, confirm, removed) => {
      // A delete callback is passed in every row, so in the third row it is the empty avatar
      // address alone that hides the button.
      const deleted = vi.fn(async () => {});
      const { nav } = setUp(async () => ['/s/1.svg'], undefined, { current, confirm, deleted });
      await settle();
      expect(screen.queryByTestId('avatar-delete') !== null).toBe(offered);
      // In the third row there is nothing to click, so the confirmation answer of true is never
      // asked for.
      if (offered) fireEvent.click(screen.getByTestId('avatar-delete'));
      await settle();
      expect(deleted).toHaveBeenCalledTimes(removed ? 1 : 0);
      // A declined confirmation leaves the page open; an accepted one closes it.
      expect(nav.top.path).toBe(removed ? '/profile/0' : '/profile/0/avatar-selection');
    },
  );
});
