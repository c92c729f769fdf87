/*
 * Checks when a bundle's frame gets its address and when its files are handed over, using a fake
 * bundle origin and a fake frame. The test settles each publish and each frame load by hand, then
 * lets a few microtasks run, so every stage can be observed without timers. Log lines are
 * collected in a shared array that is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../../core/utils/app_log';
import { DateTime } from '../../../../core/utils/date_time';
import type { BundleHost, PublishOutcome } from '../../../../platform/bundle_host';
import { MemoryFileStore } from '../../../../platform/files';
import { bundlePublisher } from './bundle_publishing';
import { CachedBundle } from './cached_bundle';
import type { MiniAppBundleCache } from './mini_app_bundle_cache';

const ORIGIN = 'http://127.0.0.1:9001';
const HASH = 'ab'.repeat(32);
const logged: string[] = [];
beforeEach(() => AppLog.setSink((line) => logged.push(line)));
afterEach(() => {
  AppLog.setSink(null);
  logged.length = 0;
});

const bundle = new CachedBundle(
  {
    slug: 'notes',
    version: '1',
    hash: HASH,
    entryPath: 'index.html',
    directoryPath: '/mini_apps/notes/1',
    installedAt: DateTime.fromMillisecondsSinceEpoch(0),
    size: 1,
    fileCount: 1,
  },
  new MemoryFileStore('app_support'),
);
/**
 * Enough for these tests: the publisher passes the file reading as a callback, and the fake host
 * never calls it.
 */
const cache = { bundleFiles: async () => [] } as unknown as MiniAppBundleCache;

/** A bundle origin whose answer to each publish the test gives. */
function hostHolding(held: boolean) {
  // Holds the settlers of the latest publish only; `answer` does nothing before one has been asked
  // for.
  let settle: { resolve: (o: PublishOutcome) => void; reject: (e: unknown) => void } | null = null;
  const asked = { publishes: 0 };
  const host: BundleHost = {
    origin: ORIGIN,
    holds: (about) => held && about.hash === HASH,
    publish: () => {
      asked.publishes += 1;
      return new Promise<PublishOutcome>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    watchFrame: () => () => {},
  };
  const answer = async (outcome: PublishOutcome | Error) => {
    if (outcome instanceof Error) settle?.reject(outcome);
    else settle?.resolve(outcome);
    // The publisher's reaction sits several promise steps behind the answer, so a single turn
    // would not be enough to see a reload or a log line.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { host, answer, asked };
}

/** A frame that loads when the test says so, counting its reloads. */
function frameOf() {
  let load = () => {};
  const loaded = new Promise<void>((resolve) => {
    // The promise executor runs at once, so `load` is already the real resolver when it is
    // returned below.
    load = resolve;
  });
  const frame = {
    loaded,
    reloads: 0,
    // Counts on the original object, so a spread copy of the frame still reports its reloads
    // there.
    onRepublished: () => {
      frame.reloads += 1;
    },
  };
  return { frame, load };
}

/**
 * Gives the value, or "pending" if the promise has not been fulfilled after five microtask turns.
 */
async function settled<T>(promise: Promise<T>): Promise<T | 'pending'> {
  let value: T | 'pending' = 'pending';
  void promise.then((v) => (value = v));
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  return value;
}

describe('bundlePublisher', () => {
  const SRC = `${ORIGIN}/notes/1/index.html`;

  it('frames a bundle the bundle origin does not hold only once it has kept the files', async () => {
    const { host, answer } = hostHolding(false);
    const publish = bundlePublisher(host, cache);
    const { frame } = frameOf();
    const src = publish(bundle, frame);
    expect([publish.heldAddress(bundle), await settled(src)]).toEqual([null, 'pending']);
    await answer('posted');
    // "posted" causes no reload here: the address is given only after the files have arrived, so
    // the frame has not opened without them.
    expect([await src, frame.reloads]).toEqual([SRC, 0]);
  });

  it.each([
    ['kept', 0],
    ['posted', 1],
    [new Error('the bundle origin does not answer'), 0],
  ] as const)(
    'frames a held bundle at once and checks after its load; the check says %s: %i reload(s)',
    async (outcome, reloads) => {
      const { host, answer, asked } = hostHolding(true);
      const publish = bundlePublisher(host, cache);
      const { frame, load } = frameOf();
      const src = publish(bundle, frame);
      // No publish yet: the address is given first, and the check waits for the frame's load.
      expect([publish.heldAddress(bundle), await settled(src), asked.publishes]).toEqual([SRC, SRC, 0]);
      load();
      await settled(frame.loaded);
      expect(asked.publishes).toBe(1);
      await answer(outcome);
      expect(frame.reloads).toBe(reloads);
      // A failed check is only logged. The address was already given, so the failure must not
      // reach the caller or reload the frame.
      expect(logged.some((line) => line.includes('не передан'))).toBe(outcome instanceof Error);
    },
  );

  it('a held bundle whose frame was replaced before or during its check is neither checked nor reloaded', async () => {
    const { host, answer, asked } = hostHolding(true);
    const publish = bundlePublisher(host, cache);
    const before = new AbortController();
    const early = frameOf();
    await publish(bundle, { ...early.frame, signal: before.signal });
    // Aborted before the load, so the check is skipped and the publish count stays 0.
    before.abort();
    early.load();
    await settled(early.frame.loaded);
    expect(asked.publishes).toBe(0);
    const during = new AbortController();
    const late = frameOf();
    await publish(bundle, { ...late.frame, signal: during.signal });
    late.load();
    await settled(late.frame.loaded);
    // Aborted after the publish was asked for: it still counts, but its "posted" no longer reloads
    // the frame. The signal is therefore read twice, before the check and after its answer.
    during.abort();
    await answer('posted');
    expect([asked.publishes, late.frame.reloads]).toEqual([1, 0]);
  });

  it('without a bundle origin frames nothing', async () => {
    const publish = bundlePublisher(null, cache);
    expect(publish.heldAddress(bundle)).toBeNull();
    // The publisher is async, so the missing origin shows up as a rejection, not as a synchronous
    // throw.
    await expect(publish(bundle, frameOf().frame)).rejects.toThrow('no bundle origin');
  });
});
