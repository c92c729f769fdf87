import { errorText } from '../error/error_text';
import type { JsonMap } from './json_values';
import { field, optionalText } from './json_values';
import { UserSelectionItem } from './user_selection_item';

/** A list built for a user is reused for this long (strictly less). */
export const CONTACTS_MAX_AGE_MS = 300_000;
/** Profile look-ups of one build in flight at once: a few thousand chats do not queue one by one. */
export const CONTACT_LOOKUPS_IN_FLIGHT = 6;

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

  /**
   * One profile request per personal chat, a few at a time, the contacts in list order; any failure
   * gives an empty list (and no further request is started).
   */
  private async _fetchContacts(userId: string): Promise<readonly UserSelectionItem[]> {
    try {
      const names = (await this.sources.getChats(userId))
        .filter((chat) => chat.isPersonalChat)
        .map((chat) => chat.title ?? chat.name ?? chat.otherUserId ?? 'Unknown');
      const found: (UserSelectionItem | null)[] = new Array(names.length).fill(null);
      let next = 0;
      let failed = false;
      const lookUp = async () => {
        while (!failed && next < names.length) {
          const index = next++;
          try {
            const profile = await this.sources.getUserProfileByUsername(names[index] as string);
            const id = optionalText(field(profile, 'id'));
            if (id !== null) found[index] = UserSelectionItem.fromChat(id, profile);
          } catch (error) {
            failed = true;
            throw error;
          }
        }
      };
      const lookups = Math.min(CONTACT_LOOKUPS_IN_FLIGHT, names.length);
      await Promise.all(Array.from({ length: lookups }, lookUp));
      return Object.freeze(found.filter((item): item is UserSelectionItem => item !== null));
    } catch (error) {
      this.debug(`Error fetching contacts: ${errorText(error)}`);
      return Object.freeze([]);
    }
  }
}
