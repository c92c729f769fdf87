import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { toCssColor } from '../../core/theme/color';
import { themeToCssVariables, tokenCssVariable } from '../../core/theme/css_variables';
import { quibColorTokenNames } from '../../core/theme/quib_tokens';
import { ThemeDataContext } from '../../core/theme/theme_context';
import type { ThemeData } from '../../core/theme/theme_data';
import { ThemedColors } from '../../core/theme/themed_colors';
import type { ValueNotifier } from '../../core/utils/notifier';
import {
  DeferredModalHostView,
  preloadModalHostView,
} from '../../core/widgets/dialogs/deferred_modal_host_view';
import { ModalHost } from '../../core/widgets/dialogs/modal_host';
import {
  DeferredDynamicIslandHost,
  preloadDynamicIsland,
} from '../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { CallOverlayHost } from '../../features/calls/presentation/call_overlay_host';
import type { VersionChecker } from '../../features/version/presentation/version_checker';
import type { Brightness, BrightnessSource } from '../../platform/appearance';
import { registerColorProperties } from '../../platform/css';
import { setThemeColor } from '../../platform/dom';
import { whenIdle } from '../../platform/frames';
import type { HistoryPort } from '../../platform/history';
import type { OrientationControl } from '../../platform/orientation';
import type { AppDependencies } from '../di/app_dependencies';
import { AppRouter } from '../router/app_router';
import { RouterView } from '../router/router_view';
import type { ThemeMode } from '../startup/bootstrap';
import { startForegroundPush } from '../startup/push_wiring';
import styles from './main_app.module.css';
import { SnackBarHostView } from './snack_bar_host_view';

const colorVariables = quibColorTokenNames.map(tokenCssVariable);
/** A new theme's colours blend in over 200 ms. */
const themeTransition = colorVariables.map((v) => `${v} 200ms linear`).join(', ');

/**
 * The bars of the browser and the installed app follow the light/dark flag the screens draw by.
 * A view of its own: the root must not redraw on the flag, or it would set the flag back.
 */
function ThemeColorSync({ isWhite }: { isWhite: ValueNotifier<boolean> }) {
  const white = useSyncExternalStore(isWhite.subscribe, isWhite.getSnapshot);
  useEffect(() => setThemeColor(toCssColor(ThemedColors.of(!white).systemBar)), [white]);
  return null;
}

const modalOpen = () => ModalHost.entries.value.length > 0;

/**
 * The pages under an open dialog, sheet or menu are out of reach: the modal keeps the focus, and
 * `inert` keeps screen readers and pointer from the pages behind it too.
 */
function PagesBehindModals({ children }: { children: ReactNode }) {
  const covered = useSyncExternalStore(ModalHost.entries.subscribe, modalOpen);
  return (
    <div className={styles.pages} inert={covered}>
      {children}
    </div>
  );
}

/** What the root view reads of the user's appearance choices. */
export interface RootPreferences {
  addListener(listener: () => void): () => void;
  readonly themeMode: ThemeMode;
  /** The theme of one brightness, the user's colours applied. */
  themeData(brightness: Brightness): ThemeData;
}

export interface MainAppProps {
  dependencies: AppDependencies;
  preferences: RootPreferences;
  brightness: BrightnessSource;
  history: HistoryPort;
  orientation: OrientationControl;
  isWhiteNotifier: ValueNotifier<boolean>;
}

/**
 * The root of the running app. A change of the user's preferences or of the platform's
 * brightness redraws it with the new theme; the router is made once, so the open pages stay.
 */
export function MainApp({
  dependencies,
  preferences,
  brightness,
  history,
  orientation,
  isWhiteNotifier,
}: MainAppProps) {
  const [router] = useState(() => {
    registerColorProperties(colorVariables);
    return new AppRouter(dependencies, history);
  });
  // The version check runs on a signed-in start only; its code loads then, off the sign-in page's.
  const versionChecker = useRef<Promise<VersionChecker> | null>(null);
  const [version, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => preferences.addListener(rebuild), [preferences]);
  const platformBrightness = useSyncExternalStore(brightness.subscribe.bind(brightness), () =>
    brightness.current(),
  );

  const mode = preferences.themeMode;
  const dark = mode === 'dark' || (mode === 'system' && platformBrightness === 'dark');
  // One theme object per change, so that the screens reading it redraw only when it changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` counts the preference changes the theme is built from.
  const theme = useMemo(() => preferences.themeData(dark ? 'dark' : 'light'), [preferences, dark, version]);
  const variables = useMemo(() => themeToCssVariables(theme), [theme]);

  useEffect(() => {
    if (isWhiteNotifier.value !== !dark) isWhiteNotifier.value = !dark;
  });

  // Pushes show from the first time the home screen is reached: at start or after a sign-in.
  useEffect(() => {
    const onMain = () => {
      if (!router.navigator.entries.value.some((e) => e.path === '/main')) return;
      startForegroundPush();
      // A signed-in session opens dialogs and toasts soon: their views are fetched ahead of the first.
      whenIdle(() => {
        preloadModalHostView().catch(() => undefined);
        preloadDynamicIsland().catch(() => undefined);
      });
    };
    onMain();
    return router.navigator.entries.addListener(onMain);
  }, [router]);
  useEffect(() => {
    void orientation.setPreferredOrientations(['portraitUp', 'portraitDown']);
    if (dependencies.initialRoute !== '/main') return;
    versionChecker.current ??= import('../startup/version_wiring').then((wiring) =>
      wiring.appVersionChecker(router.navigator, dependencies.notificationService.snackBarHost),
    );
    versionChecker.current.then(
      (checker) => checker.checkVersionOnStart(),
      (error: unknown) => console.warn('[Version] check not started:', error),
    );
  });

  return (
    <div
      className={styles.app}
      style={{ ...variables, transition: themeTransition } as CSSProperties}
      data-theme={dark ? 'dark' : 'light'}
      data-testid="app-root"
    >
      <ThemeDataContext.Provider value={theme}>
        {/* An incoming call lies over the modals too, which are out of reach while it shows. */}
        <CallOverlayHost>
          <PagesBehindModals>
            <RouterView nav={router.navigator} table={router.table} />
          </PagesBehindModals>
          <SnackBarHostView host={dependencies.notificationService.snackBarHost} />
          <DeferredModalHostView />
          <DeferredDynamicIslandHost />
        </CallOverlayHost>
      </ThemeDataContext.Provider>
      <ThemeColorSync isWhite={isWhiteNotifier} />
    </div>
  );
}
