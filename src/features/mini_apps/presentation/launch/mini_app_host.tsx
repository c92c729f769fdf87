/*
 * Frames a built-in app with an app bar and gives it the keyboard. The builder is called inside a
 * focusable frame, so key presses in the app bubble up to the frame, which acts on Escape alone.
 * The info sheet is drawn beside the frame rather than in it, so keys pressed in the sheet do not
 * reach that handler.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import type { MiniApp } from '../../domain/entities/mini_app';
import { MiniAppIcon } from '../widgets/mini_app_icon';
import { MiniAppInfoSheet, MiniAppSheet } from '../widgets/mini_app_info_sheet';
import styles from '../widgets/mini_apps.module.css';
import type { MiniAppScreenBuilder } from './builtin_registry';

/** A built-in app's screen in a frame that takes the keyboard; Escape closes the app. */
export function MiniAppHost({
  slug,
  builder,
  app,
}: {
  slug: string;
  /**
   * Called as a function during the draw, so a new closure from the caller on a later draw does
   * not remount the app, as it would if used as a component type.
   */
  builder: MiniAppScreenBuilder;
  /**
   * Null when the catalogue gave no entry for the slug; the title then falls back to the slug and
   * the info button is left out.
   */
  app: MiniApp | null;
}) {
  const navigator = useNavigator();
  const frame = useRef<HTMLDivElement>(null);
  const [info, setInfo] = useState(false);
  // The frame takes the keyboard at the start and again when the info sheet closes.
  useEffect(() => {
    // While the sheet is open the frame must not take focus back from it.
    if (!info) frame.current?.focus();
  }, [info]);
  return (
    <div className={styles.page} style={{ height: '100dvh' }}>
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
          {app !== null ? <MiniAppIcon app={app} size={28} /> : <span aria-hidden="true">🧩</span>}
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{app?.title ?? slug}</span>
        </h1>
        {app !== null ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Информация о приложении"
            title="Информация о приложении"
            onClick={() => setInfo(true)}
          >
            ℹ️
          </button>
        ) : null}
      </header>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the frame hands keys to the app inside and keeps Escape. */}
      <div
        ref={frame}
        className={styles.hostFrame}
        tabIndex={-1}
        onKeyDown={(e) => {
          // Handlers inside the app run first, so an app that uses Escape itself, say to close its
          // own dialog, keeps the page open by calling preventDefault.
          if (e.key !== 'Escape' || e.defaultPrevented) return;
          e.preventDefault();
          // With no page beneath, as after opening the app by its address, Escape leaves the app
          // where it is.
          if (navigator.canPop) navigator.pop();
        }}
      >
        {builder()}
      </div>
      {info && app !== null ? (
        <MiniAppSheet label="Информация о приложении" onClose={() => setInfo(false)}>
          <MiniAppInfoSheet app={app} />
        </MiniAppSheet>
      ) : null}
    </div>
  );
}
