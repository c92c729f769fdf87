import type { CacheUtil } from '../../../../../../core/utils/cache_util';

const KEY = 'recent_emojis';
const LIMIT = 24;

/** The recently chosen emoji, newest first, kept under "recent_emojis" as a JSON array of texts. */
export class RecentEmojiManager {
  private recent: string[] = [];
  private initialized = false;

  constructor(private readonly cache: CacheUtil) {}

  /** Loads once; later calls do nothing. */
  async init(): Promise<void> {
    if (this.initialized) return;
    const loaded = await this.loadFromCache();
    if (loaded !== null) this.recent = loaded;
    this.initialized = true;
  }

  getRecentEmojis(): string[] {
    return [...this.recent];
  }

  /** Moves the emoji to the front (once), keeping the newest 24; saved without waiting. */
  addEmoji(emoji: string): void {
    const at = this.recent.indexOf(emoji);
    if (at >= 0) this.recent.splice(at, 1);
    this.recent.unshift(emoji);
    if (this.recent.length > LIMIT) this.recent = this.recent.slice(0, LIMIT);
    this.saveToCache();
  }

  removeEmoji(emoji: string): void {
    const at = this.recent.indexOf(emoji);
    if (at >= 0) this.recent.splice(at, 1);
    this.saveToCache();
  }

  clearRecentEmojis(): void {
    this.recent = [];
    this.saveToCache();
  }

  private async loadFromCache(): Promise<string[] | null> {
    try {
      const text = await this.cache.getString(KEY);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.map((item) => String(item)) : null;
    } catch {
      // An unreadable value counts as no recents; the next save replaces it.
      return null;
    }
  }

  private saveToCache(): void {
    this.cache.setString(KEY, JSON.stringify(this.recent)).catch(() => {
      // Not kept: the list in memory stays as changed.
    });
  }
}
