// Real-time layer figures over loopback against the in-process back end:
//   npx tsx bench/realtime.ts
// Prints numbers only; nothing here passes or fails.
import { performance } from 'node:perf_hooks';
import { Client } from '@stomp/stompjs';
import { WebSocket, WebSocketServer } from 'ws';
import { RealtimeStack, waitFor } from '../integration/realtime/realtime_stack';
import { createPersonalChat } from '../server/chats/fixtures';
import { mintUser } from '../server/testing/sessions';
import { startTestServer } from '../server/testing/test_server';
import { AppLog } from '../src/core/utils/app_log';
import { AppState } from '../src/features/chat/data/services/stomp/app_state';
import { MessageHandler } from '../src/features/chat/data/services/stomp/message_handler';
import { FakeMessageStore, FakeStompServer } from '../src/features/chat/data/services/stomp/stomp_test_kit';
import { WebSocketManager } from '../src/features/chat/data/services/stomp/web_socket_manager';
import type { Message } from '../src/features/chat/domain/message';
import { MessageStore } from '../src/features/chat/domain/message_store';
import { FakeConnectivity } from '../src/platform/connectivity';
import { MemoryPreferenceBackend, PreferenceStore } from '../src/platform/preferences';
import { floorComparison, PACED } from './support/floor_comparison';

const ROUND_TRIPS = 300;
/**
 * Rounds run and thrown away first. A loop of 330 rounds keeps the last 300, so compilation and
 * first-use costs stay out of the samples.
 */
const WARM_UP = 30;

/**
 * Picks the sample at index floor(q × n) of a sorted copy, with no interpolation: for 300 samples
 * the median is index 150 and p95 is index 285. An empty list gives NaN for all three figures.
 */
function stats(samples: number[]): { median: number; p95: number; mean: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95), mean: samples.reduce((s, x) => s + x, 0) / samples.length };
}

/**
 * Follows the same index rule as `stats`, for a quantile chosen by the caller. The clamp to the
 * last index matters at q = 1, where q × n would point one past the end.
 */
function percentile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

/** A bare WebSocket echo on loopback: the floor any round trip over a socket stands on. */
async function echoRoundTrips(): Promise<number[]> {
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  // Passes the binary flag back, since `ws` hands text over as a buffer and would otherwise return
  // a text message as a binary one.
  wss.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
  const address = wss.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  // An error before the socket opens rejects, so a failed connection ends the bench instead of
  // leaving it waiting.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // A body of about the size of a message frame, so both measure the same bytes on the wire.
  const payload = 'x'.repeat(300);
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + ROUND_TRIPS; i++) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      // The listener is in place before the send, and the next round starts only after the reply,
      // so one message is in flight at a time and each sample is one full trip.
      ws.once('message', () => resolve());
      ws.send(payload);
    });
    if (i >= WARM_UP) samples.push(performance.now() - started);
  }
  ws.close();
  // The client closes first, because the server's close callback waits for connections that are
  // still open.
  await new Promise<void>((resolve) => wss.close(() => resolve()));
  return samples;
}

/** A bare STOMP ping → pong through the same broker: framing and routing, no storage, no client layer. */
async function stompPingRoundTrips(url: string, token: string): Promise<number[]> {
  // Holds the resolver of the ping in flight. One subscription serves all rounds, and each round
  // puts its own resolver here before it publishes.
  let onPong: (() => void) | null = null;
  const client = new Client({
    webSocketFactory: () => new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, ['v12.stomp']),
    connectHeaders: { Authorization: `Bearer ${token}` },
    reconnectDelay: 0,
    debug: () => {},
  });
  await new Promise<void>((resolve) => {
    // A STOMP client can subscribe only once it is connected, so the subscription is made in this
    // callback.
    client.onConnect = () => {
      client.subscribe('/user/queue/pong', () => onPong?.());
      resolve();
    };
    client.activate();
  });
  // The reply proves the subscription is in before the first ping.
  await new Promise<void>((resolve) => {
    client.subscribe('/user/queue/replies', () => resolve());
    client.publish({ destination: '/app/chats/list', body: JSON.stringify({ requestId: 'warm' }) });
  });
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + ROUND_TRIPS; i++) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      onPong = resolve;
      client.publish({ destination: '/app/ping', body: 'ping' });
    });
    if (i >= WARM_UP) samples.push(performance.now() - started);
  }
  await client.deactivate();
  return samples;
}

/**
 * The client layer alone, over a fake socket: building and sending one message, and reading the
 * server's copy into the screen's list. What is left of a round trip beyond this is wire and server.
 */
async function clientOwnCost(): Promise<{ sendMs: number; receiveMs: number }> {
  const store = new PreferenceStore(new MemoryPreferenceBackend());
  // Stored before the manager is given this store, so the signed-in user is already there when it
  // opens its preferences.
  await store.setString('cached_user', JSON.stringify({ id: 'u1', token: 't' }));
  const fake = new FakeStompServer();
  const appState = new AppState();
  const manager = new WebSocketManager(() => {}, {
    stompConnectionFactory: fake.factory,
    connectivity: new FakeConnectivity(true),
    openPreferences: async () => store,
    messageStore: new FakeMessageStore(),
    appState,
    wsUrl: () => 'ws://bench/ws',
  });
  await manager.setUserId('u1');
  await manager.connect();
  // `connect` has already resolved by now, so it does not wait for the server's acceptance. That
  // is given by hand here, before any message is sent.
  fake.last.acceptConnect();
  const handler = new MessageHandler(manager, {
    appState,
    messageStore: new FakeMessageStore(),
    currentUserId: async () => 'u1',
  });
  let screen: Message[] = [];
  // The outgoing and the received copy are merged into the same list, as a chat screen would do
  // it. The server's copy has to replace the pending one, so the list ends with one message.
  appState.onOutgoingMessage = (m) => {
    screen = MessageStore.merge(screen, [m]);
  };
  appState.onMessageReceived = (m) => {
    screen = MessageStore.merge(screen, [m]);
  };
  let sendMs = 0;
  let receiveMs = 0;
  const runs = 3000;
  for (let i = 0; i < runs + WARM_UP; i++) {
    // Emptied each round, which keeps the merge at one message and lets the length check below
    // speak for this round alone.
    screen = [];
    const t0 = performance.now();
    await handler.sendMessage('c1', `hi ${i}`, { recipientId: 'u2' });
    const t1 = performance.now();
    // The server's copy is built from the frame the handler just published, so the fields the
    // client sent come back to it. The id, status and timestamp are then overridden; round 5
    // returns as `s5` with status SENT.
    const sent = fake.last.published.at(-1);
    const body: unknown = JSON.parse(sent?.body ?? '{}');
    const copy = {
      type: 'MESSAGE_NEW',
      payload: {
        message: {
          ...(typeof body === 'object' ? body : {}),
          messageId: `s${i}`,
          status: 'SENT',
          timestamp: new Date().toISOString(),
        },
      },
    };
    fake.last.deliver('/user/queue/messages', copy);
    const t2 = performance.now();
    // There is no await between the delivery and this check, so the message has to reach
    // `onMessageReceived` synchronously for the round to pass.
    if (screen.length !== 1) throw new Error('the pending copy was not replaced');
    if (i >= WARM_UP) {
      sendMs += t1 - t0;
      receiveMs += t2 - t1;
    }
  }
  manager.disconnect();
  // These are means over the 3,000 counted rounds, not medians, because the loop keeps sums and no
  // samples.
  return { sendMs: sendMs / runs, receiveMs: receiveMs / runs };
}

/** The next message the stack receives, as the open chat screen would get it. */
function nextReceived(stack: RealtimeStack): Promise<Message> {
  // Hooks the callback for one message. It restores the earlier callback first, then calls it,
  // then resolves, so the screen is already updated when the caller continues. Call it before
  // sending, or a quick reply could be missed.
  return new Promise((resolve) => {
    const previous = stack.appState.onMessageReceived;
    stack.appState.onMessageReceived = (message) => {
      stack.appState.onMessageReceived = previous;
      previous?.(message);
      resolve(message);
    };
  });
}

async function main(): Promise<void> {
  // Log output during the rounds would be counted in the timings, so both channels are silenced
  // before anything is measured.
  console.debug = () => {};
  AppLog.setSink(() => {});

  // These two run before the back end starts, so its work in this same process does not add to
  // their figures.
  const echo = stats(await echoRoundTrips());
  const own = await clientOwnCost();

  const server = await startTestServer();
  const [userA, userB, userC] = [await mintUser(server), await mintUser(server), await mintUser(server)];
  const chatAB = createPersonalChat(server, userA, userB);
  const chatCB = createPersonalChat(server, userC, userB);
  const a = new RealtimeStack(userA, { baseUrl: server.url });
  const b = new RealtimeStack(userB, { baseUrl: server.url });
  const c = new RealtimeStack(userC, { baseUrl: server.url });
  for (const stack of [a, b, c]) await stack.signIn();
  // All three clients finish settling before the ping and message rounds, so start-up traffic does
  // not run into the samples.
  await Promise.all([a.settled(), b.settled(), c.settled()]);
  const ping = stats(await stompPingRoundTrips(server.url, userC.token));

  // Send until the server's copy has replaced the pending one on the sender's screen.
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + ROUND_TRIPS; i++) {
    // Each screen shows one message, so the figure is the socket path, not a growing list merge.
    a.screen = [];
    b.screen = [];
    // Registered before the send, for the reason given at `nextReceived`.
    const copy = nextReceived(a);
    const started = performance.now();
    a.service.sendMessage(chatAB, `round trip ${i}`, userB.id);
    await copy;
    const elapsed = performance.now() - started;
    // Exactly one message that is no longer pending shows that the server's copy took the pending
    // one's place; two would mean that the merge did not match them.
    if (a.screen.length !== 1 || a.screen[0]?.status === 'PENDING')
      throw new Error('the pending copy was not replaced');
    if (i >= WARM_UP) samples.push(elapsed);
  }
  const message = stats(samples);

  // Offline senders fill their queues; the clock runs from the network coming back to the peer
  // holding every kept message.
  async function drain(senders: Array<{ stack: RealtimeStack; chatId: string }>, perSender: number) {
    // `b.received` keeps growing across both drains, so arrivals are counted from where it stands
    // now.
    const before = b.received.length;
    // The peer counts arrivals; merging a thousand-message screen is the chat screen's cost, not the socket's.
    for (const stack of [a, b, c]) {
      // These callbacks are not put back afterwards, and they no longer fill `screen`. The
      // round-trip loop above relies on the screen, so it has to run before any drain.
      stack.appState.onMessageReceived = (m) => stack.received.push(m);
      stack.appState.onOutgoingMessage = null;
    }
    for (const { stack } of senders) {
      stack.connectivity.setConnected(false);
      stack.manager.disconnect();
    }
    for (const { stack, chatId } of senders) {
      for (let i = 0; i < perSender; i++) stack.service.sendMessage(chatId, `queued ${i}`, userB.id);
    }
    await waitFor('queues filled', () => senders.every(({ stack }) => stack.handler.queue.length > 0));
    // The sends are not awaited, and the wait above ends as soon as each queue holds something.
    // This pause gives the remaining sends time to be queued before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Counts what the queues really hold, not what was sent. With the bound of 500 that the report
    // prints, 1,000 messages from one sender leave 500 kept, while two senders of 500 keep all
    // 1,000.
    const kept = senders.reduce((sum, { stack }) => sum + stack.handler.queue.length, 0);
    const started = performance.now();
    // Going back online is the only trigger given here, so the time to notice it and reconnect is
    // part of the figure.
    for (const { stack } of senders) stack.connectivity.setConnected(true);
    await waitFor('every kept message delivered', () => b.received.length - before >= kept, 60_000);
    return { sent: perSender * senders.length, kept, elapsed: performance.now() - started };
  }
  const single = await drain([{ stack: a, chatId: chatAB }], 1000);
  const pair = await drain(
    [
      { stack: a, chatId: chatAB },
      { stack: c, chatId: chatCB },
    ],
    500,
  );

  // The clients close before the server, so that none of them sees the shutdown as a lost
  // connection.
  for (const stack of [a, b, c]) stack.close();
  await server.close();

  const BURST = 2000;
  // Runs after the in-process server has closed, so that server does not compete with the separate
  // processes for the machine.
  const cross = await floorComparison(WARM_UP, ROUND_TRIPS, BURST);
  const floorTrip = stats(cross.floorRoundTrips);
  const backEndTrip = stats(cross.backEndRoundTrips);

  const ratio = message.median / echo.median;
  console.log(`real-time layer over loopback (${ROUND_TRIPS} round trips each, after ${WARM_UP} warm-up)`);
  console.log(
    `  bare WebSocket echo       median ${ms(echo.median)}  p95 ${ms(echo.p95)}  mean ${ms(echo.mean)}`,
  );
  console.log(
    `  bare STOMP ping → pong     median ${ms(ping.median)}  p95 ${ms(ping.p95)}  mean ${ms(ping.mean)}`,
  );
  console.log(
    `  message send → server copy median ${ms(message.median)}  p95 ${ms(message.p95)}  mean ${ms(message.mean)}`,
  );
  console.log(`  ratio of medians          ${ratio.toFixed(2)}× the echo`);
  console.log(
    `  client layer's own share  send ${ms(own.sendMs)} + receive and replace ${ms(own.receiveMs)} per message (fake socket)`,
  );
  console.log(
    'separate processes: client here, each server in its own (file database, WAL, synchronous the same)',
  );
  console.log(
    `  floor: ws + STOMP frames + dedup look-up + one insert with its chat sequence + the record  median ${ms(floorTrip.median)}  p95 ${ms(floorTrip.p95)}`,
  );
  console.log(
    `  reference back end, raw STOMP client     median ${ms(backEndTrip.median)}  p95 ${ms(backEndTrip.p95)}  = ${(backEndTrip.median / floorTrip.median).toFixed(2)}× the floor (aim ≤ 1.3×)`,
  );
  // Messages per second from a time in milliseconds: 2,000 messages in 500 ms is 4,000 msg/s.
  const floorRate = (BURST / cross.floorBurstMs) * 1000;
  const backEndRate = (BURST / cross.backEndBurstMs) * 1000;
  console.log(`  burst of ${BURST}: floor ${ms(cross.floorBurstMs)} (${floorRate.toFixed(0)} msg/s)`);
  // Here a higher ratio is better, unlike the round-trip ratio above. With a floor of 600 ms and a
  // back end of 800 ms, the rates are 3,333 and 2,500 msg/s, which gives 0.75×.
  console.log(
    `  burst of ${BURST}: back end ${ms(cross.backEndBurstMs)} (${backEndRate.toFixed(0)} msg/s) = ${(backEndRate / floorRate).toFixed(2)}× the floor's throughput (aim ≥ 0.75×)`,
  );
  const offered = `${PACED.rate} msg/s offered from ${PACED.sockets} sockets, ${PACED.seconds} s × 2`;
  // The first label is padded to the width of the second so that the columns line up. The aim is
  // printed by comparing with the exact text `back end`, so a changed label has to be changed
  // there too.
  for (const [label, samples] of [
    ['floor   ', cross.floorPaced],
    ['back end', cross.backEndPaced],
  ] as const) {
    console.log(
      `  ${offered}: ${label} p50 ${ms(percentile(samples, 0.5))}  p99 ${ms(percentile(samples, 0.99))}${label === 'back end' ? '  (aim p99 < 100 ms)' : ''}`,
    );
  }
  for (const [label, run] of [
    ['one sender, 1,000 queued', single],
    ['two senders × 500 queued', pair],
  ] as const) {
    // The rate uses the kept messages, since dropped ones never travel: 500 kept and delivered in
    // 250 ms is 2,000 msg/s, however many were sent.
    const rate = (run.kept / run.elapsed) * 1000;
    console.log(
      `  ${label}: ${run.kept} kept of ${run.sent} (queue bound 500), delivered after reconnect in ${ms(run.elapsed)} (${rate.toFixed(0)} msg/s)`,
    );
  }
}

await main();
