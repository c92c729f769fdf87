/*
 * Shows the system avatars as a grid and saves the tapped one to the user's own profile. The list
 * is fetched once on mount and is loading, failed or loaded; failed and empty lists offer only the
 * photo button. Choosing an avatar writes the profile here, whereas picking a photo and deleting
 * the avatar are left to callbacks of the caller. Choosing and deleting close the page, picking a
 * photo does not.
 */
import { useEffect, useState } from 'react';
import { QuibAvatar, QuibEmptyState, QuibPrimaryButton } from '../../../../core/design';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { useMediaAddress } from '../../../../core/ui/use_media_address';
import { showConfirmationDialog } from '../../../../core/widgets/dialogs/confirmation_dialog';
import { ProfileRemoteDataSourceImpl } from '../../data/datasources/profile_remote_data_source';
import { ProfileDataManager } from '../../data/services/profile_data_manager';
import { ProfileIcon } from '../widgets/profile_icons';
import { ProfileThemeScope } from '../widgets/profile_theme_scope';
import styles from './avatar_selection_page.module.css';

export interface AvatarSelectionPageProps {
  currentAvatarUrl: string;
  onAvatarSelected: (url: string) => void;
  onPickImage: () => Promise<unknown>;
  /** Removes the current avatar; offered only while there is one. */
  onDeleteAvatar?: () => Promise<unknown>;
  /** Asks before the avatar is removed: true to go on. */
  confirmDelete?: () => Promise<boolean | undefined>;
  dataManager?: ProfileDataManager;
  debugLog?: (line: string) => void;
}

/**
 * An empty list counts as loaded and gets its own message, apart from a failed fetch.
 */
type AvatarList = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; urls: readonly string[] };

const text = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Replaces the own avatar with a system avatar, or hands over to the caller's photo flow. */
export function AvatarSelectionPage({
  currentAvatarUrl,
  onAvatarSelected,
  onPickImage,
  onDeleteAvatar,
  confirmDelete = askBeforeDelete,
  dataManager,
  debugLog = console.debug,
}: AvatarSelectionPageProps) {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the manager keeps its identity and the
  // effect below does not fetch again on each render. A different `dataManager` passed later is
  // therefore ignored.
  const [manager] = useState(() => dataManager ?? new ProfileDataManager(new ProfileRemoteDataSourceImpl()));
  const [list, setList] = useState<AvatarList>({ kind: 'loading' });
  useEffect(() => {
    // Set by the cleanup, so an answer that arrives after the page is gone, or after the manager
    // has changed, is dropped.
    let gone = false;
    manager.remoteDataSource.getSystemAvatars().then(
      (urls) => !gone && setList({ kind: 'loaded', urls }),
      () => !gone && setList({ kind: 'failed' }),
    );
    return () => {
      gone = true;
    };
  }, [manager]);

  const choose = async (url: string) => {
    try {
      const remote = manager.remoteDataSource;
      // The whole profile is fetched and written back with only the address replaced, so the other
      // fields keep their present values.
      const profile = await remote.getProfile(await remote.getCachedUserId());
      await manager.updateProfile(profile.copyWith({ avatarUrl: url }));
      // Reached only when the update succeeded, so the caller never hears of an avatar that was
      // not saved.
      onAvatarSelected(url);
    } catch (error) {
      debugLog(`[AvatarSelectionPage] аватар не изменён: ${text(error)}`);
    }
    // Outside the `try`, so the page closes after a failure too.
    navigator.pop();
  };
  // The result of the callback is ignored and the page stays open; a rejection is only logged,
  // because the callers discard the promise with `void`.
  const pickPhoto = async () => {
    try {
      await onPickImage();
    } catch (error) {
      debugLog(`[AvatarSelectionPage] выбор изображения не выполнен: ${text(error)}`);
    }
  };
  const removeAvatar = async () => {
    // The dialog can also answer undefined, so only an explicit true goes on.
    if (onDeleteAvatar === undefined || (await confirmDelete()) !== true) return;
    // Closes the page before the removal starts, so the user does not wait here for the server.
    // Reporting the outcome is up to the callback.
    navigator.pop();
    await onDeleteAvatar();
  };
  // Shared by the failed and the empty state; the loaded grid has its own add-photo tile instead.
  const photoButton = <QuibPrimaryButton label="Выбрать фото" onPressed={() => void pickPhoto()} />;

  return (
    <ProfileThemeScope>
      <main className={styles.page} data-route="/profile/:userId/avatar-selection">
        <header className={styles.bar}>
          <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Назад">
            <ProfileIcon name="arrow_back" size={24} />
          </button>
          <h1 className={styles.title}>Выбор аватарки</h1>
        </header>
        {list.kind === 'loading' ? (
          <div className={styles.center}>
            <span className={styles.spinner} role="progressbar" />
          </div>
        ) : list.kind === 'failed' ? (
          <QuibEmptyState
            icon={<ProfileIcon name="cloud_off" size={32} />}
            title="Не удалось загрузить аватарки"
            subtitle="Можно выбрать фото из галереи."
            action={photoButton}
          />
        ) : list.urls.length === 0 ? (
          <QuibEmptyState
            icon={<ProfileIcon name="person" size={32} />}
            title="Нет доступных аватарок"
            subtitle="Загрузите своё фото из галереи."
            action={photoButton}
          />
        ) : (
          <div className={styles.body}>
            <QuibAvatar avatarUrl={currentAvatarUrl} username="" size={96} />
            <div className={styles.current}>Текущая аватарка</div>
            {onDeleteAvatar !== undefined && currentAvatarUrl.trim() !== '' ? (
              <button
                type="button"
                className={styles.remove}
                onClick={() => void removeAvatar()}
                data-testid="avatar-delete"
              >
                <ProfileIcon name="delete" size={20} />
                Удалить аватар
              </button>
            ) : null}
            <h2 className={styles.caption}>Системные</h2>
            <div className={styles.grid}>
              {list.urls.map((url) => (
                <Tile key={url} url={url} onTap={() => void choose(url)} />
              ))}
              <button
                type="button"
                className={`${styles.tile} ${styles.add}`}
                onClick={() => void pickPhoto()}
                aria-label="Выбрать фото"
                data-testid="avatar-add-photo"
              >
                <ProfileIcon name="add_a_photo" size={28} />
              </button>
            </div>
          </div>
        )}
      </main>
    </ProfileThemeScope>
  );
}

/**
 * Used above as the default of `confirmDelete`; as a function declaration it is hoisted, so its
 * place below the component does not matter. Tests pass their own answer instead of opening the
 * dialog.
 */
function askBeforeDelete(): Promise<boolean | undefined> {
  return showConfirmationDialog({
    title: 'Удалить аватар?',
    content: 'Аватар будет удален. Это действие нельзя отменить.',
    confirmText: 'Удалить',
    cancelText: 'Отмена',
    isDestructive: true,
  });
}

/**
 * One system avatar as a button. It stays clickable when its picture cannot be shown, because the
 * choice depends on the address and not on the loaded image.
 */
function Tile({ url, onTap }: { url: string; onTap: () => void }) {
  // Belongs to one address: the grid keys tiles by `url`, so another address gets a new tile with
  // the flag cleared.
  const [failed, setFailed] = useState(false);
  // While this is null there is nothing to load, and the tile shows the same person icon as after
  // an image error.
  const src = useMediaAddress(url);
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      aria-label="Системная аватарка"
      data-testid="avatar-tile"
    >
      {failed || src === null ? (
        <ProfileIcon name="person" size={32} />
      ) : (
        <img src={src} alt="" onError={() => setFailed(true)} />
      )}
    </button>
  );
}
