import { Failure } from '../../../../core/error/failures';
import { AppLog } from '../../../../core/utils/app_log';
import { StickerCatalog, type StickerPack, sortPacks } from '../../domain/entities/sticker';
import type { StickerApi } from '../datasources/sticker_api';
import type { StickerAssetCatalog } from '../datasources/sticker_asset_catalog';

const TAG = 'Stickers';
const PREVIEW_FETCHES = 12;
export const BUILT_IN_NOTICE = 'Каталог стикеров недоступен — показан встроенный набор';

/** No catalogue at all: neither the server nor the app's own file gave one. */
export class StickerFailure extends Failure {}

/**
 * The catalogue from the server, with the stickers of the first packs that came without them, kept
 * for every later screen; the app's own catalogue when the server fails.
 */
export class StickerRepositoryImpl {
  private kept: StickerCatalog | null = null;

  constructor(
    private readonly api: StickerApi,
    private readonly assets: StickerAssetCatalog,
  ) {}

  async loadCatalog({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<StickerCatalog> {
    if (!forceRefresh && this.kept !== null) return this.kept;
    try {
      const packs = await this.withPreviewStickers(sortPacks(await this.api.fetchPacks()));
      const catalog = new StickerCatalog(sortPacks(packs), false, null);
      this.kept = catalog;
      return catalog;
    } catch (error) {
      AppLog.warn(TAG, 'каталог с сервера недоступен, берём встроенный', { error });
      return this.builtInCatalog(error);
    }
  }

  async loadPack(
    slug: string,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<StickerCatalog> {
    const wanted = slug.trim();
    if (!forceRefresh && this.kept !== null) {
      const pack = this.kept.findPack(wanted);
      if (pack?.hasStickers) return new StickerCatalog([pack], this.kept.isBuiltIn, this.kept.notice);
    }
    try {
      return new StickerCatalog([await this.api.fetchPack(wanted)], false, null);
    } catch (error) {
      AppLog.warn(TAG, `пак «${wanted}» с сервера недоступен, ищем во встроенном`, { error });
      const builtIn = await this.builtInCatalog(error);
      const pack = builtIn.findPack(wanted);
      return new StickerCatalog(pack === null ? [] : [pack], builtIn.isBuiltIn, builtIn.notice);
    }
  }

  /** Fills in the first packs listed without stickers, all fetched at once; failures are dropped. */
  private async withPreviewStickers(packs: StickerPack[]): Promise<StickerPack[]> {
    const bare = packs.filter((p) => !p.hasStickers).slice(0, PREVIEW_FETCHES);
    if (bare.length === 0) return packs;
    const fetched = new Map<string, StickerPack>();
    await Promise.all(
      bare.map(async (p) => {
        try {
          const full = await this.api.fetchPack(p.slug);
          if (full.hasStickers) fetched.set(p.slug, full);
        } catch {
          // A pack whose stickers could not be fetched keeps its empty list.
        }
      }),
    );
    if (fetched.size === 0) return packs;
    return packs.map((p) => {
      const full = fetched.get(p.slug);
      return full === undefined ? p : p.withStickers(full.stickers);
    });
  }

  private async builtInCatalog(reason: unknown): Promise<StickerCatalog> {
    try {
      const catalog = new StickerCatalog(sortPacks(await this.assets.loadPacks()), true, BUILT_IN_NOTICE);
      this.kept = catalog;
      return catalog;
    } catch (error) {
      AppLog.error(
        TAG,
        `не удалось прочитать встроенный каталог стикеров (причина отката: ${String(reason)})`,
        {
          error,
        },
      );
      throw new StickerFailure('Не удалось загрузить каталог стикеров ни с сервера, ни из приложения');
    }
  }
}
