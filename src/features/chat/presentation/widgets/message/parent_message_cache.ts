import { Mutex } from 'async-mutex';
import { AppLog } from '../../../../../core/utils/app_log';
import { getPreferences, type PreferenceStore } from '../../../../../platform/preferences';
import { Message } from '../../../domain/message';

export const PARENT_KEY_PREFIX = 'cached_parent_message_';
/** The ids kept under the prefix, oldest first; its own name so it can never be taken for a message id. */
export const PARENT_ORDER_KEY = 'parent_message_cache_order';
export const MAX_CACHED_PARENTS = 500;

const TAG = 'ParentMessageCache';

/** Quoted messages kept in the preference store: the 500 newest, so they cannot fill it. */
export class ParentMessageCache {
  private readonly lock = new Mutex();

  constructor(private readonly openPreferences: () => Promise<PreferenceStore> = getPreferences) {}

  /** None when absent or unreadable. */
  async get(messageId: string): Promise<Message | null> {
    try {
      const text = (await this.openPreferences()).getString(PARENT_KEY_PREFIX + messageId);
      return text === null ? null : Message.fromJson(JSON.parse(text));
    } catch (error) {
      AppLog.warn(TAG, 'цитата в кэше не прочитана', { error });
      return null;
    }
  }

  async put(message: Message): Promise<void> {
    await this.lock.runExclusive(async () => {
      const prefs = await this.openPreferences();
      const order = readOrder(prefs.getString(PARENT_ORDER_KEY)).filter((id) => id !== message.messageId);
      order.push(message.messageId);
      await prefs.setString(PARENT_KEY_PREFIX + message.messageId, JSON.stringify(message.toJson()));
      while (order.length > MAX_CACHED_PARENTS) {
        const oldest = order.shift() as string;
        await prefs.remove(PARENT_KEY_PREFIX + oldest);
      }
      await prefs.setString(PARENT_ORDER_KEY, JSON.stringify(order));
    });
  }
}

function readOrder(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}
