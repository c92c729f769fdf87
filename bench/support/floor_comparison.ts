// Message round trips and a burst, each server in its own process and the client in this one:
// the reference back end (checks, chat counters, fan-out) against the realistic floor (`ws`, STOMP frames, one insert).
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { AuthService } from '../../server/auth/auth_service';
import { createUser, normalizeEmail } from '../../server/auth/users';
import { createPersonalChat } from '../../server/chats/fixtures';
import { openAppStore } from '../../server/schema';
import { serializeFrame } from '../../server/stomp/frame_codec';
import { spawnTs, stop } from './processes';

export interface FloorFigures {
  readonly floorRoundTrips: number[];
  readonly backEndRoundTrips: number[];
  /** Milliseconds from the first send to the last answer. */
  readonly floorBurstMs: number;
  readonly backEndBurstMs: number;
  /** Each message's milliseconds from its send to its answer, at a steady offered rate from several sockets. */
  readonly floorPaced: number[];
  readonly backEndPaced: number[];
}

/** The steady round: this many messages a second, spread over this many sockets, for this long (twice). */
export const PACED = { rate: 800, sockets: 4, seconds: 3 } as const;

/** Sends one text at a time or many at once and resolves when as many answers came back. */
interface Exchange {
  send(i: number): void;
  /** Replaces the listener before it. */
  onAnswer(listener: () => void): void;
  close(): void;
}

/**
 * Offers `rate` messages a second, round robin over the sockets, for `seconds`, and times each
 * from its send to its answer. Each socket's answers come in the order of its sends.
 */
async function paced(exchanges: readonly Exchange[], rate: number, seconds: number, from: number) {
  const total = rate * seconds;
  const latencies: number[] = [];
  const inFlight = exchanges.map(() => [] as number[]);
  let answered = 0;
  let resolveDone = () => {};
  const done = new Promise<void>((resolve) => {
    resolveDone = resolve;
  });
  for (const [k, exchange] of exchanges.entries()) {
    exchange.onAnswer(() => {
      const sentAt = inFlight[k]?.shift();
      if (sentAt !== undefined) latencies.push(performance.now() - sentAt);
      answered += 1;
      if (answered === total) resolveDone();
    });
  }
  const started = performance.now();
  let sent = 0;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - started) * rate) / 1000));
      for (; sent < due; sent++) {
        const k = sent % exchanges.length;
        inFlight[k]?.push(performance.now());
        exchanges[k]?.send(from + sent);
      }
      if (sent < total) setTimeout(tick, 0);
      else resolve();
    };
    tick();
  });
  await done;
  return latencies;
}

/** One answer per send, and a burst timed from the first send to the last answer. */
class Timed {
  private waiting: (() => void) | null = null;

  constructor(private readonly exchange: Exchange) {
    exchange.onAnswer(() => this.waiting?.());
  }

  roundTrip(i: number): Promise<number> {
    const started = performance.now();
    return new Promise((resolve) => {
      this.waiting = () => resolve(performance.now() - started);
      this.exchange.send(i);
    });
  }

  burst(from: number, count: number): Promise<number> {
    let left = count;
    const started = performance.now();
    const done = new Promise<number>((resolve) => {
      this.waiting = () => {
        left -= 1;
        if (left === 0) resolve(performance.now() - started);
      };
    });
    for (let i = 0; i < count; i++) this.exchange.send(from + i);
    return done;
  }
}

/** Bursts each server takes, alternately, the best kept. */
const BURST_RUNS = 6;

/**
 * Round trips alternate between the two servers and the bursts run alternately too, the best of
 * each kept: the disk's sync time varies with what else the machine does (a run's sync can take
 * twice another's), and both should see the same. Each burst goes out on the next socket in turn,
 * so no sender's frame allowance runs dry over the runs.
 */
async function measureBoth(
  floorSides: readonly Exchange[],
  backEndSides: readonly Exchange[],
  warmUp: number,
  rounds: number,
  burst: number,
) {
  const floor = new Timed(floorSides[0] as Exchange);
  const backEnd = new Timed(backEndSides[0] as Exchange);
  // One listener per socket: the round trips' Timed goes on with the first socket's bursts.
  const floorBursts = [floor, ...floorSides.slice(1).map((side) => new Timed(side))];
  const backEndBursts = [backEnd, ...backEndSides.slice(1).map((side) => new Timed(side))];
  const floorTrips: number[] = [];
  const backEndTrips: number[] = [];
  for (let i = 0; i < warmUp + rounds; i++) {
    const f = await floor.roundTrip(i);
    const b = await backEnd.roundTrip(i);
    if (i >= warmUp) {
      floorTrips.push(f);
      backEndTrips.push(b);
    }
  }
  let floorBurstMs = Number.POSITIVE_INFINITY;
  let backEndBurstMs = Number.POSITIVE_INFINITY;
  for (let run = 0; run < BURST_RUNS; run++) {
    const from = warmUp + rounds + run * burst;
    const side = run % floorBursts.length;
    floorBurstMs = Math.min(floorBurstMs, await (floorBursts[side] as Timed).burst(from, burst));
    backEndBurstMs = Math.min(backEndBurstMs, await (backEndBursts[side] as Timed).burst(from, burst));
  }
  const floorPaced: number[] = [];
  const backEndPaced: number[] = [];
  for (let run = 0; run < 2; run++) {
    const from = warmUp + rounds + BURST_RUNS * burst + run * PACED.rate * PACED.seconds;
    floorPaced.push(...(await paced(floorSides, PACED.rate, PACED.seconds, from)));
    backEndPaced.push(...(await paced(backEndSides, PACED.rate, PACED.seconds, from)));
  }
  return {
    floorRoundTrips: floorTrips,
    backEndRoundTrips: backEndTrips,
    floorBurstMs,
    backEndBurstMs,
    floorPaced,
    backEndPaced,
  };
}

function opened(url: string, protocols: string[] = []): Promise<WebSocket> {
  const ws = new WebSocket(url, protocols);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

const SEND_HEAD = 'SEND\ndestination:/app/send\ncontent-type:application/json\ncontent-length:';

/** The SEND frame both servers get, as `serializeFrame` writes it, with the constant part written once. */
function sendFrame(chatId: string, senderId: string, i: number): string {
  const body = JSON.stringify({
    senderId,
    chatId,
    content: `message ${i}`,
    photoLinks: [],
    clientId: randomUUID(),
  });
  return `${SEND_HEAD}${Buffer.byteLength(body)}\n\n${body}\0`;
}

/**
 * Both servers write one whole frame per WebSocket message and no heart-beats are agreed, so the
 * command line is all a client reads of an answer.
 */
function commandOf(data: Buffer): string {
  return data.toString('latin1', 0, data.indexOf(0x0a));
}

async function floorExchange(port: number, chatId: string, senderId: string): Promise<Exchange> {
  const ws = await opened(`ws://127.0.0.1:${port}`);
  let onAnswer = () => {};
  ws.on('message', (data: Buffer) => commandOf(data) === 'MESSAGE' && onAnswer());
  return {
    send: (i) => ws.send(sendFrame(chatId, senderId, i)),
    onAnswer: (listener) => {
      onAnswer = listener;
    },
    close: () => ws.close(),
  };
}

async function stompExchange(
  port: number,
  token: string,
  chatId: string,
  senderId: string,
): Promise<Exchange> {
  const ws = await opened(`ws://127.0.0.1:${port}/ws`, ['v12.stomp']);
  let onFrame: (command: string) => void = () => {};
  ws.on('message', (data: Buffer) => onFrame(commandOf(data)));
  await new Promise<void>((resolve, reject) => {
    onFrame = (command) => (command === 'CONNECTED' ? resolve() : reject(new Error(command)));
    ws.send(
      serializeFrame('CONNECT', [
        ['accept-version', '1.2'],
        ['heart-beat', '0,0'],
        ['Authorization', `Bearer ${token}`],
      ]),
    );
  });
  await new Promise<void>((resolve) => {
    onFrame = (command) => command === 'RECEIPT' && resolve();
    ws.send(
      serializeFrame('SUBSCRIBE', [
        ['id', 's1'],
        ['destination', '/user/queue/messages'],
        ['receipt', 'r1'],
      ]),
    );
  });
  return {
    send: (i) => ws.send(sendFrame(chatId, senderId, i)),
    onAnswer: (listener) => {
      onFrame = (command) => {
        if (command === 'MESSAGE') listener();
        else if (command === 'ERROR') throw new Error('the back end refused a send');
      };
    },
    close: () => ws.close(),
  };
}

export async function floorComparison(warmUp: number, rounds: number, burst: number): Promise<FloorFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-floor-'));
  try {
    // Users, chat and tokens go into the back end's database and key file before it starts.
    const store = openAppStore(join(dir, 'server.db'));
    const auth = new AuthService(store, { dataDir: dir });
    const b = createUser(store.db, {
      email: normalizeEmail('b@bench.test'),
      username: 'b',
      passwordHash: 'x',
    });
    // A sender and its chat with b for each socket.
    const senders = Array.from({ length: PACED.sockets }, (_, k) => {
      const user = createUser(store.db, {
        email: normalizeEmail(`a${k}@bench.test`),
        username: `a${k}`,
        passwordHash: 'x',
      });
      return {
        id: user.id,
        chatId: createPersonalChat({ db: store }, user, b),
        token: auth.issueSession(user.id).token,
      };
    });
    store.close();

    const floor = await spawnTs('bench/support/ws_sqlite_floor.ts', [dir], {}, /^(\d+)\n/);
    const backEnd = await spawnTs(
      'server/main.ts',
      [],
      { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir },
      /Open http:\/\/127\.0\.0\.1:(\d+)\//,
    );
    try {
      const floorSides = await Promise.all(
        senders.map((s) => floorExchange(Number(floor.match[1]), s.chatId, s.id)),
      );
      const backEndSides = await Promise.all(
        senders.map((s) => stompExchange(Number(backEnd.match[1]), s.token, s.chatId, s.id)),
      );
      try {
        return await measureBoth(floorSides, backEndSides, warmUp, rounds, burst);
      } finally {
        for (const side of [...floorSides, ...backEndSides]) side.close();
      }
    } finally {
      await Promise.all([stop(floor.child), stop(backEnd.child)]);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
