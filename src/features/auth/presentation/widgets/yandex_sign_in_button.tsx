/*
 * Offers sign-in through Yandex and follows it to its end. A tap raises a loading overlay and
 * waits for the manager; a user leads to the main screen, no user just returns to the form, and an
 * error is shown as a notification. The button depends on the two members of `YandexSignInManager`
 * only, and `offersYandexSignIn` tells whether an object has them.
 */
import { useState } from 'react';
import { errorText } from '../../../../core/error/error_text';
import { L10n } from '../../../../core/l10n/l10n';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../core/widgets/dynamic_island_nottification/view_context';
import type { UserModel } from '../../data/models/user_model';
import { Haptics } from '../utils/haptics';
import styles from './yandex_sign_in_button.module.css';

function YandexMark() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <circle cx="10" cy="10" r="10" fill={fixedCss.yandexBrand} />
      <text
        x="10"
        y="14.5"
        textAnchor="middle"
        fontSize="13"
        fontWeight="700"
        fill={fixedCss.onColor}
        fontFamily="Arial, sans-serif"
      >
        Я
      </text>
    </svg>
  );
}

/** What the button uses of the account manager. */
export interface YandexSignInManager {
  readonly yandexAvailable: boolean;
  registerWithYandex(): Promise<UserModel | null>;
}

/**
 * Checks that both names exist, inherited ones included, but not their types. A true result lets
 * the caller pass the object to the button without a cast.
 */
export function offersYandexSignIn(manager: object): manager is YandexSignInManager {
  return 'registerWithYandex' in manager && 'yandexAvailable' in manager;
}

/** "Продолжить с Яндексом" under the e-mail form; shown only when the build has Yandex ID set up. */
export function YandexSignInButton({ manager }: { manager: YandexSignInManager }) {
  const nav = useNavigator();
  const view = useViewContext();
  const [loading, setLoading] = useState(false);
  // Must stay below the hooks: React needs the same hooks in the same order at every render, even
  // if availability changes.
  if (!manager.yandexAvailable) return null;

  const run = async () => {
    Haptics.mediumImpact();
    setLoading(true);
    try {
      const user = await manager.registerWithYandex();
      // The user may have left the screen during the wait; without this check a late result would
      // still navigate.
      if (!view.mounted) return;
      setLoading(false);
      // A null user is not treated as an error: the overlay is already gone and the form stays as
      // it was.
      if (user) nav.replaceAll('/main');
    } catch (error) {
      setLoading(false);
      // An `Error` shows its own message; any other thrown value is turned into text by
      // `errorText`.
      const reason = error instanceof Error ? error.message : errorText(error);
      DynamicIsland.showError(`${L10n.tr('Ошибка авторизации через Яндекс')}: ${reason}`, view);
    }
  };

  return (
    <>
      <button type="button" className={styles.pill} onClick={() => void run()} data-testid="yandex-sign-in">
        <YandexMark />
        <span>{L10n.tr('Продолжить с Яндексом')}</span>
      </button>
      {loading ? (
        <div className={styles.backdrop}>
          <div className={styles.dialog} role="dialog" aria-modal="true" aria-label={L10n.tr('Загрузка…')}>
            <span className={styles.spinner} aria-hidden="true" />
            <span className={styles.loadingText}>{L10n.tr('Загрузка…')}</span>
          </div>
        </div>
      ) : null}
    </>
  );
}
