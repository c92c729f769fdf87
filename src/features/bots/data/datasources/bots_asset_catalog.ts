import { AppLog } from '../../../../core/utils/app_log';
import type { Bot } from '../../domain/entities/bot';
import { BotModel } from '../models/bot_model';

export const BOTS_ASSET_PATH = 'assets/catalog/bots.json';

/** The demo catalogue, bundled with the code so that it is there offline. */
async function shippedCatalogText(): Promise<string> {
  return (await import('../../assets/catalog/bots.json?raw')).default;
}

/** The demo bots shipped with the app; they run on the device. */
export class BotsAssetCatalog {
  constructor(
    private readonly loadText: () => Promise<string> = shippedCatalogText,
    private readonly path: string = BOTS_ASSET_PATH,
  ) {}

  /** A parse error reaches the caller. */
  async loadBots(): Promise<Bot[]> {
    const json: unknown = JSON.parse(await this.loadText());
    const bots = BotModel.listFromJson(json).map((m) => BotModel.toEntity(m, { isDemo: true }));
    if (bots.length === 0) AppLog.warn('Bots', `встроенный каталог ${this.path} пуст или не разобрался`);
    return bots;
  }
}
