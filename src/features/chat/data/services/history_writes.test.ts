/*
 * Checks how history pages are grouped into transactions while an earlier one is still running.
 * The store here holds each transaction open until the test releases it, so pages can pile up
 * behind it at a known moment. The tests then compare which ids went into which transaction and
 * when each caller's promise settled.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../domain/message';
import { HistoryWrites } from './history_writes';

const page = (...ids: string[]) =>
  ids.map((id) =>
    Message.fromJson({
      messageId: id,
      chatId: 'c1',
      senderId: 'peer',
      content: id,
      timestamp: '2025-01-01T10:00:00.000Z',
      messageType: 'TEXT',
      status: 'SENT',
      createdSequence: 1,
    }),
  );

/** A store whose transactions are held until released, one by one, recording what each held. */
function heldStore(failing: ReadonlySet<number> = new Set()) {
  const transactions: string[][] = [];
  const releases: (() => void)[] = [];
  const write = (messages: readonly Message[]) =>
    new Promise<void>((resolve, reject) => {
      // `push` returns the new length, so this is the transaction's index from 0, the number
      // `failing` refers to.
      const index = transactions.push(messages.map((m) => m.messageId)) - 1;
      releases.push(() => (failing.has(index) ? reject(new Error(`tx ${index} failed`)) : resolve()));
    });
  const releaseNext = async () => {
    releases.shift()?.();
    // A timer turn lets pending promise callbacks run, so the next transaction has started before
    // the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { transactions, write, releaseNext };
}

describe('HistoryWrites', () => {
  it('writes a page at once, then the pages that came meanwhile together, in their order', async () => {
    const store = heldStore();
    const writes = new HistoryWrites(store.write);
    const settled: string[] = [];
    const track = (name: string, p: Promise<void>) => p.then(() => settled.push(name));
    const first = track('a', writes.store(page('a1', 'a2')));
    // Checked without awaiting: an idle writer must start its transaction within the call itself.
    expect(store.transactions).toEqual([['a1', 'a2']]);
    const rest = [
      track('b', writes.store(page('b1'))),
      track('c', writes.store(page('c1', 'c2'))),
      writes.store([]),
    ];
    expect(store.transactions).toHaveLength(1);
    await store.releaseNext();
    expect(store.transactions).toEqual([
      ['a1', 'a2'],
      ['b1', 'c1', 'c2'],
    ]);
    // b and c share the second transaction, so neither may settle before it is released.
    expect(settled).toEqual(['a']);
    await store.releaseNext();
    await Promise.all([first, ...rest]);
    expect(settled).toEqual(['a', 'b', 'c']);
  });

  // With limit 3, b's two and c's one fit exactly and d's two would make five. With limit 1, b
  // exceeds it alone yet still goes whole.
  it.each([
    // limit, pages queued behind the first, the transactions after the first
    [
      3,
      [['b1', 'b2'], ['c1'], ['d1', 'd2']],
      [
        ['b1', 'b2', 'c1'],
        ['d1', 'd2'],
      ],
    ],
    [1, [['b1', 'b2'], ['c1']], [['b1', 'b2'], ['c1']]],
  ])(
    'with a limit of %i messages splits the waiting pages, never a page',
    async (limit, queued, expected) => {
      const store = heldStore();
      const writes = new HistoryWrites(store.write, limit);
      const all = [writes.store(page('a1')), ...queued.map((ids) => writes.store(page(...ids)))];
      // One release more than `expected` has, for the first page's own transaction.
      for (let i = 0; i <= expected.length; i++) await store.releaseNext();
      await Promise.all(all);
      expect(store.transactions).toEqual([['a1'], ...expected]);
    },
  );

  it('a failed transaction fails only its pages; the ones after it are still written', async () => {
    // Index 1 is the second transaction, which joins b1 and c1, so both callers get the same
    // error.
    const store = heldStore(new Set([1]));
    const writes = new HistoryWrites(store.write);
    const outcome = (p: Promise<void>) =>
      p.then(
        () => 'stored',
        (e: Error) => e.message,
      );
    const results = [outcome(writes.store(page('a1'))), outcome(writes.store(page('b1')))];
    results.push(outcome(writes.store(page('c1'))));
    await store.releaseNext();
    await store.releaseNext();
    // Stored after the failure, to show that the writer still takes new pages.
    results.push(outcome(writes.store(page('d1'))));
    await store.releaseNext();
    expect(await Promise.all(results)).toEqual(['stored', 'tx 1 failed', 'tx 1 failed', 'stored']);
    expect(store.transactions).toEqual([['a1'], ['b1', 'c1'], ['d1']]);
  });
});
