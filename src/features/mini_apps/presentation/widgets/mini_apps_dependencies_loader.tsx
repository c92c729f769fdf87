/*
 * Runs an asynchronous factory after mounting and hands its result to a render callback. One state
 * value moves from pending to ready or failed, and the retry button goes back through the same
 * start function as the effect.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { createMiniAppsDeps, type MiniAppsDeps } from '../../mini_apps_module';
import { CentredSpinner } from './catalog_views';
import styles from './mini_apps.module.css';

type Loading<D> = { state: 'pending' } | { state: 'ready'; deps: D } | { state: 'failed' };

/** Builds the screen's own collaborators once, then the screen; a failure offers a retry. */
export function MiniAppsDependenciesLoader<D extends MiniAppsDeps = MiniAppsDeps>({
  builder,
  create = createMiniAppsDeps as () => Promise<D>,
}: {
  builder: (deps: D) => ReactNode;
  /**
   * Keep its identity stable between renders: a new function changes `start`, which reruns the
   * effect and begins the load again.
   */
  create?: () => Promise<D>;
}) {
  const [loading, setLoading] = useState<Loading<D>>({ state: 'pending' });
  const start = useCallback(() => {
    let live = true;
    setLoading({ state: 'pending' });
    create().then(
      (deps) => live && setLoading({ state: 'ready', deps }),
      () => live && setLoading({ state: 'failed' }),
    );
    // For a run started by the effect, React calls this as the cleanup, so a result that arrives
    // after an unmount or a change of `create` is dropped.
    return () => {
      live = false;
    };
  }, [create]);
  useEffect(start, [start]);

  if (loading.state === 'ready') return <>{builder(loading.deps)}</>;
  if (loading.state === 'pending') {
    return (
      <main className={styles.page}>
        <CentredSpinner label="Загрузка" />
      </main>
    );
  }
  return (
    <main className={styles.page}>
      <header className={styles.appBar}>
        <h1 className={styles.appBarTitle}>Мини-приложения</h1>
      </header>
      <div className={styles.centre} role="alert">
        <span aria-hidden="true">⚠️</span>
        <p>Не удалось запустить каталог.</p>
        <button type="button" className={styles.button} onClick={start}>
          Повторить
        </button>
      </div>
    </main>
  );
}
