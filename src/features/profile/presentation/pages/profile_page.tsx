/*
 * Shows the signed-in user's profile and turns what the user does there into events for the
 * profile bloc. Data runs in a circle: an event goes in through bloc.add, the bloc's state comes
 * back through useProfileState, and the switch on state.kind picks the spinner, the error panel
 * with its retry button, or ProfileInfo. A new avatar passes through the gallery and the editor
 * route before its event is sent. The QR button works from the loaded profile, so it depends on
 * the same state.
 */
import { useEffect } from 'react';
import { QuibEmptyState } from '../../../../core/design';
import { L10n } from '../../../../core/l10n/l10n';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { NewYearSnowfall } from '../../../../core/widgets/new_year/new_year_snowfall';
import { imagePicker } from '../../../../platform/image_picker';
import { humanProfileError } from '../bloc/profile_bloc';
import { useProfileBloc, useProfileState } from '../bloc/profile_bloc_context';
import { FetchProfileEvent, UpdateEmojiEvent, UploadAvatarEvent } from '../bloc/profile_event';
import { ProfileInfo } from '../profile_info';
import { ProfileIcon } from '../widgets/profile_icons';
import { ProfileThemeScope } from '../widgets/profile_theme_scope';
import styles from './profile_page.module.css';

/** The signed-in user's own profile; `userId` ("0" on the home tab) only travels into the events. */
export function ProfilePage({ userId, snowfall = false }: { userId: string; snowfall?: boolean }) {
  const bloc = useProfileBloc();
  const state = useProfileState(bloc);
  const navigator = useNavigator();

  useEffect(() => {
    // Asks for a load at mount, and again if the context hands over a different bloc.
    bloc.add(FetchProfileEvent());
  }, [bloc]);
  useEffect(() => {
    // Covers a bloc that falls back to ProfileInitial while the page stays open: that state draws
    // just a spinner with no retry button, so the page itself has to ask for the load.
    if (state.kind === 'ProfileInitial') bloc.add(FetchProfileEvent());
  }, [bloc, state]);

  /** Gallery, then the editor page; the edited picture (JPEG bytes) is uploaded as the new avatar. */
  const pickImage = async (): Promise<void> => {
    const file = await imagePicker().pickImage();
    // A null file means nothing was picked, so the editor is not opened.
    if (file === null) return;
    const bytes = await navigator.push<Uint8Array>(`/profile/${encodeURIComponent(userId)}/image-editor`, {
      file,
    });
    // The type argument of push is no check at run time. A route closed without a result yields
    // something other than bytes, and the flow then ends without a message.
    if (!(bytes instanceof Uint8Array)) return;
    try {
      // The bytes are copied into a fresh Uint8Array before they are wrapped as a File.
      const picture = new File([new Uint8Array(bytes)], `/edited_image${Date.now()}.png`, {
        type: 'image/jpeg',
      });
      bloc.add(UploadAvatarEvent(userId, picture));
    } catch {
      DynamicIsland.showError(L10n.tr('Не удалось загрузить аватар'));
    }
  };

  // Null in each state but ProfileSuccess, which both disables the QR button and stops openQr.
  const profile = state.kind === 'ProfileSuccess' ? state.profile : null;
  const openQr = () => {
    if (profile === null) return;
    // Uses the id of the loaded profile, not the userId prop, which can be "0" and would give a
    // code that names nobody.
    void navigator.push(`/profile/${encodeURIComponent(profile.id)}/qr-code`, {
      userId: profile.id,
      avatarUrl: profile.avatarUrl,
      username: profile.username,
    });
  };

  return (
    <ProfileThemeScope>
      <main className={styles.page} data-route="/profile">
        {snowfall ? (
          <div className={styles.snowLayer} data-testid="profile-snowfall">
            <NewYearSnowfall />
          </div>
        ) : null}
        <header className={styles.header}>
          <h1 className={styles.headerTitle} data-testid="quib-page-header-title">
            {L10n.tr('Профиль')}
          </h1>
          <button
            type="button"
            className={styles.iconButton}
            onClick={openQr}
            // Until the profile is loaded there is no id to encode.
            disabled={profile === null}
            title={L10n.tr('QR-код профиля')}
            aria-label={L10n.tr('QR-код профиля')}
            data-testid="profile-qr-button"
          >
            <ProfileIcon name="qr_code" size={24} />
          </button>
        </header>
        {(() => {
          switch (state.kind) {
            case 'ProfileLoading':
            case 'ProfileInitial':
              return (
                <div className={styles.center}>
                  <span className={styles.spinner} role="progressbar" />
                </div>
              );
            case 'ProfileFailure':
              return (
                <div className={styles.center}>
                  <QuibEmptyState
                    icon={<ProfileIcon name="error_outline" size={32} />}
                    title={L10n.tr('Не удалось загрузить профиль')}
                    subtitle={humanProfileError(state.message)}
                    action={
                      <button
                        type="button"
                        className={styles.textButton}
                        onClick={() => bloc.add(FetchProfileEvent())}
                      >
                        {L10n.tr('Повторить')}
                      </button>
                    }
                  />
                </div>
              );
            case 'ProfileSuccess':
              return (
                <ProfileInfo
                  profile={state.profile}
                  bloc={bloc}
                  onPickImage={pickImage}
                  onUpdateEmoji={(emoji) => {
                    // The update is added before the fetch; the other way round, the reload would
                    // be requested ahead of the change it is meant to show.
                    bloc.add(UpdateEmojiEvent(userId, emoji));
                    bloc.add(FetchProfileEvent());
                  }}
                />
              );
            default: {
              // Exhaustiveness check: a new state kind without its own case makes this assignment
              // a compile error.
              const unknown: never = state;
              return unknown;
            }
          }
        })()}
      </main>
    </ProfileThemeScope>
  );
}
