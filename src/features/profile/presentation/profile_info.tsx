/*
 * Lays out the loaded profile and lets the user change it, one field at a time. The profile prop
 * is the source of what is shown; local state holds just the open dialog, the description draft
 * and the full-screen flag. Description and avatar address changes go through save, which sends a
 * whole changed Profile to the bloc, while the gender and birth date dialogs receive the bloc
 * itself. Picking an image and setting the emoji are handed back to the parent. The avatar chooser
 * is a separate route that works through callbacks passed with the navigation.
 */
import { useMemo, useRef, useState } from 'react';
import { QuibAvatar, QuibPrimaryButton, QuibTextField } from '../../../core/design';
import { useNavigator } from '../../../core/navigation/navigator_context';
import { fixedCss } from '../../../core/theme/fixed_colors';
import { useMediaAddress } from '../../../core/ui/use_media_address';
import { DateFormatter } from '../../../core/utils/date_formatter';
import { DynamicIsland } from '../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import type { Profile } from '../domain/entities/profile';
import { UpdateProfileParams } from '../domain/usecases/profile_use_cases';
import type { ProfileBloc } from './bloc/profile_bloc';
import { DeleteAvatarEvent, UpdateProfileEvent } from './bloc/profile_event';
import styles from './pages/profile_page.module.css';
import { EmailVerificationDialog } from './widgets/email_verification_dialog';
import { EmojiPickerContent } from './widgets/emoji_picker_content';
import { EmojiStatus } from './widgets/lottie_emoji';
import { ModalDialog } from './widgets/modal_dialog';
import dialogStyles from './widgets/profile_dialogs.module.css';
import { DatePickerContent, GenderPickerContent } from './widgets/profile_field_dialogs';
import { ProfileIcon, type ProfileIconName } from './widgets/profile_icons';
import { daysWithUs, emojiStatusText, genderLabel } from './widgets/profile_labels';

/**
 * The bloc takes the events raised here, while the two callbacks cover actions the parent
 * completes: onPickImage runs its own navigation, and onUpdateEmoji lets the parent decide which
 * events follow.
 */
export interface ProfileInfoProps {
  profile: Profile;
  bloc: ProfileBloc;
  onPickImage: () => Promise<void>;
  onUpdateEmoji: (emoji: string) => void;
}

/**
 * One value for all dialogs, so two can't be open at once; null means none is.
 */
type OpenDialog = 'name' | 'emoji' | 'gender' | 'birthDate' | 'email' | null;

/**
 * Display text for an empty description. It is not put into the draft or the profile, so it can't
 * be saved by accident.
 */
const EMPTY_DESCRIPTION = 'Добавьте описание профиля';

/** The own profile: header, statistics and the editable information rows. */
export function ProfileInfo({ profile, bloc, onPickImage, onUpdateEmoji }: ProfileInfoProps) {
  const navigator = useNavigator();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [editing, setEditing] = useState(false);
  // Text being typed, kept apart from the profile so that nothing is sent before the save button
  // is pressed.
  const [draft, setDraft] = useState(profile.descriptionOfProfile);
  const [fullScreen, setFullScreen] = useState(false);
  // Vertical position where the current press began, or null between presses. A ref is enough
  // because nothing drawn depends on it, so a press causes no render.
  const dragStart = useRef<number | null>(null);
  const birthDate = useMemo(() => DateFormatter.formatDate(profile.dateOfBirth), [profile.dateOfBirth]);
  const days = useMemo(() => daysWithUs(profile.registrationDate), [profile.registrationDate]);
  const close = () => setDialog(null);
  // Expects a complete Profile, not a patch. Callers derive it from the current one with copyWith
  // and name the field they change.
  const save = (changed: Profile) =>
    bloc.add(UpdateProfileEvent(new UpdateProfileParams(profile.id, changed)));
  // A value that starts with "assets/" is an animation path and is drawn by EmojiStatus; anything
  // else, including no value, goes through emojiStatusText.
  const emoji = profile.nicknameEmoji;

  const openAvatarChooser = () => {
    void navigator.push(`/profile/${encodeURIComponent(profile.id)}/avatar-selection`, {
      currentAvatarUrl: profile.avatarUrl,
      // The chooser calls back into this closure, so the copy is made from the profile that was
      // rendered when the chooser was opened.
      onAvatarSelected: (url: string) => save(profile.copyWith({ avatarUrl: url })),
      onPickImage,
      // Wraps the event's callback in a promise so that the chooser can wait for the deletion to
      // finish.
      onDeleteAvatar: () =>
        new Promise<void>((resolve) => {
          bloc.add(
            DeleteAvatarEvent(profile.id, (removed) => {
              if (removed) DynamicIsland.showSuccess('Аватар удален');
              else DynamicIsland.showError('Ошибка при удалении аватара');
              // Resolves after success and failure alike, which ends the wait in both cases. The
              // outcome itself is told through the notification, not through the promise.
              resolve();
            }),
          );
        }),
    });
  };

  return (
    <div
      className={styles.content}
      onPointerDown={(e) => {
        // Pointer events bubble, so a drag may begin on a button or row inside the content as well
        // as on empty space.
        dragStart.current = e.clientY;
      }}
      onPointerUp={(e) => {
        const start = dragStart.current;
        // Cleared before the distance is tested, so a release without a matching press finds null
        // and does nothing.
        dragStart.current = null;
        // A downward drag of more than 80 pixels opens the avatar: from 100 to 181 does, from 100
        // to 180 does not. Upward drags give a negative difference and are ignored.
        if (start !== null && e.clientY - start > 80) setFullScreen(true);
      }}
      data-testid="profile-info"
    >
      <div className={styles.top}>
        <button
          type="button"
          className={styles.avatarButton}
          onClick={openAvatarChooser}
          aria-label="Сменить аватар"
        >
          <QuibAvatar avatarUrl={profile.avatarUrl} username={profile.username} size={96} />
          <span className={styles.camera}>
            <ProfileIcon name="photo_camera" size={16} />
          </span>
        </button>
        <div className={styles.nameLine}>
          <button type="button" className={styles.nameButton} onClick={() => setDialog('name')}>
            {profile.username}
          </button>
          <button
            type="button"
            className={styles.emojiButton}
            onClick={() => setDialog('emoji')}
            aria-label="Эмодзи-статус"
            data-testid="profile-emoji"
          >
            {emoji?.startsWith('assets/') ? <EmojiStatus value={emoji} size={22} /> : emojiStatusText(emoji)}
          </button>
        </div>
        <div className={styles.email}>{profile.email}</div>
        <div
          className={`${styles.description} ${profile.descriptionOfProfile === '' ? styles.dim : ''}`}
          data-testid="profile-description"
        >
          {profile.descriptionOfProfile || EMPTY_DESCRIPTION}
        </div>
      </div>

      <div className={styles.stats}>
        <Stat icon="cake" value={String(days)} label="Дней с нами" />
        <Stat
          icon="info"
          value={
            <>
              <span className={styles.dot} data-online={profile.active} />
              {profile.active ? 'Онлайн' : 'Офлайн'}
            </>
          }
          label="Активность"
        />
      </div>

      <h2 className={styles.caption}>Информация профиля</h2>
      <div className={styles.rows}>
        {editing ? (
          <div className={styles.editor}>
            <QuibTextField
              value={draft}
              label="О себе"
              hint="Пара слов о вас"
              maxLines={3}
              onChanged={setDraft}
              testId="profile-description-field"
            />
            <div className={styles.editorButtons}>
              <button type="button" className={styles.textButton} onClick={() => setEditing(false)}>
                Отмена
              </button>
              <QuibPrimaryButton
                label="Сохранить"
                testId="profile-description-save"
                onPressed={() => {
                  save(profile.copyWith({ descriptionOfProfile: draft }));
                  // Brings the plain row back. It shows the profile's text, not the draft, so the
                  // new words appear there once the bloc delivers the changed profile.
                  setEditing(false);
                  DynamicIsland.showSuccess('Описание обновлено');
                }}
              />
            </div>
          </div>
        ) : (
          <Row
            icon="edit"
            title="О себе"
            subtitle={profile.descriptionOfProfile || EMPTY_DESCRIPTION}
            trailing={<ProfileIcon name="edit" size={18} />}
            onTap={() => setEditing(true)}
            testId="profile-row-about"
          />
        )}
        <Row
          icon="email"
          title="Почта"
          trailing={
            profile.isVerifiedEmail ? (
              <span className={`${styles.rowValue} ${styles.ok}`}>
                <ProfileIcon name="check_circle" size={16} /> Подтверждена
              </span>
            ) : (
              <span className={`${styles.rowValue} ${styles.error}`}>Не подтверждена</span>
            )
          }
          onTap={() => {
            // A confirmed address has nothing left to verify, so the tap gives a notice instead of
            // the code dialog.
            if (profile.isVerifiedEmail) DynamicIsland.showInfo('Ваш email уже подтверждён!');
            else setDialog('email');
          }}
        />
        <Row
          icon="wc"
          title="Пол"
          trailing={<Value text={genderLabel(profile.gender)} />}
          onTap={() => setDialog('gender')}
          testId="profile-row-gender"
        />
        <Row
          icon="calendar_today"
          title="Дата рождения"
          trailing={<Value text={birthDate} />}
          onTap={() => setDialog('birthDate')}
          testId="profile-row-birth-date"
        />
      </div>

      {fullScreen ? <FullScreenAvatar url={profile.avatarUrl} onClose={() => setFullScreen(false)} /> : null}
      {dialog === 'name' ? (
        <ModalDialog title="Изменение имени пользователя" onDismiss={close}>
          <p className={dialogStyles.text}>
            Изменение имени пользователя временно недоступно. Пожалуйста, попробуйте позже.
          </p>
          <div className={dialogStyles.actions}>
            <button type="button" className={dialogStyles.textButton} onClick={close}>
              Понятно
            </button>
          </div>
        </ModalDialog>
      ) : null}
      {dialog === 'emoji' ? <EmojiPickerContent onSelected={onUpdateEmoji} onClose={close} /> : null}
      {dialog === 'gender' ? <GenderPickerContent profile={profile} bloc={bloc} onClose={close} /> : null}
      {dialog === 'birthDate' ? <DatePickerContent profile={profile} bloc={bloc} onClose={close} /> : null}
      {dialog === 'email' ? <EmailVerificationDialog email={profile.email} onClose={close} /> : null}
    </div>
  );
}

/**
 * The value is a node, not a string, because the activity figure combines a coloured dot with a
 * word.
 */
function Stat({ icon, value, label }: { icon: ProfileIconName; value: React.ReactNode; label: string }) {
  return (
    <div className={styles.stat}>
      <ProfileIcon name={icon} size={20} />
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * Trailing part of the rows that open a picker; the chevron marks them as leading somewhere.
 */
function Value({ text }: { text: string }) {
  return (
    <span className={styles.rowValue}>
      {text}
      <ProfileIcon name="chevron_right" size={18} />
    </span>
  );
}

/**
 * The whole row is a single button, so what is passed as trailing should be plain content: HTML
 * does not allow a button inside a button.
 */
function Row(props: {
  icon: ProfileIconName;
  title: string;
  /**
   * Leaving it out drops the second line. An empty string is not the same and still renders an
   * empty one.
   */
  subtitle?: string;
  trailing: React.ReactNode;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className={styles.row} onClick={props.onTap} data-testid={props.testId}>
      <span className={styles.rowIcon}>
        <ProfileIcon name={props.icon} size={22} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{props.title}</span>
        {props.subtitle !== undefined ? <span className={styles.rowSubtitle}>{props.subtitle}</span> : null}
      </span>
      {props.trailing}
    </button>
  );
}

/**
 * Covers the page with the avatar until it is tapped. Without an address it shows a person icon;
 * otherwise a spinner gives way to the picture or to an error icon. The image element is mounted
 * from the start but hidden, since its own load and error events are what move the state on.
 */
function FullScreenAvatar({ url, onClose }: { url: string; onClose: () => void }) {
  const src = useMediaAddress(url);
  // Starts as 'loading' and is changed just by the image's events, so it has no meaning while src
  // is null.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is not offered; a tap anywhere closes the layer
    // biome-ignore lint/a11y/noStaticElementInteractions: the layer is a picture viewer closed by any tap
    <div className={styles.fullscreen} onClick={onClose} data-testid="profile-fullscreen-avatar">
      {src === null ? (
        <ProfileIcon name="person" size={160} />
      ) : (
        <>
          {state === 'loading' ? (
            <span
              className={styles.spinner}
              style={{ borderColor: fixedCss.onMedia, borderRightColor: 'transparent' }}
            />
          ) : null}
          {state === 'failed' ? <ProfileIcon name="error_outline" size={64} /> : null}
          <img
            src={src}
            alt=""
            style={state === 'ok' ? undefined : { display: 'none' }}
            onLoad={() => setState('ok')}
            onError={() => setState('failed')}
          />
        </>
      )}
    </div>
  );
}
