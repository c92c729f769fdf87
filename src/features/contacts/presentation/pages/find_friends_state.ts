/*
 * Holds the find-friends screen's data and actions, apart from any rendering. A load goes from the
 * access check to reading contacts, turning them into hashed candidates and asking which hashes
 * belong to users; each step can end the load in a stage of its own. The result is published as
 * one immutable view, from which the invite list and the shown names are derived on demand. The
 * actions reach the outside only through the injected dependencies. After dispose nothing more is
 * published.
 */
import { errorText } from '../../../../core/error/error_text';
import { L10n } from '../../../../core/l10n/l10n';
import { ValueNotifier } from '../../../../core/utils/notifier';
import { Chat } from '../../../main/domain/entities/chat';
import {
  type ContactCandidate,
  type ContactMatch,
  type ContactsAccess,
  ContactsApiException,
} from '../../data/models/contact_records';
import { toCandidates } from '../../data/services/contact_candidates';
import type { DeviceContactsService } from '../../data/services/device_contacts_service';

export type FindFriendsStage = 'loading' | 'blocked' | 'unsupported' | 'noContacts' | 'ready' | 'error';

/**
 * The lists are meaningful only at "ready": a reload, an error or a block changes the stage and
 * leaves the earlier lists in place.
 */
export interface FindFriendsView {
  readonly stage: FindFriendsStage;
  readonly access: ContactsAccess;
  readonly candidates: readonly ContactCandidate[];
  readonly matches: readonly ContactMatch[];
  /**
   * Phone-book names by number hash, the key that a match also carries in phoneHash.
   */
  readonly namesByHash: ReadonlyMap<string, string>;
  readonly errorText: string | null;
}

/** The peer as the chat screen is opened with; a stand-in built from the match when the look-up fails. */
export interface PeerCard {
  readonly username: string;
  readonly avatarUrl: string;
}

export interface FindFriendsDeps {
  readonly contacts: Pick<DeviceContactsService, 'check' | 'request' | 'readContacts' | 'openSettings'>;
  readonly match: (hashes: readonly string[]) => Promise<ContactMatch[]>;
  readonly currentUserId: () => Promise<string>;
  readonly peerCard: (userId: string) => Promise<PeerCard>;
  /** The published chat list. */
  readonly chats: () => readonly Chat[];
  readonly openChat: (chat: Chat, currentUserId: string) => Promise<unknown>;
  readonly showInviteSheet: (name: string, displayNumber: string, e164: string) => Promise<void>;
  readonly showPrivacySheet: () => Promise<void>;
  readonly displayNumber: (e164: string) => string;
  readonly snack: (text: string) => void;
  readonly haptic: () => void;
}

const initial: FindFriendsView = {
  stage: 'loading',
  access: 'denied',
  candidates: [],
  matches: [],
  namesByHash: new Map(),
  errorText: null,
};

/** Code-unit order of the lower-cased names, as the invite list is sorted. */
const byLowerName = (a: ContactCandidate, b: ContactCandidate) => {
  const x = a.displayName.toLowerCase();
  const y = b.displayName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The find-friends screen's state: which phone-book contacts already use the app, and the others. */
export class FindFriendsState {
  readonly view = new ValueNotifier<FindFriendsView>(initial);
  /**
   * Separate guards for loading and inviting, so a running load does not block an invitation.
   */
  private isLoading = false;
  private isInviting = false;
  private shown = true;

  constructor(private readonly deps: FindFriendsDeps) {}

  /**
   * Merges the patch into a new object, so fields not named keep their values; after dispose it
   * does nothing.
   */
  private set(patch: Partial<FindFriendsView>): void {
    if (this.shown) this.view.value = { ...this.view.value, ...patch };
  }

  /** The candidates no match was found for, by name. */
  get invites(): ContactCandidate[] {
    const { candidates, matches } = this.view.value;
    const matched = new Set(matches.map((m) => m.phoneHash));
    // filter returns a new array, so sorting it leaves the published candidates in phone-book
    // order.
    return candidates.filter((c) => !matched.has(c.hash)).sort(byLowerName);
  }

  /** The name a match is shown under: the phone book's, else the server's, else the username. */
  nameOf(match: ContactMatch): string {
    const name = (this.view.value.namesByHash.get(match.phoneHash) ?? match.displayName).trim();
    return name === '' ? match.username : name;
  }

  /**
   * Passing true requests access; false only checks it. Failures are turned into the "error"
   * stage, so callers need not catch them.
   */
  async load(askPermission = false): Promise<void> {
    // No await lies between this test and setting the flag, so two calls cannot both get through.
    // The second returns at once and does not wait for the first.
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      this.set({ stage: 'loading', errorText: null });
      const access = askPermission ? this.deps.contacts.request() : this.deps.contacts.check();
      this.set({ access });
      if (access !== 'granted') {
        this.set({ stage: access === 'unsupported' ? 'unsupported' : 'blocked' });
        return;
      }
      const candidates = await toCandidates(await this.deps.contacts.readContacts());
      // Reading takes time; if the page has closed meanwhile, the hashes are not sent.
      if (!this.shown) return;
      if (candidates.length === 0) {
        // Clears the lists of an earlier load, whose contacts are no longer there.
        this.set({ stage: 'noContacts', candidates: [], matches: [], namesByHash: new Map() });
        return;
      }
      const namesByHash = new Map(candidates.map((c) => [c.hash, c.displayName]));
      const matches = await this.deps.match(candidates.map((c) => c.hash));
      // Published in one step, so matches are not drawn beside the candidates or names of an
      // earlier load.
      this.set({ stage: 'ready', candidates, matches, namesByHash });
    } catch (error) {
      const text =
        error instanceof ContactsApiException
          ? error.message
          : `${L10n.tr('Не удалось прочитать телефонную книгу')}: ${errorText(error)}`;
      this.set({ stage: 'error', errorText: text });
    } finally {
      // Runs after the early returns and after errors too; otherwise one blocked attempt would
      // turn off every later retry.
      this.isLoading = false;
    }
  }

  async write(match: ContactMatch): Promise<void> {
    this.deps.haptic();
    try {
      const me = await this.deps.currentUserId();
      let peer: PeerCard;
      // A failed profile look-up is caught separately, so it costs only the fresh name and picture
      // and the chat still opens.
      try {
        peer = await this.deps.peerCard(match.id);
      } catch {
        peer = { username: match.username, avatarUrl: match.avatarUrl };
      }
      if (!this.shown) return;
      // A personal chat counts as existing when it has the match's user id or a non-empty display
      // name equal to the username. The empty name is excluded so that it cannot equal an empty
      // username.
      const existing = this.deps
        .chats()
        .find(
          (c) =>
            (c.type ?? '').toLowerCase() === 'personal' &&
            (c.otherUserId === match.id || (c.displayName !== '' && c.displayName === peer.username)),
        );
      // The empty id marks a chat not taken from the list; otherUserId says whom it is with.
      const chat =
        existing ??
        new Chat({
          id: '',
          lastSequence: 0,
          type: 'PERSONAL',
          otherUserId: match.id,
          unreadCount: 0,
          title: peer.username,
        });
      await this.deps.openChat(chat, me);
    } catch (error) {
      if (this.shown) this.deps.snack(`${L10n.tr('Не удалось открыть чат')}: ${errorText(error)}`);
    }
  }

  /**
   * The flag is held until the sheet's promise settles, so a double tap opens one sheet.
   */
  async invite(candidate: ContactCandidate): Promise<void> {
    if (this.isInviting) return;
    this.isInviting = true;
    this.deps.haptic();
    try {
      await this.deps.showInviteSheet(
        candidate.displayName,
        this.deps.displayNumber(candidate.e164),
        candidate.e164,
      );
    } finally {
      this.isInviting = false;
    }
  }

  async openPrivacy(): Promise<void> {
    this.deps.haptic();
    await this.deps.showPrivacySheet();
  }

  async openSettings(): Promise<void> {
    this.deps.haptic();
    const opened = this.deps.contacts.openSettings();
    if (!this.shown) return;
    // Checks access anew without a request, because it may have been changed in the settings.
    if (opened) await this.load(false);
    else this.deps.snack(L10n.tr('Не удалось открыть настройки — откройте их вручную'));
  }

  /**
   * Stops publishing and notices but cancels nothing: calls already under way run on and their
   * results are dropped.
   */
  dispose(): void {
    this.shown = false;
  }
}
