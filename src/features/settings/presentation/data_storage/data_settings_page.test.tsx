// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { seedPreferences } from '../../../../core/settings/preference_store_test_kit';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { MemoryHistory } from '../../../../platform/history';
import { getPreferences } from '../../../../platform/preferences';
import { FakeStorageUsage } from '../../../../platform/storage_usage';
import { DataSettingsPage } from './data_settings_page';
import { IMAGE_CACHE_NAME, TEMPORARY_FOLDER } from './data_settings_store';
import { MIB } from './storage_figures';

/**
 * Lets the page's promise chains finish inside act, so React applies the resulting updates before
 * the assertions. Thirty microtask turns is a fixed allowance: a longer chain needs a higher
 * count, and work waiting on a real timer is not reached at all.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

/**
 * The profile picture me.png is supplied in every successful run, even with no message contents,
 * so a cache entry for it counts without being listed by the test. With failing set, the picture
 * lookup rejects instead.
 */
function renderData(storage: FakeStorageUsage, contents: unknown[] = [], failing = false) {
  const nav = new AppNavigator(new MemoryHistory('/settings/data_settings'), '/settings/data_settings');
  render(
    <NavigatorContext.Provider value={nav}>
      <DataSettingsPage
        deps={() => ({
          storage,
          preferences: getPreferences,
          pictureSources: async () => {
            if (failing) throw new Error('no database');
            return { contents, profiles: [{ avatarUrl: 'https://x.test/me.png' }] };
          },
        })}
      />
    </NavigatorContext.Provider>,
  );
}

/**
 * Reads the figure beside a title by taking the text of the nearest enclosing div and removing the
 * title. The lookup matches the whole text, so "Кеш изображений" does not hit the button "Очистить
 * кеш изображений"; a missing title throws.
 */
const shownValue = (title: string) => screen.getByText(title).closest('div')?.textContent?.replace(title, '');

let success: MockInstance<(message: string) => void>;

beforeEach(async () => {
  // Two thousand characters are something to measure, yet far below one megabyte, so the expected
  // figures still round to 0 МБ.
  await seedPreferences({ cached_user: 'x'.repeat(2000) });
  success = vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Undoes the showSuccess spy, so the next test's spy starts with no recorded calls.
  vi.restoreAllMocks();
});

describe('DataSettingsPage', () => {
  it('an empty temporary folder and a few kilobytes of preferences: 0 МБ everywhere, one outline strip', async () => {
    renderData(new FakeStorageUsage());
    await settle();
    expect(['Кеш изображений', 'Данные приложения', 'Кеш данных'].map(shownValue)).toEqual([
      '0 МБ',
      '0 МБ',
      '0 МБ',
    ]);
    // The fake was given no free space figure, so the row must be absent, not shown as zero.
    expect(screen.queryByText('Свободно')).toBeNull();
    const bar = screen.getByTestId('usage-bar');
    expect([...bar.children].map((c) => c.getAttribute('data-segment'))).toEqual(['empty']);
  });

  it('counts lower-case picture addresses of messages and profiles, the app files and the temporary ones', async () => {
    const storage = new FakeStorageUsage();
    // Of the 8 MiB cached here, 3 count: 2 for a.jpg and 1 for me.png. The 5 MiB of B.JPG stay out
    // although a message contains that address, because its extension is upper-case.
    storage.caches.set(
      IMAGE_CACHE_NAME,
      new Map([
        ['https://x.test/a.jpg', 2 * MIB],
        ['https://x.test/B.JPG', 5 * MIB],
        ['https://x.test/me.png', MIB],
      ]),
    );
    storage.folders.set('', 3 * MIB);
    storage.folders.set(TEMPORARY_FOLDER, 2 * MIB);
    storage.free = 10 * MIB;
    renderData(storage, ['https://x.test/a.jpg', 'https://x.test/B.JPG']);
    await settle();
    expect(['Кеш изображений', 'Данные приложения', 'Кеш данных', 'Свободно'].map(shownValue)).toEqual([
      '3 МБ',
      '3 МБ',
      '2 МБ',
      '10 МБ',
    ]);
    // Checks the order of the segments as well as their presence; the last one appears because
    // this test sets free space.
    const bar = screen.getByTestId('usage-bar');
    expect([...bar.children].map((c) => c.getAttribute('data-segment'))).toEqual([
      'imageCache',
      'appData',
      'dataCache',
      'free',
    ]);
  });

  it('a measuring failure on opening leaves every figure at 0', async () => {
    const storage = new FakeStorageUsage();
    // Gives the application files a size that would show as 3 МБ, so the 0 МБ below proves that
    // the failed picture lookup stopped the figures from being filled in.
    storage.folders.set('', 3 * MIB);
    renderData(storage, [], true);
    await settle();
    expect(shownValue('Данные приложения')).toBe('0 МБ');
  });

  it.each([
    ['Очистить кеш изображений', 'кеш изображений', 'Кеш изображений успешно очищен'],
    ['Очистить общий кеш', 'общий кеш', 'Общий кеш успешно очищен'],
  ])(
    '"%s" asks first, clears only its own store and says so even when it was empty',
    async (row, label, toast) => {
      // No cache is added to the fake, so both cases clear an empty store and must still report
      // success.
      const storage = new FakeStorageUsage();
      storage.folders.set('', 4 * MIB);
      renderData(storage);
      await settle();
      fireEvent.click(screen.getByRole('button', { name: row }));
      const dialog = screen.getByRole('dialog', { name: 'Очистка кеша' });
      expect(within(dialog).getByText(`Вы уверены, что хотите очистить ${label}?`)).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Очистить' }));
      await settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      // Comparing the whole list of messages also proves that the toast appeared exactly once.
      expect(success.mock.calls.map(([m]) => m)).toEqual([toast]);
      // The application's own files are never deleted from here.
      expect(storage.folders.get('')).toBe(4 * MIB);
    },
  );

  it('"Отмена" clears nothing', async () => {
    const storage = new FakeStorageUsage();
    // Puts a picture in the cache so that an unwanted clearing would be noticed by the check after
    // the dialog is cancelled.
    storage.caches.set(IMAGE_CACHE_NAME, new Map([['https://x.test/me.png', MIB]]));
    renderData(storage);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Очистить кеш изображений' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await settle();
    expect(storage.caches.has(IMAGE_CACHE_NAME)).toBe(true);
    expect(success).not.toHaveBeenCalled();
  });
});
