/*
 * Puts a web mini-app on screen: a store decides which bundle to show, and the view turns each of
 * its snapshots into an app bar, a status line and either the framed app or a placeholder.
 * Snapshots flow down, while presses, frame failures and frame reloads go back up as callbacks
 * that call the store. A usable bundle is first handed over through `publish`, whose answer is the
 * address to frame. Installs, retries and repeated handovers are counted separately and added into
 * one reload token, so raising one of them makes a new frame.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import type { FrameOfBundle } from '../../data/bundles/bundle_publishing';
import type { CachedBundle } from '../../data/bundles/cached_bundle';
import styles from '../widgets/mini_apps.module.css';
import {
  type MiniAppWebAppSnapshot,
  MiniAppWebAppStore,
  type WebAppBundleSource,
  webAppContent,
  webAppStatus,
} from './mini_app_web_app_store';
import { MiniAppWebView, type WatchFrame } from './mini_app_web_view';

/**
 * Hands a bundle's files to the bundle origin; gives the start page's address there. It may answer
 * before the files are confirmed there, and then checks once the frame has loaded.
 */
export interface PublishBundle {
  /**
   * `frame` carries a promise settled by the frame's first load, a callback for files that had to
   * be handed over again, and a signal aborted once the caller no longer wants the answer.
   */
  (bundle: CachedBundle, frame: FrameOfBundle): Promise<string>;
  /** The address at once when the bundle origin is known to keep this very bundle, else null. */
  readonly heldAddress?: (bundle: CachedBundle) => string | null;
}

/**
 * The bundle to frame at the first draw, before the cache has been read: the preference mirror's
 * record, and only when the bundle origin is known to keep that very version and digest (it keeps
 * nothing but files the app verified). The cache read then confirms or replaces it.
 */
function provisionalBundle(slug: string, source: WebAppBundleSource, publish: PublishBundle) {
  // The mirror is optional: a source without one gives null, and the page starts with no bundle
  // until the cache read answers.
  const mirrored = source.cache.mirrored?.(slug) ?? null;
  // The address serves only as a yes or no here; the frame asks for it again when it is drawn.
  // Without `heldAddress` no bundle is ever provisional.
  return mirrored !== null && (publish.heldAddress?.(mirrored) ?? null) !== null ? mirrored : null;
}

/** A web mini-app from its installed bundle, kept in step with the server in the background. */
export function MiniAppWebAppPage({
  slug,
  title,
  iconEmoji,
  source,
  publish,
  watchFrame,
}: {
  slug: string;
  title: string;
  iconEmoji: string | null;
  source: WebAppBundleSource;
  publish: PublishBundle;
  watchFrame?: WatchFrame;
}) {
  // The initialiser runs for the first render only, so a later change of `slug` or `source` does
  // not reach the store. Another mini-app needs a newly mounted page.
  const [store] = useState(
    () => new MiniAppWebAppStore(slug, source, provisionalBundle(slug, source, publish)),
  );
  const snapshot = useStore(store);
  // Closing on unmount makes the store drop answers that arrive afterwards. The promise can be
  // left unawaited because `bootstrap` turns its failures into snapshot state.
  useEffect(() => {
    void store.bootstrap();
    return () => store.close();
  }, [store]);
  return (
    <MiniAppWebAppView
      title={title}
      iconEmoji={iconEmoji}
      snapshot={snapshot}
      publish={publish}
      {...(watchFrame ? { watchFrame } : {})}
      onSync={() => void store.sync()}
      onBootstrap={() => void store.bootstrap()}
      onRedownload={() => void store.refreshBundle()}
      onFrameError={(message) => store.reportFrameError(message)}
      onFrameReload={() => store.clearFrameError()}
    />
  );
}

/**
 * Draws only from the snapshot and its props; the one state of its own is whether the menu is
 * open.
 */
export function MiniAppWebAppView({
  title,
  iconEmoji,
  snapshot,
  publish,
  watchFrame,
  onSync,
  onBootstrap,
  onRedownload,
  onFrameError,
  onFrameReload,
}: {
  title: string;
  iconEmoji: string | null;
  snapshot: MiniAppWebAppSnapshot;
  publish: PublishBundle;
  watchFrame?: WatchFrame;
  onSync: () => void;
  onBootstrap: () => void;
  onRedownload: () => void;
  onFrameError: (message: string) => void;
  onFrameReload: () => void;
}) {
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const status = webAppStatus(snapshot);
  const content = webAppContent(snapshot);
  // A first load with nothing to show is not busy until its sync starts: during the cache read
  // `syncing` is false and `bundle` is null, so the button stays enabled, and the store ignores
  // the press because it is still bootstrapping.
  const busy = snapshot.syncing || (snapshot.bootstrapping && snapshot.bundle !== null);
  return (
    <div className={styles.page} style={{ height: '100dvh', position: 'relative' }}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Назад"
          onClick={() => navigator.maybePop()}
        >
          ←
        </button>
        <h1 className={styles.appBarTitle}>
          <span aria-hidden="true" style={{ fontSize: 17 }}>
            {iconEmoji ?? '🧩'}
          </span>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        </h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Проверить обновление"
          title="Проверить обновление"
          disabled={busy}
          onClick={onSync}
        >
          {busy ? <span className={`${styles.spinner} ${styles.buttonSpinner}`} /> : '↻'}
        </button>
        <button
          ref={menuButton}
          type="button"
          className={styles.iconButton}
          aria-label="Дополнительно"
          title="Дополнительно"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          ⋮
        </button>
      </header>
      {menuOpen ? (
        <MoreMenu
          onChoose={() => {
            // The menu stays available while a sync runs; the store then ignores the request.
            setMenuOpen(false);
            onRedownload();
          }}
          onClose={() => {
            setMenuOpen(false);
            // The focused menu item disappears with the menu, so focus returns to the button that
            // opened it.
            menuButton.current?.focus();
          }}
        />
      ) : null}
      {status !== null ? <StatusBar status={status} /> : null}
      {/* A refused update does not replace the bundle shown, but says why it was refused; a failed
          start page has the frame's own panel. */}
      {content === 'webView' && snapshot.error !== null && !snapshot.errorFromFrame ? (
        <p className={styles.statusError} role="alert">
          {snapshot.error}
        </p>
      ) : null}
      <main className={styles.webAppBody}>
        {content === 'webView' && snapshot.bundle !== null ? (
          <PublishedWebView
            // Another record (another version, or the same one under another digest) is a new frame.
            key={`${snapshot.bundle.directoryPath}|${snapshot.bundle.hash}`}
            bundle={snapshot.bundle}
            reloadToken={snapshot.installCounter}
            title={title}
            publish={publish}
            onError={onFrameError}
            onReload={onFrameReload}
            {...(watchFrame ? { watchFrame } : {})}
          />
        ) : (
          <Placeholder content={content} error={snapshot.error} onSync={onSync} onBootstrap={onBootstrap} />
        )}
      </main>
    </div>
  );
}

/** The bundle handed to the bundle origin again for each new version or install, then framed. */
function PublishedWebView({
  bundle,
  reloadToken,
  title,
  publish,
  onError,
  onReload,
  watchFrame,
}: {
  bundle: CachedBundle;
  reloadToken: number;
  title: string;
  publish: PublishBundle;
  onError: (message: string) => void;
  onReload: () => void;
  watchFrame?: WatchFrame;
}) {
  // The answer is stored with the key it was asked under, so one for an earlier install or retry
  // can be told apart.
  const [published, setPublished] = useState<{
    key: string;
    src: string | null;
    error: string | null;
  } | null>(null);
  const [retries, setRetries] = useState(0);
  // Frames made again once the files had to be handed over again after the frame was opened.
  const [republished, setRepublished] = useState(0);
  // The parent passes a new `onReload` at each render. Reading it through a ref keeps it out of
  // the effect's dependencies, where it would abort and repeat the handover every time.
  const reloaded = useRef(onReload);
  reloaded.current = onReload;
  // Directory `a/3` with reload token 2 and one retry gives `a/3|2|1`. `republished` is left out
  // on purpose: it remakes the frame without starting another handover.
  const key = `${bundle.directoryPath}|${reloadToken}|${retries}`;
  // A promise runs its executor at once, so `settle` is already the real resolver when returned.
  // Each key gets a fresh pair; further loads under the same key settle nothing new.
  const frameLoaded = useMemo(() => {
    let settle = () => {};
    const loaded = new Promise<void>((resolve) => {
      settle = resolve;
    });
    return { key, loaded, settle };
  }, [key]);
  // Depends on the bundle object, not just its contents: an equal record in a new object hands the
  // files over again. The store's first cache read therefore keeps the object shown when the
  // records match.
  useEffect(() => {
    const shown = new AbortController();
    const live = () => !shown.signal.aborted;
    // The old frame's error is cleared before the count rises, since the new frame starts without
    // a failure.
    const onRepublished = () => {
      if (!live()) return;
      reloaded.current();
      setRepublished((n) => n + 1);
    };
    publish(bundle, { loaded: frameLoaded.loaded, onRepublished, signal: shown.signal }).then(
      (src) => live() && setPublished({ key, src, error: null }),
      () => live() && setPublished({ key, src: null, error: 'Не удалось открыть файл мини-приложения.' }),
    );
    return () => shown.abort();
  }, [bundle, key, publish, frameLoaded]);
  // Right after a key change the old answer no longer matches and counts as none.
  const current = published?.key === key ? published : null;
  // Framed in the first pass when the files are known to be there; the check follows its load.
  const held = useMemo(() => publish.heldAddress?.(bundle) ?? null, [publish, bundle]);
  // If `publish` later answers with the held address, the frame's key is unchanged and it is not
  // loaded twice. The token is a sum of counts that only grow: 2 installs, 1 retry and 0 repeated
  // handovers give 3, and any further one gives 4.
  return (
    <MiniAppWebView
      src={current === null ? held : current.src}
      reloadToken={reloadToken + retries + republished}
      title={title}
      frameError={current?.error ?? null}
      onRetry={() => {
        // Clears the stored frame error, then changes the key, so a retry repeats the handover as
        // well as the frame.
        onReload();
        setRetries((n) => n + 1);
      }}
      onError={onError}
      onLoaded={frameLoaded.settle}
      {...(watchFrame ? { watchFrame } : {})}
    />
  );
}

function StatusBar({ status }: { status: NonNullable<ReturnType<typeof webAppStatus>> }) {
  // The tone is `syncing` during bootstrapping too, so a provisional bundle does not get the tick
  // before it is checked.
  const icon = status.tone === 'syncing' ? '⟳' : status.tone === 'offline' ? '☁︎' : '✓';
  return (
    <div className={styles.statusBar} role="status">
      <span aria-hidden="true">{icon}</span>
      <span className={styles.statusLabel}>{status.label}</span>
      {status.updated ? <span className={styles.statusUpdated}>обновлено</span> : null}
      {status.digest !== null ? <span className={styles.statusDigest}>{status.digest}</span> : null}
    </div>
  );
}

function Placeholder({
  content,
  error,
  onSync,
  onBootstrap,
}: {
  content: ReturnType<typeof webAppContent>;
  error: string | null;
  onSync: () => void;
  onBootstrap: () => void;
}) {
  switch (content) {
    // No button here, as the work is already running. `loading` can follow a re-download that has
    // emptied the cache, when bootstrapping is long over.
    case 'bootstrapping':
    case 'loading':
      return (
        <div className={styles.placeholder}>
          <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
          <h2 className={styles.placeholderTitle}>
            {content === 'bootstrapping' ? 'Готовим приложение' : 'Загружаем приложение'}
          </h2>
          <p className={styles.placeholderText}>
            {content === 'bootstrapping'
              ? 'Скачиваем бандл с сервера — дальше оно откроется офлайн.'
              : 'Скачиваем и распаковываем бандл.'}
          </p>
        </div>
      );
    case 'noBundle':
      return (
        <PlaceholderWithButton
          icon="📭"
          title="Бандл не загружен"
          text="Администратор ещё не загрузил версию этого веб-приложения."
          button="Проверить снова"
          onPress={onSync}
        />
      );
    // A sync does not reset `offline` when it starts, so this panel stays until the answer comes;
    // the app bar's spinner shows the progress.
    case 'offline':
      return (
        <PlaceholderWithButton
          icon="☁︎"
          title="Нет связи"
          text="Сохранённой версии нет, а сервер недоступен. Проверьте подключение и попробуйте снова."
          button="Повторить"
          onPress={onSync}
        />
      );
    // Retries through `onBootstrap` rather than `onSync`, because the failure may have been in the
    // cache read, which a sync does not repeat.
    default:
      return (
        <PlaceholderWithButton
          icon="⚠️"
          title="Не удалось открыть приложение"
          text={error ?? ''}
          button="Повторить"
          onPress={onBootstrap}
          alert
        />
      );
  }
}

function PlaceholderWithButton({
  icon,
  title,
  text,
  button,
  onPress,
  alert = false,
}: {
  icon: string;
  title: string;
  text: string;
  button: string;
  onPress: () => void;
  alert?: boolean;
}) {
  return (
    <div className={styles.placeholder} role={alert ? 'alert' : undefined}>
      <span aria-hidden="true" className={styles.placeholderIcon}>
        {icon}
      </span>
      <h2 className={styles.placeholderTitle}>{title}</h2>
      <p className={styles.placeholderText}>{text}</p>
      <button type="button" className={styles.button} onClick={onPress}>
        ↻ {button}
      </button>
    </div>
  );
}

function MoreMenu({ onChoose, onClose }: { onChoose: () => void; onClose: () => void }) {
  const item = useRef<HTMLButtonElement>(null);
  // Runs once on mount, so the keyboard lands on the item and its key presses bubble to the menu's
  // handler.
  useEffect(() => item.current?.focus(), []);
  return (
    <div
      className={styles.menu}
      role="menu"
      aria-label="Дополнительно"
      tabIndex={-1}
      onKeyDown={(e) => {
        // Tab closes the menu as Escape does. Without `preventDefault` the browser would move
        // focus on from the button that `onClose` has just focused.
        if (e.key === 'Escape' || e.key === 'Tab') {
          e.preventDefault();
          onClose();
        }
      }}
    >
      <button ref={item} type="button" role="menuitem" className={styles.menuItem} onClick={onChoose}>
        Скачать бандл заново
      </button>
    </div>
  );
}
