import { Store } from '../../../../core/store/store';
import type { BotLocalChatStore } from '../../data/local/bot_local_chat_store';
import type { Bot } from '../../domain/entities/bot';
import { type BotMessage, newBotMessage } from '../../domain/entities/bot_message';
import type { BotSimulator } from '../../domain/simulator/bot_simulator';

export interface BotChatSnapshot {
  readonly messages: readonly BotMessage[];
  readonly loading: boolean;
  /** A reply is pending: one at a time. */
  readonly waiting: boolean;
}

/** The chat with a bot on the device: its history, the simulator's replies and their storage. */
export class BotChatStore extends Store<BotChatSnapshot> {
  private closed = false;

  constructor(
    private readonly bot: Bot,
    private readonly history: BotLocalChatStore,
    private readonly simulator: BotSimulator,
  ) {
    super({ messages: [], loading: true, waiting: false });
  }

  /** The stored history, or the greeting when there is none (or it cannot be read). */
  async restore(): Promise<void> {
    let loaded: BotMessage[];
    try {
      loaded = await this.history.load(this.bot.chatKey);
    } catch {
      loaded = [];
    }
    if (this.closed) return;
    if (loaded.length === 0) {
      this.update({ messages: [newBotMessage(this.simulator.start(), true)], loading: false });
      await this.persist();
      return;
    }
    this.update({ messages: loaded, loading: false });
  }

  /** Answers whether the text was taken (the field is cleared then). */
  send(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '' || this.state.waiting || this.state.loading) return false;
    this.update({ messages: [...this.state.messages, newBotMessage(trimmed, false)], waiting: true });
    void this.persist();
    void this.reply(trimmed);
    return true;
  }

  close(): void {
    this.closed = true;
  }

  private async reply(text: string): Promise<void> {
    const answer = await this.simulator.respond(text);
    // A reply after the page closed is dropped and not stored.
    if (this.closed) return;
    this.update({ messages: [...this.state.messages, newBotMessage(answer, true)], waiting: false });
    await this.persist();
  }

  private async persist(): Promise<void> {
    try {
      await this.history.save(this.bot.chatKey, this.state.messages);
    } catch {
      // Storage refused: the visit goes on in memory.
    }
  }
}
