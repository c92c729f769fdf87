// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../core/utils/date_time';
import { FakeLottiePlayer, setLottiePlayer } from '../../../../platform/lottie';
import { Profile } from '../../domain/entities/profile';
import type { ProfileBloc } from '../bloc/profile_bloc';
import type { ProfileEvent } from '../bloc/profile_event';
import { EmojiPickerContent } from './emoji_picker_content';
import { DatePickerContent, GenderPickerContent } from './profile_field_dialogs';

/**
 * Has no birth date, so the date dialog must fall back to today. The gender is set so that a date
 * update can be checked for keeping it.
 */
const profile = Profile.fromJson({ id: 'u1', username: 'Аня', gender: 'FEMALE' });
let events: ProfileEvent[];
let bloc: ProfileBloc;
let onClose: ReturnType<typeof vi.fn<() => void>>;

// Gives each test its own event list, bloc and close spy, so counts start at zero. Fake timers
// must be in place before a dialog renders, because the confirmation pause is then driven by
// `wait`.
beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  // The dialogs under test call nothing on the bloc but `add`, so a recorder is enough to stand in
  // for it.
  bloc = { add: (e: ProfileEvent) => events.push(e) } as unknown as ProfileBloc;
  onClose = vi.fn<() => void>();
  // No test reaches for the animation files over the network.
  setLottiePlayer(new FakeLottiePlayer());
});

afterEach(() => {
  // Unmounts the tree while the fake timers are still installed, so a pending pause cannot carry
  // over into the next test.
  cleanup();
  vi.useRealTimers();
  setLottiePlayer(null);
});

/**
 * Moves the fake clock inside `act`, so promises and the state updates they cause settle before
 * the next assertion. `wait(0)` moves no time and serves just to flush them.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
/**
 * Reduces the recorded events to the profiles they would save; events of another type are dropped.
 */
const updated = () =>
  events.map((e) => (e.type === 'UpdateProfileEvent' ? e.params.profile : null)).filter((p) => p !== null);

describe('birth-date dialog', () => {
  it('opens the picker on today for a profile without a date, from 1 January 1900; cancelling closes with no event', async () => {
    render(<DatePickerContent profile={profile} bloc={bloc} onClose={onClose} />);
    await wait(0);
    const input = screen.getByTestId('date-picker-input') as HTMLInputElement;
    expect(input.min).toBe('1900-01-01');
    const today = DateTime.now();
    // Today is both the initial date and the upper limit, so the two fields must agree. Comparing
    // them avoids writing a fixed date into the test.
    expect(input.value).toBe(input.max);
    expect(Number(input.value.slice(0, 4))).toBe(today.year);
    fireEvent.click(screen.getByText('Отмена'));
    await wait(0);
    // Cancelling resolves the pick with null, which leads to one close and skips the update.
    expect([onClose.mock.calls.length, events.length]).toEqual([1, 0]);
  });

  it('a picked 5 March 1990 shows 05.03.1990, then after 280 ms sends one update and closes', async () => {
    render(<DatePickerContent profile={profile} bloc={bloc} onClose={onClose} />);
    await wait(0);
    fireEvent.change(screen.getByTestId('date-picker-input'), { target: { value: '1990-03-05' } });
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    await wait(0);
    expect(screen.getByText('05.03.1990')).toBeTruthy();
    // The pick is already on screen here, but the update waits for the pause to end.
    expect(events).toHaveLength(0);
    // Must cover `CONFIRM_MS` in the dialogs; a shorter wait would find no event.
    await wait(280);
    // The gender is checked along with the date to show that the copy changes one field and keeps
    // the other.
    expect(updated().map((p) => [p.dateOfBirth?.toIsoString(), p.gender])).toEqual([
      ['1990-03-05T00:00:00.000', 'FEMALE'],
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('gender dialog', () => {
  it('a tap shows the choice, then saves "М" and closes', async () => {
    render(<GenderPickerContent profile={profile} bloc={bloc} onClose={onClose} />);
    fireEvent.click(screen.getByText('Мужской'));
    // No wait is needed: the choice is put into state before the pause begins, so the confirmation
    // appears with the click.
    expect(screen.getByText('Выбранный пол сохранён')).toBeTruthy();
    await wait(280);
    // The saved value is the Cyrillic letter, although the profile started with the word "FEMALE".
    expect(updated().map((p) => p.gender)).toEqual(['М']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('emoji picker', () => {
  it('draws each animated status as its emoji while its file is a stand-in or not shipped', async () => {
    const player = new FakeLottiePlayer();
    // Marks six files as placeholders. The eight glyphs compared below are these six plus the two
    // names that have no file.
    for (const name of ['heart_emoji', 'crying_emoji', 'angry_emoji', 'experssionless', 'Grin', 'Grinning'])
      player.files.set(`/assets/lottie/${name}.json`, { placeholder: true, layers: [{ nm: 'dot' }] });
    // Replaces the player from `beforeEach`; it has to happen before the render that asks for
    // animations.
    setLottiePlayer(player);
    render(<EmojiPickerContent onSelected={() => {}} onClose={onClose} nowMs={() => 0} />);
    fireEvent.click(screen.getByText('Анимации'));
    await wait(0);
    const page = screen.getByTestId('emoji-page');
    const drawn = [...page.querySelectorAll<HTMLElement>('[data-emoji-glyph]')].map((g) => g.textContent);
    // "laughing_emoji" and "blush" have no file and are not asked for; the rest here are stand-ins.
    expect(drawn.slice(0, 8)).toEqual(['❤️', '😆', '😢', '😠', '😊', '😑', '😁', '😀']);
    expect(player.played.some((u) => u.includes('laughing_emoji') || u.includes('blush'))).toBe(false);
    // A placeholder file may be requested, but it must not be left playing once its content is
    // known.
    expect([...player.playing].filter((u) => player.files.has(u))).toEqual([]);
  });

  it('switching category shows its first page; a tile passes its exact value and closes', async () => {
    const player = new FakeLottiePlayer();
    setLottiePlayer(player);
    const onSelected = vi.fn<(v: string) => void>();
    render(<EmojiPickerContent onSelected={onSelected} onClose={onClose} nowMs={() => 0} />);
    // The starting category fits on one page, and the dots appear from two pages up.
    expect(screen.queryByLabelText('Страница 1')).toBeNull();
    fireEvent.click(screen.getByText('Анимации'));
    fireEvent.click(screen.getByLabelText('Страница 9'));
    // The label counts from one and the attribute from zero, so "Страница 9" is index 8.
    expect(screen.getByTestId('emoji-page').dataset.page).toBe('8');
    await wait(0);
    // The last page's five animations, each played from its own file.
    expect(player.played.slice(-5)).toEqual([
      '/assets/lottie/sparkles.json',
      '/assets/lottie/thumbs-down.json',
      '/assets/lottie/thumbs-up.json',
      '/assets/lottie/victory.json',
      '/assets/lottie/wave.json',
    ]);
    // Named by their emoji, never by their file.
    expect(
      within(screen.getByTestId('emoji-page'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['✨', '👎', '👍', '✌️', '👋']);
    fireEvent.click(screen.getByRole('button', { name: '👋' }));
    // The caller gets the catalogue path, not the "/assets/lottie/" address the animation was
    // played from.
    expect(onSelected).toHaveBeenCalledWith('assets/wave.json');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('"Случайный" picks from the selected category only', () => {
    const onSelected = vi.fn<(v: string) => void>();
    // The remainder of this time divided by 8 is 3, so the drink at index 3, "🍹", is expected.
    render(<EmojiPickerContent onSelected={onSelected} onClose={onClose} nowMs={() => 1_700_000_000_003} />);
    fireEvent.click(screen.getByText('Анимации'));
    // Leaves the first page on purpose, so that the "0" checked after the category change proves
    // the reset.
    fireEvent.click(screen.getByLabelText('Страница 3'));
    fireEvent.click(screen.getByText('Напитки'));
    expect(screen.getByTestId('emoji-page').dataset.page).toBe('0');
    fireEvent.click(screen.getByText('Случайный'));
    expect(onSelected).toHaveBeenCalledWith(
      ['🍺', '🍻', '🍸', '🍹', '🍷', '🍶', '🍵', '☕'][1_700_000_000_003 % 8],
    );
  });
});
