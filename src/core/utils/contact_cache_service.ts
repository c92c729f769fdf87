import { errorText } from '../error/error_text';
import type { JsonMap } from './json_values';
import { field, optionalText } from './json_values';
import { UserSelectionItem } from './user_selection_item';

/** A list built for a user is reused for this long (strictly less). */
export const CONTACTS_MAX_AGE_MS = 300_000;

/** What the contact list reads of a chat; the chat record is one. */
export interface ContactChat {
  readonly isPersonalChat: boolean;
  readonly title: string | null;
  readonly name: string | null;
  readonly otherUserId: string | null;
}

/** Where the contacts come from: the chat list and the profile look-up by name. */
export interface ContactSources {
  getChats(userId: string): Promise<readonly ContactChat[]>;
  getUserProfileByUsername(username: string): Promise<JsonMap>;
}

/**
 * Per signed-in user, the partners of the personal chats resolved to profiles, kept for five minutes.
 * Lives for the process; sign-out does not clear it (entries are per user id).
 */
export class ContactCacheService {
  private static shared: ContactCacheService | null = null;

  readonly contactsByUser = new Map<string, readonly UserSelectionItem[]>();
  /** When the building of each user's list began (ms). */
  readonly fetchedAtByUser = new Map<string, number>();

  constructor(
    private readonly sources: ContactSources,
    private readonly now: () => number = Date.now,
    private readonly debug: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** The app wires the process-wide cache once it has a chat list to read from. */
  static install(sources: ContactSources): ContactCacheService {
    ContactCacheService.shared = new ContactCacheService(sources);
    return ContactCacheService.shared;
  }

  static get instance(): ContactCacheService {
    if (ContactCacheService.shared === null) throw new Error('ContactCacheService has not been installed');
    return ContactCacheService.shared;
  }

  async getContacts(userId: string): Promise<readonly UserSelectionItem[]> {
    const cached = this.contactsByUser.get(userId);
    const at = this.fetchedAtByUser.get(userId);
    if (cached !== undefined && at !== undefined && this.now() - at < CONTACTS_MAX_AGE_MS) return cached;
    const startedAt = this.now();
    const contacts = await this._fetchContacts(userId);
    this.contactsByUser.set(userId, contacts);
    this.fetchedAtByUser.set(userId, startedAt);
    return contacts;
  }

  async refreshCache(userId: string): Promise<void> {
    this.clearCache(userId);
    await this.getContacts(userId);
  }

  clearCache(userId: string): void {
    this.contactsByUser.delete(userId);
    this.fetchedAtByUser.delete(userId);
  }

  /** One profile request per personal chat, one after another; any failure gives an empty list. */
  private async _fetchContacts(userId: string): Promise<readonly UserSelectionItem[]> {
    try {
      const chats = await this.sources.getChats(userId);
      const contacts: UserSelectionItem[] = [];
      for (const chat of chats) {
        if (!chat.isPersonalChat) continue;
        const lookupName = chat.title ?? chat.name ?? chat.otherUserId ?? 'Unknown';
        const profile = await this.sources.getUserProfileByUsername(lookupName);
        const id = optionalText(field(profile, 'id'));
        if (id === null) continue;
        contacts.push(UserSelectionItem.fromChat(id, profile));
      }
      return Object.freeze(contacts);
    } catch (error) {
      this.debug(`Error fetching contacts: ${errorText(error)}`);
      return Object.freeze([]);
    }
  }
}
