/*
 * Checks the two halves of the catalogue screen without React: the mapping from a snapshot to what
 * is shown, and the store that produces the snapshots. The mapping gets hand-built snapshots,
 * while the store runs on a fake repository whose answer changes between two loads.
 */
import { describe, expect, it } from 'vitest';
import type { BotsRepository } from '../../data/repositories/bots_repository';
import { Bot, BotsCatalog } from '../../domain/entities/bot';
import { BotsFailure } from '../../domain/entities/bots_failure';
import { type BotsCatalogSnapshot, BotsCatalogStore, catalogBody } from './bots_catalog_store';

/**
 * The one id also fills slug, username and title, so the search and the chat key have predictable
 * values to match.
 */
const bot = (id: string, enabled = true) =>
  new Bot({
    id,
    slug: id,
    username: id,
    title: id,
    description: '',
    avatarUrl: '',
    enabled,
    emoji: '',
    isDemo: false,
    webhookUrl: '',
  });

const snapshot = (over: Partial<BotsCatalogSnapshot>): BotsCatalogSnapshot => ({
  catalog: null,
  error: null,
  loading: false,
  query: '',
  busyKey: null,
  ...over,
});

describe('catalogBody', () => {
  // The first two rows differ only in `error`: without a catalogue a null error means loading,
  // even though `loading` is false in both.
  it.each([
    ['no catalogue yet', snapshot({}), { kind: 'loading' }],
    ['a failed first load', snapshot({ error: 'нет' }), { kind: 'error', message: 'нет' }],
    [
      'only disabled bots',
      snapshot({ catalog: new BotsCatalog([bot('a', false)], 'data', false) }),
      { kind: 'empty' },
    ],
    ['an error catalogue', snapshot({ catalog: new BotsCatalog([], 'error', false) }), { kind: 'empty' }],
  ])('%s', (_name, s, body) => {
    expect(catalogBody(s)).toEqual(body);
  });

  it('lists the enabled bots for a blank query and none for a miss, with the stale notice', () => {
    const catalog = new BotsCatalog([bot('echo_bot'), bot('off_bot', false)], 'stale', false);
    const blank = catalogBody(snapshot({ catalog, query: '  ' }));
    expect(blank).toMatchObject({
      kind: 'list',
      notice: 'Сервер ботов недоступен — показан сохранённый каталог.',
    });
    // The `kind` test narrows the union for the compiler; a body of another kind gives `false`,
    // which fails the comparison.
    expect(blank.kind === 'list' && blank.found.map((b) => b.id)).toEqual(['echo_bot']);
    const miss = catalogBody(snapshot({ catalog, query: 'zzz' }));
    expect(miss.kind === 'list' && miss.found).toEqual([]);
  });
});

describe('BotsCatalogStore', () => {
  it('keeps the shown catalogue when a later load fails, and frees a busy card after the chat even on error', async () => {
    const catalog = new BotsCatalog([bot('a')], 'data', false);
    // Read at call time, so flipping it makes the second load fail on the same repository.
    let fail = false;
    const repository = {
      loadCatalog: async () => {
        if (fail) throw new BotsFailure('сломалось');
        return catalog;
      },
    } as unknown as BotsRepository;
    const store = new BotsCatalogStore(repository);
    await store.load();
    fail = true;
    await store.load(true);
    expect([store.state.catalog, store.state.error, store.state.loading]).toEqual([
      catalog,
      'сломалось',
      false,
    ]);

    let seenBusy: string | null = null;
    const opening = store.write(bot('a'), async () => {
      // Sampled while the chat is open, because by the time `write` rejects the key is null again.
      seenBusy = store.state.busyKey;
      throw new Error('x');
    });
    await expect(opening).rejects.toThrow('x');
    expect([seenBusy, store.state.busyKey]).toEqual(['a', null]);
  });
});
