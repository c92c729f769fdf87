// Errors: reading the ids never fails (back end, else the stored copy, else none); archiving and
// unarchiving fail with the back end's refusal; a refused offline copy is only logged.
import { CacheException } from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { textForm } from '../../../../core/utils/json_values';
import type { PreferenceStore } from '../../../../platform/preferences';
import type { ChatListApi } from './chat_list_ports';

const TAG = 'DataManager';
const ARCHIVED_KEY = 'archived_chats';
const MAX_AGE_MS = 60_000;

/** The archived chat ids: a memory copy kept 60 s, the back end, and an offline copy in the preference store. */
export class ArchivedChats {
  private cache: readonly string[] | null = null;
  private cachedAt: number | null = null;

  constructor(
    private readonly api: Pick<ChatListApi, 'getArchivedChats' | 'archiveChats' | 'unarchiveChat'>,
    private readonly openPreferences: () => Promise<PreferenceStore>,
    private readonly now: () => number,
  ) {}

  /** A copy younger than 60 s, else the back end, else the stored copy; never fails. */
  async getArchivedChatsIds(): Promise<string[]> {
    const cached = this.cache;
    const at = this.cachedAt;
    if (cached !== null && at !== null && this.now() - at < MAX_AGE_MS) return [...cached];
    let fetched: string[];
    try {
      fetched = await this.api.getArchivedChats();
    } catch {
      try {
        return await this.storedIds();
      } catch {
        return [];
      }
    }
    try {
      await this.saveArchivedChatsIdsToCache(fetched);
    } catch (error) {
      // The fresh ids are still right; only the offline copy is stale.
      AppLog.warn(TAG, 'архивные чаты не сохранены', { error });
    }
    return [...fetched];
  }

  async saveArchivedChatsIdsToCache(chatIds: readonly string[]): Promise<void> {
    this.cache = Object.freeze([...chatIds]);
    this.cachedAt = this.now();
    const store = await this.openPreferences();
    if (!(await store.setString(ARCHIVED_KEY, JSON.stringify(chatIds)))) {
      throw new CacheException(`the preference store refused "${ARCHIVED_KEY}"`);
    }
  }

  /** Forgets the memory copy, so the next read asks the back end. */
  invalidate(): void {
    this.cache = null;
    this.cachedAt = null;
  }

  async archive(chatId: string): Promise<void> {
    await this.api.archiveChats([chatId]);
    await this.refresh();
  }

  async unarchive(chatId: string): Promise<void> {
    await this.api.unarchiveChat(chatId);
    await this.refresh();
  }

  private async refresh(): Promise<void> {
    this.invalidate();
    const ids = await this.getArchivedChatsIds();
    try {
      await this.saveArchivedChatsIdsToCache(ids);
    } catch (error) {
      // The back end has the change; the list still follows it.
      AppLog.warn(TAG, 'архивные чаты не сохранены', { error });
    }
  }

  private async storedIds(): Promise<string[]> {
    const store = await this.openPreferences();
    try {
      const value: unknown = JSON.parse(store.getString(ARCHIVED_KEY) ?? '[]');
      return Array.isArray(value) ? value.map((id: unknown) => textForm(id)) : [];
    } catch {
      return [];
    }
  }
}
