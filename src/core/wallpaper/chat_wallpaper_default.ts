import { fetchAppAsset } from '../../platform/app_assets';
import { getPreferences } from '../../platform/preferences';
import { ChatWallpaper, WALLPAPER_FOLDER } from './chat_wallpaper';
import { AreaWallpaperFiles } from './wallpaper_files';

let shared: ChatWallpaper | null = null;

/** The process-wide chat wallpaper over the app's preferences, files and shipped pictures. */
export function chatWallpaper(): ChatWallpaper {
  shared ??= new ChatWallpaper({
    preferences: getPreferences,
    files: new AreaWallpaperFiles(WALLPAPER_FOLDER),
    loadAsset: fetchAppAsset,
    now: () => new Date(),
  });
  return shared;
}
