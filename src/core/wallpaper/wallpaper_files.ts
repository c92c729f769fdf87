/*
 * Maps the wallpaper's pseudo-paths onto the app's file areas. Each operation splits its path,
 * opens the area named by the first segment and works on the remainder inside it, so no open store
 * is held between calls here.
 */
import { type FileStore, openFileStore } from '../../platform/files';
import type { WallpaperFiles } from './chat_wallpaper';

/** The area a pseudo-path names (its first segment) and the path inside it. */
export function splitPseudoPath(pseudo: string): { area: string; path: string } {
  const rest = pseudo.replace(/^\/+/, '');
  const slash = rest.indexOf('/');
  // -1 means no slash after the area, and 0 cannot occur once the leading slashes are gone unless
  // nothing precedes it. "/documents/a.png" gives slash 9, hence "documents" and "/a.png".
  if (slash <= 0) throw new Error(`not a file path: ${pseudo}`);
  return { area: rest.slice(0, slash), path: rest.slice(slash) };
}

/** The wallpaper files over the app's file areas: "/documents/wallpapers/x" is "/wallpapers/x" of "documents". */
export class AreaWallpaperFiles implements WallpaperFiles {
  constructor(
    private readonly directory: string,
    private readonly open: (area: string) => Promise<FileStore> = openFileStore,
  ) {}

  async write(pseudo: string, bytes: Uint8Array): Promise<void> {
    const { area, path } = splitPseudoPath(pseudo);
    await (await this.open(area)).writeFile(path, bytes);
  }

  async read(pseudo: string): Promise<Uint8Array | null> {
    const { area, path } = splitPseudoPath(pseudo);
    const store = await this.open(area);
    // The kind is asked first, so a missing path or a folder answers null without a read being
    // tried.
    return (await store.kindOf(path)) === 'file' ? store.readBytes(path) : null;
  }

  async remove(pseudo: string): Promise<void> {
    const { area, path } = splitPseudoPath(pseudo);
    await (await this.open(area)).remove(path);
  }

  async removeAll(): Promise<void> {
    // The folder is itself a pseudo-path, so it must have a segment below the area.
    const { area, path } = splitPseudoPath(this.directory);
    await (await this.open(area)).remove(path);
  }
}
