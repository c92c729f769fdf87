/*
 * Checks how sessions share the broker's work, with batches run by hand and sockets that are plain
 * objects. Text given to a fake socket goes to the session's receive, which queues work through
 * ManualBatches instead of handling it at once. The work runs when a test calls runBatch, and the
 * pings it handles are logged in one list, so the order across sessions can be compared. Replies
 * come back through the socket's send callback and are parsed into frames. A test therefore sends
 * first, then runs batches until none is pending, then looks at the results.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STOMP_LIMITS, type StompLimits } from '../limits/server_limits';
import { StompBroker, type WorkBatches } from './broker';
import { FrameParser, serializeFrame } from './frame_codec';
import type { StompSession } from './session';

/** Batches run by hand: the test decides when the next one runs, and sees what each one held. */
class ManualBatches implements WorkBatches {
  private queue: Array<() => void> = [];
  /**
   * An array while a batch's work is running, null at other times. That tells whenDurable whether
   * to hold a write or make it at once.
   */
  private held: Array<() => void> | null = null;
  heldPerBatch: number[] = [];
  readonly full = false;

  schedule(work: () => void): void {
    this.queue.push(work);
  }

  whenDurable(write: () => void): void {
    if (this.held === null) write();
    else this.held.push(write);
  }

  /** One batch: the work queued before it, then what it held. */
  runBatch(): void {
    const work = this.queue;
    // The queue is replaced before the work runs, so work that schedules more work puts it in the
    // next batch. Pushed onto the list being looped over, it would run in this batch, and turns
    // could no longer be told apart.
    this.queue = [];
    this.held = [];
    for (const w of work) w();
    const held = this.held;
    // Cleared before the held writes run, so a write that asks for another one gets it made
    // directly instead of growing the list being looped over.
    this.held = null;
    this.heldPerBatch.push(held.length);
    for (const write of held) write();
  }

  get pending(): number {
    return this.queue.length;
  }
}

interface FakeSocket {
  readonly session: StompSession;
  readonly frames: Array<{ command: string; headers: Record<string, string>; body: string }>;
  paused: boolean;
  closed: boolean;
  /** One WebSocket message holding these frames. */
  message(...frames: string[]): void;
}

function setUp(limits: Partial<StompLimits> = {}) {
  const batches = new ManualBatches();
  const handled: string[] = [];
  const broker = new StompBroker({
    // The token doubles as the user name: "Bearer a" gives principal "a", which is how "a 1" ends
    // up in the handled list.
    authenticate: (token) => ({ principal: token, expiresAtMs: Date.now() + 60_000 }),
    log: () => {},
    limits: { ...DEFAULT_STOMP_LIMITS, ...limits },
    batches,
  });
  broker.destinations.on('/app/ping', ({ principal, sessionId, body }) => {
    handled.push(`${principal} ${body}`);
    broker.sendToSession(sessionId, '/user/queue/pong', 'pong');
  });

  function socket(user: string): FakeSocket {
    const parser = new FrameParser();
    const frames: FakeSocket['frames'] = [];
    // The session is missing until attach returns, hence the cast. The message function looks it
    // up when called, so it must not be used before then.
    const fake = {
      frames,
      paused: false,
      closed: false,
      // The texts are joined into one buffer, so several frames count as a single message, which
      // the per-message cap depends on.
      message: (...texts: string[]) => fake.session.receive(Buffer.from(texts.join(''))),
    } as FakeSocket & { session: StompSession };
    fake.session = broker.attach({
      send: (text) => {
        for (const item of parser.push(Buffer.from(text))) {
          if (item.kind !== 'frame') continue;
          const { command, headers, body } = item.frame;
          frames.push({ command, headers: Object.fromEntries(headers), body: body.toString('utf8') });
        }
      },
      close: () => {
        fake.closed = true;
      },
      terminate: () => {
        fake.closed = true;
      },
      pause: () => {
        fake.paused = true;
      },
      resume: () => {
        fake.paused = false;
      },
    });
    fake.message(
      serializeFrame('CONNECT', [
        ['accept-version', '1.2'],
        ['Authorization', `Bearer ${user}`],
      ]),
    );
    // Runs the CONNECT, so the caller gets a connected socket. It would also run whatever other
    // sockets have queued, so tests open their sockets before they send.
    batches.runBatch();
    return fake;
  }

  const ping = (body: string) => serializeFrame('SEND', [['destination', '/app/ping']], body);
  return { broker, batches, handled, socket, ping };
}

describe('turns between sessions', () => {
  it('a burst is handled a turn at a time, the other sessions’ frames between its turns', () => {
    // Half the read cap is the most a session reads ahead.
    const { batches, handled, socket, ping } = setUp({ framesPerTurn: 2, maxFramesPerRead: 8 });
    const a = socket('a');
    const b = socket('b');
    a.message(ping('1'), ping('2'), ping('3'), ping('4'), ping('5'));
    b.message(ping('1'));
    expect([handled, a.paused]).toEqual([[], true]);
    while (batches.pending > 0) batches.runBatch();
    expect(handled).toEqual(['a 1', 'a 2', 'b 1', 'a 3', 'a 4', 'a 5']);
    // Once nothing waits, the socket is read again.
    expect([a.paused, b.paused]).toEqual([false, false]);
  });

  // Turns hold two frames here, so ten small frames are five turns' worth and still don't pause
  // the socket. The last row pauses on bytes: three bodies of 100 KiB make 300 KiB, over the 256
  // KiB mark, while two would stay under it.
  it.each([
    ['several turns’ worth of small frames', 10, 100, false],
    ['half the read cap in frames', DEFAULT_STOMP_LIMITS.maxFramesPerRead / 2, 100, true],
    ['a quarter MiB of frames', 3, 100 * 1024, true],
  ])('the socket is read on past a turn’s worth, and paused at %s', (_, count, size, paused) => {
    const { batches, handled, socket, ping } = setUp({ framesPerTurn: 2 });
    const a = socket('a');
    const bodies = Array.from({ length: count }, (_, i) => `${i} ${'x'.repeat(size)}`);
    // At most 50 frames go into one message, so a larger count builds up over several messages
    // before any batch runs.
    for (let i = 0; i < bodies.length; i += 50) a.message(...bodies.slice(i, i + 50).map(ping));
    expect(a.paused).toBe(paused);
    while (batches.pending > 0) batches.runBatch();
    expect(handled).toHaveLength(count);
    expect(a.paused).toBe(false);
  });

  // The first row puts four frames in one message against a cap of 3. In the second, the messages
  // hold three frames each, and it's their sum, 6, that passes the read cap of 5, because no batch
  // runs between them.
  it.each([
    [
      'one message',
      { maxFramesPerMessage: 3 },
      [['1', '2', '3', '4']],
      'Too many frames in one message: at most 3',
    ],
    [
      'one read (messages not handled yet)',
      { maxFramesPerRead: 5 },
      [
        ['1', '2', '3'],
        ['4', '5', '6'],
      ],
      'Too many frames in one read: at most 5',
    ],
  ])('more frames than %s allows is an ERROR, and none of them is handled', (_, limits, messages, error) => {
    const { batches, handled, socket, ping } = setUp(limits);
    const a = socket('a');
    for (const bodies of messages) a.message(...bodies.map(ping));
    while (batches.pending > 0) batches.runBatch();
    // Empty even in the second row, where the first message was within the cap: its waiting frames
    // are dropped along with the rest.
    expect(handled).toEqual([]);
    expect(a.frames.at(-1)).toMatchObject({ command: 'ERROR', headers: { message: error } });
    expect(a.closed).toBe(true);
  });

  it('frames read before the socket closed are still handled, and then the session ends', () => {
    // One frame per turn makes the two pings need two turns, so the session has to outlive its
    // socket by more than a single batch.
    const { broker, batches, handled, socket, ping } = setUp({ framesPerTurn: 1 });
    const a = socket('a');
    a.message(ping('1'), ping('2'));
    a.session.transportClosed();
    expect(broker.sessionCount()).toBe(1);
    while (batches.pending > 0) batches.runBatch();
    expect(handled).toEqual(['a 1', 'a 2']);
    expect([a.session.state, broker.sessionCount()]).toEqual(['closed', 0]);
  });

  it('a fan-out is held as one delivery until the batch is durable, then copied to every subscription', () => {
    const { batches, socket, ping } = setUp();
    const a = socket('a');
    const subscribes = Array.from({ length: 50 }, (_, i) =>
      serializeFrame('SUBSCRIBE', [
        ['id', `s${i}`],
        ['destination', '/user/queue/pong'],
      ]),
    );
    a.message(...subscribes);
    batches.runBatch();
    a.message(ping('x'));
    batches.runBatch();
    // One held write, not 50: the pong is copied to the subscriptions only when that write runs,
    // so the wait for durability holds a single entry however many subscriptions there are.
    expect(batches.heldPerBatch.at(-1)).toBe(1);
    expect(a.frames.filter((f) => f.command === 'MESSAGE')).toHaveLength(50);
  });
});
