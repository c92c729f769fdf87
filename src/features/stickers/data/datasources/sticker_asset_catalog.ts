import { AppLog } from '../../../../core/utils/app_log';
import type { StickerPack } from '../../domain/entities/sticker';
import { StickerPackModel } from '../models/sticker_model';

export const STICKER_CATALOG_ASSET = 'assets/stickers/catalog.json';

/** The catalogue file shipped inside the app's code, so that it is there offline. */
async function shippedCatalogText(): Promise<string> {
  return (await import('../../assets/catalog.json?raw')).default;
}

/** The packs shipped with the app, shown when the server's catalogue cannot be reached. */
export class StickerAssetCatalog {
  constructor(private readonly loadText: () => Promise<string> = shippedCatalogText) {}

  /** A missing file or one that is no JSON fails; an empty result is logged and returned. */
  async loadPacks(): Promise<StickerPack[]> {
    const packs = StickerPackModel.listFromJson(JSON.parse(await this.loadText()));
    if (packs.length === 0) {
      AppLog.warn('Stickers', `встроенный каталог ${STICKER_CATALOG_ASSET} пуст или не разобрался`);
    }
    return packs;
  }
}
