import { createECDH } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { LocalPushService } from '../testing/local_push_service';
import { PushSender } from './push_sender';

const keys = generateVAPIDKeys();
const p256dh = createECDH('prime256v1').generateKeys().toString('base64url');
const auth = Buffer.alloc(16, 1).toString('base64url');

function sender(allowedOrigins: readonly string[] = []): PushSender {
  return new PushSender({
    keys,
    subject: 'mailto:ops@example.org',
    allowedOrigins,
    timeoutMs: 5000,
    ttlSeconds: 60,
  });
}

describe('PushSender', () => {
  // Endpoints come from browsers: nothing but a public https address is ever reached.
  it.each([
    ['plain http', 'http://push.example.org/send/1', /https/],
    ['a loopback address', 'https://127.0.0.1/send/1', /non-public/],
    ['a private address', 'https://[fd00::1]/send/1', /non-public/],
    ['credentials', 'https://user:secret@push.example.org/send/1', /credentials/],
    ['a name of this machine', 'https://localhost:9/send/1', /non-public/],
  ])('refuses an endpoint with %s', async (_, endpoint, reason) => {
    const outcome = await sender().send({ endpoint, keys: { p256dh, auth } }, '{}');
    expect(outcome).toEqual({ kind: 'refused', reason: expect.stringMatching(reason) });
  });

  it('reaches a local push service only when its origin is allowed', async () => {
    const service = await LocalPushService.start();
    try {
      const subscription = await service.subscribe(keys.publicKey);
      expect((await sender().send(subscription, '{"a":"1"}')).kind).toBe('refused');
      expect(await sender([service.origin]).send(subscription, '{"a":"1"}')).toEqual({ kind: 'sent' });
      expect(service.received(subscription)).toEqual(['{"a":"1"}']);
      // Signed with another key, the service refuses the push: it is not taken as delivered.
      const other = new PushSender({
        keys: generateVAPIDKeys(),
        subject: 'mailto:ops@example.org',
        allowedOrigins: [service.origin],
        timeoutMs: 5000,
        ttlSeconds: 60,
      });
      expect(await other.send(subscription, '{}')).toEqual({
        kind: 'failed',
        reason: expect.stringMatching(/400/),
      });
    } finally {
      await service.close();
    }
  });
});
