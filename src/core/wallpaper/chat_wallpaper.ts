import type { PreferenceStore } from '../../platform/preferences';
import { readString } from '../settings/preference_io';

/** The preference keys of the chat wallpaper. */
export const WallpaperKeys = {
  /** The pseudo-path of the picture drawn behind every chat. */
  backgroundImage: 'background_image',
  /** What the wallpaper page marks: a built-in asset name, or the own picture's pseudo-path (it begins with "/"). */
  selected: 'selected',
} as const;

/** The ten built-in wallpapers, in the order offered. */
export const builtInWallpapers: readonly string[] = Object.freeze(
  Array.from({ length: 10 }, (_, i) => `assets/wallpaper_${i}.jpg`),
);

/**
 * Where the pictures live: the "documents" area of the app's files (the first segment of a
 * pseudo-path names the area), which the data screen's "общий кеш" (the temporary area) never
 * clears, so the stored keys never name a file that went away.
 */
export const WALLPAPER_AREA = 'documents';
export const WALLPAPER_DIRECTORY = '/wallpapers';
export const WALLPAPER_FOLDER = `/${WALLPAPER_AREA}${WALLPAPER_DIRECTORY}`;

/** The pseudo-path of a built-in wallpaper's copy: the folder and the asset's file name. */
export function builtInCopyPath(asset: string): string {
  return `${WALLPAPER_FOLDER}/${asset.split('/').pop() ?? asset}`;
}

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/**
 * "edited_image", the local date and time as "YYYY-MM-DD HH:MM:SS.mmm" followed by the three-digit
 * microseconds when they are not zero, then ".png".
 */
export function ownPictureName(at: Date, microseconds = 0): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${three(at.getMilliseconds())}`;
  const micro = microseconds === 0 ? '' : three(microseconds);
  return `edited_image${date} ${time}${micro}.png`;
}

export function isOwnPicturePath(selected: string | null): selected is string {
  return selected?.startsWith('/') === true;
}

/** The files of the wallpaper folder, by pseudo-path. */
export interface WallpaperFiles {
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or none when it is not there. */
  read(path: string): Promise<Uint8Array | null>;
  /** Removes the file; one that is not there is no error. */
  remove(path: string): Promise<void>;
  /** Removes the whole folder. */
  removeAll(): Promise<void>;
}

export interface ChatWallpaperDeps {
  readonly preferences: () => Promise<PreferenceStore>;
  readonly files: WallpaperFiles;
  /** A built-in wallpaper's bytes, by asset name. */
  readonly loadAsset: (asset: string) => Promise<Uint8Array>;
  readonly now: () => Date;
}

/**
 * The chat wallpaper: a built-in picture copied into the documents, or the own edited picture,
 * named in two preference keys. Only one own picture is kept: choosing another wallpaper,
 * resetting or signing out deletes the one before.
 */
export class ChatWallpaper {
  constructor(private readonly deps: ChatWallpaperDeps) {}

  async selected(): Promise<string | null> {
    return readString(await this.deps.preferences(), WallpaperKeys.selected);
  }

  /** Copies the asset, then names it in both keys; a failed load or copy writes no key. */
  async chooseBuiltIn(asset: string): Promise<void> {
    const bytes = await this.deps.loadAsset(asset);
    const path = builtInCopyPath(asset);
    await this.deps.files.write(path, bytes);
    const previous = await this.selected();
    await this.name(path, asset);
    await this.dropOwn(previous, null);
  }

  /** The own picture (already stored) chosen again. */
  async chooseOwn(path: string): Promise<void> {
    await this.name(path, path);
  }

  /** Stores an edited picture as the new own picture and names it; answers its pseudo-path. */
  async saveOwnPicture(bytes: Uint8Array): Promise<string> {
    const path = `${WALLPAPER_FOLDER}/${ownPictureName(this.deps.now())}`;
    await this.deps.files.write(path, bytes);
    const previous = await this.selected();
    await this.name(path, path);
    await this.dropOwn(previous, path);
    return path;
  }

  /** Removes both keys and the own picture, if one was chosen. */
  async reset(): Promise<void> {
    const store = await this.deps.preferences();
    const previous = readString(store, WallpaperKeys.selected);
    await store.remove(WallpaperKeys.backgroundImage);
    await store.remove(WallpaperKeys.selected);
    await this.dropOwn(previous, null);
  }

  /** Signing out: every wallpaper file goes (the keys go with the whole store). */
  forgetAll(): Promise<void> {
    return this.deps.files.removeAll();
  }

  /** A stored picture's bytes, or none when the file is gone. */
  readPicture(path: string): Promise<Uint8Array | null> {
    return this.deps.files.read(path);
  }

  /** The picture to draw behind the chats, or none (no key, or the file is gone). */
  async backgroundPicture(): Promise<Uint8Array | null> {
    const path = readString(await this.deps.preferences(), WallpaperKeys.backgroundImage);
    if (path === null || path === '') return null;
    return this.deps.files.read(path);
  }

  private async name(backgroundImage: string, selected: string): Promise<void> {
    const store = await this.deps.preferences();
    await store.setString(WallpaperKeys.backgroundImage, backgroundImage);
    await store.setString(WallpaperKeys.selected, selected);
  }

  private async dropOwn(previous: string | null, kept: string | null): Promise<void> {
    if (isOwnPicturePath(previous) && previous !== kept) await this.deps.files.remove(previous);
  }
}
