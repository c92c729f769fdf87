/*
 * Shows a four-step wizard whose state lives in a controller created once by the page. The page
 * hands the controller its outside actions (picking a picture or date, navigating, showing
 * errors), subscribes to its state and passes each snapshot down to the steps. User input goes
 * back through controller methods, and the next snapshot redraws the page. All four steps stay
 * mounted side by side on a track that slides by one width per step, so the photo and the preview
 * step share one picture address worked out here.
 */
import { useEffect, useState } from 'react';
import { MediaUrl } from '../../../../core/config/media_url';
import { QuibCard, QuibPrimaryButton } from '../../../../core/design';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { imagePicker } from '../../../../platform/image_picker';
import { AuthLink, AuthScaffold, AuthThemeScope } from '../../../auth/presentation/widgets/auth_shell';
import { ProfileRemoteDataSourceImpl } from '../../data/datasources/profile_remote_data_source';
import { ProfileDataManager } from '../../data/services/profile_data_manager';
import {
  DESCRIPTION_MAX,
  LAST_STEP,
  ProfileCreationController,
  type ProfileCreationState,
  wizardSteps,
} from '../controllers/profile_creation_controller';
import { GenderSelector } from '../widgets/gender_selector';
import { ProfileIcon } from '../widgets/profile_icons';
import { useBlobUrl } from '../widgets/use_blob_url';
import { useDatePicker } from '../widgets/use_date_picker';
import { useMounted } from '../widgets/use_mounted';
import styles from './profile_creation.module.css';

/**
 * Padding handed to the scaffold; a module constant, so renders share one object.
 */
const INSETS = { top: 24, right: 24, bottom: 24, left: 24 };

/**
 * The e-mail and username are only displayed by the wizard; no step edits them.
 */
export interface ProfileCreationPageProps {
  email: string;
  username: string;
  /** The service the wizard talks to; one over a new client by default. */
  dataManager?: ProfileDataManager;
}

/** A picture that falls back to `fallback` while it loads or when it cannot be shown; key it by `src`. */
function Picture({ src, fallback }: { src: string | null; fallback: React.ReactNode }) {
  // The image is mounted but transparent while loading, because it has to be in the page for its
  // load and error events to fire; a failure removes it and leaves the fallback. Nothing returns
  // the state to 'loading' when `src` changes, so without a new key a failed picture would hide
  // its successor. With a null `src` the fallback simply stays.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <>
      {state !== 'ok' || src === null ? fallback : null}
      {src !== null && state !== 'failed' ? (
        <img
          src={src}
          alt=""
          style={state === 'ok' ? undefined : { opacity: 0 }}
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
        />
      ) : null}
    </>
  );
}

/** The last step of sign-up: birth date and gender, photo, description, preview. */
export function ProfileCreationPage({ email, username, dataManager }: ProfileCreationPageProps) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The hook gives both the function that asks for a date and the dialog element; the element must
  // stay in the tree below for the picker to be seen.
  const { pickDate, dialog } = useDatePicker();
  // The lazy initialiser makes one controller for the page's lifetime. A later change of the
  // `dataManager` prop is therefore ignored, and the callbacks keep the values captured by the
  // first render.
  const [controller] = useState(
    () =>
      new ProfileCreationController({
        dataManager: dataManager ?? new ProfileDataManager(new ProfileRemoteDataSourceImpl()),
        pickImage: () => imagePicker().pickImage({ quality: 85, maxWidth: 800 }),
        pickDate: (initial, first, last) => pickDate(initial, first, last),
        // Replaces the wizard's entry rather than pushing over it, so going back from the main
        // page doesn't return to a finished sign-up.
        goToMain: () => navigator.replace('/main'),
        isMounted,
        showError: (message) => DynamicIsland.showError(message),
      }),
  );
  // Redraws the page when the controller's state changes; the steps read this snapshot and never
  // hold profile fields of their own.
  const s = useStore(controller);
  // Starts when the page mounts rather than when the photo step opens, so the avatars may already
  // be there by step 1.
  useEffect(() => {
    void controller.loadSystemAvatars();
  }, [controller]);
  const photoUrl = useBlobUrl(s.photo);
  // A picked photo wins over a chosen system avatar. With no photo and '/s/1.svg' chosen, the
  // address is that path as resolved by MediaUrl; the photo step and the preview both use the
  // result.
  const chosenUrl = photoUrl ?? MediaUrl.resolve(s.systemAvatar);
  // An index outside the list falls back to the first step's texts, which also keeps the type free
  // of undefined.
  const step = wizardSteps[s.step] ?? wizardSteps[0];

  // The step index drives both the bar and the track. On step 0 the bar is (0 + 1) / 4 = 25% wide
  // and the track unmoved; on step 2 the bar is at 75% and the track shifted by -200%, which
  // brings the third box into view. Adding a step means changing the 4 here as well as adding a
  // box.
  return (
    <AuthThemeScope>
      <AuthScaffold insets={INSETS} scrollable={false} route="/auth/profile_creation">
        <div className={styles.indicator}>
          <div className={styles.indicatorFill} style={{ width: `${((s.step + 1) / 4) * 100}%` }} />
        </div>
        <h1 className={styles.title}>{step.title}</h1>
        <p className={styles.subtitle}>{step.subtitle}</p>
        <div className={styles.steps}>
          <div className={styles.track} style={{ transform: `translateX(-${s.step * 100}%)` }}>
            <StepBox active={s.step === 0}>
              <PersonalStep s={s} email={email} username={username} controller={controller} />
            </StepBox>
            <StepBox active={s.step === 1}>
              <PhotoStep s={s} chosenUrl={chosenUrl} controller={controller} />
            </StepBox>
            <StepBox active={s.step === 2}>
              <AboutStep s={s} controller={controller} />
            </StepBox>
            <StepBox active={s.step === 3}>
              <PreviewStep s={s} chosenUrl={chosenUrl} username={username} />
            </StepBox>
          </div>
        </div>
        <div className={styles.controls}>
          {s.step > 0 ? (
            <button
              type="button"
              className={styles.back}
              disabled={s.busy}
              onClick={() => controller.prevStep()}
            >
              <ProfileIcon name="arrow_back_ios" size={14} />
              Назад
            </button>
          ) : (
            <span />
          )}
          {s.step < LAST_STEP ? (
            <AuthLink
              label="Пропустить"
              onPress={s.busy ? null : () => void controller.skipProfileCreation()}
            />
          ) : null}
        </div>
        <QuibPrimaryButton
          label={s.step < LAST_STEP ? 'Далее' : 'Завершить'}
          expanded
          loading={s.busy}
          onPressed={() => (s.step < LAST_STEP ? controller.nextStep() : void controller.completeProfile())}
          testId="wizard-next"
        />
      </AuthScaffold>
      {dialog}
    </AuthThemeScope>
  );
}

/** One step of the pager; the hidden ones are out of the tab order. */
function StepBox({ active, children }: { active: boolean; children: React.ReactNode }) {
  // Inactive steps are still rendered, only moved aside, so `inert` is what blocks focus and
  // clicks in them, while `aria-hidden` keeps them from screen readers.
  return (
    <section className={styles.step} aria-hidden={!active} inert={!active}>
      {children}
    </section>
  );
}

/**
 * Steps that edit something get the snapshot to read and the controller to write through; the
 * preview gets no controller, as it changes nothing.
 */
type StepProps = { s: ProfileCreationState; controller: ProfileCreationController };

/**
 * An empty birth date string means none chosen: it sets the styling flag and swaps the date for
 * the prompt. The tile opens the picker through the controller, so the chosen date comes back in
 * the next snapshot.
 */
function PersonalStep({ s, email, username, controller }: StepProps & { email: string; username: string }) {
  return (
    <>
      <QuibCard
        insets={16}
        child={
          <div className={styles.account}>
            <span className={styles.placeholder}>
              <ProfileIcon name="person" size={28} />
            </span>
            <span className={styles.accountText}>
              <span className={styles.username}>{username}</span>
              <span className={styles.email}>{email}</span>
            </span>
          </div>
        }
      />
      <span className={styles.label}>Дата рождения</span>
      <button
        type="button"
        className={styles.dateTile}
        data-empty={s.birthDate === ''}
        onClick={() => void controller.pickDateOfBirth()}
        data-testid="wizard-birth-date"
      >
        <span>{s.birthDate === '' ? 'Выберите дату' : s.birthDate}</span>
        <ProfileIcon name="calendar_today" size={20} />
      </button>
      <div style={{ marginTop: 24 }}>
        <GenderSelector gender={s.gender} onChanged={(g) => controller.setGender(g)} />
      </div>
    </>
  );
}

/**
 * Offers two sources for the same picture, an upload and the stock avatars. A cell counts as
 * pressed by comparing the unresolved path with the state, while its image uses the resolved
 * address; mixing the two would lose the highlight. The spinner stands in for the grid as long as
 * the avatar list is empty.
 */
function PhotoStep({ s, chosenUrl, controller }: StepProps & { chosenUrl: string | null }) {
  const placeholder = (
    <>
      <ProfileIcon name="add_a_photo" size={32} />
      <span>Загрузить</span>
    </>
  );
  // The large picture is keyed by its address, so choosing another one starts a fresh load instead
  // of inheriting the last one's result.
  return (
    <>
      <button
        type="button"
        className={styles.photoCircle}
        onClick={() => void controller.pickImage()}
        aria-label="Загрузить фото"
        data-testid="wizard-photo"
      >
        <Picture key={chosenUrl ?? ''} src={chosenUrl} fallback={placeholder} />
        {chosenUrl !== null ? (
          <span className={styles.badge}>
            <ProfileIcon name="photo_camera" size={16} />
          </span>
        ) : null}
      </button>
      <p className={styles.hint}>Или выберите стандартную аватарку</p>
      {s.systemAvatars.length === 0 ? (
        <div className={styles.spinner} role="progressbar" />
      ) : (
        <div className={styles.grid}>
          {s.systemAvatars.map((url) => (
            <button
              key={url}
              type="button"
              className={styles.avatarCell}
              aria-pressed={s.systemAvatar === url}
              aria-label="Стандартная аватарка"
              onClick={() => controller.selectSystemAvatar(url)}
              data-testid="wizard-system-avatar"
            >
              <Picture
                key={url}
                src={MediaUrl.resolve(url)}
                fallback={<ProfileIcon name="person" size={24} />}
              />
            </button>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * The text is controlled by the snapshot. The counter uses the string's length, which counts
 * UTF-16 units just as `maxLength` does, so an emoji such as 🍎 takes 2 of the allowance and the
 * counter agrees with the limit of the field.
 */
function AboutStep({ s, controller }: StepProps) {
  return (
    <>
      <label className={styles.label} htmlFor="wizard-description" style={{ marginTop: 0 }}>
        Описание профиля
      </label>
      <textarea
        id="wizard-description"
        className={styles.textarea}
        rows={4}
        maxLength={DESCRIPTION_MAX}
        placeholder="Напишите о себе…"
        value={s.description}
        onChange={(e) => controller.setDescription(e.target.value)}
        data-testid="wizard-description"
      />
      <div className={styles.counter}>
        {s.description.length}/{DESCRIPTION_MAX}
      </div>
      <div style={{ marginTop: 12 }}>
        <QuibCard
          insets={16}
          child={
            <>
              <p className={styles.tipsTitle}>Советы для хорошего описания</p>
              {[
                'Расскажите о своих интересах и увлечениях',
                'Упомяните вашу профессию или образование',
                'Добавьте что-то уникальное о себе',
              ].map((tip) => (
                <div key={tip} className={styles.tip}>
                  <ProfileIcon name="lightbulb" size={18} />
                  <span>{tip}</span>
                </div>
              ))}
            </>
          }
        />
      </div>
    </>
  );
}

/**
 * Displays what the wizard holds so far, straight from the snapshot, so edits made after going
 * back appear here without a save.
 */
function PreviewStep({
  s,
  chosenUrl,
  username,
}: {
  s: ProfileCreationState;
  chosenUrl: string | null;
  username: string;
}) {
  // Skipped facts are left out rather than shown blank: no birth date drops its icon and text, no
  // description drops its block. Gender is always shown, and any value other than 'MALE' takes the
  // female icon and label.
  return (
    <QuibCard
      insets={20}
      child={
        <div className={styles.preview}>
          <div className={styles.previewAvatar}>
            {chosenUrl !== null ? <img src={chosenUrl} alt="" /> : <ProfileIcon name="person" size={44} />}
          </div>
          <div className={styles.previewName}>{username}</div>
          <div className={styles.previewFacts}>
            {s.birthDate !== '' ? (
              <>
                <ProfileIcon name="calendar_today" size={16} />
                <span>{s.birthDate}</span>
              </>
            ) : null}
            <ProfileIcon name={s.gender === 'MALE' ? 'male' : 'female'} size={16} />
            <span>{s.gender === 'MALE' ? 'Мужской' : 'Женский'}</span>
          </div>
          {s.description !== '' ? <div className={styles.previewDescription}>{s.description}</div> : null}
        </div>
      }
    />
  );
}
