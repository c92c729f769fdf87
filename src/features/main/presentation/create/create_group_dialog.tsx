/*
 * Draws the new-group dialog over a CreateGroupState, which holds the data and does the work. The
 * dialog subscribes to the state's notifiers and sends edits back through its methods, so it keeps
 * no copy of the fields. Choosing an avatar or participants opens a second modal through
 * ModalHost; its awaited result goes to the state, and the notifiers then redraw the dialog. A
 * picked file is shown by a blob URL, a stored picture by the address from useMediaAddress.
 */
import { useEffect, useState } from 'react';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { useMediaAddress } from '../../../../core/ui/use_media_address';
import { useNotifier } from '../../../../core/utils/use_notifier';
import type { UserSelectionItem } from '../../../../core/utils/user_selection_item';
import { ModalHost } from '../../../../core/widgets/dialogs/modal_host';
import { blobUrl } from '../../../../platform/blob_url';
import { InviteOptionsSheet } from '../widgets/main_page_sheets';
import { CountedField } from './counted_field';
import styles from './create_dialogs.module.css';
import { type CreateGroupState, DESCRIPTION_MAX, firstWord, NAME_MAX } from './create_group_state';
import { ParticipantSelectionDialog, UserCircle } from './participant_selection_dialog';

/**
 * Shows a picked file, which has no address of its own yet, through a URL owned by this component.
 */
function PhotoPreview({ file }: { file: File }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = blobUrl(file);
    setUrl(made.url);
    // Returned as the effect's cleanup, so React calls it when the file changes and on unmount,
    // and each URL made here is released.
    return made.release;
  }, [file]);
  // Effects run after the first render, so there is no URL at that point; null avoids an image
  // without a source.
  return url ? <img src={url} alt="" /> : null;
}

/**
 * Opens the avatar menu, waits for the answer and passes it to the matching method of the state.
 * Returning that method's promise makes the caller's wait cover the chosen action too.
 */
async function chooseAvatar(state: CreateGroupState): Promise<void> {
  // Read once, when the menu opens. With 'none' or 'generating' there is no finished picture, so
  // the remove option is left out.
  const hasAvatar = state.avatarNotifier.value.kind === 'photo' || state.avatarNotifier.value.kind === 'url';
  type Choice = 'gallery' | 'camera' | 'generate' | 'remove';
  const choice = await ModalHost.show<Choice>('sheet', (close) => (
    <InviteOptionsSheet
      title="Выберите аватарку"
      subtitle=""
      options={[
        { icon: 'image', title: 'Галерея', onTap: () => close('gallery') },
        { icon: 'photo_camera', title: 'Камера', onTap: () => close('camera') },
        { icon: 'refresh', title: 'Сгенерировать из названия', onTap: () => close('generate') },
        ...(hasAvatar
          ? [{ icon: 'delete_outline' as const, title: 'Удалить аватарку', onTap: () => close('remove') }]
          : []),
      ]}
    />
  ));
  switch (choice) {
    case 'gallery':
    case 'camera':
      return state.pickPhoto();
    case 'generate':
      return state.generateAvatar();
    case 'remove':
      return state.removeAvatar();
    // No option was chosen, so the avatar stays as it was.
    case undefined:
      return;
    default: {
      // A compile-time check: with each Choice handled above, nothing is left and the type is
      // never. Adding a value to Choice without a case makes this line fail to compile.
      const never: never = choice;
      return never;
    }
  }
}

/**
 * The candidates go in as a notifier, so contacts that arrive while the picker is open can still
 * appear. The selection goes in as a plain starting value, and the new one comes back only through
 * the awaited result.
 */
async function pickParticipants(state: CreateGroupState): Promise<void> {
  const result = await ModalHost.show<readonly UserSelectionItem[]>('dialog', (close) => (
    <ParticipantSelectionDialog
      candidates={state.candidatesNotifier}
      initialSelection={state.selectionNotifier.value}
      onRefresh={() => void state.refreshContacts()}
      close={close}
    />
  ));
  // The result is passed on unchecked, so setSelection also has to cope with a picker closed
  // without a list.
  state.setSelection(result);
}

/** "Новая группа": name, description, avatar and participants, handed to the opener. */
export function CreateGroupDialog({ state }: { state: CreateGroupState }) {
  // Each subscription redraws the dialog when its part of the state changes. The fallback letter
  // is read straight from the state during render and stays current because the name is subscribed
  // to here.
  const name = useNotifier(state.nameNotifier);
  const description = useNotifier(state.descriptionNotifier);
  const selection = useNotifier(state.selectionNotifier);
  const avatar = useNotifier(state.avatarNotifier);
  // While this is true the "Создать" button is disabled, so a second press cannot start another
  // creation.
  const creating = useNotifier(state.isCreatingNotifier);
  // Loading starts on mount, before the picker is opened. It depends on the state object alone, so
  // typing does not load the contacts again.
  useEffect(() => {
    void state.loadContacts();
  }, [state]);
  return (
    <div className={styles.frame}>
      <div className={styles.card} role="dialog" aria-modal="true" aria-label="Новая группа">
        <div className={styles.header}>
          <h2 className={styles.title}>Новая группа</h2>
          <button type="button" className={styles.round} aria-label="Закрыть" onClick={() => state.close()}>
            <Icon name="close" size={20} />
          </button>
        </div>
        <button
          type="button"
          className={styles.avatarButton}
          aria-label="Выберите аватарку"
          onClick={() => void chooseAvatar(state)}
        >
          {avatar.kind === 'none' ? <span className={styles.halo} /> : null}
          <span className={styles.avatar} data-testid="group-avatar" data-avatar={avatar.kind}>
            {avatar.kind === 'photo' ? <PhotoPreview file={avatar.file} /> : null}
            {avatar.kind === 'url' ? <ChosenAvatar url={avatar.url} /> : null}
            {avatar.kind === 'generating' ? <span className={styles.spinner} /> : null}
            {avatar.kind === 'none' ? state.fallbackLetter : null}
          </span>
          <span className={styles.badge}>
            <Icon name="photo_camera" size={18} color={fixedCss.onColor} />
          </span>
        </button>
        <CountedField
          label="Название группы *"
          value={name}
          max={NAME_MAX}
          onChange={(t) => state.setName(t)}
        />
        <CountedField
          label="Описание (необязательно)"
          value={description}
          max={DESCRIPTION_MAX}
          multiline
          onChange={(t) => state.setDescription(t)}
        />
        <button type="button" className={styles.tile} onClick={() => void pickParticipants(state)}>
          <Icon name="group" size={24} color="var(--quib-primary)" />
          <span className={styles.tileText}>
            <span className={styles.small}>Участники *</span>
            {selection.length === 0 ? 'Выбрать участников' : `Выбрано: ${selection.length}`}
          </span>
          <Icon name="chevron_right" size={20} />
        </button>
        {selection.length > 0 ? (
          <div className={styles.strip}>
            {selection.map((user) => (
              <div key={user.id} className={styles.chosen}>
                <UserCircle user={user} size={48} />
                <span className={styles.chosenName}>{firstWord(user.displayName)}</span>
                <button
                  type="button"
                  className={styles.remove}
                  aria-label={`Убрать ${user.displayName}`}
                  onClick={() => state.removeParticipant(user.id)}
                >
                  <Icon name="close" size={12} color={fixedCss.onColor} />
                </button>
              </div>
            ))}
          </div>
        ) : null}
        <div className={styles.buttons}>
          <button type="button" className={styles.outlined} onClick={() => state.close()}>
            Отмена
          </button>
          <button
            type="button"
            className={styles.filled}
            disabled={creating}
            onClick={() => void state.create()}
          >
            {creating ? <span className={styles.spinner} /> : 'Создать'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** A chosen picture: a stored one from its signed address. */
function ChosenAvatar({ url }: { url: string }) {
  // A component of its own because hooks may not be called conditionally, and this one is needed
  // only for the 'url' kind. Nothing is drawn while the address is null.
  const src = useMediaAddress(url);
  return src === null ? null : <img src={src} alt="" />;
}
