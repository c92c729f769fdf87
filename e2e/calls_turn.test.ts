/*
 * Starts a turnserver and a back end as child processes on free local ports, then places a video
 * call between two browser contexts and reads WebRTC statistics to prove that the media went
 * through the relay. The two processes share one random secret, and the back end gets the relay's
 * address through its environment, so the relay must be up and its port known first.
 * `RECORD_PEERS` is installed in each context before its page exists, and `carriedBy` later reads
 * the connections it collected. Both processes and their temporary folder are removed in the
 * `finally` block, whether the call succeeded or not.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { callFromChat, callPair, callStatus, expectRemoteVideoPlays, overlay, PHONE } from './support/calls';
import { FAKE_MEDIA } from './support/fake_media';
import { signInThroughPage } from './support/people';

// A call whose media can only go through a real TURN relay: Debian's coturn on this machine, and a
// back end that hands out its address with shared-secret credentials and the relay-only policy.

test.use(FAKE_MEDIA);

/** Where turnserver is; a machine without it fails the test with what to install. */
function turnserverPath(): string {
  try {
    // `which` prints the path with a line break, which `trim` removes so that the result can be
    // passed to `spawn`. When nothing is found it exits with a non-zero code, `execFileSync`
    // throws, and the catch turns that into the installation hint.
    return execFileSync('which', ['turnserver'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'turnserver is not installed: install the Debian package "coturn" (apt-get install coturn)',
    );
  }
}

function tcpFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // Binding the port is the test itself: an error means it is taken. The answer `true` is given
    // only after the probe has closed, so the port is released before the caller uses it.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function udpFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createSocket('udp4');
    probe.once('error', () => resolve(false));
    probe.bind(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A port free for both TCP and UDP, from the range kept for this suite's own servers. */
async function freePort(taken: readonly number[] = []): Promise<number> {
  // Ports are tried in order and the first one free for both protocols wins. If the relay took
  // 4321, the second call is given `[4321]`, skips it and starts probing at 4322.
  for (let port = 4321; port <= 4339; port++) {
    if (taken.includes(port)) continue;
    if ((await tcpFree(port)) && (await udpFree(port))) return port;
  }
  throw new Error('no free port in 4321-4339');
}

/** Resolves once `pattern` shows in the process's output; rejects when it exits first. */
function waitForOutput(child: ChildProcess, pattern: RegExp, output: { text: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // Output is gathered across chunks because the awaited line may arrive in two pieces. The
      // listeners stay on after the match, which keeps emptying the pipes so that the child does
      // not block on a full one; an exit after the match changes nothing, as a promise settles
      // only once.
      output.text += chunk.toString();
      if (pattern.test(output.text)) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output.text.slice(-2000)}`)));
  });
}

function stop(child: ChildProcess | null): Promise<void> {
  // Nothing to wait for if the process was not created, has already exited with a code or has no
  // pid. Waiting for `exit` in those cases would hang the cleanup.
  if (child === null || child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  return exited;
}

/** Records the page's peer connections, to read which candidates carry the call. */
const RECORD_PEERS = () => {
  const Original = window.RTCPeerConnection;
  const peers: RTCPeerConnection[] = [];
  // The array hangs on `window` because `carriedBy` runs in the page later and shares no variables
  // with this script. The subclass below adds each connection to it and otherwise behaves as the
  // original class.
  (window as unknown as { __peers: RTCPeerConnection[] }).__peers = peers;
  window.RTCPeerConnection = class extends Original {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      peers.push(this);
    }
  };
};

/** The policy of the call's connection and the types of the candidate pair that carries it. */
function carriedBy(page: Page) {
  return page.evaluate(async () => {
    // Takes the newest connection the page has made; a page that made none answers `null`, which
    // fails the comparison in the test.
    const pc = (window as unknown as { __peers: RTCPeerConnection[] }).__peers.at(-1);
    if (pc === undefined) return null;
    // Statistics entries refer to each other by id, so they are indexed by id and followed in a
    // chain: the transport names its selected pair, and the pair names its local and remote
    // candidates. A missing link ends as `null` types and 0 bytes rather than as an exception.
    const stats = new Map<string, Record<string, unknown>>();
    (await pc.getStats()).forEach((s: Record<string, unknown>) => {
      stats.set(String(s.id), s);
    });
    const transport = [...stats.values()].find((s) => s.type === 'transport');
    const pair = stats.get(String(transport?.selectedCandidatePairId));
    const local = stats.get(String(pair?.localCandidateId));
    const remote = stats.get(String(pair?.remoteCandidateId));
    return {
      policy: pc.getConfiguration().iceTransportPolicy,
      local: local?.candidateType ?? null,
      remote: remote?.candidateType ?? null,
      bytesReceived: Number(pair?.bytesReceived ?? 0),
      localTypes: [...stats.values()].filter((s) => s.type === 'local-candidate').map((s) => s.candidateType),
    };
  });
}

test('a video call through a TURN relay only', async ({ browser, playwright }) => {
  test.setTimeout(90_000);
  const turnserver = turnserverPath();
  const dir = mkdtempSync(join(tmpdir(), 'calls-turn-'));
  const secret = randomBytes(24).toString('hex');
  // Both start as `null` so that the `finally` block can call `stop` on them even when a step
  // before their `spawn` has thrown.
  let turn: ChildProcess | null = null;
  let server: ChildProcess | null = null;
  try {
    const turnPort = await freePort();
    const turnOutput = { text: '' };
    turn = spawn(
      turnserver,
      [
        '-n',
        '--listening-ip=127.0.0.1',
        '--relay-ip=127.0.0.1',
        `--listening-port=${turnPort}`,
        '--realm=calls.test',
        '--use-auth-secret',
        `--static-auth-secret=${secret}`,
        '--no-tls',
        '--no-dtls',
        '--no-cli',
        '--allow-loopback-peers',
        '--fingerprint',
        `--db=${join(dir, 'turndb')}`,
        `--pidfile=${join(dir, 'turnserver.pid')}`,
        '--log-file=stdout',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    await waitForOutput(turn, /Total General servers|IPv4\. UDP listener opened on/, turnOutput);

    const port = await freePort([turnPort]);
    const serverOutput = { text: '' };
    // The back end gets the same secret as the relay: credentials made with a different one would
    // be rejected, and with the relay-only policy no other route would be left for the media.
    server = spawn(process.execPath, ['--import', 'tsx', 'server/testing/serve_for_e2e.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        TURN_URLS: `turn:127.0.0.1:${turnPort}`,
        TURN_SECRET: secret,
        ICE_TRANSPORT_POLICY: 'relay',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    await waitForOutput(server, /Open http:\/\/127\.0\.0\.1:\d+\/ in your browser/, serverOutput);
    const baseURL = `http://127.0.0.1:${port}`;

    const request = await playwright.request.newContext({ baseURL });
    const { a, b } = await callPair(request);
    const open = async () => {
      // These contexts are made by hand, so they need the base URL of the server started above,
      // along with the device settings and the media permissions.
      const context = await browser.newContext({ ...PHONE, baseURL, permissions: ['microphone', 'camera'] });
      // Init scripts run before the page's own scripts, so the recording class is in place before
      // the app can create a connection.
      await context.addInitScript(RECORD_PEERS);
      return { context, page: await context.newPage() };
    };
    const caller = await open();
    const callee = await open();
    await signInThroughPage(caller.page, a);
    await signInThroughPage(callee.page, b);

    await callFromChat(caller.page, b, true);
    await overlay(callee.page).getByRole('button', { name: 'Принять' }).tap();
    for (const side of [caller.page, callee.page]) {
      await expect(side.getByTestId('call-timer')).toBeVisible();
      // Statistics are read only after the remote video plays; before that there may be no
      // selected pair and no received bytes.
      await expectRemoteVideoPlays(side);
      const carried = await carriedBy(side);
      expect(carried).toMatchObject({ policy: 'relay', local: 'relay', remote: 'relay' });
      expect(carried?.bytesReceived).toBeGreaterThan(0);
      // The selected pair could be a relay one while other routes were gathered too, so every
      // local candidate is looked at. `['relay', 'relay']` collapses to one element and passes; a
      // single `host` among them, or an empty list, fails.
      expect(new Set(carried?.localTypes)).toEqual(new Set(['relay']));
    }

    await caller.page.getByRole('button', { name: 'Завершить звонок' }).click();
    await expect(callStatus(callee.page)).toHaveText('Звонок завершён');
    await caller.context.close();
    await callee.context.close();
    await request.dispose();
  } finally {
    // The folder goes last because the relay keeps its database and pid file there while it runs.
    await stop(server);
    await stop(turn);
    rmSync(dir, { recursive: true, force: true });
  }
});
