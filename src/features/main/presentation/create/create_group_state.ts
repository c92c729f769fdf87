/*
 * Holds the state of a group creation form and turns it into one record for the opener, alongside
 * small pure helpers for filtering, ticking and avatar addresses. The state object publishes its
 * fields through notifiers and reaches contacts, image picking, upload, messages and closing
 * through the dependencies it is given. Creation reads the name, selection and avatar, uploads a
 * picked photo, calls onCreate and then closes. The asynchronous methods share the open flag: once
 * close() has cleared it, contact lists, photos and avatars that arrive late are dropped.
 */
import { ValueNotifier } from '../../../../core/utils/notifier';
import type { UserSelectionItem } from '../../../../core/utils/user_selection_item';

export const NAME_MAX = 50;
export const DESCRIPTION_MAX = 200;
const GENERATE_DELAY_MS = 800;
export const AVATAR_SERVICE = 'https://ui-avatars.com';

/** What the dialog hands to its opener. */
export interface ChatGroupCreationData {
  readonly name: string;
  readonly creatorId: string;
  readonly participantIds: readonly string[];
  readonly avatarUrl: string;
}

/** A generated avatar: the first letter on a random colour with each channel at most 199. */
export function generatedAvatarUrl(name: string, random: () => number = Math.random): string {
  const letter = name.charAt(0).toUpperCase();
  // Each channel takes one call of random and is padded to two hex digits: 0.02 gives 4 and then
  // "04", 0.5 gives 100 and then "64". Without the padding a small channel would shorten the
  // colour and shift the digits after it.
  const hex = [0, 0, 0]
    .map(() => Math.floor(random() * 200))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('');
  return `${AVATAR_SERVICE}/api/?name=${letter}&background=${hex}&color=fff&size=256&bold=true`;
}

/** The first word of a display name, for chips. */
export function firstWord(name: string): string {
  const at = name.indexOf(' ');
  return at < 0 ? name : name.slice(0, at);
}

/** The picker's filter: display name or username containing the text, ignoring case, not trimmed. */
export function filterCandidates(
  candidates: readonly UserSelectionItem[],
  text: string,
): readonly UserSelectionItem[] {
  // An empty text returns the same array, not a copy.
  if (text === '') return candidates;
  const q = text.toLowerCase();
  return candidates.filter(
    (c) => c.displayName.toLowerCase().includes(q) || c.username.toLowerCase().includes(q),
  );
}

/** Ticks a user, or unticks every item with the same id; a re-ticked user moves to the end. */
export function toggled(
  selection: readonly UserSelectionItem[],
  item: UserSelectionItem,
): UserSelectionItem[] {
  // Matching goes by id, so another object for the same user still unticks it. Both branches build
  // a new array and leave the caller's list alone: toggling A in [A, B] gives [B], and toggling it
  // again gives [B, A]. The order matters because create() uploads a photo into the first
  // participant's folder.
  return selection.some((s) => s.id === item.id)
    ? selection.filter((s) => s.id !== item.id)
    : [...selection, item];
}

export interface CreateGroupDeps {
  currentUserId: string;
  getContacts(userId: string): Promise<readonly UserSelectionItem[]>;
  refreshContacts(userId: string): Promise<void>;
  pickImage(): Promise<File | null>;
  /** Uploads the picked photo before the group exists; answers its address or null. */
  uploadPhoto(file: File, folder: string): Promise<string | null>;
  onCreate(data: ChatGroupCreationData): void;
  close(): void;
  snack(text: string): void;
  /**
   * Left out, it reaches generatedAvatarUrl as undefined, and the default Math.random applies.
   */
  random?: () => number;
}

/**
 * The kind decides what create() does: a url is used as it is, a photo is uploaded first, and the
 * other two lead to a generated address.
 */
export type AvatarState =
  | { readonly kind: 'none' }
  | { readonly kind: 'generating' }
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'photo'; readonly file: File };

/** The group creation dialog's fields, avatar, participants and hand-over. */
export class CreateGroupState {
  readonly nameNotifier = new ValueNotifier('');
  readonly descriptionNotifier = new ValueNotifier('');
  readonly candidatesNotifier = new ValueNotifier<readonly UserSelectionItem[]>([]);
  readonly selectionNotifier = new ValueNotifier<readonly UserSelectionItem[]>([]);
  readonly avatarNotifier = new ValueNotifier<AvatarState>({ kind: 'none' });
  readonly isCreatingNotifier = new ValueNotifier(false);
  /**
   * Goes from true to false once, in close(), and is never set back, so one instance serves one
   * showing of the dialog.
   */
  open = true;

  constructor(private readonly deps: CreateGroupDeps) {}

  setName(text: string): void {
    // The limit counts UTF-16 units and cuts silently. Outer spaces are kept here so that typing
    // is not disturbed; readers of the name trim it themselves.
    this.nameNotifier.value = text.slice(0, NAME_MAX);
  }

  setDescription(text: string): void {
    this.descriptionNotifier.value = text.slice(0, DESCRIPTION_MAX);
  }

  get fallbackLetter(): string {
    // A blank name yields an empty string from charAt, which is falsy, so the default letter takes
    // over.
    return this.nameNotifier.value.trim().charAt(0).toUpperCase() || 'Г';
  }

  async loadContacts(): Promise<void> {
    try {
      const list = await this.deps.getContacts(this.deps.currentUserId);
      // The dialog may have closed during the wait, so the flag is tested after it. A failed load
      // leaves the previous list in place.
      if (this.open) this.candidatesNotifier.value = list;
    } catch {
      if (this.open) this.deps.snack('Ошибка загрузки контактов');
    }
  }

  async refreshContacts(): Promise<void> {
    try {
      await this.deps.refreshContacts(this.deps.currentUserId);
    } catch {
      // The load below reports what is wrong.
    }
    await this.loadContacts();
  }

  setSelection(list: readonly UserSelectionItem[] | undefined): void {
    // Undefined means the picker was dismissed without an answer and keeps the current selection;
    // an empty list is a real answer and clears it.
    if (list !== undefined) this.selectionNotifier.value = list;
  }

  removeParticipant(id: string): void {
    this.selectionNotifier.value = this.selectionNotifier.value.filter((s) => s.id !== id);
  }

  async pickPhoto(): Promise<void> {
    try {
      const file = await this.deps.pickImage();
      // Null from the picker leaves the current avatar as it was.
      if (file !== null && this.open) this.avatarNotifier.value = { kind: 'photo', file };
    } catch {
      if (this.open) this.deps.snack('Ошибка при выборе изображения');
    }
  }

  async generateAvatar(): Promise<void> {
    // The name is taken before the delay, so edits made while the avatar is generating do not
    // change its letter.
    const name = this.nameNotifier.value.trim();
    if (name === '') {
      this.deps.snack('Сначала введите название группы');
      return;
    }
    this.avatarNotifier.value = { kind: 'generating' };
    await new Promise((resolve) => setTimeout(resolve, GENERATE_DELAY_MS));
    if (this.open)
      this.avatarNotifier.value = { kind: 'url', url: generatedAvatarUrl(name, this.deps.random) };
  }

  removeAvatar(): void {
    this.avatarNotifier.value = { kind: 'none' };
  }

  /** Checks, uploads a picked photo, hands the record over and closes; stays open on any failure. */
  async create(): Promise<void> {
    const name = this.nameNotifier.value.trim();
    if (name === '') return this.deps.snack('Введите название группы');
    // Selection and name are read before the upload, so later changes to the fields do not reach
    // the record being created.
    const selection = this.selectionNotifier.value;
    const first = selection[0];
    if (first === undefined) return this.deps.snack('Добавьте хотя бы одного участника');
    this.isCreatingNotifier.value = true;
    try {
      const avatar = this.avatarNotifier.value;
      let avatarUrl: string;
      switch (avatar.kind) {
        case 'url':
          avatarUrl = avatar.url;
          break;
        case 'photo': {
          // Uploaded into the first participant's folder: the group has no folder of its own yet.
          const uploaded = await this.deps.uploadPhoto(avatar.file, first.id);
          // Throwing sends a refused upload through the same catch as a rejected one: the message
          // is shown, the dialog stays open and onCreate is not called.
          if (uploaded === null) throw new Error('фото не загрузилось');
          avatarUrl = uploaded;
          break;
        }
        case 'none':
        case 'generating':
          // Creation does not wait for a running generation; it builds an address of its own at
          // once.
          avatarUrl = generatedAvatarUrl(name, this.deps.random);
          break;
        default: {
          const never: never = avatar;
          throw new Error(`unknown avatar ${String(never)}`);
        }
      }
      // Closing during the upload cancels the hand-over, although the photo has already been sent.
      if (!this.open) return;
      this.deps.onCreate({
        name,
        creatorId: this.deps.currentUserId,
        participantIds: selection.map((s) => s.id),
        avatarUrl,
      });
      // Comes after onCreate, so an exception thrown there still finds the dialog open for another
      // try.
      this.close();
    } catch (error) {
      this.deps.snack(`Ошибка при создании: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // After a successful close the flag stays true, so the form does not become active again
      // while it goes away.
      if (this.open) this.isCreatingNotifier.value = false;
    }
  }

  close(): void {
    if (!this.open) return;
    // Cleared before the callback, so a nested or second call to close() returns early and
    // deps.close runs once.
    this.open = false;
    this.deps.close();
  }
}
