import { refused, ServerException } from '../error/exceptions';
import { defaultRestContext, restCall } from '../utils/service/rest_context';
import { AppConfig } from './app_config';
import { MediaUrl } from './media_url';

/**
 * The back end's stored files, avatar pictures and the link previews' pictures it passes on: served
 * only at short-lived signed addresses.
 */
const SIGNED_PATH =
  /^\/(?:media\/[0-9A-Za-z._-]+|ups\/api\/photos\/avatar\/[0-9A-Za-z-]+|link-preview\/image\?url=[^&#]+)$/;
const SIGN_PATH = '/cs/api/media/addresses';
/** The back end signs at most this many paths per request. */
const BATCH = 200;
const SIGN_TIMEOUT_MS = 15_000;
/** An address is signed again once this share of its lifetime has passed, while it still works. */
const RENEW_AT = 0.75;
/** How long a path the back end would not sign (or a failed request) waits before it is asked again. */
const RETRY_MS = 30_000;

/** The back end's answer: a signed address (a path with its query) per path it lets the user read. */
export interface SignedBatch {
  readonly addresses: ReadonlyMap<string, string>;
  readonly validForMs: number;
}

export type MediaSigner = (paths: readonly string[]) => Promise<SignedBatch>;

interface Entry {
  /** Absolute, loadable; null while the path is refused. */
  readonly address: string | null;
  readonly signedAt: number;
  readonly renewAt: number;
  readonly expiresAt: number;
}

function lenientBatch(json: unknown, asked: readonly string[]): SignedBatch {
  const addresses = new Map<string, string>();
  if (typeof json !== 'object' || json === null) return { addresses, validForMs: 0 };
  const record = json as Record<string, unknown>;
  const given = record.addresses;
  if (typeof given === 'object' && given !== null) {
    for (const path of asked) {
      const value = (given as Record<string, unknown>)[path];
      if (typeof value === 'string') addresses.set(path, value);
    }
  }
  const validForMs = typeof record.validForMs === 'number' && record.validForMs > 0 ? record.validForMs : 0;
  return { addresses, validForMs };
}

/** Asks the back end, with the signed-in user's token, for addresses of the paths. */
const signWithBackEnd: MediaSigner = (paths) =>
  restCall(
    defaultRestContext(),
    { method: 'POST', path: SIGN_PATH, auth: 'refresh', json: { paths }, timeoutMs: SIGN_TIMEOUT_MS },
    async (reply) => {
      if (reply.status !== 200) {
        throw new ServerException(
          `Media addresses: the server answered ${reply.status}`,
          refused(reply.status),
        );
      }
      return lenientBatch(await reply.json(), paths);
    },
  );

let signer: MediaSigner = signWithBackEnd;
let now: () => number = () => Date.now();
const entries = new Map<string, Entry>();
/** Every signed address handed out and when it expires; one whose load failed is dropped. */
const issued = new Map<string, number>();
const waiting = new Set<string>();
const inFlight = new Set<string>();
const listeners = new Set<() => void>();
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let version = 0;

function publish(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

function pathOf(resolved: string): string | null {
  const base = AppConfig.baseUrl;
  if (!resolved.startsWith(`${base}/`)) return null;
  const path = resolved.slice(base.length);
  return SIGNED_PATH.test(path) ? path : null;
}

function request(path: string): void {
  if (inFlight.has(path) || waiting.has(path)) return;
  waiting.add(path);
  flushTimer ??= setTimeout(() => void flush(), 0);
}

async function flush(): Promise<void> {
  flushTimer = null;
  const paths = [...waiting];
  waiting.clear();
  for (let i = 0; i < paths.length; i += BATCH) await signBatch(paths.slice(i, i + BATCH));
}

async function signBatch(paths: readonly string[]): Promise<void> {
  for (const path of paths) inFlight.add(path);
  const askedAt = now();
  for (const [address, expiresAt] of issued) if (expiresAt <= askedAt) issued.delete(address);
  let batch: SignedBatch | null = null;
  try {
    batch = await signer(paths);
  } catch {
    batch = null;
  }
  for (const path of paths) {
    inFlight.delete(path);
    const address = batch?.addresses.get(path);
    // Only an address of the asked path itself, with its signature added to the query.
    const signedForm = `${path}${path.includes('?') ? '&' : '?'}`;
    if (batch !== null && address?.startsWith(signedForm) && batch.validForMs > 0) {
      issued.set(`${AppConfig.baseUrl}${address}`, askedAt + batch.validForMs);
      entries.set(path, {
        address: `${AppConfig.baseUrl}${address}`,
        signedAt: askedAt,
        renewAt: askedAt + batch.validForMs * RENEW_AT,
        expiresAt: askedAt + batch.validForMs,
      });
    } else {
      // Refused, or the request failed: asked again after a while. An address still valid is kept
      // till it expires; otherwise there is nothing to show for now.
      const kept = entries.get(path);
      const valid = kept !== undefined && kept.address !== null && kept.expiresAt > now();
      entries.set(
        path,
        valid
          ? { ...kept, renewAt: askedAt + RETRY_MS }
          : { address: null, signedAt: askedAt, renewAt: askedAt + RETRY_MS, expiresAt: askedAt + RETRY_MS },
      );
    }
  }
  publish();
}

/**
 * Loadable addresses of media links. Pictures, voice messages and video notes stored on the back end
 * are served only at signed addresses that expire, so a stored link (kept as a plain path in messages
 * and profiles, and in the local database) is traded for a signed address when it is shown, and again
 * before that one runs out. Requests made close together go as one.
 */
export const MediaAddresses = {
  /**
   * The address to load now: a signed one for the back end's files (null while it is being signed, or
   * when the user may not see the file), any other link as `MediaUrl.resolve` gives it.
   */
  current(raw: string | null | undefined): string | null {
    const resolved = MediaUrl.resolve(raw);
    if (resolved === null) return null;
    const path = pathOf(resolved);
    if (path === null) return resolved;
    const entry = entries.get(path);
    const at = now();
    if (entry === undefined || at >= entry.renewAt) request(path);
    return entry !== undefined && at < entry.expiresAt ? entry.address : null;
  },

  /** The back end's path of a link preview's picture, which it fetches from the page's site. */
  previewPicturePath(imageUrl: string): string {
    return `/link-preview/image?url=${encodeURIComponent(imageUrl)}`;
  },

  /** Whether an address `current` gave has not expired yet (any other link always is). */
  stillValid(address: string): boolean {
    const expiresAt = issued.get(address);
    if (expiresAt !== undefined) return now() < expiresAt;
    // Not one handed out here: valid unless it names a file of the back end (signed long ago, or not at all).
    return pathOf(address.split('?')[0] ?? address) === null;
  },

  /** Like `current`, waiting for the signature when there is none yet. */
  async address(raw: string | null | undefined): Promise<string | null> {
    const first = MediaAddresses.current(raw);
    const resolved = MediaUrl.resolve(raw);
    if (first !== null || resolved === null) return first;
    const path = pathOf(resolved);
    if (path === null) return first;
    await new Promise<void>((resolve) => {
      const check = () => {
        if (inFlight.has(path) || waiting.has(path)) return;
        listeners.delete(check);
        resolve();
      };
      listeners.add(check);
      check();
    });
    return MediaAddresses.current(raw);
  },

  /**
   * A load of this address failed (it may have expired early, as after the device slept): sign its
   * path again, unless it was signed only just now (then the file itself is gone or refused).
   */
  failed(address: string): void {
    for (const [path, entry] of entries) {
      if (entry.address !== address || now() - entry.signedAt < RETRY_MS) continue;
      issued.delete(address);
      entries.delete(path);
      request(path);
      publish();
    }
  },

  /** Called whenever addresses arrive; answers the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Grows whenever addresses arrive (a snapshot for `useSyncExternalStore`). */
  get version(): number {
    return version;
  },

  /** Test hook: another signer and clock (null restores the back end's and the real one); forgets every address. */
  setForTests(options: { signer?: MediaSigner | null; now?: (() => number) | null } = {}): void {
    signer = options.signer ?? signWithBackEnd;
    now = options.now ?? (() => Date.now());
    entries.clear();
    issued.clear();
    waiting.clear();
    inFlight.clear();
    if (flushTimer !== null) clearTimeout(flushTimer);
    flushTimer = null;
  },
};
