import { AppConfig } from '../../core/config/app_config';
import { defaultRestContext, freshHttpClient } from '../../core/utils/service/rest_context';
import { StickerApi } from './data/datasources/sticker_api';
import { StickerAssetCatalog } from './data/datasources/sticker_asset_catalog';
import { StickerRepositoryImpl } from './data/repositories/sticker_repository_impl';

export const StickersModule = {
  /** One repository over a client of its own; the catalogue is public, so no headers are provided. */
  createRepository(): StickerRepositoryImpl {
    return new StickerRepositoryImpl(
      new StickerApi(defaultRestContext(freshHttpClient()), AppConfig.baseUrl),
      new StickerAssetCatalog(),
    );
  },
};
