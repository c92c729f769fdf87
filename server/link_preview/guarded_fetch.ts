/*
 * Fetches one page over HTTP or HTTPS while checking where every hop leads. Each pass of the loop
 * checks the URL, opens one request whose DNS lookup is checked too, and then follows a redirect,
 * reports a status or reads the body under a byte cap. Network and address problems come back as
 * outcomes, not exceptions.
 */
import { lookup as dnsLookup } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { isPublicAddress } from './address_policy';

export interface GuardedFetchOptions {
  /**
   * Origins ("http://127.0.0.1:4261") exempt from the address check: none, except for tests that
   * fetch a page of their own on this machine. A redirect elsewhere is checked again.
   */
  readonly allowedOrigins: readonly string[];
  /**
   * Redirects followed, not requests made: with 3, up to four requests go out and a fourth
   * redirect fails.
   */
  readonly maxRedirects: number;
  readonly maxBytes: number;
  /** Each of: connecting and getting the reply head, then reading the body. */
  readonly timeoutMs: number;
  /** The request's headers; a preview's own when absent. */
  readonly headers?: Readonly<Record<string, string>>;
  /** A redirect to any other host than this one is refused (a proxy to one configured service). */
  readonly onlyHost?: string;
}

/**
 * The timeout restarts for each hop, so with these values three redirects and a slow body can take
 * about 50 s: four waits for a head and one for the body.
 */
export const DEFAULT_FETCH_OPTIONS: GuardedFetchOptions = {
  allowedOrigins: [],
  maxRedirects: 3,
  maxBytes: 2 * 1024 * 1024,
  timeoutMs: 10_000,
};

export type FetchOutcome =
  | {
      readonly kind: 'page';
      /**
       * The address of the last hop, which differs from the requested one after a redirect.
       */
      readonly url: string;
      readonly body: Uint8Array;
      readonly contentType: string | null;
    }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'too-large' }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * Its own class, so that a refusal raised inside the DNS lookup can be told apart from a network
 * error once it arrives through the request's error event.
 */
export class RefusedAddress extends Error {}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Looks the name up and lets the connection use only an address that passed the check, so a name
 * cannot resolve to a public address for the check and a private one for the connection.
 */
export function checkedLookup(allowPrivate: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const list = Array.isArray(addresses) ? addresses : [];
      // One non-public address among several refuses the whole name, since the connection might
      // pick any of them.
      const bad = list.find((a) => !allowPrivate && !isPublicAddress(a.address));
      const first = list[0];
      if (bad !== undefined || first === undefined) {
        return callback(new RefusedAddress(`${hostname} resolves to a non-public address`), '', 0);
      }
      // The caller chooses the callback's shape: the full list when it asked for all addresses,
      // otherwise one address and its family.
      if (options.all) return callback(null, list);
      return callback(null, first.address, first.family);
    });
  };
}

function checkTarget(url: URL, allowPrivate: boolean): string | null {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'only http and https pages';
  if (url.username !== '' || url.password !== '') return 'no credentials in the address';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  // Node skips the lookup for a literal IP address, so it has to be checked here; host names pass
  // and are left to checkedLookup.
  if (isIP(host) !== 0 && !allowPrivate && !isPublicAddress(host)) return 'a non-public address';
  return null;
}

function openOnce(url: URL, allowPrivate: boolean, options: GuardedFetchOptions): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(url, {
      method: 'GET',
      lookup: checkedLookup(allowPrivate),
      headers: options.headers ?? {
        'User-Agent': 'LinkPreview/1.0',
        Accept: 'text/html,application/xhtml+xml',
      },
    });
    const timer = setTimeout(() => req.destroy(new Error('no reply in time')), options.timeoutMs);
    req.once('response', (res) => {
      clearTimeout(timer);
      resolve(res);
    });
    req.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    req.end();
  });
}

function readCapped(res: IncomingMessage, options: GuardedFetchOptions): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = setTimeout(() => res.destroy(new Error('body not read in time')), options.timeoutMs);
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly maxBytes still passes. Counting received bytes also covers replies whose
      // length was not declared.
      if (size > options.maxBytes) {
        clearTimeout(timer);
        res.destroy();
        resolve(null);
      } else chunks.push(chunk);
    });
    res.once('end', () => {
      clearTimeout(timer);
      resolve(new Uint8Array(Buffer.concat(chunks)));
    });
    res.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/** One page fetched for a preview: http(s) only, public addresses only (each hop), bounded in size and time. */
export async function guardedFetch(
  address: string,
  options: GuardedFetchOptions = DEFAULT_FETCH_OPTIONS,
): Promise<FetchOutcome> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'refused', reason: 'not an address' };
  }
  for (let hop = 0; ; hop += 1) {
    // Worked out anew for each hop, so an exempt origin does not pass its exemption on to the
    // place it redirects to.
    const exempt = options.allowedOrigins.includes(url.origin);
    const refusal =
      options.onlyHost !== undefined && url.host !== options.onlyHost
        ? 'another host than the configured one'
        : checkTarget(url, exempt);
    if (refusal !== null) return { kind: 'refused', reason: refusal };
    let res: IncomingMessage;
    try {
      res = await openOnce(url, exempt, options);
    } catch (error) {
      if (error instanceof RefusedAddress) return { kind: 'refused', reason: error.message };
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    if (REDIRECTS.has(status) && location !== undefined) {
      // Discards the unread body so that the connection is not held up by it.
      res.resume();
      if (hop >= options.maxRedirects) return { kind: 'failed', reason: 'too many redirects' };
      try {
        // A relative Location is resolved against the current hop; the result goes through all the
        // checks again at the top of the loop.
        url = new URL(location, url);
      } catch {
        return { kind: 'failed', reason: 'unreadable redirect' };
      }
      continue;
    }
    // A redirect status without a Location header also ends here and is reported as a plain
    // status.
    if (status !== 200) {
      res.resume();
      return { kind: 'status', status };
    }
    // A missing header gives NaN and skips this early exit, leaving the limit to readCapped.
    const declared = Number(res.headers['content-length']);
    if (Number.isFinite(declared) && declared > options.maxBytes) {
      res.destroy();
      return { kind: 'too-large' };
    }
    try {
      const body = await readCapped(res, options);
      const contentType = res.headers['content-type'] ?? null;
      return body === null ? { kind: 'too-large' } : { kind: 'page', url: url.href, body, contentType };
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
  }
}
