/*
 * Runs MediaAddresses with a fake signer and a hand-moved clock, to check when paths are signed,
 * renewed, retried or given up. A test asks for an address, which only queues the path, then
 * awaits settle so that the zero-delay batch timer and the signer can finish, and asks again to
 * see the result. The calls list shows which requests went out, and the number in each fake
 * signature tells which request an address came from. Module state is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';
import { MediaAddresses, type SignedBatch } from './media_addresses';

const BASE = 'https://chat.example';
const HOUR = 3_600_000;

/**
 * Time as MediaAddresses sees it. It moves only when a test adds to it, whereas settle waits in
 * real time, so lifetimes and retry delays pass without waiting.
 */
let clock = 0;
let calls: string[][] = [];
/** Paths the fake back end refuses; the rest are signed with the call's number. */
let refused = new Set<string>();
let failing = false;

async function fakeSigner(paths: readonly string[]): Promise<SignedBatch> {
  // Recorded before the possible throw, so a failed request uses up a number too: after a failure
  // on call 2, the next address carries expires=3.
  calls.push([...paths]);
  if (failing) throw new Error('offline');
  const n = calls.length;
  return {
    addresses: new Map(
      paths.filter((p) => !refused.has(p)).map((p) => [p, `${p}?expires=${n}&signature=s${n}`]),
    ),
    validForMs: HOUR,
  };
}

/** Lets the batch timer and the signer's promise run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  AppConfig.setBaseUrlForTests(BASE);
  clock = 1_000_000;
  calls = [];
  refused = new Set();
  failing = false;
  // Installing the signer also forgets addresses, queued paths and the pending timer, so call
  // numbers and entries start afresh.
  MediaAddresses.setForTests({ signer: fakeSigner, now: () => clock });
});

afterEach(() => {
  MediaAddresses.setForTests();
  AppConfig.setBaseUrlForTests(null);
});

describe('MediaAddresses', () => {
  it('signs the back end\u2019s files in one request per turn and passes every other link through', async () => {
    expect(MediaAddresses.current('/media/a.jpg')).toBeNull();
    expect(MediaAddresses.current(`${BASE}/ups/api/photos/avatar/1234-ab`)).toBeNull();
    // Resolves to the same path as the first request, which is still waiting, so it adds no third
    // path to the batch.
    expect(MediaAddresses.current('http://localhost/media/a.jpg')).toBeNull();
    expect(MediaAddresses.current('https://elsewhere.example/media/b.jpg')).toBe(
      'https://elsewhere.example/media/b.jpg',
    );
    // Pictures under system/ do not match the signed paths, so the absolute link comes back at
    // once.
    expect(MediaAddresses.current('/ups/api/photos/system/3.svg')).toBe(
      `${BASE}/ups/api/photos/system/3.svg`,
    );
    expect(MediaAddresses.current('')).toBeNull();
    await settle();
    expect(calls).toEqual([['/media/a.jpg', '/ups/api/photos/avatar/1234-ab']]);
    expect(MediaAddresses.current('/media/a.jpg')).toBe(`${BASE}/media/a.jpg?expires=1&signature=s1`);
    expect(MediaAddresses.current('http://localhost/media/a.jpg')).toBe(
      `${BASE}/media/a.jpg?expires=1&signature=s1`,
    );
  });

  it('renews an address before it expires and keeps giving the old one meanwhile', async () => {
    MediaAddresses.current('/media/a.jpg');
    await settle();
    const first = MediaAddresses.current('/media/a.jpg');
    // Renewal is due at 0.75 of the lifetime: at 0.7 no request goes out, and at 0.8 one does
    // while the first address still works.
    clock += 0.7 * HOUR;
    expect(MediaAddresses.current('/media/a.jpg')).toBe(first);
    await settle();
    expect(calls).toHaveLength(1);
    clock += 0.1 * HOUR;
    expect(MediaAddresses.current('/media/a.jpg')).toBe(first);
    await settle();
    expect(calls).toHaveLength(2);
    const second = MediaAddresses.current('/media/a.jpg');
    expect(second).toBe(`${BASE}/media/a.jpg?expires=2&signature=s2`);
    expect(MediaAddresses.stillValid(first ?? '')).toBe(true);
    // Now 1.05 hours after the first signing, so the first address has run out. The second was
    // signed at 0.8 and lasts until 1.8.
    clock += 0.25 * HOUR;
    expect(MediaAddresses.stillValid(first ?? '')).toBe(false);
    expect(MediaAddresses.stillValid(second ?? '')).toBe(true);
  });

  it('shows nothing for a refused path or a failed request, and asks again only after a while', async () => {
    refused.add('/media/gone.jpg');
    MediaAddresses.current('/media/gone.jpg');
    await settle();
    expect(MediaAddresses.current('/media/gone.jpg')).toBeNull();
    // The refusal is remembered with a renewal time 30 seconds ahead, and the clock has not moved,
    // so the second look queues nothing.
    await settle();
    expect(calls).toHaveLength(1);
    failing = true;
    MediaAddresses.current('/media/b.jpg');
    await settle();
    expect(MediaAddresses.current('/media/b.jpg')).toBeNull();
    // One second past the 30-second retry delay, so both paths are due and share a batch in the
    // order they were asked for.
    clock += 31_000;
    failing = false;
    refused.clear();
    MediaAddresses.current('/media/gone.jpg');
    MediaAddresses.current('/media/b.jpg');
    await settle();
    expect(calls.at(-1)).toEqual(['/media/gone.jpg', '/media/b.jpg']);
    expect(MediaAddresses.current('/media/b.jpg')).not.toBeNull();
  });

  it('keeps a valid address while its renewal fails, asking again only after a while', async () => {
    MediaAddresses.current('/media/a.jpg');
    await settle();
    const first = MediaAddresses.current('/media/a.jpg');
    clock += 0.8 * HOUR;
    failing = true;
    MediaAddresses.current('/media/a.jpg');
    await settle();
    // The failed renewal kept the entry and only moved its renewal time 30 seconds on, so repeated
    // reads neither lose the address nor send requests.
    for (let i = 0; i < 5; i++) expect(MediaAddresses.current('/media/a.jpg')).toBe(first);
    await settle();
    expect(calls).toHaveLength(2);
    clock += 31_000;
    failing = false;
    MediaAddresses.current('/media/a.jpg');
    await settle();
    expect(calls).toHaveLength(3);
    expect(MediaAddresses.current('/media/a.jpg')).toBe(`${BASE}/media/a.jpg?expires=3&signature=s3`);
  });

  it('signs again after a failed load, but not when the address was signed just now', async () => {
    MediaAddresses.current('/media/a.jpg');
    await settle();
    const first = MediaAddresses.current('/media/a.jpg') ?? '';
    // Signed at this same clock time, hence within 30 seconds, so the report is ignored.
    MediaAddresses.failed(first);
    await settle();
    expect(calls).toHaveLength(1);
    clock += 60_000;
    MediaAddresses.failed(first);
    // The failed address is no longer among the issued ones, and without its query it names a
    // signed path, so it counts as expired despite its remaining lifetime.
    expect(MediaAddresses.stillValid(first)).toBe(false);
    await settle();
    expect(calls).toHaveLength(2);
    expect(MediaAddresses.current('/media/a.jpg')).toBe(`${BASE}/media/a.jpg?expires=2&signature=s2`);
  });

  it('waits for the signature when asked for an address to play', async () => {
    await expect(MediaAddresses.address('/media/v.weba')).resolves.toBe(
      `${BASE}/media/v.weba?expires=1&signature=s1`,
    );
    refused.add('/media/w.weba');
    await expect(MediaAddresses.address('/media/w.weba')).resolves.toBeNull();
    await expect(MediaAddresses.address('https://x.example/v.ogg')).resolves.toBe('https://x.example/v.ogg');
  });

  it('takes from an answer only addresses of the paths it asked for', async () => {
    MediaAddresses.setForTests({
      now: () => clock,
      signer: async () => ({
        addresses: new Map([
          ['/media/a.jpg', 'https://elsewhere.example/a.jpg'],
          ['/media/b.jpg', '/media/b.jpg?expires=1&signature=x'],
        ]),
        validForMs: HOUR,
      }),
    });
    MediaAddresses.current('/media/a.jpg');
    await settle();
    // The answer for a.jpg does not start with its own path and a question mark, so it is treated
    // as refused; b.jpg was never asked for.
    expect(MediaAddresses.current('/media/a.jpg')).toBeNull();
  });
});
