import type { Message } from './message';

/** How far apart, in microseconds, a local message and the server's copy of it may be stamped. */
const PENDING_MATCH_WINDOW_US = 120_000_000;

/**
 * Stable merge sort. The message order is not transitive when sequenced and unsequenced messages mix, so
 * the sort must not rely on it: this one always ends and returns every element exactly once.
 */
function mergeSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  let src = [...items];
  let dst = new Array<T>(src.length);
  for (let width = 1; width < src.length; width *= 2) {
    for (let lo = 0; lo < src.length; lo += 2 * width) {
      const mid = Math.min(lo + width, src.length);
      const hi = Math.min(lo + 2 * width, src.length);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        const a = src[i] as T;
        const b = src[j] as T;
        if (compare(b, a) < 0) {
          dst[k++] = b;
          j++;
        } else {
          dst[k++] = a;
          i++;
        }
      }
      while (i < mid) dst[k++] = src[i++] as T;
      while (j < hi) dst[k++] = src[j++] as T;
    }
    [src, dst] = [dst, src];
  }
  return src;
}

/**
 * The rules of a chat's message list: one entry per id, oldest first, which version of a message wins,
 * and how the server's copy of a message sent from here replaces the local copy shown while it was
 * pending. Pure: the given lists are never changed.
 */
export const MessageStore = {
  /** A deduplicated, sorted copy; of two versions of one message `prefer` decides, at the first position. */
  normalize(list: readonly Message[]): Message[] {
    const byId = new Map<string, Message>();
    for (const m of list) {
      if (m.messageId === '') continue;
      const held = byId.get(m.messageId);
      byId.set(m.messageId, held === undefined ? m : MessageStore.prefer(held, m));
    }
    return MessageStore.sort([...byId.values()]);
  },

  /** `existing` with `incoming` folded in, deduplicated and sorted. */
  merge(existing: readonly Message[], incoming: readonly Message[]): Message[] {
    const byId = new Map<string, Message>();
    for (const m of existing) {
      if (m.messageId !== '') byId.set(m.messageId, m);
    }
    const clientIndex = new Map<string, string>();
    for (const m of byId.values()) {
      const clientId = m.clientId;
      if (clientId !== null) clientIndex.set(clientId, m.messageId);
    }
    for (const m of incoming) {
      if (m.messageId === '') continue;
      const held = byId.get(m.messageId);
      if (held !== undefined) {
        byId.set(m.messageId, MessageStore.prefer(held, m));
        continue;
      }
      const replacedId = MessageStore.pendingReplacementId(byId, clientIndex, m);
      if (replacedId !== null) {
        const replacedClientId = byId.get(replacedId)?.clientId ?? null;
        byId.delete(replacedId);
        if (replacedClientId !== null) clientIndex.delete(replacedClientId);
      }
      byId.set(m.messageId, m);
      const clientId = m.clientId;
      if (clientId !== null) clientIndex.set(clientId, m.messageId);
    }
    return MessageStore.sort([...byId.values()]);
  },

  /**
   * `merge` of an older page into a held list, computed without sorting the held list again, when it
   * plainly goes in front: every message on both sides has a server sequence, the page's are all below
   * the held ones, and no held message could be the page's pending copy. Null when that is not so.
   */
  prependOlder(existing: readonly Message[], incoming: readonly Message[]): Message[] | null {
    const first = existing[0];
    if (first === undefined || incoming.length === 0) return null;
    let pageNewest = 0;
    let pageLatestUs = Number.NEGATIVE_INFINITY;
    for (const m of incoming) {
      if (m.messageId === '' || m.createdSequence <= 0) return null;
      if (m.createdSequence > pageNewest) pageNewest = m.createdSequence;
      const at = m.timestamp.microsecondsSinceEpoch;
      if (at > pageLatestUs) pageLatestUs = at;
    }
    // The held list is in order, so its first message has its smallest sequence once all are sequenced.
    if (first.createdSequence <= pageNewest) return null;
    const clientIds = new Set<string>();
    for (const m of incoming) if (m.clientId !== null) clientIds.add(m.clientId);
    for (const m of existing) {
      if (m.createdSequence <= 0) return null;
      const clientId = m.clientId;
      if (clientId === null) continue;
      if (clientIds.has(clientId)) return null;
      if (m.timestamp.microsecondsSinceEpoch - pageLatestUs <= PENDING_MATCH_WINDOW_US) return null;
    }
    return [...MessageStore.normalize(incoming), ...existing];
  },

  /**
   * `merge` of newer messages into a held list, computed without sorting the held list again, when
   * they plainly go at its end: every message on both sides has a server sequence, the new ones are
   * all above the held ones and none of them is held already or could confirm a held pending copy.
   * Null when that is not so.
   */
  appendNewer(existing: readonly Message[], incoming: readonly Message[]): Message[] | null {
    const last = existing.at(-1);
    if (last === undefined || incoming.length === 0) return null;
    const ids = new Set<string>();
    const clientIds = new Set<string>();
    let earliestUs = Number.POSITIVE_INFINITY;
    for (const m of incoming) {
      if (m.messageId === '' || m.createdSequence <= last.createdSequence) return null;
      ids.add(m.messageId);
      if (m.clientId !== null) clientIds.add(m.clientId);
      const at = m.timestamp.microsecondsSinceEpoch;
      if (at < earliestUs) earliestUs = at;
    }
    for (const m of existing) {
      if (m.createdSequence <= 0 || ids.has(m.messageId)) return null;
      const clientId = m.clientId;
      if (clientId === null) continue;
      if (clientIds.has(clientId)) return null;
      if (m.timestamp.microsecondsSinceEpoch >= earliestUs - PENDING_MATCH_WINDOW_US) return null;
    }
    return [...existing, ...MessageStore.normalize(incoming)];
  },

  /**
   * Oldest first. Two sequenced messages go by sequence; otherwise by time, with an equal sequence and
   * time broken by id. 0 only for the same id, sequence and time.
   */
  compare(a: Message, b: Message): number {
    const sa = a.createdSequence;
    const sb = b.createdSequence;
    if (sa <= 0 || sb <= 0 || sa === sb) {
      const byTime = a.timestamp.compareTo(b.timestamp);
      if (byTime !== 0) return byTime;
    }
    if (sa === sb) {
      // Ordinal comparison of UTF-16 code units, as `<` does for texts.
      if (a.messageId === b.messageId) return 0;
      return a.messageId < b.messageId ? -1 : 1;
    }
    return sa < sb ? -1 : 1;
  },

  sort(messages: readonly Message[]): Message[] {
    return mergeSort(messages, MessageStore.compare);
  },

  /** Which of two versions of one message to keep: "READ" is never given up, "PENDING" never wins. */
  prefer(held: Message, incoming: Message): Message {
    if (held.status === incoming.status) return incoming;
    if (incoming.status === 'READ') return incoming;
    if (held.status === 'READ') return held;
    if (incoming.status === 'PENDING') return held;
    return incoming;
  },

  /**
   * The id of the held local message that `m` confirms, or null. A copy carrying a client id is matched
   * only by it. One without is matched to the first held message that has a client id and the same chat,
   * sender, type and content, stamped at most 120 s apart: the send frames carry no client id.
   */
  pendingReplacementId(
    byId: ReadonlyMap<string, Message>,
    clientIndex: ReadonlyMap<string, string>,
    m: Message,
  ): string | null {
    const clientId = m.clientId;
    if (clientId !== null) {
      const id = clientIndex.get(clientId);
      return id !== undefined && byId.has(id) ? id : null;
    }
    for (const h of byId.values()) {
      if (
        h.clientId !== null &&
        h.chatId === m.chatId &&
        h.senderId === m.senderId &&
        h.messageType === m.messageType &&
        h.content === m.content &&
        Math.abs(h.timestamp.difference(m.timestamp)) <= PENDING_MATCH_WINDOW_US
      ) {
        return h.messageId;
      }
    }
    return null;
  },

  /** Whether both lists hold the very same record objects in the same order. */
  sameAs(a: readonly Message[], b: readonly Message[]): boolean {
    if (a === b) return true;
    if (a.length !== b.length) return false;
    return a.every((m, i) => m === b[i]);
  },

  /** The largest server sequence in the list, or null when no message has one. */
  newestSequence(list: readonly Message[]): number | null {
    let newest: number | null = null;
    for (const m of list) {
      if (m.createdSequence > 0 && (newest === null || m.createdSequence > newest))
        newest = m.createdSequence;
    }
    return newest;
  },

  /** The smallest server sequence in the list, or null when no message has one. */
  oldestSequence(list: readonly Message[]): number | null {
    let oldest: number | null = null;
    for (const m of list) {
      if (m.createdSequence > 0 && (oldest === null || m.createdSequence < oldest))
        oldest = m.createdSequence;
    }
    return oldest;
  },
} as const;
