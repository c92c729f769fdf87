/*
 * Chooses what to show for one slug from the launch store's snapshot. The store is made on the
 * first draw, loads in an effect and is closed on unmount. Until the load ends a spinner shows;
 * then the entry's kind leads to the web-app page, the outside-link page or the built-in host.
 * Without an entry the slug itself is tried in the built-in registry, and if that fails too, a
 * page explains why.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import type { BundleHost } from '../../../../platform/bundle_host';
import { afterNextFrame } from '../../../../platform/frames';
import { getLinkOpener, type LinkOpener } from '../../../../platform/link_opener';
import { bundlePublisher } from '../../data/bundles/bundle_publishing';
import type { MiniAppBundleRepository } from '../../data/bundles/mini_app_bundle_repository';
import type { MiniAppsRepository, RecentMiniAppsStore } from '../../data/repositories/mini_apps_repository';
import { type MiniApp, miniAppWebUri } from '../../domain/entities/mini_app';
import { MiniAppWebAppPage } from '../web_app/mini_app_web_app_page';
import { CentredSpinner } from '../widgets/catalog_views';
import { MiniAppIcon } from '../widgets/mini_app_icon';
import styles from '../widgets/mini_apps.module.css';
import { builtinMiniAppBuilder } from './builtin_registry';
import { MiniAppHost } from './mini_app_host';
import { MiniAppLaunchStore } from './mini_app_launch_store';
import { MiniAppUnavailablePage } from './mini_app_unavailable_page';

/** Opens one mini-app by slug as its kind says: in the host, as an outside page, or not at all. */
export function MiniAppLaunchPage({
  slug,
  repository,
  recentStore,
  bundleRepository,
  bundleHost = null,
  opener = getLinkOpener,
}: {
  /**
   * Read into the store on the first draw only, so a caller that changes the slug must remount the
   * page, for example with a key.
   */
  slug: string;
  repository: MiniAppsRepository;
  recentStore: RecentMiniAppsStore;
  /**
   * Without it a webapp entry cannot be served as a bundle and falls through to the built-in
   * lookup.
   */
  bundleRepository?: MiniAppBundleRepository;
  bundleHost?: BundleHost | null;
  /**
   * A factory rather than an opener, so the default is not resolved until the page is mounted.
   */
  opener?: () => LinkOpener;
}) {
  // The lazy initialiser keeps one store for the life of the page; building it in the body would
  // start from a fresh loading state on every draw.
  const [store] = useState(() => new MiniAppLaunchStore(slug, repository, recentStore, opener()));
  const { app, loading, launchFailed, launchAttempted } = useStore(store);
  useEffect(() => {
    void store.load().then((openNow) => {
      // Waiting for a frame lets the outside-link page appear first, so its button and address are
      // there if the browser blocks the attempt. Should the page unmount meanwhile, the closed
      // store ignores the call.
      if (openNow) afterNextFrame(() => store.openInBrowser());
    });
    return () => store.close();
  }, [store]);

  if (loading && app === null) {
    return (
      <main className={styles.page}>
        <header className={styles.appBar}>
          <h1 className={styles.appBarTitle}>Мини-приложение</h1>
        </header>
        <CentredSpinner label="Загрузка приложения" />
      </main>
    );
  }
  // The order of these branches matters: webapp and webview entries must be taken out before the
  // general one below, which treats whatever remains as built-in.
  if (app !== null && app.manifest.kind === 'webapp' && bundleRepository !== undefined) {
    return <WebAppLaunch app={app} bundleRepository={bundleRepository} bundleHost={bundleHost} />;
  }
  if (app !== null && app.manifest.kind === 'webview') {
    return (
      <ExternalAppPage
        app={app}
        failed={launchFailed}
        attempted={launchAttempted}
        onOpen={() => store.openInBrowser()}
      />
    );
  }
  // The entry exists, so a missing screen means that the client lacks it, and the reason shown
  // says so instead of claiming that the app was removed.
  if (app !== null) {
    const builder = builtinMiniAppBuilder(app.slug);
    if (builder === null) {
      return (
        <MiniAppUnavailablePage reason="Этого приложения нет в этой версии клиента: экран не зарегистрирован." />
      );
    }
    return <MiniAppHost slug={app.slug} builder={builder} app={app} />;
  }
  // Reached when the catalogue failed or has no such slug. A registered app needs nothing from the
  // catalogue to run, so "chess" still opens here, with a null entry.
  const builder = builtinMiniAppBuilder(slug);
  if (builder === null) {
    return (
      <MiniAppUnavailablePage reason="Приложение не найдено в каталоге. Возможно, оно было удалено или отключено администратором." />
    );
  }
  return <MiniAppHost slug={slug} builder={builder} app={null} />;
}

/** The web-app page, with its publisher made once so that the bundle is not handed over again on each draw. */
function WebAppLaunch({
  app,
  bundleRepository,
  bundleHost,
}: {
  app: MiniApp;
  bundleRepository: MiniAppBundleRepository;
  bundleHost: BundleHost | null;
}) {
  // Made from the first draw's host and cache; later changes to those props are not picked up.
  const [publish] = useState(() => bundlePublisher(bundleHost, bundleRepository.cache));
  // Bound because the page calls it as a free function, which would otherwise lose its host.
  // Without a host the prop is left out altogether rather than passed as undefined.
  const [watchFrame] = useState(() =>
    bundleHost === null ? undefined : bundleHost.watchFrame.bind(bundleHost),
  );
  return (
    <MiniAppWebAppPage
      slug={app.slug}
      title={app.title}
      iconEmoji={app.iconEmoji ?? app.manifest.iconEmoji}
      source={bundleRepository}
      publish={publish}
      {...(watchFrame ? { watchFrame } : {})}
    />
  );
}

function ExternalAppPage({
  app,
  failed,
  attempted,
  onOpen,
}: {
  app: MiniApp;
  failed: boolean;
  /**
   * True after the first attempt, whether or not it worked; it turns the button's label into "open
   * again".
   */
  attempted: boolean;
  onOpen: () => void;
}) {
  const navigator = useNavigator();
  // Null when the entry has no address that may be opened, for example an ftp one; the address
  // line is then left out.
  const uri = miniAppWebUri(app);
  return (
    <main className={styles.page}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Назад"
          onClick={() => navigator.maybePop()}
        >
          ←
        </button>
        <h1 className={styles.appBarTitle}>{app.title}</h1>
      </header>
      <div className={styles.centre}>
        <MiniAppIcon app={app} size={72} />
        <h2 className={styles.sectionTitle}>{app.title}</h2>
        <p className={styles.muted}>
          Это внешнее мини-приложение. Оно открывается в браузере: встроенного WebView в клиенте пока нет.
        </p>
        {uri !== null ? <p className={styles.link}>{uri.href}</p> : null}
        {failed ? (
          <p className={styles.errorText} role="alert">
            Не удалось открыть ссылку. Проверьте, что на устройстве есть браузер.
          </p>
        ) : null}
        <button type="button" className={styles.button} onClick={onOpen}>
          ↗ {attempted ? 'Открыть ещё раз' : 'Открыть в браузере'}
        </button>
      </div>
    </main>
  );
}
