/*
 * Draws the sign-in and sign-up page and connects its controller to navigation, toasts and
 * history. The manager and the controller are created once per mount; the controller owns the form
 * state, and the view re-renders from it. User actions go into the controller, which reaches the
 * outside only through the callbacks given to it here. The mode decides the title, the links and
 * whether the Yandex button may appear, and a changed form key makes React build the card afresh.
 */
import { useState } from 'react';
import { L10n } from '../../../../core/l10n/l10n';
import { useKeepInHistory, useNavigator, usePageTitle } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../core/widgets/dynamic_island_nottification/view_context';
import { AuthDataManager } from '../../data/services/auth_data_manager';
import type { AccountManager } from '../controllers/account_manager';
import { type AuthMode, AuthPageController } from '../controllers/auth_page_controller';
import { AuthCard } from '../widgets/auth_card';
import { AuthFadeIn, AuthLink, AuthMark, AuthScaffold, AuthThemeScope } from '../widgets/auth_shell';
import { ThemeToggleButton } from '../widgets/theme_toggle_button';
import { offersYandexSignIn, YandexSignInButton } from '../widgets/yandex_sign_in_button';
import styles from './auth_pages.module.css';

/** The sign-in and sign-up page. */
export const SIGN_IN_ROUTE = '/auth';
/** Where the sign-in page opens the password reset. */
export const RESET_PASSWORD_ROUTE = '/auth/reset_password';

/**
 * All of these are read only when the page mounts. Changing a prop on a mounted page neither
 * rebuilds the manager nor resets the mode or the texts.
 */
export interface AuthPageProps {
  /** Builds the page's manager when it starts; a new one over its own HTTP client by default. */
  createManager?: () => AccountManager;
  initialMode?: AuthMode;
  initialEmail?: string;
  initialUsername?: string;
}

/** The front door: sign-in and sign-up on one page, switched by a link. */
export function AuthPage(props: AuthPageProps) {
  // The view is a separate component so that everything it draws, the scaffold included, sits
  // inside the theme scope.
  return (
    <AuthThemeScope>
      <AuthPageView {...props} />
    </AuthThemeScope>
  );
}

function AuthPageView({
  createManager = AuthDataManager.create,
  initialMode,
  initialEmail,
  initialUsername,
}: AuthPageProps) {
  const nav = useNavigator();
  const view = useViewContext();
  const keep = useKeepInHistory();
  // The function itself is passed, so React calls it as the initializer and later renders keep
  // that manager. Writing createManager() here would build another one on every render.
  const [manager] = useState(createManager);
  // Kept in state for the same reason: a new controller would lose the typed texts. Its callbacks
  // close over the navigator, view and keep function of the first render.
  const [controller] = useState(
    () =>
      new AuthPageController(
        {
          manager,
          // Replaces the whole stack, so going back from the main page can't land on sign-in. The
          // two pushes below leave this page underneath.
          goToMain: () => nav.replaceAll('/main'),
          openConfirmation: (extra) => void nav.push('/email_confirmation', extra),
          openReset: () => void nav.push(RESET_PASSWORD_ROUTE),
          showError: (message) => DynamicIsland.showError(message, view),
          // Read at the moment of the call, so an answer that arrives late sees whether the page
          // is still open by then.
          isMounted: () => view.mounted,
          // Stores the mode with the page's history entry, so it isn't held by this component
          // alone.
          keepMode: (mode) => keep({ mode }),
          // The account calls' code is fetched as the person starts typing, not for the first paint.
          startedTyping: AuthDataManager.prepare,
        },
        { mode: initialMode, email: initialEmail, username: initialUsername },
      ),
  );
  const state = useStore(controller);
  const signIn = state.mode === 'signIn';
  usePageTitle(L10n.tr(signIn ? 'Вход' : 'Регистрация'));
  return (
    <AuthScaffold
      insets={{ top: 48, right: 24, bottom: 24, left: 24 }}
      trailing={<ThemeToggleButton />}
      route="/auth"
    >
      <AuthFadeIn>
        <AuthMark />
      </AuthFadeIn>
      <div className={styles.gap32}>
        <AuthFadeIn delayMs={40}>
          <AuthCard key={state.formKey} state={state} controller={controller} />
        </AuthFadeIn>
      </div>
      {signIn && offersYandexSignIn(manager) ? (
        <div className={styles.gap24}>
          <YandexSignInButton manager={manager} />
        </div>
      ) : null}
      <div className={styles.gap24}>
        <AuthFadeIn delayMs={80}>
          <div className={styles.links}>
            {signIn ? (
              <AuthLink label={L10n.tr('Забыли пароль?')} onPress={() => controller.forgotPassword()} />
            ) : null}
            <AuthLink
              label={L10n.tr(signIn ? 'Создать аккаунт' : 'Войти в аккаунт')}
              onPress={() => controller.toggleMode()}
            />
          </div>
        </AuthFadeIn>
      </div>
    </AuthScaffold>
  );
}
