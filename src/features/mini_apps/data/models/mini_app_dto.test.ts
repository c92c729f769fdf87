/*
 * Pins how catalogue entries are read from loosely typed JSON, written back and built from a form
 * draft. The readers for single values come first, then the list and entry readers that rest on
 * them, then the writer, the round trip and the draft. Odd members are expected to take defaults,
 * while a reply without a list must throw. The writer's tests build their entries through
 * miniAppFromJson, so a change in reading can fail those as well.
 */
import { describe, expect, it } from 'vitest';
import { MalformedData } from '../../../../core/error/exceptions';
import {
  draftToApp,
  type MiniAppDraft,
  MiniAppKind,
  miniAppRoute,
  miniAppWebUri,
} from '../../domain/entities/mini_app';
import {
  asBool,
  asInt,
  asString,
  asStringList,
  miniAppFromJson,
  miniAppListFromJson,
  miniAppToJson,
} from './mini_app_dto';

describe('lenient readers', () => {
  // Numbers are cut towards zero, so -7.9 gives -7 and not -8, but the text "5.5" gives 0 because
  // text must be a whole number.
  it.each([
    [asInt, '5.5', 0],
    [asInt, 7.9, 7],
    [asInt, -7.9, -7],
    [asInt, ' 12 ', 12],
    [asInt, true, 0],
    [asBool, 'yes', true],
    [asBool, '0', false],
    [asBool, 0, false],
    [asBool, ' FALSE ', false],
    [asBool, null, true],
    [asString, '  ', null],
    [asString, 2.5, '2.5'],
    [asString, true, 'true'],
    [asString, {}, null],
  ] as const)('%o of %o gives %o', (reader, value, expected) => {
    expect((reader as (v: unknown) => unknown)(value)).toEqual(expected);
  });

  // A list argument sits in a further array, since it.each spreads a row over the callback's
  // parameters.
  it.each([
    ['camera, ,location', ['camera', 'location']],
    [
      [1, '', 'x'],
      ['1', 'x'],
    ],
    ['   ', []],
    [5, []],
  ])('permissions of %o', (value, expected) => {
    expect(asStringList(value)).toEqual(expected);
  });
});

describe('MiniAppKind.parse', () => {
  // Case, outer blanks and the hyphen make no difference; the unknown "game" falls back to builtin
  // just as null does.
  it.each([
    [' Web-App ', 'webapp'],
    ['bundle', 'webapp'],
    ['EXTERNAL', 'webview'],
    ['web', 'webview'],
    ['game', 'builtin'],
    ['', 'builtin'],
    [null, 'builtin'],
  ])('%o gives %s', (text, kind) => {
    expect(MiniAppKind.parse(text)).toBe(kind);
  });
});

describe('miniAppListFromJson', () => {
  // The null apps member is passed over for items; there the blank slug, the missing slug and the
  // bare 3 drop out, and the title left unset takes the slug.
  it('reads the first present list member and drops entries without a slug', () => {
    const apps = miniAppListFromJson({
      apps: null,
      items: [{ slug: 'a' }, { slug: '  ' }, { title: 'x' }, 3],
    });
    expect(apps.map((a) => [a.slug, a.title])).toEqual([['a', 'a']]);
  });

  // The search goes one level deep: data is found, but its value is an object, and the apps list
  // inside it is not looked at.
  it.each([[{ data: { apps: [] } }], [{}], ['text'], [null]])('fails on %o', (value) => {
    expect(() => miniAppListFromJson(value)).toThrow(MalformedData);
    expect(() => miniAppListFromJson(value)).toThrow('Ожидался список мини-приложений');
  });
});

describe('miniAppFromJson precedence', () => {
  // Each contested member differs between the two levels, so the value read shows which level won.
  const app = miniAppFromJson({
    slug: ' s ',
    kind: 'builtin',
    route: '/top',
    iconEmoji: '🅰',
    permissions: 'top',
    bundleSize: '10',
    manifest: { kind: 'webview', route: '/manifest', iconEmoji: '🅱', permissions: ['m'], bundleSize: 20 },
  });

  it('takes the manifest first for kind, route and permissions, the top first for emoji and bundle', () => {
    expect(app.slug).toBe('s');
    expect(app.manifest.kind).toBe('webview');
    expect(app.manifest.route).toBe('/manifest');
    expect(app.manifest.permissions).toEqual(['m']);
    expect(app.iconEmoji).toBe('🅰');
    expect(app.manifest.iconEmoji).toBe('🅰');
    expect(app.manifest.bundleSize).toBe(10);
  });

  it('gives defaults for odd members', () => {
    // The text "7.9" is not a whole number and gives 0, the number 3 becomes text, and a list as
    // manifest counts as an empty one.
    const odd = miniAppFromJson({ slug: 'x', enabled: 'yes', sortOrder: '7.9', category: 3, manifest: [] });
    expect([odd.enabled, odd.sortOrder, odd.category, odd.manifest.kind]).toEqual([true, 0, '3', 'builtin']);
    expect(miniAppFromJson({ slug: 'y' }).category).toBe('other');
  });

  it.each([
    ['ftp://a.example/x', null],
    ['HTTPS://A.example/x', 'https://a.example/x'],
    ['  ', null],
  ])('webUri of %s', (webUrl, expected) => {
    expect(miniAppWebUri(miniAppFromJson({ slug: 'x', webUrl }))?.href ?? null).toBe(expected);
  });

  it('routes a blank manifest route to the launch route', () => {
    expect(miniAppRoute(miniAppFromJson({ slug: 'chess', manifest: { route: ' ' } }))).toBe(
      '/mini-apps/chess',
    );
  });
});

describe('miniAppToJson', () => {
  it('writes members in order and leaves out what does not apply to the kind', () => {
    const builtin = miniAppFromJson({
      slug: 'b',
      title: 'B',
      kind: 'builtin',
      route: '/mini-apps/b',
      webUrl: 'https://x.example',
      bundleHash: 'h',
    });
    const json = miniAppToJson(builtin);
    expect(Object.keys(json)).toEqual([
      'slug',
      'title',
      'description',
      'category',
      'enabled',
      'sortOrder',
      'manifest',
    ]);
    expect(json.manifest).toEqual({ kind: 'builtin', route: '/mini-apps/b', permissions: [] });

    const web = miniAppFromJson({
      slug: 'w',
      iconUrl: 'https://i.example/a.png',
      iconEmoji: '🌐',
      minVersion: '1.0.0',
      manifest: { kind: 'webview', webUrl: 'https://w.example', entryPath: 'index.html', route: '/r' },
    });
    expect(Object.keys(miniAppToJson(web))).toEqual([
      'slug',
      'title',
      'description',
      'iconUrl',
      'category',
      'enabled',
      'sortOrder',
      'manifest',
    ]);
    // The emoji and minVersion were given at the top level yet are written inside the manifest; a
    // webview drops the route and entry path.
    expect(Object.keys(miniAppToJson(web).manifest as object)).toEqual([
      'kind',
      'webUrl',
      'iconEmoji',
      'permissions',
      'minVersion',
    ]);
  });

  it('reads back what it writes, bundle fields at their defaults', () => {
    const app = miniAppFromJson({
      slug: 'z',
      entryPath: 'i.html',
      bundleSize: 5,
      manifest: { kind: 'webapp' },
    });
    const back = miniAppFromJson(miniAppToJson(app));
    // entryPath moves into the manifest on writing and is found there on reading; bundleSize is
    // not written, so the 5 is lost.
    expect(back.manifest.entryPath).toBe('i.html');
    expect(back.manifest.bundleSize).toBe(0);
  });
});

describe('draftToApp', () => {
  const draft: MiniAppDraft = {
    slug: ' web ',
    title: ' Web ',
    description: '',
    iconEmoji: '   ',
    iconUrl: '',
    category: 'games',
    route: '/mini-apps/web',
    webUrl: ' https://w.example ',
    sortOrder: '',
    minVersion: '',
    kind: 'webapp',
    enabled: true,
    permissions: [],
  };

  it('keeps no route for a web app, sort order 0 for empty text, no blank emoji', () => {
    const app = draftToApp(draft);
    expect(app.slug).toBe('web');
    expect(app.manifest.route).toBeNull();
    expect(app.manifest.webUrl).toBe('https://w.example');
    expect(app.sortOrder).toBe(0);
    expect([app.iconEmoji, app.manifest.iconEmoji]).toEqual([null, null]);
    // The kind decides which address survives: the same draft as builtin keeps its route and loses
    // the web address.
    expect(draftToApp({ ...draft, kind: 'builtin', sortOrder: ' 12 ' }).manifest).toMatchObject({
      route: '/mini-apps/web',
      webUrl: null,
    });
  });
});
