// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalHostView } from '../../../../../core/widgets/dialogs/modal_host_view';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { PhotoModel } from '../../../data/models/photo_model';
import { FullScreenProfileInfo, type FullScreenProfileInfoProps } from './full_screen_profile_info';
import { profileOf } from './profile_test_kit';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The default answer for tests that don't care about presence; without it the screen would fall
 * back to the real status look-up.
 */
const online = async () => ({ hidden: false, lastSeen: '2026-01-01T00:00:00Z', status: 'ONLINE' });

/**
 * The given props are spread last, so each one replaces its default whole: a test that passes its
 * own profile also loses the default description "Привет" unless it sets one.
 */
function show(props: Partial<FullScreenProfileInfoProps> = {}) {
  return render(
    <>
      <FullScreenProfileInfo
        userId="u2"
        profile={profileOf({ descriptionOfProfile: 'Привет' })}
        mediaUrls={[]}
        statusDeps={{ getUserStatus: online }}
        {...props}
      />
      <ModalHostView />
    </>,
  );
}

/**
 * The offset has to be set before the event is fired, so that a handler reading scrollTop during
 * the event sees the new value.
 */
function scrollTo(offset: number) {
  const scroller = screen.getByTestId('profile-scroller');
  scroller.scrollTop = offset;
  fireEvent.scroll(scroller);
}

describe('FullScreenProfileInfo', () => {
  it('starts "Недавно", then shows the looked-up presence; the refresh button asks again', async () => {
    // The fake clock is installed before rendering so that timers the screen starts fall under it.
    // The finally block brings the real clock back even when an assertion fails; otherwise later
    // tests that wait would hang.
    vi.useFakeTimers();
    try {
      // The answers are used up in order: the load on mount gets the hidden one, the refresh
      // button gets the online one.
      const getUserStatus = vi
        .fn()
        .mockResolvedValueOnce({ hidden: true, lastSeen: null, status: 'OFFLINE' })
        .mockResolvedValueOnce(await online());
      show({ statusDeps: { getUserStatus } });
      // Checked before the look-up's promise has been let through, so this is the text shown while
      // no answer is known yet.
      expect(screen.getAllByTestId('profile-presence')[0]?.textContent).toBe('Недавно');
      // An empty async act lets the already resolved look-up settle and React apply the resulting
      // update.
      await act(async () => {});
      expect(screen.getByTestId('profile-presence').textContent).toBe('скрыто');
      fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
      // Moves the fake clock on by 1000 ms inside act, so timers due within that time and the
      // promises they settle are done before the presence is read.
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByTestId('profile-presence').textContent).toBe('online');
      expect(screen.getByTestId('profile-presence').dataset.online).toBe('true');
      expect(getUserStatus).toHaveBeenCalledWith('u2');
    } finally {
      vi.useRealTimers();
    }
  });

  it('lays the compact bar over the top past 50 and takes it away at 50', async () => {
    show();
    // Lets the look-up on mount settle first, so its update doesn't land in the middle of the
    // scroll checks.
    await act(async () => {});
    // The limit is exclusive: 50 shows no bar, 51 does, and going back to 50 removes it again.
    scrollTo(50);
    expect(screen.queryByTestId('profile-compact-bar')).toBeNull();
    scrollTo(51);
    expect(within(screen.getByTestId('profile-compact-bar')).getByText('Anna Smith')).toBeTruthy();
    scrollTo(50);
    expect(screen.queryByTestId('profile-compact-bar')).toBeNull();
  });

  it('opens the avatar whole from its button and locks the page until it is shut again', async () => {
    show();
    // The node is kept so that aria-expanded is read from the very element that was clicked,
    // without finding it by name again.
    const header = screen.getByRole('button', { name: 'Открыть фото' });
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByTestId('profile-scroller').dataset.locked).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Свернуть фото' }));
    expect(screen.getByTestId('profile-scroller').dataset.locked).toBe('false');
  });

  it('shows the age, handle and information rows of the profile', async () => {
    show({ profile: profileOf({ gender: 'FEMALE', descriptionOfProfile: 'Люблю горы' }) });
    expect(screen.getByText('@anna_smith')).toBeTruthy();
    expect(screen.getByText('0 y.o')).toBeTruthy();
    const info = screen.getByRole('region', { name: 'Информация' });
    expect(within(info).getByText('Женский')).toBeTruthy();
    expect(within(info).getByText('Не указана')).toBeTruthy();
    expect(within(info).getByText('О себе')).toBeTruthy();
  });

  it('collapses a ten-line description to three lines with "Подробнее", and none of two lines', async () => {
    // Ten short lines joined by newlines, "строка 1" to "строка 10". The test environment does no
    // real layout, so the line breaks are what make this text long.
    const ten = Array.from({ length: 10 }, (_, i) => `строка ${i + 1}`).join('\n');
    show({ profile: profileOf({ descriptionOfProfile: ten }) });
    const more = screen.getByRole('button', { name: 'Подробнее' });
    expect(screen.getAllByTestId('expandable-text')[0]?.className).toMatch(/clamped/);
    fireEvent.click(more);
    expect(screen.getByRole('button', { name: 'Свернуть' })).toBeTruthy();
    // Removes the first screen before the second is rendered; otherwise the query below would
    // search both at once.
    cleanup();
    show({ profile: profileOf({ descriptionOfProfile: 'одна\nдве' }) });
    expect(screen.queryByRole('button', { name: 'Подробнее' })).toBeNull();
  });

  it('moves between the four tabs by arrow keys, each with its empty state', async () => {
    show();
    expect(screen.getByText('Нет медиафайлов')).toBeTruthy();
    const media = screen.getByRole('tab', { name: 'Медиа' });
    fireEvent.keyDown(media, { key: 'ArrowRight' });
    expect(screen.getByRole('tab', { name: 'Подарки' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Нет подарков')).toBeTruthy();
    // End jumps from the second tab straight to the last one, passing over the tab between them.
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Подарки' }), { key: 'End' });
    expect(screen.getByText('Нет ссылок')).toBeTruthy();
    // Focus has to move along with the selection, or the next key press would still go to the old
    // tab.
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: 'Ссылки' }));
  });

  it('opens the viewer from the media tab at the tapped photo with all photos', async () => {
    const openImageViewer = vi.fn();
    // The middle photo differs on purpose: it has an empty time and a full address, while its
    // neighbours have server paths and valid times.
    const photos = [
      new PhotoModel('2026-01-01T10:00:00.000Z', '/m/1.jpg'),
      new PhotoModel('', 'https://cdn.example/2.jpg'),
      new PhotoModel('2026-01-03T10:00:00.000Z', '/m/3.jpg'),
    ];
    show({ mediaUrls: photos, openImageViewer });
    fireEvent.click(await screen.findByRole('button', { name: 'Фото 3 из 3' }));
    const request = openImageViewer.mock.calls[0]?.[0];
    // The button label counts from one and the index from zero, so "Фото 3 из 3" becomes 2.
    expect(request.initialIndex).toBe(2);
    expect(request.imageUrls).toHaveLength(3);
    expect(request.imageUrls[1]).toBe('https://cdn.example/2.jpg');
    // Only the end of the address is checked, so the test doesn't depend on which base address is
    // put before a server path.
    expect(request.imageUrls[0]).toMatch(/\/m\/1\.jpg$/);
    // The time belongs to the tapped photo, not to the first one. toIsoString is a method of the
    // app's own time type; the built-in Date spells it toISOString.
    expect(request.timestamp.toIsoString()).toBe('2026-01-03T10:00:00.000Z');
  });

  it('answers each more-options row with its info toast', async () => {
    const info = vi.spyOn(DynamicIsland, 'showInfo').mockImplementation(() => {});
    show();
    for (const [row, text] of [
      ['Поделиться профилем', 'Функция «Поделиться профилем» в разработке'],
      ['Заблокировать пользователя', 'Функция блокировки в разработке'],
    ]) {
      // The sheet is opened anew for each row, because choosing a row closes it.
      fireEvent.click(screen.getByRole('button', { name: 'Ещё' }));
      fireEvent.click(await screen.findByRole('button', { name: row }));
      // The toast may come some time after the click, hence the wait. The spy gathers calls from
      // both rounds, so only the last call is compared.
      await vi.waitFor(() => expect(info).toHaveBeenLastCalledWith(text));
      expect(screen.queryByRole('dialog', { name: 'Ещё' })).toBeNull();
    }
  });

  it('calls the shown user by voice or video', () => {
    const openCall = vi.fn();
    show({ openCall, profile: profileOf({ avatarUrl: '/a.png' }) });
    fireEvent.click(screen.getByRole('button', { name: 'Видео' }));
    fireEvent.click(screen.getByRole('button', { name: 'Звонок' }));
    // The last argument is the video flag, and the avatar is passed on as the profile holds it,
    // not as a resolved address.
    expect(openCall.mock.calls).toEqual([
      ['u2', '/a.png', 'Anna Smith', true],
      ['u2', '/a.png', 'Anna Smith', false],
    ]);
  });
});
