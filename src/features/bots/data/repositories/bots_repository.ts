import type { Bot, BotDraft, BotsCatalog } from '../../domain/entities/bot';

/** What the bot screens ask of the data layer; user actions fail only with `BotsFailure`. */
export interface BotsRepository {
  /** Always a catalogue: failures are folded into its status. */
  loadCatalog(options?: { forceRefresh?: boolean }): Promise<BotsCatalog>;
  /** By id, slug or username; null when no one knows the bot. */
  loadBot(key: string): Promise<Bot | null>;
  createBot(draft: BotDraft): Promise<Bot>;
  updateBot(draft: BotDraft): Promise<Bot>;
  deleteBot(id: string): Promise<void>;
  fetchToken(id: string): Promise<string>;
}
