import { errorText } from '../../../../core/error/error_text';
import { ValueNotifier } from '../../../../core/utils/notifier';
import type { PreferenceStore } from '../../../../platform/preferences';
import { UserModelForChat } from '../../data/models/user_model_for_chat';
import type { PeerCard } from '../../data/services/user_search_api';
import { Chat } from '../../domain/entities/chat';

export const SEARCH_DEBOUNCE_MS = 300;
const HISTORY_LIMIT = 10;
const RECENT_COUNT = 5;

export type SearchResults =
  | { readonly kind: 'loading' }
  | { readonly kind: 'users'; readonly users: readonly UserModelForChat[] }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'error'; readonly message: string };

export interface RecentChat {
  readonly chat: Chat;
  readonly card: PeerCard;
}

export type DefaultView =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'ready';
      readonly recent: readonly RecentChat[];
      readonly history: readonly UserModelForChat[];
    };

export interface SearchDeps {
  currentUserId: string;
  search(query: string): Promise<UserModelForChat[]>;
  peerCard(userId: string): Promise<PeerCard>;
  preferences(): Promise<PreferenceStore>;
  /** The published chat list, as it is now (no fetch). */
  chats(): readonly Chat[];
  /** The session's user id; null when nobody is signed in. */
  sessionUserId(): Promise<string | null>;
  /** The user's name for a new chat's title; fails when it cannot be found. */
  usernameOf(userId: string): Promise<string>;
  /** Opens the chat page; answers what it was closed with. */
  openChat(chat: Chat, currentUserId: string): Promise<unknown>;
  /** The home screen's refresh after a chat page closed with true. */
  refreshChats(): void;
  warn(text: string): void;
  error(text: string): void;
  debug(line: string): void;
}

/** The message of the error state, chosen from the failure's text (which itself is not shown). */
export function searchErrorMessage(text: string): string {
  if (text.includes('404') || text.includes('не найдены')) return 'Пользователи не найдены.';
  const lower = text.toLowerCase();
  if (lower.includes('network') || lower.includes('подключен')) return 'Проверьте подключение к интернету.';
  return 'Произошла ошибка при поиске.';
}

/**
 * The user search: a 300 ms debounced query, results kept per query, a default view of recent chats
 * and this user's own search history (at most ten, newest first).
 */
export class CustomSearchDelegate {
  readonly queryNotifier = new ValueNotifier('');
  readonly resultsNotifier = new ValueNotifier<SearchResults>({ kind: 'loading' });
  readonly defaultViewNotifier = new ValueNotifier<DefaultView>({ kind: 'loading' });
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pendingQuery: string | null = null;
  private lastResults: { query: string; users: readonly UserModelForChat[] } | null = null;
  private defaultLoaded = false;
  private history: UserModelForChat[] = [];
  private disposed = false;

  constructor(private readonly deps: SearchDeps) {}

  get currentUserId(): string {
    return this.deps.currentUserId;
  }

  get historyKey(): string {
    return `search_chat_history_${this.deps.currentUserId}`;
  }

  setQuery(text: string): void {
    this.queryNotifier.value = text;
    if (text === '') {
      this.ensureDefaultView();
      return;
    }
    const q = text.trim();
    if (this.pendingQuery === q) return;
    this.pendingQuery = q;
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.lastResults?.query === q) {
      this.timer = null;
      this.resultsNotifier.value = this.shown(this.lastResults.users);
      return;
    }
    this.lastResults = null;
    this.resultsNotifier.value = { kind: 'loading' };
    this.timer = setTimeout(() => void this.run(q), SEARCH_DEBOUNCE_MS);
  }

  private shown(users: readonly UserModelForChat[]): SearchResults {
    return users.length === 0 ? { kind: 'nothing' } : { kind: 'users', users };
  }

  private async run(q: string): Promise<void> {
    this.timer = null;
    try {
      const users = q === '' ? [] : await this.deps.search(q);
      // A search for an older query counts only while that query is shown.
      this.lastResults = { query: q, users };
      if (!this.disposed && this.pendingQuery === q) this.resultsNotifier.value = this.shown(users);
    } catch (error) {
      if (!this.disposed && this.pendingQuery === q)
        this.resultsNotifier.value = { kind: 'error', message: searchErrorMessage(errorText(error)) };
    }
  }

  // ---- history -------------------------------------------------------------------------------

  async readHistory(): Promise<UserModelForChat[]> {
    try {
      const raw = (await this.deps.preferences()).getString(this.historyKey);
      if (raw === null || raw === '') return [];
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) return [];
      return list.map((item) => UserModelForChat.fromJson(item));
    } catch {
      return [];
    }
  }

  private async writeHistory(list: readonly UserModelForChat[]): Promise<void> {
    try {
      await (await this.deps.preferences()).setString(
        this.historyKey,
        JSON.stringify(list.map((u) => u.toJson())),
      );
    } catch {
      // The history is a convenience: a failed write loses nothing else.
    }
  }

  async saveToHistory(user: UserModelForChat): Promise<void> {
    const list = (await this.readHistory()).filter((u) => u.id !== user.id);
    list.unshift(user);
    await this.writeHistory(list.slice(0, HISTORY_LIMIT));
    this.resetDefaultView();
  }

  async removeFromHistory(user: UserModelForChat): Promise<void> {
    this.history = this.history.filter((u) => u.id !== user.id);
    this.publishDefault();
    this.resetDefaultView();
    await this.writeHistory(this.history);
  }

  async clearHistory(): Promise<void> {
    try {
      await (await this.deps.preferences()).remove(this.historyKey);
    } catch {
      // As for writes.
    }
    this.history = [];
    this.publishDefault();
    this.setQuery('');
  }

  // ---- default view --------------------------------------------------------------------------

  ensureDefaultView(): void {
    if (this.defaultLoaded) return;
    this.defaultLoaded = true;
    this.defaultViewNotifier.value = { kind: 'loading' };
    void this.loadDefaultView();
  }

  private resetDefaultView(): void {
    this.defaultLoaded = false;
    if (this.queryNotifier.value === '') this.ensureDefaultView();
  }

  private recent: RecentChat[] = [];

  private async loadDefaultView(): Promise<void> {
    try {
      const chats = this.deps.chats().slice(0, RECENT_COUNT);
      // Groups and channels show their own name and picture: they have no single peer to look up.
      this.recent = await Promise.all(
        chats.map(async (chat) => ({
          chat,
          card: chat.isPersonalChat
            ? await this.deps.peerCard(chat.otherUserId ?? '')
            : { username: chat.displayName, avatarUrl: chat.avatarUrl },
        })),
      );
      this.history = await this.readHistory();
    } catch {
      this.recent = [];
      this.history = [];
    }
    this.publishDefault();
  }

  private publishDefault(): void {
    if (!this.disposed)
      this.defaultViewNotifier.value = { kind: 'ready', recent: this.recent, history: this.history };
  }

  // ---- picking ---------------------------------------------------------------------------------

  /** A result or history row: recorded in the history (not for a plain empty query), then opened. */
  async pickUser(user: UserModelForChat, record: boolean): Promise<void> {
    if (record) await this.saveToHistory(user);
    void this.openUserChat(user.id);
  }

  /** A recent-strip item: a personal chat opens with its peer, any other chat opens as it is. */
  pickRecent(recent: RecentChat): void {
    if (recent.chat.isPersonalChat) void this.openUserChat(recent.chat.otherUserId ?? '');
    else void this.openExisting(recent.chat);
  }

  private async openExisting(chat: Chat): Promise<void> {
    const me = await this.deps.sessionUserId();
    if (me === null) {
      this.deps.error('Пользователь не авторизован');
      return;
    }
    await this.afterChatPage(this.deps.openChat(chat, me));
  }

  async openUserChat(userId: string): Promise<void> {
    try {
      const me = await this.deps.sessionUserId();
      if (me === null) {
        this.deps.error('Пользователь не авторизован');
        return;
      }
      if (userId === me) {
        this.deps.warn('Нельзя писать самому себе');
        return;
      }
      const chats = this.deps.chats();
      let username = 'Пользователь';
      try {
        username = await this.deps.usernameOf(userId);
      } catch (error) {
        this.deps.debug(`Ошибка получения профиля: ${errorText(error)}`);
      }
      const existing = chats.find(
        (c) => c.isPersonalChat && (c.otherUserId === userId || c.displayName === username),
      );
      // A chat not created on the server yet: the first message creates it.
      const chat =
        existing ??
        new Chat({
          id: '',
          lastSequence: 0,
          otherUserId: userId,
          type: 'PERSONAL',
          unreadCount: 0,
          deleted: 0,
          title: username,
        });
      await this.afterChatPage(this.deps.openChat(chat, me));
    } catch (error) {
      if (!this.disposed) this.deps.error(`Ошибка при открытии чата: ${errorText(error)}`);
    }
  }

  private async afterChatPage(closed: Promise<unknown>): Promise<void> {
    if ((await closed) === true) this.deps.refreshChats();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }
}
