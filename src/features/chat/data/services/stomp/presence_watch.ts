/**
 * The users and group chats whose presence the server is asked to report. Each id is asked for once;
 * every CONNECTED asks for all of them again.
 */
export class PresenceWatch {
  readonly watchedUserIds = new Set<string>();
  readonly watchedChatIds = new Set<string>();

  /** `send` answers whether the request went out; it is only called while the session is ready. */
  constructor(
    private readonly isReady: () => boolean,
    private readonly send: (body: Record<string, unknown>) => void,
  ) {}

  watchUsers(userIds: readonly string[]): void {
    const added = addNew(this.watchedUserIds, userIds);
    if (added.length > 0) this.request(added, null);
  }

  watchChats(chatIds: readonly string[]): void {
    const added = addNew(this.watchedChatIds, chatIds);
    if (added.length > 0) this.request(null, added);
  }

  /** After CONNECTED: the whole watch again. */
  flush(): void {
    if (this.watchedUserIds.size > 0) this.request([...this.watchedUserIds], null);
    if (this.watchedChatIds.size > 0) this.request(null, [...this.watchedChatIds]);
  }

  private request(userIds: readonly string[] | null, chatIds: readonly string[] | null): void {
    if (!this.isReady()) return;
    const body: Record<string, unknown> = { action: 'start' };
    if (userIds !== null && userIds.length > 0) body.userIds = [...userIds];
    if (chatIds !== null && chatIds.length > 0) body.chatIds = [...chatIds];
    this.send(body);
  }
}

function addNew(set: Set<string>, ids: readonly string[]): string[] {
  const added: string[] = [];
  for (const id of ids) {
    if (id === '' || set.has(id)) continue;
    set.add(id);
    added.push(id);
  }
  return added;
}
