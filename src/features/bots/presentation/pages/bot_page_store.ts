import { Failure } from '../../../../core/error/failures';
import { Store } from '../../../../core/store/store';
import type { BotsRepository } from '../../data/repositories/bots_repository';
import type { Bot } from '../../domain/entities/bot';

export interface BotPageSnapshot {
  readonly bot: Bot | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly busy: boolean;
}

/** One bot's page: the bot by the key of its address, and whether its chat is open. */
export class BotPageStore extends Store<BotPageSnapshot> {
  private closed = false;

  constructor(
    private readonly repository: BotsRepository,
    private readonly slug: string,
  ) {
    super({ bot: null, error: null, loading: true, busy: false });
  }

  async load(): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const bot = await this.repository.loadBot(this.slug);
      if (this.closed) return;
      this.update({ bot, loading: false, error: bot === null ? `Бот «${this.slug}» не найден` : null });
    } catch (error) {
      if (this.closed) return;
      // A bot shown before stays.
      this.update({
        loading: false,
        error: error instanceof Failure ? error.message : `Не удалось открыть бота «${this.slug}»`,
      });
    }
  }

  async write(open: (bot: Bot) => Promise<void>): Promise<void> {
    const bot = this.state.bot;
    if (bot === null) return;
    this.update({ busy: true });
    try {
      await open(bot);
    } finally {
      if (!this.closed) this.update({ busy: false });
    }
  }

  /** After the form reports a change: reload; answers whether the bot is gone. */
  async afterEdit(): Promise<boolean> {
    await this.load();
    return !this.closed && this.state.bot === null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }
}
