import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import { isPublicAddress } from '../link_preview/address_policy';
import { checkedLookup, RefusedAddress } from '../link_preview/guarded_fetch';
import type { WebPushSubscription } from './push_subscription';
import type { VapidKeys } from './vapid_keys';

export interface PushSenderOptions {
  readonly keys: VapidKeys;
  /** Who runs this server, as push services want to know: a mailto: or https: address. */
  readonly subject: string;
  /**
   * Origins a push may reach over plain HTTP or on a non-public address: none, except for tests
   * that run a push service of their own on this machine.
   */
  readonly allowedOrigins: readonly string[];
  /** Connecting and getting the answer. */
  readonly timeoutMs: number;
  /** How long the push service keeps a push for a device that is not reachable, in seconds. */
  readonly ttlSeconds: number;
}

export const DEFAULT_PUSH_TIMEOUT_MS = 10_000;
export const DEFAULT_PUSH_TTL_SECONDS = 86_400;

/** `gone`: the push service no longer knows the subscription (404 or 410); it is to be forgotten. */
export type PushOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'gone' }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * Sends one encrypted push (RFC 8291, aes128gcm) with VAPID (RFC 8292) to a subscription's
 * endpoint. The endpoint comes from a browser, so it is held to the rules of any address the
 * server reaches on someone's word: https only, public addresses only, bounded in time. web-push
 * encrypts and signs the request; it is posted here, since its own sender could not be held to
 * those address rules (and speaks https only, which a local push service of tests does not).
 */
export class PushSender {
  constructor(private readonly options: PushSenderOptions) {
    // A subject push services would refuse fails here, at start, rather than on every push.
    getVapidHeaders(
      'https://push.invalid',
      options.subject,
      options.keys.publicKey,
      options.keys.privateKey,
      'aes128gcm',
    );
  }

  async send(subscription: WebPushSubscription, payload: string): Promise<PushOutcome> {
    const url = new URL(subscription.endpoint);
    const exempt = this.options.allowedOrigins.includes(url.origin);
    const refusal = refusalOf(url, exempt);
    if (refusal !== null) return { kind: 'refused', reason: refusal };
    let details: ReturnType<typeof generateRequestDetails>;
    try {
      details = generateRequestDetails(subscription, payload, {
        vapidDetails: {
          subject: this.options.subject,
          publicKey: this.options.keys.publicKey,
          privateKey: this.options.keys.privateKey,
        },
        TTL: this.options.ttlSeconds,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      });
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    let status: number;
    try {
      status = await this.post(url, exempt, details.headers, details.body);
    } catch (error) {
      if (error instanceof RefusedAddress) return { kind: 'refused', reason: error.message };
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    if (status >= 200 && status < 300) return { kind: 'sent' };
    if (status === 404 || status === 410) return { kind: 'gone' };
    return { kind: 'failed', reason: `the push service answered ${status}` };
  }

  private post(
    url: URL,
    exempt: boolean,
    headers: Record<string, string>,
    body: Buffer | null,
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const req = send(url, { method: 'POST', headers, lookup: checkedLookup(exempt) });
      const timer = setTimeout(() => req.destroy(new Error('no answer in time')), this.options.timeoutMs);
      req.once('response', (res: IncomingMessage) => {
        clearTimeout(timer);
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      req.end(body ?? undefined);
    });
  }
}

function refusalOf(url: URL, exempt: boolean): string | null {
  if (url.protocol !== 'https:' && !(exempt && url.protocol === 'http:')) return 'only https endpoints';
  if (url.username !== '' || url.password !== '') return 'no credentials in the endpoint';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) !== 0 && !exempt && !isPublicAddress(host)) return 'a non-public address';
  return null;
}
