/*
 * Loads the signed-in player's profile and draws it above the game's wins, games and streak.
 * Mounting starts the load: the user id is fetched first, then the profile for that id. The
 * loading flag, the error message and the profile together choose one of three bodies:
 * placeholder, error with a retry button, or profile with statistics. Retrying runs the same load
 * again. The statistics don't pass through this state; they are read straight from the manager
 * whenever the grid is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MediaUrl } from '../../../../../core/config/media_url';
import { useAnimationsDisabled } from '../../../../../core/power/use_animations_disabled';
import type { AppPalette } from '../../../../../core/theme/app_colors';
import { type WordGameColor, wordGameCss, wordGameTint } from '../../../../../core/theme/word_game_colors';
import { AuthHelper } from '../../../../../core/utils/service/auth_helper';
import { ProfileApi } from '../../../../profile/data/services/profile_api';
import type { Profile } from '../../../../profile/domain/entities/profile';
import styles from './glyver_home.module.css';
import { GlyverIcon, type GlyverIconName } from './glyver_icons';
import type { GlyverManager } from './glyver_manager';

export const PROFILE_LOAD_ERROR = 'Не удалось загрузить данные профиля';

/** What the card asks of the profile service. */
export type ProfileSource = Pick<ProfileApi, 'getUserProfile'>;

/**
 * Either function may be left out, and the card then uses ProfileApi or AuthHelper. Both are taken
 * at the first render, so passing other ones later has no effect on a mounted card.
 */
export interface StatisticsCardDeps {
  /** The card's own profile service, made once with it. */
  readonly createProfileApi?: () => ProfileSource;
  /**
   * Called at the start of each load, retries included, so the id is not remembered between loads.
   */
  readonly getCurrentUserId?: () => Promise<string>;
}

/** The signed-in player's profile with the game's three statistics. */
export function StatisticsCard({
  manager,
  colors,
  deps = {},
}: {
  manager: GlyverManager;
  colors: AppPalette;
  deps?: StatisticsCardDeps;
}) {
  // The initializer runs at mount, which gives the card one service for its whole life. Its stable
  // identity also keeps loadProfileData the same between renders; a new service each time would
  // restart the effect and load again.
  const [profileApi] = useState<ProfileSource>(() => deps.createProfileApi?.() ?? new ProfileApi());
  // The outer arrow is needed because useState calls a function passed to it: without it the id
  // would be fetched at once and its promise stored in place of the function. The fallback reads
  // AuthHelper.currentUserId when called, not at mount.
  const [getCurrentUserId] = useState(() => deps.getCurrentUserId ?? (() => AuthHelper.currentUserId));
  const [profile, setProfile] = useState<Profile | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Tells a finished load whether the card is still mounted. It is a ref because changing it must
  // not cause a redraw and the pending load has to see the latest value.
  const shown = useRef(true);
  const still = useAnimationsDisabled();

  const loadProfileData = useCallback(async () => {
    // Both resets happen before the first await, so pressing retry swaps the error for the
    // placeholder right away.
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const userId = await getCurrentUserId();
      const loaded = await profileApi.getUserProfile(userId);
      // Checked after the awaits, since the card may have been closed while they were pending; a
      // late answer is then dropped.
      if (!shown.current) return;
      setProfile(loaded);
      setIsLoading(false);
    } catch {
      if (!shown.current) return;
      setIsLoading(false);
      // A failure to get the user id and a failure to get the profile both end here with the same
      // message; the exception itself is not kept.
      setErrorMessage(PROFILE_LOAD_ERROR);
    }
  }, [getCurrentUserId, profileApi]);

  useEffect(() => {
    // Set again here and not just in the ref's initial value, because React's Strict Mode runs the
    // cleanup and then the effect once more in development. Without this line the flag would stay
    // false and each result would be dropped.
    shown.current = true;
    void loadProfileData();
    return () => {
      shown.current = false;
    };
  }, [loadProfileData]);

  // Tested in the same order as the branches below, so key and body agree. A changed key makes
  // React mount a new div, which restarts the cross-fade: for user u1 the key goes from "loading"
  // to "profile-u1".
  const contentKey = isLoading ? 'loading' : errorMessage !== null ? 'error' : `profile-${profile?.id ?? ''}`;
  return (
    <section
      className={`${styles.card} ${still ? '' : styles.cardEnter}`}
      style={{ background: colors.surface, boxShadow: `0 4px 16px ${colors.shadow}` }}
      aria-label="Статистика"
      aria-busy={isLoading}
    >
      <div key={contentKey} className={still ? undefined : styles.crossFade}>
        {isLoading ? (
          <Placeholder colors={colors} />
        ) : errorMessage !== null ? (
          <ErrorView message={errorMessage} colors={colors} onRetry={() => void loadProfileData()} />
        ) : profile !== null ? (
          <>
            <UserLine profile={profile} colors={colors} />
            <div className={styles.cardDivider} style={{ background: colors.accent }} />
            <StatisticsGrid manager={manager} colors={colors} />
          </>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Reuses the profile view's row, divider and three-box layout, so the card changes little in shape
 * when the data arrives.
 */
function Placeholder({ colors }: { colors: AppPalette }) {
  const tint = { background: `color-mix(in srgb, ${colors.accent} 12%, transparent)` };
  return (
    <div role="status" aria-label="Загрузка профиля">
      <div className={styles.userLine}>
        <div className={styles.placeholderAvatar} style={tint} />
        <div className={styles.userText}>
          <div className={styles.placeholderBar} style={{ ...tint, width: '60%' }} />
          <div className={styles.placeholderBar} style={{ ...tint, width: '40%' }} />
        </div>
      </div>
      <div className={styles.cardDivider} style={tint} />
      <div className={styles.statsRow}>
        {[0, 1, 2].map((i) => (
          <div key={i} className={styles.placeholderBox} style={tint} />
        ))}
      </div>
    </div>
  );
}

/**
 * The alert role has the failure announced when it appears. Pressing the button sets the loading
 * state, which removes this view, so it can't be pressed twice for one failure.
 */
function ErrorView({
  message,
  colors,
  onRetry,
}: {
  message: string;
  colors: AppPalette;
  onRetry: () => void;
}) {
  return (
    <div className={styles.errorView} role="alert">
      <GlyverIcon name="error" size={40} color={colors.danger} />
      <h3 className={styles.errorTitle} style={{ color: colors.text }}>
        Ошибка загрузки
      </h3>
      <p className={styles.errorText} style={{ color: colors.text }}>
        {message}
      </p>
      <button
        type="button"
        className={styles.retryButton}
        style={{ background: colors.accent, color: colors.onAccent }}
        onClick={onRetry}
      >
        <GlyverIcon name="refresh" size={18} />
        Повторить
      </button>
    </div>
  );
}

function UserLine({ profile, colors }: { profile: Profile; colors: AppPalette }) {
  const description = profile.descriptionOfProfile === '' ? 'Игрок в Glyver' : profile.descriptionOfProfile;
  return (
    <div className={styles.userLine}>
      <div
        className={styles.avatarRing}
        style={{
          background: `linear-gradient(135deg, ${wordGameCss('blue')}, ${wordGameCss('purple')}, ${wordGameCss('orange')})`,
        }}
      >
        <Avatar url={profile.avatarUrl} colors={colors} />
      </div>
      <div className={styles.userText}>
        <div className={styles.username} style={{ color: colors.text }}>
          {profile.username}
        </div>
        <div className={styles.description} style={{ color: colors.text }}>
          {description}
        </div>
      </div>
    </div>
  );
}

/**
 * The person symbol stands in when there is no address or the image fails, and also until the
 * image has loaded.
 */
function Avatar({ url, colors }: { url: string; colors: AppPalette }) {
  const src = MediaUrl.resolve(url);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const person = (
    <div
      className={styles.avatarFallback}
      style={{ background: `color-mix(in srgb, ${colors.accent} 15%, ${colors.surface})` }}
      data-testid="avatar-person"
    >
      <GlyverIcon name="person" size={32} color={colors.accent} />
    </div>
  );
  // The image is mounted even before it is ready, just fully transparent, because it has to be in
  // the page for its load and error events to decide what is shown.
  if (src === null || failed) return <div className={styles.avatar}>{person}</div>;
  return (
    <div className={styles.avatar}>
      {loaded ? null : person}
      <img
        src={src}
        alt=""
        className={styles.avatarImage}
        style={loaded ? undefined : { opacity: 0 }}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
    </div>
  );
}

/**
 * The order here is the order on screen, and the caption doubles as the React key, so captions
 * must differ. The value is a function so that the number is taken from the manager at drawing
 * time, not fixed when the module loads.
 */
const STATS: readonly {
  caption: string;
  value: (m: GlyverManager) => number;
  color: WordGameColor;
  icon: GlyverIconName;
}[] = [
  { caption: 'Побед', value: (m) => m.totalWins, color: 'amber', icon: 'emoji_events' },
  { caption: 'Игр', value: (m) => m.totalGames, color: 'blue', icon: 'sports_esports' },
  { caption: 'Серия', value: (m) => m.streak, color: 'red', icon: 'local_fire_department' },
];

/** Read from the model at each drawing: the card follows the home page's redraws, not the model. */
function StatisticsGrid({ manager, colors }: { manager: GlyverManager; colors: AppPalette }) {
  return (
    <ul className={styles.statsRow} aria-label="Ваши результаты">
      {STATS.map((stat) => (
        <li
          key={stat.caption}
          className={styles.statBox}
          style={{ background: wordGameTint(stat.color, 0.12), color: colors.text }}
        >
          <GlyverIcon name={stat.icon} size={26} color={wordGameCss(stat.color)} />
          <span className={styles.statNumber}>{stat.value(manager)}</span>
          <span className={styles.statCaption} style={{ color: colors.text }}>
            {stat.caption}
          </span>
        </li>
      ))}
    </ul>
  );
}
