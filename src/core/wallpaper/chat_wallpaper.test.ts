/*
 * Runs the chat wallpaper store against an in-memory file map and seeded preferences. A helper
 * builds a fresh store for each case, with a table of asset bytes and a clock that ticks once per
 * call. The cases then compare what the two preference keys name with what the file map really
 * holds, since a choice has to keep both in step.
 */
import { describe, expect, it } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import { seedPreferences } from '../settings/preference_store_test_kit';
import {
  builtInCopyPath,
  ChatWallpaper,
  ownPictureName,
  type WallpaperFiles,
  WallpaperKeys,
} from './chat_wallpaper';

/**
 * Keyed by the whole pseudo-path, with no split into area and path. A Map keeps insertion order,
 * so the key lists below can be compared exactly.
 */
class MemoryFiles implements WallpaperFiles {
  readonly files = new Map<string, Uint8Array>();
  async write(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes);
  }
  async read(path: string) {
    return this.files.get(path) ?? null;
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  async removeAll() {
    this.files.clear();
  }
}

async function wallpaper(seed: Record<string, string> = {}, assets: Record<string, number[]> = {}) {
  await seedPreferences(seed);
  const files = new MemoryFiles();
  // Raised before each use, so the first own picture ends in ".001" and the next in ".002". With
  // equal times both would get one name, and the second write would replace the first.
  let tick = 0;
  const store = new ChatWallpaper({
    preferences: getPreferences,
    files,
    loadAsset: async (asset) => {
      const bytes = assets[asset];
      // An asset outside the table rejects, which plays the part of a failed load.
      if (!bytes) throw new Error(`no asset ${asset}`);
      return new Uint8Array(bytes);
    },
    // Each own picture a millisecond after the last.
    now: () => new Date(2026, 11, 27, 9, 5, 7, ++tick),
  });
  return { store, files, prefs: await getPreferences() };
}

/**
 * Order of the pair: the drawn picture first, then the marked one.
 */
const keys = (prefs: Awaited<ReturnType<typeof getPreferences>>) => [
  prefs.getString(WallpaperKeys.backgroundImage),
  prefs.getString(WallpaperKeys.selected),
];

describe('ownPictureName', () => {
  it.each([
    [0, 'edited_image2026-03-04 05:06:07.089.png'],
    [12, 'edited_image2026-03-04 05:06:07.089012.png'],
    [345, 'edited_image2026-03-04 05:06:07.089345.png'],
  ])('with %i microseconds', (micros, name) => {
    // Months count from 0 in Date, so 2 is March. 12 microseconds are padded to "012", while 0
    // adds no digits.
    expect(ownPictureName(new Date(2026, 2, 4, 5, 6, 7, 89), micros)).toBe(name);
  });
});

describe('ChatWallpaper', () => {
  it('a built-in picture is copied into the documents and named in both keys', async () => {
    const { store, files, prefs } = await wallpaper({}, { 'assets/wallpaper_0.jpg': [1, 2] });
    await store.chooseBuiltIn('assets/wallpaper_0.jpg');
    expect(builtInCopyPath('assets/wallpaper_0.jpg')).toBe('/documents/wallpapers/wallpaper_0.jpg');
    expect(keys(prefs)).toEqual(['/documents/wallpapers/wallpaper_0.jpg', 'assets/wallpaper_0.jpg']);
    // A missing file turns into an empty list here, so the comparison fails with a readable
    // difference instead of a thrown error.
    expect([...(files.files.get('/documents/wallpapers/wallpaper_0.jpg') ?? [])]).toEqual([1, 2]);
    expect([...((await store.backgroundPicture()) ?? [])]).toEqual([1, 2]);
  });

  it('a failed asset load writes no key', async () => {
    const { store, prefs } = await wallpaper({ selected: 'assets/wallpaper_1.jpg' });
    // The load rejects before anything is written or named, so the seeded mark survives and the
    // background key stays unset.
    await expect(store.chooseBuiltIn('assets/wallpaper_9.jpg')).rejects.toThrow('no asset');
    expect(keys(prefs)).toEqual([null, 'assets/wallpaper_1.jpg']);
  });

  it('keeps one own picture: a new one, a built-in one or a reset deletes the one before', async () => {
    const { store, files, prefs } = await wallpaper({}, { 'assets/wallpaper_3.jpg': [3] });
    const first = await store.saveOwnPicture(new Uint8Array([7]));
    expect(first).toBe('/documents/wallpapers/edited_image2026-12-27 09:05:07.001.png');
    expect(keys(prefs)).toEqual([first, first]);
    const second = await store.saveOwnPicture(new Uint8Array([8]));
    // The second save reads the old mark before renaming, then removes the first file once the
    // keys name the second.
    expect([...files.files.keys()]).toEqual([second]);
    // Choosing the stored picture again only rewrites the keys; its file must survive.
    await store.chooseOwn(second);
    expect([...files.files.keys()]).toEqual([second]);
    await store.chooseBuiltIn('assets/wallpaper_3.jpg');
    expect([...files.files.keys()]).toEqual(['/documents/wallpapers/wallpaper_3.jpg']);
    const third = await store.saveOwnPicture(new Uint8Array([9]));
    await store.reset();
    // Only the own picture has to go. The built-in copy was marked by an asset name, which has no
    // leading "/", so it is not removed as an own picture.
    expect(files.files.has(third)).toBe(false);
    expect(keys(prefs)).toEqual([null, null]);
    expect(await store.backgroundPicture()).toBeNull();
  });

  it('a key naming a file that is gone draws nothing', async () => {
    // Only the background key is seeded, because drawing does not consult the mark.
    const { store } = await wallpaper({ background_image: '/documents/wallpapers/gone.png' });
    expect(await store.backgroundPicture()).toBeNull();
  });
});
