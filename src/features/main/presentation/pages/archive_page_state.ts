import { type ValueListenable, ValueNotifier } from '../../../../core/utils/notifier';
import type { DataManager } from '../../data/services/data_manager';
import type { Chat } from '../../domain/entities/chat';

export type ArchiveSnack = { readonly text: string; readonly kind: 'error' | 'success'; readonly id: number };

export interface ArchivePageDeps {
  dataManager: Pick<DataManager, 'getArchivedChatsWithData' | 'unarchiveChat'>;
  userId: string;
  /** The home screen's archived ids: a row shows only while its chat is among them. */
  archivedChatIds: ValueListenable<readonly string[]>;
  /** Makes the home screen reload its chat list. */
  onChanged: () => void;
  /** The home screen's reload of its archived ids; none when the page stands alone. */
  reloadArchivedIds: (() => Promise<void>) | null;
}

const SNACK_MS = 2_000;

/** The archive's list, its selection and the unarchive actions. */
export class ArchivePageState {
  readonly selectedNotifier = new ValueNotifier<readonly string[]>([]);
  readonly isLoadingNotifier = new ValueNotifier(true);
  readonly chatsNotifier = new ValueNotifier<readonly Chat[]>([]);
  readonly snackNotifier = new ValueNotifier<ArchiveSnack | null>(null);
  mounted = true;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private nextSnack = 1;

  constructor(private readonly deps: ArchivePageDeps) {}

  async load(): Promise<void> {
    this.isLoadingNotifier.value = true;
    try {
      const chats = await this.deps.dataManager.getArchivedChatsWithData(this.deps.userId);
      if (this.mounted) this.chatsNotifier.value = chats;
    } catch {
      this.showSnack('Не удалось загрузить архив', 'error');
    }
    if (this.mounted) this.isLoadingNotifier.value = false;
  }

  toggleSelection(chatId: string): void {
    const ids = this.selectedNotifier.value;
    this.selectedNotifier.value = ids.includes(chatId) ? ids.filter((id) => id !== chatId) : [...ids, chatId];
  }

  /** The row leaves at once; on failure it does not come back here (reopening shows the server's state). */
  async unarchiveSingle(chatId: string): Promise<void> {
    this.chatsNotifier.value = this.chatsNotifier.value.filter((c) => c.id !== chatId);
    try {
      await this.deps.dataManager.unarchiveChat(chatId);
    } catch {
      this.showSnack('Ошибка', 'error');
      return;
    }
    this.afterChange();
    this.showSnack('Чат разархивирован', 'success');
  }

  /** Stops at the first failure; the rows of the selection have left either way. */
  async unarchiveSelected(): Promise<void> {
    const ids = [...this.selectedNotifier.value];
    this.chatsNotifier.value = this.chatsNotifier.value.filter((c) => !ids.includes(c.id));
    this.selectedNotifier.value = [];
    try {
      for (const id of ids) await this.deps.dataManager.unarchiveChat(id);
    } catch {
      this.showSnack('Ошибка при разархивировании', 'error');
      return;
    }
    this.afterChange();
    this.showSnack('Чаты возвращены в список', 'success');
  }

  dispose(): void {
    this.mounted = false;
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
  }

  private afterChange(): void {
    void this.deps.reloadArchivedIds?.().catch(() => {});
    this.deps.onChanged();
  }

  private showSnack(text: string, kind: ArchiveSnack['kind']): void {
    if (!this.mounted) return;
    const snack = { text, kind, id: this.nextSnack++ };
    this.snackNotifier.value = snack;
    if (this.snackTimer !== null) clearTimeout(this.snackTimer);
    this.snackTimer = setTimeout(() => {
      if (this.snackNotifier.value === snack) this.snackNotifier.value = null;
    }, SNACK_MS);
  }
}
