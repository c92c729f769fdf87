// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { seedPreferences } from '../../../../core/settings/preference_store_test_kit';
import { ChatWallpaper, type WallpaperFiles } from '../../../../core/wallpaper/chat_wallpaper';
import { MemoryHistory } from '../../../../platform/history';
import { FakeImagePicker } from '../../../../platform/image_picker';
import { getPreferences } from '../../../../platform/preferences';
import { WallpaperSelectionPage } from './wallpaper_selection_page';

/**
 * Lets chains of awaited promises finish by yielding twenty microtask turns. Running them inside
 * act also has React apply the resulting store updates before the next expectation; timers are not
 * waited for.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * Storage that accepts writes and finds nothing on reading, so an own tile can appear without its
 * picture.
 */
const files: WallpaperFiles = {
  write: async () => {},
  read: async () => null,
  remove: async () => {},
  removeAll: async () => {},
};

/**
 * Seeds the preferences before rendering, because the page loads its selection as soon as it
 * mounts. The default loadAsset returns one byte, enough for a built-in choice to succeed; a test
 * can pass one that throws instead.
 */
async function openPage(seed: Record<string, string>, loadAsset = async () => new Uint8Array([1])) {
  await seedPreferences(seed);
  const wallpaper = new ChatWallpaper({
    preferences: getPreferences,
    files,
    loadAsset,
    now: () => new Date(),
  });
  const picker = new FakeImagePicker();
  const nav = new AppNavigator(
    new MemoryHistory('/settings/chat_settings/wallpaper'),
    '/settings/chat_settings/wallpaper',
  );
  render(
    <NavigatorContext.Provider value={nav}>
      <WallpaperSelectionPage deps={() => ({ wallpaper, picker, showError: vi.fn() })} />
    </NavigatorContext.Provider>,
  );
  await settle();
  return { picker };
}

/**
 * Reads the marks from aria-checked, as assistive tech would, and not from the border or the tick.
 */
const checked = () => screen.queryAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');
const reset = () => screen.queryByRole('button', { name: 'Сбросить обои' });

afterEach(cleanup);

describe('WallpaperSelectionPage', () => {
  it('with no keys nothing is marked, there is no own tile and no reset', async () => {
    await openPage({});
    expect(screen.getAllByRole('radio')).toHaveLength(10);
    expect([checked(), reset()]).toEqual([[], null]);
  });

  // Eleven radios are the ten built-in ones plus the own tile. The tile depends on the stored path
  // alone, so a picture that cannot be read leaves it in place and marked.
  it('a stored own path brings back the own tile, marked, though its file is gone', async () => {
    await openPage({ selected: '/documents/wallpapers/edited_image2026-01-01 00:00:00.000.png' });
    expect(screen.getAllByRole('radio')).toHaveLength(11);
    expect(checked().map((r) => r.getAttribute('aria-label'))).toEqual(['Своё изображение']);
    expect(reset()).not.toBeNull();
  });

  // The value is not null, so the reset row appears, but it is neither an own path nor a built-in
  // key, so no tile matches it.
  it('a stored value that is neither shows the reset and marks nothing', async () => {
    await openPage({ selected: 'somewhere' });
    expect([checked(), reset() !== null]).toEqual([[], true]);
  });

  // Labels count from one and asset names from zero: "Обои 1" stores assets/wallpaper_0.jpg, and
  // assets/wallpaper_2.jpg is marked as "Обои 3".
  it('a built-in choice marks its tile and drops the own tile; a failed load changes nothing', async () => {
    await openPage({ selected: '/documents/wallpapers/own.png' });
    fireEvent.click(screen.getByRole('radio', { name: 'Обои 1' }));
    await settle();
    expect(screen.getAllByRole('radio')).toHaveLength(10);
    expect(checked().map((r) => r.getAttribute('aria-label'))).toEqual(['Обои 1']);
    expect((await getPreferences()).getString('selected')).toBe('assets/wallpaper_0.jpg');
    // The first page must be unmounted here, or its tiles would still be in the document and
    // getByRole would find two radios named "Обои 1".
    cleanup();
    // The rejected load is caught in the page store's chooseBuiltIn before its update, so the
    // earlier mark stays.
    await openPage({ selected: 'assets/wallpaper_2.jpg' }, async () => {
      throw new Error('offline');
    });
    fireEvent.click(screen.getByRole('radio', { name: 'Обои 1' }));
    await settle();
    expect(checked().map((r) => r.getAttribute('aria-label'))).toEqual(['Обои 3']);
  });

  it('asks the picker for a picture within 1920 × 1080; a cancel opens nothing', async () => {
    const { picker } = await openPage({});
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать из галереи' }));
    await settle();
    expect(picker.asked).toEqual([{ maxWidth: 1920, maxHeight: 1080 }]);
    expect(screen.getAllByRole('radio')).toHaveLength(10);
  });
});
