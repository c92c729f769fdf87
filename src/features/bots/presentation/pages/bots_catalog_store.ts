import { Failure } from '../../../../core/error/failures';
import { Store } from '../../../../core/store/store';
import type { BotsRepository } from '../../data/repositories/bots_repository';
import type { Bot, BotsCatalog } from '../../domain/entities/bot';
import { SearchBots } from '../../domain/search_bots';

export interface BotsCatalogSnapshot {
  readonly catalog: BotsCatalog | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly query: string;
  /** The chat key of the bot whose chat is open from its card. */
  readonly busyKey: string | null;
}

const search = new SearchBots();

/** What the catalogue shows for a snapshot. */
export type CatalogBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'list'; readonly notice: string | null; readonly found: readonly Bot[] };

export function catalogBody(s: BotsCatalogSnapshot): CatalogBody {
  if (s.catalog === null) return s.error === null ? { kind: 'loading' } : { kind: 'error', message: s.error };
  const enabled = s.catalog.enabledBots;
  if (enabled.length === 0) return { kind: 'empty' };
  return { kind: 'list', notice: s.catalog.staleNotice, found: search.call(enabled, s.query) };
}

/** The catalogue screen: its loads, the query and the bot whose chat is being opened. */
export class BotsCatalogStore extends Store<BotsCatalogSnapshot> {
  private closed = false;

  constructor(private readonly repository: BotsRepository) {
    super({ catalog: null, error: null, loading: true, query: '', busyKey: null });
  }

  async load(forceRefresh = false): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const catalog = await this.repository.loadCatalog({ forceRefresh });
      if (this.closed) return;
      this.update({ catalog, loading: false });
    } catch (error) {
      if (this.closed) return;
      // The catalogue shown before, if any, stays.
      this.update({
        error: error instanceof Failure ? error.message : 'Не удалось загрузить каталог ботов',
        loading: false,
      });
    }
  }

  setQuery(query: string): void {
    this.update({ query });
  }

  /** Keeps the card busy while the chat is open; errors reach the caller after the card is freed. */
  async write(bot: Bot, open: (bot: Bot) => Promise<void>): Promise<void> {
    this.update({ busyKey: bot.chatKey });
    try {
      await open(bot);
    } finally {
      if (!this.closed) this.update({ busyKey: null });
    }
  }

  close(): void {
    this.closed = true;
  }
}
