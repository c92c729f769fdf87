// Message round trips and a burst, each server in its own process and the client in this one:
// the reference back end (STOMP, checks, fan-out) against the realistic floor (`ws` + one insert).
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
import { FrameParser, serializeFrame } from '../../server/stomp/frame_codec';
import { spawnTs, stop } from './processes';

export interface FloorFigures {
  readonly floorRoundTrips: number[];
  readonly backEndRoundTrips: number[];
  /** Milliseconds from the first send to the last answer. */
  readonly floorBurstMs: number;
  readonly backEndBurstMs: number;
}

/** Sends one text at a time or many at once and resolves when as many answers came back. */
interface Exchange {
  send(i: number): void;
  onAnswer(listener: () => void): void;
  close(): void;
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

/**
 * Round trips alternate between the two servers and each burst runs twice, alternately, the best
 * kept: the disk's sync time varies with what else the machine does, and both should see the same.
 */
async function measureBoth(floor: Timed, backEnd: Timed, warmUp: number, rounds: number, burst: number) {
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
  for (let run = 0; run < 2; run++) {
    const from = warmUp + rounds + run * burst;
    floorBurstMs = Math.min(floorBurstMs, await floor.burst(from, burst));
    backEndBurstMs = Math.min(backEndBurstMs, await backEnd.burst(from, burst));
  }
  return { floorRoundTrips: floorTrips, backEndRoundTrips: backEndTrips, floorBurstMs, backEndBurstMs };
}

function opened(url: string, protocols: string[] = []): Promise<WebSocket> {
  const ws = new WebSocket(url, protocols);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

async function floorExchange(port: number, chatId: string, senderId: string): Promise<Exchange> {
  const ws = await opened(`ws://127.0.0.1:${port}`);
  return {
    send: (i) =>
      ws.send(JSON.stringify({ chatId, senderId, content: `message ${i}`, clientId: randomUUID() })),
    onAnswer: (listener) => ws.on('message', () => listener()),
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
  const parser = new FrameParser(16 * 1024 * 1024);
  let onFrame: (command: string) => void = () => {};
  ws.on('message', (data: Buffer) => {
    for (const item of parser.push(Buffer.from(data))) if (item.kind === 'frame') onFrame(item.frame.command);
  });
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
    send: (i) =>
      ws.send(
        serializeFrame(
          'SEND',
          [
            ['destination', '/app/send'],
            ['content-type', 'application/json'],
          ],
          JSON.stringify({
            senderId,
            chatId,
            content: `message ${i}`,
            photoLinks: [],
            clientId: randomUUID(),
          }),
        ),
      ),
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
    const a = createUser(store.db, {
      email: normalizeEmail('a@bench.test'),
      username: 'a',
      passwordHash: 'x',
    });
    const b = createUser(store.db, {
      email: normalizeEmail('b@bench.test'),
      username: 'b',
      passwordHash: 'x',
    });
    const chatId = createPersonalChat({ db: store }, a, b);
    const { token } = auth.issueSession(a.id);
    store.close();

    const floor = await spawnTs('bench/support/ws_sqlite_floor.ts', [dir], {}, /^(\d+)\n/);
    const backEnd = await spawnTs(
      'server/main.ts',
      [],
      { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir },
      /Open http:\/\/127\.0\.0\.1:(\d+)\//,
    );
    try {
      const floorSide = await floorExchange(Number(floor.match[1]), chatId, a.id);
      const backEndSide = await stompExchange(Number(backEnd.match[1]), token, chatId, a.id);
      try {
        return await measureBoth(new Timed(floorSide), new Timed(backEndSide), warmUp, rounds, burst);
      } finally {
        floorSide.close();
        backEndSide.close();
      }
    } finally {
      await Promise.all([stop(floor.child), stop(backEnd.child)]);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
