/*
 * Wires the bot classes to their dependencies, so callers need not know the constructors. Each
 * call builds a new repository, chat gateway or chat store. The two methods that need preferences
 * are asynchronous, because those must be loaded first.
 */
import { defaultRestContext, freshHttpClient } from '../../core/utils/service/rest_context';
import { getPreferences } from '../../platform/preferences';
import { BotsApi } from './data/datasources/bots_api';
import { BotsAssetCatalog } from './data/datasources/bots_asset_catalog';
import { BotsCache } from './data/datasources/bots_cache';
import { BotLocalChatStore, LOCAL_CHAT_PREFIX } from './data/local/bot_local_chat_store';
import { BotsRepositoryImpl } from './data/repositories/bots_repository_impl';
import { BotChatApi } from './data/services/bot_chat_api';
import type { Bot } from './domain/entities/bot';
import { BotSimulator } from './domain/simulator/bot_simulator';

/** Builds the bot screens' collaborators. */
export const BotsModule = {
  async createRepository(): Promise<BotsRepositoryImpl> {
    // Awaited before anything is built, so the cache receives preferences that are ready to use.
    const prefs = await getPreferences();
    return new BotsRepositoryImpl(new BotsApi(), new BotsAssetCatalog(), new BotsCache(prefs));
  },

  /** A client of its own for the one call. */
  createChatGateway(): BotChatApi {
    return new BotChatApi(defaultRestContext(freshHttpClient()));
  },

  createSimulator(bot: Bot): BotSimulator {
    return BotSimulator.forBot(bot);
  },

  async createLocalChatStore(): Promise<BotLocalChatStore> {
    // The prefix is passed in along with the preferences, which the bots cache uses as well.
    return new BotLocalChatStore(await getPreferences(), LOCAL_CHAT_PREFIX);
  },
};
