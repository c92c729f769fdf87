import { Store } from '../../../../core/store/store';
import type { PreferenceStore } from '../../../../platform/preferences';
import type { StorageUsage } from '../../../../platform/storage_usage';
import {
  mib,
  noFigures,
  type ProfilePictures,
  pictureAddresses,
  preferencesSize,
  type StorageFigures,
} from './storage_figures';

/** The Cache Storage cache of downloaded pictures, keyed by their addresses. */
export const IMAGE_CACHE_NAME = 'yy-images';
/** The private file system's folder of temporary files. */
export const TEMPORARY_FOLDER = 'tmp';

export type ClearTarget = 'кеш изображений' | 'общий кеш';

export interface DataSettingsSnapshot {
  readonly figures: StorageFigures;
  /** The clearing dialog being asked, if any. */
  readonly asking: ClearTarget | null;
}

export interface DataSettingsDeps {
  readonly storage: StorageUsage;
  readonly preferences: () => Promise<PreferenceStore>;
  /** Every stored message's content and every stored profile's pictures. */
  readonly pictureSources: () => Promise<{ contents: unknown[]; profiles: ProfilePictures[] }>;
}

/** How much the app keeps and the two clearings; nothing else is ever deleted from here. */
export class DataSettingsStore extends Store<DataSettingsSnapshot> {
  constructor(private readonly deps: DataSettingsDeps) {
    super({ figures: noFigures, asking: null });
  }

  async measure(): Promise<void> {
    const { storage } = this.deps;
    const temporary = await storage.directoryBytes([TEMPORARY_FOLDER]);
    const sources = await this.deps.pictureSources();
    const images = await storage.cachedBytes(
      IMAGE_CACHE_NAME,
      pictureAddresses(sources.contents, sources.profiles),
    );
    const appData = await storage.directoryBytes([], [TEMPORARY_FOLDER]);
    const store = await this.deps.preferences();
    const prefs = preferencesSize([...store.getKeys()].map((key) => store.get(key)));
    const free = await storage.freeBytes();
    this.update({
      figures: {
        temporary: mib(temporary),
        imageCache: mib(images),
        appData: mib(appData),
        dataCache: mib(temporary) + mib(prefs),
        free: mib(free),
      },
    });
  }

  /** The first measuring: a failure leaves every figure at 0. */
  async load(): Promise<void> {
    try {
      await this.measure();
    } catch {
      this.update({ figures: noFigures });
    }
  }

  ask(target: ClearTarget | null): void {
    this.update({ asking: target });
  }

  async clear(target: ClearTarget): Promise<void> {
    this.update({ asking: null });
    if (target === 'кеш изображений') await this.deps.storage.deleteCache(IMAGE_CACHE_NAME);
    else await this.deps.storage.removeDirectory(TEMPORARY_FOLDER);
  }
}
