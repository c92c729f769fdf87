/*
 * Pins down the rules that need no network or storage: how loose JSON becomes a bot, which drafts
 * pass validation, which keys and titles a bot falls back to, and how search and the stale notice
 * behave. Most tests are tables with one input and its expected result per row. Helpers build a
 * valid draft or bot, and a row overrides just the fields it is about, so a failure points to a
 * single rule.
 */
import { describe, expect, it } from 'vitest';
import { BotValidator } from '../../domain/bot_validator';
import { Bot, type BotDraft, BotsCatalog } from '../../domain/entities/bot';
import { SearchBots } from '../../domain/search_bots';
import { BotModel } from './bot_model';

/**
 * Leaves out the fields these rows do not test, so the expected objects stay short.
 */
const pick = (m: BotModel | null) =>
  m === null ? null : { id: m.id, slug: m.slug, username: m.username, title: m.title, enabled: m.enabled };

describe('BotModel.tryFromJson', () => {
  // The rows follow the fallback chain: slug from username, then id; username from slug; title
  // from username; and at last an empty id from slug. With { login: 'echo_bot' } the username
  // fills the slug, and the slug fills the id. A title alone identifies nothing and gives null. An
  // unknown word such as 'no' leaves a bot enabled, and "active" counts only when "enabled" is
  // absent or null.
  it.each([
    [{ id: 7 }, { id: '7', slug: '7', username: '7', title: '7', enabled: true }],
    [
      { login: 'echo_bot' },
      { id: 'echo_bot', slug: 'echo_bot', username: 'echo_bot', title: 'echo_bot', enabled: true },
    ],
    [
      { botId: 12, name: 'Погода' },
      { id: '12', slug: '12', username: '12', title: 'Погода', enabled: true },
    ],
    [{ id: 2.0 }, { id: '2', slug: '2', username: '2', title: '2', enabled: true }],
    [{ id: 1.5 }, { id: '1.5', slug: '1.5', username: '1.5', title: '1.5', enabled: true }],
    [
      { id: 'a', enabled: 'no' },
      { id: 'a', slug: 'a', username: 'a', title: 'a', enabled: true },
    ],
    [
      { id: 'a', active: 0 },
      { id: 'a', slug: 'a', username: 'a', title: 'a', enabled: false },
    ],
    [
      { id: 'a', enabled: null, active: 'false' },
      { id: 'a', slug: 'a', username: 'a', title: 'a', enabled: false },
    ],
    [
      { id: ' x ', username: true, slug: ' s ' },
      { id: 'x', slug: 's', username: 's', title: 's', enabled: true },
    ],
    [{ title: 'X' }, null],
    [{ id: '  ', slug: ' ' }, null],
    [[{ id: 'a' }], null],
    ['a', null],
  ])('%j', (json, expected) => {
    expect(pick(BotModel.tryFromJson(json))).toEqual(expected);
  });

  // The bot's own emoji wins, and a blank one counts as missing. The manifest is consulted only
  // after that, and only if it is an object.
  it.each([
    [{ id: 'a', emoji: '   ', manifest: { iconEmoji: '🤖' } }, '🤖'],
    [{ id: 'a', manifest: { icon: '🎲' } }, '🎲'],
    [{ id: 'a', manifest: ['🤖'] }, ''],
    [{ id: 'a', manifest: '🤖' }, ''],
    [{ id: 'a', iconEmoji: '⭐', manifest: { emoji: '🤖' } }, '⭐'],
  ])('emoji of %j', (json, emoji) => {
    expect(BotModel.tryFromJson(json)?.emoji).toBe(emoji);
  });

  it('writes the cache object in its key order and reads it back', () => {
    const model = BotModel.tryFromJson({
      webhook: 'https://h/x',
      id: '1',
      name: 'T',
      emoji: '🤖',
      enabled: false,
    });
    const json = BotModel.toCacheJson(model as BotModel);
    expect(Object.keys(json)).toEqual([
      'id',
      'slug',
      'username',
      'title',
      'description',
      'avatarUrl',
      'emoji',
      'enabled',
      'webhookUrl',
    ]);
    // The round trip is exact because the first reading already filled in the fallbacks, and the
    // cache uses the key that the reader tries first for each field.
    expect(BotModel.tryFromJson(JSON.parse(JSON.stringify(json)))).toEqual(model);
  });
});

describe('BotModel.listFromJson', () => {
  // A wrapper key is passed over unless it holds a list or an object that leads to one: with bots:
  // 'x' the search goes on to "items". Elements that are no bot are dropped without failing the
  // rest.
  it.each([
    [
      [{ id: 'a' }, { title: 'skip' }, { id: 'b' }],
      ['a', 'b'],
    ],
    [{ data: { items: [{ id: 'a' }] } }, ['a']],
    [{ content: [{ id: 'c' }] }, ['c']],
    [{ bots: 'x', items: [{ id: 'i' }] }, ['i']],
    [{ results: { nothing: [] } }, []],
    ['text', []],
    [null, []],
  ])('%j', (json, ids) => {
    expect(BotModel.listFromJson(json).map((m) => m.id)).toEqual(ids);
  });
});

/**
 * Valid as it stands, so an error in a test comes from the overridden field.
 */
const draft = (over: Partial<BotDraft> = {}): BotDraft => ({
  id: '',
  username: 'echo_bot',
  title: 'Эхо',
  description: '',
  webhookUrl: '',
  enabled: true,
  ...over,
});

describe('BotValidator', () => {
  it.each([
    [
      'a 33-character name without the ending',
      { username: 'a'.repeat(33) },
      { username: 'Username: 4–32 символа.' },
    ],
    [
      'a leading digit',
      { username: '1echo_bot' },
      { username: 'Username: строчная латиница, цифры и «_», начинается с буквы.' },
    ],
    [
      'upper case is not lower-cased',
      { username: 'Echo_bot' },
      { username: 'Username: строчная латиница, цифры и «_», начинается с буквы.' },
    ],
    [
      'no "bot" ending',
      { username: 'echo_bott' },
      { username: 'Username должен заканчиваться на «bot» (например, echo_bot).' },
    ],
    ['an empty name', { username: '  ' }, { username: 'Username обязателен.' }],
    ['a 128-character title with blanks', { title: `  ${'т'.repeat(128)}  ` }, {}],
    ['a 129-character title', { title: 'т'.repeat(129) }, { title: 'Название: не больше 128 символов.' }],
    ['an empty title', { title: ' ' }, { title: 'Название обязательно.' }],
    [
      'a long description',
      { description: 'д'.repeat(1025) },
      { description: 'Описание: не больше 1024 символов.' },
    ],
    ['an ftp webhook', { webhookUrl: 'ftp://host/x' }, { webhookUrl: 'Webhook: нужен http(s)-адрес.' }],
    [
      'a blank in the host',
      { webhookUrl: 'https://ho st/x' },
      { webhookUrl: 'Webhook: нужен http(s)-адрес.' },
    ],
    ['an upper-case scheme', { webhookUrl: 'HTTPS://host' }, { webhookUrl: 'Webhook: нужен http(s)-адрес.' }],
    ['an http one-letter host', { webhookUrl: 'http://a' }, {}],
    ['a webhook of blanks', { webhookUrl: '   ' }, {}],
    [
      'a 513-character webhook',
      { webhookUrl: `https://${'a'.repeat(505)}` },
      { webhookUrl: 'Webhook: не больше 512 символов.' },
    ],
  ])('%s', (_name, over, expected) => {
    const result = BotValidator.validate(draft(over));
    // The errors are pairs of field and message; as a plain object they can be compared with the
    // row, and {} means no errors.
    expect(Object.fromEntries(result.errors)).toEqual(expected);
    expect(result.isValid).toBe(Object.keys(expected).length === 0);
  });

  it('keeps the form order of the fields', () => {
    const result = BotValidator.validate(draft({ webhookUrl: 'x', username: '', title: '' }));
    // toEqual on a plain object would not notice a changed order, so the keys are compared as an
    // array.
    expect([...result.errors.keys()]).toEqual(['username', 'title', 'webhookUrl']);
  });

  it.each([
    [' @@Echo_Bot ', 'echo_bot'],
    ['@ @x', 'x'],
    ['plain', 'plain'],
  ])('normalizeUsername(%j)', (input, out) => {
    expect(BotValidator.normalizeUsername(input)).toBe(out);
  });
});

const bot = (over: Partial<ConstructorParameters<typeof Bot>[0]> = {}) =>
  new Bot({
    id: '1',
    slug: 'echo_bot',
    username: 'echo_bot',
    title: 'Эхо',
    description: '',
    avatarUrl: '',
    enabled: true,
    emoji: '',
    isDemo: false,
    webhookUrl: '',
    ...over,
  });

describe('Bot keys and search', () => {
  it('falls back from the title to the handle and from the username to the slug', () => {
    expect(bot({ title: '   ' }).displayTitle).toBe('echo_bot');
    expect(bot({ title: ' ', username: ' ', slug: 's' }).displayTitle).toBe('s');
    // A blank slug does not serve as the chat key; the id takes its place.
    expect(bot({ slug: ' ' }).chatKey).toBe('1');
    expect(bot().peerId).toBe('bot:1');
  });

  it('finds across fields, ignoring case and outer blanks', () => {
    const bots = [bot({ id: 'w', slug: 'weather', username: 'weather', title: 'Погода' }), bot()];
    const search = new SearchBots();
    expect(search.call(bots, 'ECHO ').map((b) => b.id)).toEqual(['1']);
    // toBe asks for the very same array: a blank query returns the input, not a copy.
    expect(search.call(bots, '  ')).toBe(bots);
    // The title has only the first word and the username only the second, so no single field could
    // match this query.
    expect(search.call(bots, 'эхо echo').map((b) => b.id)).toEqual(['1']);
    expect(search.call(bots, 'nothing')).toEqual([]);
  });

  // The third argument chooses the wording, built-in or saved catalogue, but a notice appears only
  // with the status 'stale'.
  it('tells which notice a stale catalogue shows', () => {
    expect(new BotsCatalog([], 'stale', true).staleNotice).toBe(
      'Сервер ботов недоступен — показан встроенный демо-каталог.',
    );
    expect(new BotsCatalog([], 'stale', false).staleNotice).toBe(
      'Сервер ботов недоступен — показан сохранённый каталог.',
    );
    expect(new BotsCatalog([], 'data', false).staleNotice).toBeNull();
  });
});
