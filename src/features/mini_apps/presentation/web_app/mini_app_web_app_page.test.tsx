// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { AppLog } from '../../../../core/utils/app_log';
import { DateTime } from '../../../../core/utils/date_time';
import { MemoryFileStore } from '../../../../platform/files';
import { MemoryHistory } from '../../../../platform/history';
import type { FrameOfBundle } from '../../data/bundles/bundle_publishing';
import { CachedBundle } from '../../data/bundles/cached_bundle';
import type { MiniAppBundleSyncResult } from '../../data/bundles/mini_app_bundle_repository';
import { MiniAppsException } from '../../domain/entities/mini_app';
import { MiniAppWebAppPage, type PublishBundle } from './mini_app_web_app_page';
import {
  type MiniAppWebAppSnapshot,
  MiniAppWebAppStore,
  type WebAppBundleSource,
  webAppContent,
} from './mini_app_web_app_store';
import type { WatchFrame } from './mini_app_web_view';

afterEach(cleanup);
beforeEach(() => AppLog.setSink(() => {}));
// The sink and the spies are global. A getter left on HTMLIFrameElement.prototype, for one, would
// give later tests the fake windows of this one.
afterEach(() => {
  AppLog.setSink(null);
  vi.restoreAllMocks();
});

/**
 * One store serves the whole file, so an entry page written for a version stays there for later
 * tests; the version "gone" is used for the bundle whose page is not written.
 */
const files = new MemoryFileStore('app_support');
/**
 * Sixty-four characters: "c0ffee" and then zeros. The status bar is expected to show the first
 * eight, "c0ffee00".
 */
const HASH = 'c0ffee'.padEnd(64, '0');

/**
 * Builds an installed bundle's record over the shared files. With usable false the entry page is
 * not written, which leaves a record that points at nothing. Each call gives a new object, so two
 * calls with the same arguments are equal records but not the same bundle, a difference that the
 * toBe checks rely on.
 */
function bundleOf(version: string, usable = true, hash = HASH): CachedBundle {
  const directoryPath = `/mini_apps/notes/${version}`;
  if (usable) void files.writeFile(`${directoryPath}/index.html`, 'x');
  return new CachedBundle(
    {
      slug: 'notes',
      version,
      hash,
      entryPath: 'index.html',
      directoryPath,
      installedAt: DateTime.fromMillisecondsSinceEpoch(0),
      size: 1,
      fileCount: 1,
    },
    files,
  );
}

/**
 * A source whose syncs wait until the test answers them, one by one; `read` may be given to hold the
 * cache read, and `mirrored` is what the preference mirror holds.
 */
function scriptedSource(
  cached: CachedBundle | null,
  cacheWith: { read?: () => Promise<CachedBundle | null>; mirrored?: CachedBundle | null } = {},
) {
  const pending: Array<{ resolve: (r: MiniAppBundleSyncResult) => void; reject: (e: unknown) => void }> = [];
  // The bundle handed to each sync: the length counts the syncs, and the entries show which bundle
  // they started from.
  const calls: Array<CachedBundle | null | undefined> = [];
  let held = cached;
  const source: WebAppBundleSource = {
    sync: (_slug, bundle) => {
      calls.push(bundle);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
    cache: {
      read: cacheWith.read ?? (async () => held),
      clear: async () => {
        held = null;
      },
      mirrored: () => cacheWith.mirrored ?? null,
    },
  };
  // Settles the oldest waiting sync: an Error rejects it, anything else is filled up to a full
  // result whose defaults are "upToDate" and no bundle. The flush lets the store take the result
  // in before the test goes on. With no sync waiting it throws, so that a sync which never started
  // fails the test there.
  const answer = async (result: Partial<MiniAppBundleSyncResult> | Error) => {
    const next = pending.shift();
    if (!next) throw new Error('no sync waits');
    if (result instanceof Error) next.reject(result);
    else next.resolve({ outcome: 'upToDate', bundle: null, serverVersion: null, message: null, ...result });
    await flush();
  };
  return { source, calls, answer, pending };
}

/**
 * Lets five rounds of promise callbacks run without any timer, enough for the awaits chained in
 * these tests; a longer chain in the store would need more rounds.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

const snapshot = (patch: Partial<MiniAppWebAppSnapshot>): MiniAppWebAppSnapshot => ({
  bundle: null,
  bootstrapping: false,
  syncing: false,
  offline: false,
  noBundle: false,
  error: null,
  errorFromFrame: false,
  lastResult: null,
  installCounter: 0,
  ...patch,
});

describe('what the web-app page shows', () => {
  // The rows pair a state with ones it has to beat. Together they fix the order: a usable bundle,
  // bootstrapping, an error, no bundle on the server, offline, and "loading" when none of these
  // holds.
  it.each([
    [
      'a usable bundle beats an error, offline and no bundle',
      { bundle: bundleOf('1'), error: 'x', offline: true, noBundle: true },
      'webView',
    ],
    ['an unusable bundle does not', { bundle: bundleOf('gone', false) }, 'loading'],
    ['bootstrapping comes next', { bootstrapping: true, error: 'x' }, 'bootstrapping'],
    ['no bundle on the server', { noBundle: true, offline: true }, 'noBundle'],
    ['a sync under way', {}, 'loading'],
    ['offline without a bundle', { offline: true }, 'offline'],
    ['an error', { error: 'Архив повреждён', noBundle: true }, 'error'],
  ])('%s', (_what, patch, wanted) => {
    expect(webAppContent(snapshot(patch))).toBe(wanted);
  });
});

describe('MiniAppWebAppStore', () => {
  it('shows the cached bundle at once, then "обновлено" after an install until another outcome', async () => {
    const v1 = bundleOf('1');
    const v2 = bundleOf('2');
    const { source, answer } = scriptedSource(v1);
    const store = new MiniAppWebAppStore('notes', source);
    // Not awaited, because the sync it starts stays open until the test answers it, and the states
    // in between are what is checked.
    void store.bootstrap();
    await flush();
    expect([store.state.bundle, store.state.syncing, store.state.bootstrapping]).toEqual([v1, true, false]);
    await answer({ outcome: 'installed', bundle: v2 });
    // The counter goes from 0 to 1 with the install. The "upToDate" answer further down leaves it
    // at 1, so it counts installs and not syncs.
    expect([store.state.bundle, store.state.installCounter, store.state.lastResult?.outcome]).toEqual([
      v2,
      1,
      'installed',
    ]);
    void store.sync();
    await flush();
    // Still "installed" while the next sync runs.
    expect(store.state.lastResult?.outcome).toBe('installed');
    await answer({ outcome: 'upToDate', bundle: v2 });
    expect([store.state.lastResult?.outcome, store.state.installCounter]).toEqual(['upToDate', 1]);
  });

  it('ignores a second sync and a re-download while one runs', async () => {
    const { source, calls, answer } = scriptedSource(bundleOf('1'));
    const store = new MiniAppWebAppStore('notes', source);
    void store.bootstrap();
    await flush();
    // All three calls come while the first sync is open and must leave no trace: calls still holds
    // the one from bootstrap. After the answer a sync goes through again and makes it two.
    void store.sync();
    void store.refreshBundle();
    void store.bootstrap();
    await flush();
    expect(calls).toHaveLength(1);
    await answer({ outcome: 'upToDate' });
    void store.sync();
    await flush();
    expect(calls).toHaveLength(2);
  });

  it('a refused download keeps the bundle and its flags; another failure is offline', async () => {
    const v1 = bundleOf('1');
    const { source, answer } = scriptedSource(v1);
    const store = new MiniAppWebAppStore('notes', source);
    void store.bootstrap();
    await flush();
    // A MiniAppsException brings a text meant for the page, so it becomes the error and offline
    // stays false.
    await answer(new MiniAppsException('Архив бандла повреждён'));
    expect([store.state.bundle, store.state.error, store.state.offline]).toEqual([
      v1,
      'Архив бандла повреждён',
      false,
    ]);
    void store.sync();
    await flush();
    // An error of another kind counts as a lost connection: its own text is not shown and a fixed
    // message takes its place, while the bundle stays.
    await answer(new Error('socket hang up'));
    expect([store.state.offline, store.state.lastResult?.message, store.state.bundle]).toEqual([
      true,
      'Нет связи с сервером.',
      v1,
    ]);
  });

  it.each([
    ['an install', { outcome: 'installed', bundle: bundleOf('1') }, 'webView'],
    ['no bundle on the server', { outcome: 'noBundle' }, 'noBundle'],
    ['no connection', new Error('socket hang up'), 'offline'],
    ['a refused archive', new MiniAppsException('Архив бандла повреждён'), 'error'],
  ] as const)(
    'with nothing cached the first open is preparing until the first sync ends: %s',
    async (_what, result, wanted) => {
      const { source, answer } = scriptedSource(null);
      const store = new MiniAppWebAppStore('notes', source);
      void store.bootstrap();
      await flush();
      // With a cached bundle bootstrapping ends before the first sync does; with none it lasts
      // until that sync is answered, whatever the answer.
      expect([webAppContent(store.state), store.state.syncing]).toEqual(['bootstrapping', true]);
      await answer(result instanceof Error ? result : { ...result });
      expect([webAppContent(store.state), store.state.bootstrapping]).toEqual([wanted, false]);
    },
  );

  it("keeps a frame's failed start page as the page's error until the frame reloads or a sync", async () => {
    const v1 = bundleOf('1');
    const { source, answer } = scriptedSource(v1);
    const store = new MiniAppWebAppStore('notes', source);
    void store.bootstrap();
    await flush();
    await answer({ outcome: 'upToDate' });
    // The usable bundle outranks the error, so the frame stays up and the page's content is still
    // "webView".
    store.reportFrameError('В бандле нет файла a.html.');
    expect([store.state.error, store.state.errorFromFrame, webAppContent(store.state)]).toEqual([
      'В бандле нет файла a.html.',
      true,
      'webView',
    ]);
    store.clearFrameError();
    expect([store.state.error, store.state.errorFromFrame]).toEqual([null, false]);
    store.reportFrameError('В бандле нет файла a.html.');
    void store.sync();
    await flush();
    expect(store.state.error).toBeNull();
    // A refused update is not the frame's: a reload of the frame leaves it.
    await answer(new MiniAppsException('Архив бандла повреждён'));
    store.clearFrameError();
    expect([store.state.error, store.state.errorFromFrame]).toEqual(['Архив бандла повреждён', false]);
  });

  it('a re-download with the server unreachable leaves no bundle and the offline placeholder', async () => {
    const { source, answer } = scriptedSource(bundleOf('1'));
    const store = new MiniAppWebAppStore('notes', source);
    void store.bootstrap();
    await flush();
    await answer({ outcome: 'upToDate' });
    // The re-download gives up the installed bundle, so when the server can't be reached there is
    // none to fall back on and the page must say offline.
    void store.refreshBundle();
    await flush();
    await answer({ outcome: 'offline', bundle: null });
    expect([store.state.bundle, webAppContent(store.state)]).toEqual([null, 'offline']);
  });
});

/** A cache read that answers when the test says, with a record or a failure. */
function heldRead() {
  // Does nothing until read has been called, since the promise it settles is made there. A test
  // therefore has to bootstrap the store, or open the page, before it answers.
  let answer: (value: CachedBundle | null | Error) => void = () => {};
  const read = () =>
    new Promise<CachedBundle | null>((resolve, reject) => {
      answer = (value) => (value instanceof Error ? reject(value) : resolve(value));
    });
  return {
    read,
    answer: async (value: CachedBundle | null | Error) => {
      answer(value);
      await flush();
    },
  };
}

const OTHER_HASH = 'beef'.padEnd(64, '0');

describe('a provisional start on the mirrored record, then the cache read', () => {
  const mirrored = bundleOf('1');
  // The last column is the bundle expected after the read. "read" stands for the object the read
  // gave; in the first row it is the mirrored object itself, though the read gives a separate,
  // equal one, so the store must not swap it.
  it.each([
    ['the same record keeps the very bundle shown', bundleOf('1'), 'webView', mirrored],
    ['a newer version in the pointer replaces it', bundleOf('2', true, OTHER_HASH), 'webView', 'read'],
    ['no record read removes it: the first open prepares the app', null, 'bootstrapping', null],
  ] as const)('%s', async (_what, cached, content, shown) => {
    const gate = heldRead();
    const { source, calls } = scriptedSource(null, { read: gate.read, mirrored });
    // The third argument is shown provisionally: the content is already "webView" while
    // bootstrapping is still true.
    const store = new MiniAppWebAppStore('notes', source, mirrored);
    expect([webAppContent(store.state), store.state.bundle, store.state.bootstrapping]).toEqual([
      'webView',
      mirrored,
      true,
    ]);
    void store.bootstrap();
    await flush();
    // Nothing else starts before the read has answered.
    void store.sync();
    void store.refreshBundle();
    await flush();
    expect(calls).toEqual([]);
    await gate.answer(cached);
    const wanted = shown === 'read' ? cached : shown;
    expect(webAppContent(store.state)).toBe(content);
    expect(store.state.bundle).toBe(wanted);
    // One sync, started after the read and with the bundle the read settled on, null when it found
    // none.
    expect(calls).toEqual([wanted]);
  });

  it('a failed read does not show on a bundle it did not confirm', async () => {
    const gate = heldRead();
    const { source, calls } = scriptedSource(null, { read: gate.read, mirrored });
    const store = new MiniAppWebAppStore('notes', source, mirrored);
    void store.bootstrap();
    // The mirrored bundle was on show, but a failed read takes it away again, and no sync starts
    // after it.
    await gate.answer(new Error('disk gone'));
    expect([store.state.bundle, webAppContent(store.state), calls]).toEqual([null, 'error', []]);
  });
});

describe('MiniAppWebAppPage', () => {
  // Opens the page over a scripted source. The default publisher notes each version and answers
  // asynchronously, so the frame appears only after a flush; its about:blank addresses carry the
  // version in the fragment without fetching anything.
  function open(source: WebAppBundleSource, watchFrame?: WatchFrame, publishWith?: PublishBundle) {
    const published: string[] = [];
    const publish =
      publishWith ??
      (async (bundle: CachedBundle) => {
        published.push(bundle.version);
        return `about:blank#notes/${bundle.version}/index.html`;
      });
    const nav = new AppNavigator(new MemoryHistory('/mini-apps/notes'), '/mini-apps/notes');
    render(
      <NavigatorContext.Provider value={nav}>
        <MiniAppWebAppPage
          slug="notes"
          title="Заметки"
          iconEmoji="📝"
          source={source}
          publish={publish}
          {...(watchFrame ? { watchFrame } : {})}
        />
      </NavigatorContext.Provider>,
    );
    return { published };
  }

  it('frames the published bundle in a sandbox, with the status bar over it', async () => {
    const { source, answer } = scriptedSource(bundleOf('1'));
    open(source);
    await act(flush);
    expect(screen.getByRole('status').textContent).toContain('Проверяем обновление…');
    const frame = screen.getByTitle('Заметки') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame.getAttribute('src')).toBe('about:blank#notes/1/index.html');
    expect((screen.getByRole('button', { name: 'Проверить обновление' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await act(() => answer({ outcome: 'upToDate' }));
    // textContent joins the parts without spaces: the tick, "Версия 1", and the first eight
    // characters of the digest with an ellipsis.
    expect(screen.getByRole('status').textContent).toBe('✓Версия 1c0ffee00…');
  });

  it('the same version installed again publishes again and makes a new frame', async () => {
    const v1 = bundleOf('1');
    const { source, answer } = scriptedSource(v1);
    const { published } = open(source);
    await act(flush);
    const first = screen.getByTitle('Заметки');
    // The bundle is the very same object as before, so comparing bundles would show no change; the
    // store's install counter does.
    await act(() => answer({ outcome: 'installed', bundle: v1 }));
    await act(flush);
    expect(published).toEqual(['1', '1']);
    expect(screen.getByTitle('Заметки')).not.toBe(first);
    expect(screen.getByRole('status').textContent).toContain('обновлено');
  });

  it('without a bundle shows the placeholders; the menu offers the re-download', async () => {
    const { source, answer } = scriptedSource(null);
    open(source);
    await act(flush);
    expect(screen.getByText('Готовим приложение')).toBeTruthy();
    await act(() => answer({ outcome: 'noBundle' }));
    expect(screen.getByText('Бандл не загружен')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Дополнительно' }));
    // Opening the menu moves the focus to its item, and Escape gives it back to the button, so
    // keyboard users keep their place.
    expect(document.activeElement?.textContent).toBe('Скачать бандл заново');
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Дополнительно');
    fireEvent.click(screen.getByRole('button', { name: /Проверить снова/ }));
    // Answers the sync that the click just started; without that click answer would throw.
    await act(() => answer({ outcome: 'installed', bundle: bundleOf('1') }));
    expect(screen.getByTitle('Заметки')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Дополнительно' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Скачать бандл заново' }));
    await act(flush);
    expect(screen.getByText('Загружаем приложение')).toBeTruthy();
  });

  it("shows a failed start page on the frame's panel alone; its reload clears it", async () => {
    // Each frame its own window, as a browser gives it (this DOM loads no frames).
    const windows = new WeakMap<HTMLIFrameElement, Window>();
    // A plain function, because this has to be the frame. The window is stored for each frame, so
    // that repeated reads give the same object and it can serve as a key in watchers.
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (
      this: HTMLIFrameElement,
    ) {
      if (!windows.has(this)) windows.set(this, { postMessage: () => {} } as unknown as Window);
      return windows.get(this) ?? null;
    });
    const { source, answer } = scriptedSource(bundleOf('1'));
    const watchers = new Map<Window, (message: string) => void>();
    // Keeps the callback under the frame's window until the page unsubscribes, so the map's
    // entries are the frames being followed.
    const watchFrame: WatchFrame = (frame, onError) => {
      watchers.set(frame, onError);
      return () => watchers.delete(frame);
    };
    open(source, watchFrame);
    await act(flush);
    await act(() => answer({ outcome: 'upToDate' }));
    const frame = screen.getByTitle('Заметки') as HTMLIFrameElement;
    const report = watchers.get(frame.contentWindow as Window);
    expect(report).toBeDefined();
    act(() => report?.('В бандле нет файла a.html.'));
    // Comparing the whole list proves that there is one alert, not the panel and the status bar
    // both.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      expect.stringContaining('В бандле нет файла a.html.'),
    ]);
    fireEvent.click(screen.getByRole('button', { name: /Повторить/ }));
    await act(flush);
    expect(screen.queryAllByRole('alert')).toEqual([]);
    // The old frame is no longer followed; the new one is.
    expect(watchers.has(frame.contentWindow as Window)).toBe(false);
    expect(watchers.size).toBe(1);
  });

  describe('at its first draw, on the mirrored record the bundle origin is known to hold', () => {
    /** Addresses as the real publisher gives them (by version only); the bundle origin holds version 1 under HASH. */
    function heldPublisher() {
      const published: string[] = [];
      const address = (b: CachedBundle) => `about:blank#${b.version}`;
      // The publisher is a function with a heldAddress method, which answers without a promise and
      // so can serve the first draw. Version 1 under OTHER_HASH gets null, though its address
      // would be the same "about:blank#1".
      const publish: PublishBundle = Object.assign(
        async (b: CachedBundle) => {
          published.push(address(b));
          return address(b);
        },
        { heldAddress: (b: CachedBundle) => (b.version === '1' && b.hash === HASH ? address(b) : null) },
      );
      return { publish, published };
    }

    it.each([
      ['the read agrees: the same frame stays', bundleOf('1'), 'about:blank#1', true],
      [
        'the pointer names version 2: its frame takes the place',
        bundleOf('2', true, OTHER_HASH),
        'about:blank#2',
        false,
      ],
      [
        'the pointer has version 1 under another digest: a new frame',
        bundleOf('1', true, OTHER_HASH),
        'about:blank#1',
        false,
      ],
      ['the read finds none: no frame, the first open prepares', null, null, false],
    ] as const)('%s', async (_what, cached, src, sameFrame) => {
      const gate = heldRead();
      const { source, calls } = scriptedSource(null, { read: gate.read, mirrored: bundleOf('1') });
      const { publish, published } = heldPublisher();
      open(source, undefined, publish);
      // No flush comes before this, so the frame has to be there from the first draw.
      const first = screen.getByTitle('Заметки');
      expect(first.getAttribute('src')).toBe('about:blank#1');
      expect(screen.getByRole('status').textContent).toContain('Проверяем обновление…');
      expect(
        (screen.getByRole('button', { name: 'Проверить обновление' }) as HTMLButtonElement).disabled,
      ).toBe(true);
      await act(() => gate.answer(cached));
      await act(flush);
      const frame = screen.queryByTitle('Заметки');
      expect(frame?.getAttribute('src') ?? null).toBe(src);
      // In the row with version 1 under another digest both addresses are "about:blank#1", so the
      // element's identity alone shows that the frame was replaced.
      expect(frame === first).toBe(sameFrame);
      if (src === null) expect(screen.getByText('Готовим приложение')).toBeTruthy();
      expect(calls.map((b) => b?.toJson() ?? null)).toEqual([cached?.toJson() ?? null]);
      // Handed over (or checked) for what the read gave, once each.
      expect(published).toEqual(src === null || sameFrame ? ['about:blank#1'] : ['about:blank#1', src]);
    });

    it('a mirrored record the bundle origin is not known to hold waits for the read', async () => {
      const gate = heldRead();
      // The version matches but the digest doesn't, so heldAddress gives null and the frame has to
      // wait for the read and the publisher.
      const { source } = scriptedSource(null, { read: gate.read, mirrored: bundleOf('1', true, OTHER_HASH) });
      open(source, undefined, heldPublisher().publish);
      expect(screen.queryByTitle('Заметки')).toBeNull();
      expect(screen.getByText('Готовим приложение')).toBeTruthy();
      await act(() => gate.answer(bundleOf('1', true, OTHER_HASH)));
      await act(flush);
      expect(screen.getByTitle('Заметки').getAttribute('src')).toBe('about:blank#1');
    });
  });

  it('frames a bundle the bundle origin is known to hold at once, tells of its load, and frames it again when it had to be sent again', async () => {
    const { source, answer } = scriptedSource(bundleOf('1'));
    let republish = () => {};
    let loaded: Promise<void> | null = null;
    // The check never ends here, so an address in the frame can come from heldAddress alone.
    const publish: PublishBundle = Object.assign(
      (_bundle: CachedBundle, frame: FrameOfBundle) => {
        republish = frame.onRepublished;
        loaded = frame.loaded;
        // The check is still out.
        return new Promise<string>(() => {});
      },
      { heldAddress: (b: CachedBundle) => `about:blank#held/${b.version}` },
    );
    open(source, undefined, publish);
    await act(flush);
    const first = screen.getByTitle('Заметки');
    expect(first.getAttribute('src')).toBe('about:blank#held/1');
    let hasLoaded = false;
    // The cast is for the type checker, which ignores the assignment inside publish and would take
    // loaded to be null.
    void (loaded as Promise<void> | null)?.then(() => {
      hasLoaded = true;
    });
    await act(flush);
    expect(hasLoaded).toBe(false);
    // Fired by hand, as this DOM loads no frames; the promise handed to the publisher must wait
    // for this event.
    fireEvent.load(first);
    await act(flush);
    expect(hasLoaded).toBe(true);
    await act(() => answer({ outcome: 'upToDate' }));
    // The address stays the same, so a new element is what makes the browser load the bundle
    // again.
    act(() => republish());
    expect(screen.getByTitle('Заметки')).not.toBe(first);
    expect(screen.getByTitle('Заметки').getAttribute('src')).toBe('about:blank#held/1');
  });
});
