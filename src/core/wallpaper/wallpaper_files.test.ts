/*
 * Checks how pseudo-paths are split and how the wallpaper files act on a file area. The second
 * half runs over an in-memory store handed in through the constructor, so no real storage is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/files';
import { AreaWallpaperFiles, splitPseudoPath } from './wallpaper_files';

describe('AreaWallpaperFiles', () => {
  it.each([
    ['/documents/wallpapers/a.png', { area: 'documents', path: '/wallpapers/a.png' }],
    ['/documents/a.png', { area: 'documents', path: '/a.png' }],
  ])('%s is a path of its first segment', (pseudo, parts) => {
    expect(splitPseudoPath(pseudo)).toEqual(parts);
  });

  // "/documents" and "documents" have no slash after the area name, and "/" leaves nothing at all,
  // so each is refused.
  it.each(['/documents', 'documents', '/'])('%s names no file', (pseudo) => {
    expect(() => splitPseudoPath(pseudo)).toThrow();
  });

  it('writes, reads, removes and empties its folder, in the area the path names', async () => {
    const documents = new MemoryFileStore('documents');
    // The opener also asserts the area, so every operation below proves that it asked for
    // "documents".
    const files = new AreaWallpaperFiles('/documents/wallpapers', async (area) => {
      expect(area).toBe('documents');
      return documents;
    });
    await files.write('/documents/wallpapers/a.png', new Uint8Array([1]));
    await files.write('/documents/wallpapers/b.png', new Uint8Array([2]));
    // A neighbour outside the wallpaper folder, there to show that emptying the folder leaves the
    // rest of the area alone.
    await files.write('/documents/other.txt', new Uint8Array([3]));
    expect([...((await files.read('/documents/wallpapers/a.png')) ?? [])]).toEqual([1]);
    expect(await files.read('/documents/wallpapers/missing.png')).toBeNull();
    await files.remove('/documents/wallpapers/a.png');
    expect(await files.read('/documents/wallpapers/a.png')).toBeNull();
    await files.removeAll();
    expect(await files.read('/documents/wallpapers/b.png')).toBeNull();
    expect(await documents.kindOf('/other.txt')).toBe('file');
  });
});
