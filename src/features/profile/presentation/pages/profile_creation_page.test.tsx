// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { MemoryHistory } from '../../../../platform/history';
import type { ProfileRemoteDataSource } from '../../data/datasources/profile_remote_data_source';
import { ProfileDataManager } from '../../data/services/profile_data_manager';
import { ProfileCreationPage } from './profile_creation_page';

let nav: AppNavigator;

beforeEach(() => {
  // Fake timers have to be in place before the page renders, so that the one-second wait of
  // skipping runs on the test's clock.
  vi.useFakeTimers();
  nav = new AppNavigator(new MemoryHistory('/auth'), '/auth');
  // Puts the wizard on top of /auth, which lets the skip test tell a replace from a push.
  void nav.push('/auth/profile_creation');
  // Mounting the page asks for the system avatars, so that method is stubbed; a test that reaches
  // another remote method must add it here, as the cast hides the gap from the type checker.
  const remote = { getSystemAvatars: async () => ['/s/1.svg'] } as unknown as ProfileRemoteDataSource;
  render(
    <NavigatorContext.Provider value={nav}>
      <ProfileCreationPage email="a@x.ru" username="anna" dataManager={new ProfileDataManager(remote)} />
    </NavigatorContext.Provider>,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns null for a missing button instead of throwing, so absence can be asserted too.
 */
const button = (name: string) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;

describe('ProfileCreationPage', () => {
  it('offers "Пропустить" on steps 0 to 2 and "Назад" on 1 to 3, and starts with "Мужской" chosen', () => {
    expect(screen.getByRole('radio', { name: 'Мужской' }).getAttribute('aria-checked')).toBe('true');
    // One row per step: skip shown, back shown, label of the main button.
    const seen: [boolean, boolean, string][] = [];
    for (let step = 0; step < 4; step++) {
      seen.push([
        button('Пропустить') !== null,
        button('Назад') !== null,
        screen.getByTestId('wizard-next').textContent ?? '',
      ]);
      // No click on step 3, where the same button would complete the profile instead of moving on.
      if (step < 3) fireEvent.click(screen.getByTestId('wizard-next'));
    }
    expect(seen).toEqual([
      [true, false, 'Далее'],
      [true, true, 'Далее'],
      [true, true, 'Далее'],
      [false, true, 'Завершить'],
    ]);
  });

  it('skipping is busy for 1 s, with the controls disabled, then replaces the wizard with /main', async () => {
    fireEvent.click(screen.getByTestId('wizard-next'));
    fireEvent.click(screen.getByText('Пропустить'));
    expect(button('Назад')?.disabled).toBe(true);
    expect(button('Пропустить')?.disabled).toBe(true);
    // 999 ms must not navigate and 1 ms more must, which pins the wait at exactly 1000 ms.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(nav.top.path).toBe('/auth/profile_creation');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    // /auth stays below and the wizard's entry is gone, so going back can't reopen it.
    expect(nav.entries.value.map((e) => e.path)).toEqual(['/auth', '/main']);
  });
});
