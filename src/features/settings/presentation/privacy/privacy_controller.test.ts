/*
 * Exercises the privacy controller against a hand-driven server, so that overlapping saves can
 * finish in any order. Each update is held as an open call until a test accepts or rejects it,
 * while loading answers from the server's current record. The tests follow the published view
 * through those steps: what is shown, whether a save is still running, and which messages were
 * raised.
 */
import { describe, expect, it } from 'vitest';
import type { PrivacyPort } from '../../data/services/privacy_api';
import { type PrivacyChange, PrivacySettings } from '../../domain/entities/privacy_settings';
import { PrivacyController, type PrivacyView } from './privacy_controller';

interface Call {
  change: PrivacyChange;
  resolve: (s: PrivacySettings) => void;
  reject: (e: Error) => void;
}

/** A server whose replies the test hands out in any order. */
function fakeServer(initial = new PrivacySettings()) {
  // The server's own record. It moves on only when a call is accepted, so a reply knows nothing of
  // changes that are still open or were rejected.
  let held = initial;
  const calls: Call[] = [];
  const port: PrivacyPort = {
    fetch: async () => held,
    update: (change) =>
      new Promise((resolve, reject) => {
        // The promise executor runs synchronously, so the call is already in the list when
        // `change` hands back its promise; the tests can index `calls` without waiting.
        calls.push({ change, resolve, reject });
      }),
  };
  return {
    port,
    calls,
    // Applies the change before replying, as the reply is the whole record and not just the
    // changed field.
    accept(call: Call) {
      held = held.with(call.change);
      call.resolve(held);
    },
  };
}

/**
 * Narrows the view to its shown form, and fails with the actual kind when the page is in another
 * state.
 */
function shown(view: PrivacyView) {
  if (view.kind !== 'shown') throw new Error(`not shown: ${view.kind}`);
  return view;
}

/**
 * Loads before returning, because the controller ignores changes until a record is shown.
 */
async function started(server: ReturnType<typeof fakeServer>) {
  const toasts: string[] = [];
  const controller = new PrivacyController(server.port, (m) => toasts.push(m));
  await controller.load();
  return { controller, toasts };
}

describe('PrivacyController', () => {
  it('the first of two saves failing after the second succeeded rolls back its own field only', async () => {
    const server = fakeServer();
    const { controller, toasts } = await started(server);
    const first = controller.change({ key: 'lastSeen', value: 'nobody' });
    const second = controller.change({ key: 'readReceipts', value: false });
    // Both changes are visible before any reply. `toJson` writes the audience in capitals, whereas
    // the field itself holds 'nobody'.
    expect(shown(controller.view.value).settings.toJson()).toMatchObject({
      lastSeen: 'NOBODY',
      readReceipts: false,
    });
    expect(shown(controller.view.value).saving).toBe(true);

    // Answers the second call first. Its reply still has `lastSeen` as 'everybody', and the
    // controller lays the pending 'nobody' back over it.
    server.accept(server.calls[1] as Call);
    await second;
    // The reply does not know the first change yet; the screen keeps it while it is pending.
    expect(shown(controller.view.value).settings.lastSeen).toBe('nobody');
    expect(shown(controller.view.value).saving).toBe(true);

    // Nothing has replaced 'nobody' since, so the failure restores 'everybody', the value before
    // that change. The accepted `readReceipts: false` stays, and with no call left open `saving`
    // drops to false.
    server.calls[0]?.reject(new Error('500'));
    await first;
    const view = shown(controller.view.value);
    expect([view.settings.lastSeen, view.settings.readReceipts, view.saving]).toEqual([
      'everybody',
      false,
      false,
    ]);
    expect(toasts).toEqual(['Не удалось сохранить. Проверьте соединение.']);
  });

  it('a failure leaves the field alone when a later choice already replaced the failed value', async () => {
    const server = fakeServer();
    const { controller } = await started(server);
    const first = controller.change({ key: 'messages', value: 'contacts' });
    const second = controller.change({ key: 'messages', value: 'nobody' });
    // The second choice has taken over the pending entry for this key, so the failure must neither
    // remove that entry nor restore 'everybody'.
    server.calls[0]?.reject(new Error('offline'));
    await first;
    // The failed "contacts" is no longer shown, so "nobody" stays.
    expect(shown(controller.view.value).settings.messages).toBe('nobody');
    server.accept(server.calls[1] as Call);
    await second;
    expect(shown(controller.view.value)).toMatchObject({ saving: false });
    expect(shown(controller.view.value).settings.messages).toBe('nobody');
  });

  it('a load failure shows the fixed text; choosing the shown value sends nothing', async () => {
    // Throws a technical error on purpose: the view must carry the fixed text and not this
    // message.
    const broken: PrivacyPort = {
      fetch: async () => {
        throw new TypeError('"readReceipts" must be a bool');
      },
      update: async () => new PrivacySettings(),
    };
    const controller = new PrivacyController(broken, () => {});
    await controller.load();
    expect(controller.view.value).toEqual({
      kind: 'failed',
      error: 'Не удалось загрузить настройки. Проверьте соединение и повторите.',
    });

    const server = fakeServer();
    const { controller: ok } = await started(server);
    // 'everybody' is already the loaded value, so the change returns before reaching the server.
    await ok.change({ key: 'calls', value: 'everybody' });
    expect(server.calls).toEqual([]);
  });
});
