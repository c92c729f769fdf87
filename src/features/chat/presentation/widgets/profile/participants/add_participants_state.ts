import { ValueNotifier } from '../../../../../../core/utils/notifier';
import type { UserSelectionItem } from '../../../../../../core/utils/user_selection_item';

/** Where the candidates come from: the contact cache, keyed by the signed-in user. */
export interface ContactSource {
  getContacts(userId: string): Promise<readonly UserSelectionItem[]>;
  refreshCache(userId: string): Promise<void>;
}

export interface AddParticipantsView {
  readonly isLoading: boolean;
  /** The contacts less the present participants. */
  readonly all: readonly UserSelectionItem[];
  /** Those of `all` the search keeps. */
  readonly filtered: readonly UserSelectionItem[];
  readonly selected: readonly UserSelectionItem[];
}

/** The contacts whose name or user name holds the text, letter case aside; all for an empty text. */
export function filterContacts(
  all: readonly UserSelectionItem[],
  text: string,
): readonly UserSelectionItem[] {
  if (text === '') return all;
  const needle = text.toLowerCase();
  return all.filter(
    (c) => c.displayName.toLowerCase().includes(needle) || c.username.toLowerCase().includes(needle),
  );
}

/** The add button's label: "Добавить", with the count in brackets once something is chosen. */
export function addButtonLabel(count: number): string {
  return count > 0 ? `Добавить (${count})` : 'Добавить';
}

/** The avatar letter: the name's first character upper-cased, "?" for a name without one. */
export function contactInitial(displayName: string): string {
  const first = [...displayName.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * The add-participants sheet's state: the candidates, the search and the choice. It sends nothing;
 * the caller adds whoever is chosen.
 */
export class AddParticipantsState {
  readonly view = new ValueNotifier<AddParticipantsView>({
    isLoading: false,
    all: [],
    filtered: [],
    selected: [],
  });
  private mounted = true;

  constructor(
    private readonly contacts: ContactSource,
    private readonly currentUserId: string,
    private readonly existingParticipantIds: readonly string[],
    private readonly onLoadFailed: (error: unknown) => void,
  ) {}

  dispose(): void {
    this.mounted = false;
  }

  private set(change: Partial<AddParticipantsView>): void {
    if (this.mounted) this.view.value = { ...this.view.value, ...change };
  }

  /** A load while one runs does nothing; the search text is not applied again afterwards. */
  async load(): Promise<void> {
    if (this.view.value.isLoading) return;
    this.set({ isLoading: true, filtered: [] });
    try {
      const contacts = await this.contacts.getContacts(this.currentUserId);
      const present = new Set(this.existingParticipantIds);
      const available = contacts.filter((c) => !present.has(c.id));
      this.set({ isLoading: false, all: available, filtered: available });
    } catch (error) {
      this.set({ isLoading: false });
      if (this.mounted) this.onLoadFailed(error);
    }
  }

  async refresh(): Promise<void> {
    await this.contacts.refreshCache(this.currentUserId);
    await this.load();
  }

  search(text: string): void {
    this.set({ filtered: filterContacts(this.view.value.all, text) });
  }

  /** A chosen contact is taken out (every entry of its id), another is added at the end. */
  toggle(contact: UserSelectionItem): void {
    const { selected } = this.view.value;
    const isChosen = selected.some((c) => c.id === contact.id);
    this.set({ selected: isChosen ? selected.filter((c) => c.id !== contact.id) : [...selected, contact] });
  }

  isSelected(id: string): boolean {
    return this.view.value.selected.some((c) => c.id === id);
  }

  /** The shown contacts become the choice, replacing earlier ones, also those the search hides. */
  selectAll(): void {
    this.set({ selected: [...this.view.value.filtered] });
  }

  clearSelection(): void {
    this.set({ selected: [] });
  }
}
