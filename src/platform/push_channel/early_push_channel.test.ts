/*
 * Feeds the early channel through a fake inner one. A push and a tap arrive while nobody listens,
 * wait in separate queues and are handed over synchronously on registration, so 'a' comes before
 * the later 'b'.
 */
import { describe, expect, it } from 'vitest';
import { EarlyPushChannel } from './early_push_channel';
import { FakePushChannel } from './push_channel';

describe('EarlyPushChannel', () => {
  it('keeps pushes and taps that come before the push layer listens, then passes them on', () => {
    const inner = new FakePushChannel();
    const early = new EarlyPushChannel(inner);
    inner.deliver({ chatId: 'a' });
    inner.tap({ chatId: 't' });
    const pushes: unknown[] = [];
    const taps: unknown[] = [];
    early.onPush((d) => pushes.push(d));
    early.onTap((d) => taps.push(d));
    inner.deliver({ chatId: 'b' });
    expect(pushes).toEqual([{ chatId: 'a' }, { chatId: 'b' }]);
    expect(taps).toEqual([{ chatId: 't' }]);
  });
});
