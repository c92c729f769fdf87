// The history of the chats with bots that run on the device, one preference entry per bot.
import { AppLog } from '../../../../core/utils/app_log';
import { isJsonMap } from '../../../../core/utils/json_values';
import type { PreferenceStore } from '../../../../platform/preferences';
import type { BotMessage } from '../../domain/entities/bot_message';

export const LOCAL_CHAT_PREFIX = 'bots_local_chat';
/**
 * Must stay above zero: save() passes it negated to slice, and slice(-0) would keep the whole
 * history.
 */
export const MAX_STORED_MESSAGES = 200;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 of the local time, without a zone suffix. */
export function localIsoTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A stand-in id for a stored message without one. */
function textHash(text: string): string {
  let h = 0;
  // Math.imul and "| 0" keep the value a signed 32-bit integer, so long texts wrap round and may
  // give a negative id. "ab" gives 97 * 31 + 98 = 3105. The same text gives the same id on each
  // load.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return String(h);
}

/**
 * Only the text is required, and it may be empty. Other fields that are missing or of the wrong
 * type get a substitute, so one bad field does not lose the message.
 */
function parseMessage(value: unknown, now: () => Date): BotMessage | null {
  if (!isJsonMap(value) || typeof value.text !== 'string') return null;
  const id = typeof value.id === 'string' && value.id !== '' ? value.id : textHash(value.text);
  // A date and time without a zone is parsed as local time, which is what localIsoTime wrote.
  const created = typeof value.createdAt === 'string' ? new Date(value.createdAt) : null;
  return {
    id,
    text: value.text,
    fromBot: value.fromBot === true,
    createdAt: created !== null && !Number.isNaN(created.getTime()) ? created : now(),
  };
}

export class BotLocalChatStore {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly prefix: string = LOCAL_CHAT_PREFIX,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Part of the stored format: with another key, histories already saved would no longer be found.
   */
  keyFor(chatKey: string): string {
    return `${this.prefix}_${chatKey}`;
  }

  /** The stored history, oldest first; a damaged one is logged and read as empty. */
  async load(chatKey: string): Promise<BotMessage[]> {
    const text = this.prefs.getString(this.keyFor(chatKey));
    if (text === null || text.trim() === '') return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      AppLog.warn('Bots', `локальная переписка «${chatKey}» повреждена — начинаем заново`, { error });
      return [];
    }
    // This case is not logged, unlike text that fails to parse.
    if (!Array.isArray(json)) return [];
    const out: BotMessage[] = [];
    for (const item of json) {
      const message = parseMessage(item, this.now);
      if (message !== null) out.push(message);
    }
    return out;
  }

  /** Keeps the last 200. */
  async save(chatKey: string, messages: readonly BotMessage[]): Promise<void> {
    // Of 250 messages, indexes 50 to 249 stay; a shorter history is kept whole.
    const kept = messages.slice(-MAX_STORED_MESSAGES);
    const json = kept.map((m) => ({
      id: m.id,
      text: m.text,
      fromBot: m.fromBot,
      createdAt: localIsoTime(m.createdAt),
    }));
    await this.prefs.setString(this.keyFor(chatKey), JSON.stringify(json));
  }
}
