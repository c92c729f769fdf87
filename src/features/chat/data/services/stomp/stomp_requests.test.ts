import { describe, expect, it } from 'vitest';
import type { IncomingFrame, StompConnection } from '../../../../../platform/stomp/stomp_connection';
import { READ_LATER_FROM_BYTES, StompRequests } from './stomp_requests';

/** Requests over a connection that only records what is published, with the next task under the test's hand. */
function requests() {
  const sent: string[] = [];
  const client = { publish: (_: string, body: string) => sent.push(body) } as unknown as StompConnection;
  const tasks: Array<() => void> = [];
  const stomp = new StompRequests(
    () => client,
    10_000,
    () => 1,
    () => new Promise<void>((run) => tasks.push(run)),
  );
  const requestId = () => (JSON.parse(sent.at(-1) ?? '{}') as { requestId: string }).requestId;
  return { stomp, tasks, requestId };
}

/** A reply frame; the body is counted as decoded, as a large reply's is not until it is read. */
function reply(requestId: string, data: unknown, contentLength: number): IncomingFrame & { reads: number } {
  const frame = {
    reads: 0,
    headers: { 'content-length': String(contentLength) },
    get body() {
      frame.reads += 1;
      return JSON.stringify({ requestId, ok: true, data });
    },
  };
  return frame;
}

describe('StompRequests: replies', () => {
  it.each([
    ['a reply under the threshold is read in the task it came in', READ_LATER_FROM_BYTES - 1, false],
    ['a large reply is decoded and read after the next frame', READ_LATER_FROM_BYTES, true],
  ])('%s', async (_, length, later) => {
    const { stomp, tasks, requestId } = requests();
    let settled: unknown = 'waiting';
    const list = stomp.requestList().then((data) => {
      settled = data;
    });
    const frame = reply(requestId(), [{ id: 'c1' }], length);
    stomp.onReplyFrame(frame);
    await Promise.resolve();
    await Promise.resolve();
    expect(frame.reads > 0).toBe(!later);
    expect(tasks).toHaveLength(later ? 1 : 0);
    for (const run of tasks) run();
    await list;
    expect(settled).toEqual([{ id: 'c1' }]);
  });
});
