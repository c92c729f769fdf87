// Errors: a refused preference write fails the pin or unpin; the memory copy and the notifier
// already show the change.
import { CacheException } from '../../../../core/error/exceptions';
import { ValueNotifier } from '../../../../core/utils/notifier';
import type { PreferenceStore } from '../../../../platform/preferences';
import { sameTexts } from './chat_list_policy';

const PINNED_KEY = 'pinned_chats';

/** The pinned chat ids: stored in the preference store, copied in memory, published on change. */
export class PinnedChats {
  readonly notifier = new ValueNotifier<readonly string[]>([]);
  private cache: readonly string[] | null = null;
  /** Pin and unpin one after another, so that overlapping calls do not drop each other's change. */
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly openPreferences: () => Promise<PreferenceStore>) {}

  async getPinnedChats(): Promise<string[]> {
    return [...(await this.load())];
  }

  pin(chatId: string): Promise<void> {
    return this.serialise(async () => {
      const pinned = await this.load();
      if (!pinned.includes(chatId)) await this.save([...pinned, chatId]);
    });
  }

  unpin(chatId: string): Promise<void> {
    return this.serialise(async () => {
      const pinned = await this.load();
      if (pinned.includes(chatId)) await this.save(pinned.filter((id) => id !== chatId));
    });
  }

  /** Another user or none: the memory copy goes and no pins are shown until they are read again. */
  clear(): void {
    this.cache = null;
    this.publish([]);
  }

  private serialise(work: () => Promise<void>): Promise<void> {
    const run = this.chain.then(work);
    this.chain = run.catch(() => {});
    return run;
  }

  private async load(): Promise<readonly string[]> {
    if (this.cache !== null) return this.cache;
    const store = await this.openPreferences();
    let stored: string[];
    try {
      stored = store.getStringList(PINNED_KEY) ?? [];
    } catch {
      // Another kind of value under the key reads as no pins.
      stored = [];
    }
    this.cache = Object.freeze([...stored]);
    this.publish(stored);
    return this.cache;
  }

  private async save(chatIds: readonly string[]): Promise<void> {
    this.cache = Object.freeze([...chatIds]);
    this.publish(chatIds);
    const store = await this.openPreferences();
    if (!(await store.setStringList(PINNED_KEY, chatIds))) {
      throw new CacheException(`the preference store refused "${PINNED_KEY}"`);
    }
  }

  private publish(chatIds: readonly string[]): void {
    if (sameTexts(chatIds, this.notifier.value)) return;
    this.notifier.value = Object.freeze([...chatIds]);
  }
}
