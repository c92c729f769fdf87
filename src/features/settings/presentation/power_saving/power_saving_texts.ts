/*
 * Turns the power-saving preferences into a plain snapshot and picks the screen's wording from it.
 * The text functions depend on nothing but that snapshot, so they can be checked without a page or
 * stored preferences. They return Russian source texts and leave translation to the caller. The
 * reset works the other way round, writing defaults through the preference setters.
 */
import type { AppPreferences, BackgroundSyncMode } from '../../../../core/settings/app_preferences';

/** What the power-saving screen draws, read from the preferences. */
export interface PowerSavingSnapshot {
  /**
   * The master mode. It affects the wording of other rows but leaves their stored values in this
   * snapshot as they are.
   */
  readonly powerSaving: boolean;
  readonly reduceMotion: boolean;
  readonly disableAnimations: boolean;
  readonly autoDownloadMedia: boolean;
  readonly voiceAutoPlay: boolean;
  readonly lowPowerAuto: boolean;
  readonly backgroundSync: BackgroundSyncMode;
}

/**
 * Copies the current values into a new object, so a snapshot already taken does not follow later
 * changes; a fresh call is needed after each one.
 */
export function powerSavingSnapshot(prefs: AppPreferences): PowerSavingSnapshot {
  return {
    powerSaving: prefs.powerSaving,
    reduceMotion: prefs.reduceMotion,
    disableAnimations: prefs.disableAnimations,
    autoDownloadMedia: prefs.autoDownloadMedia,
    voiceAutoPlay: prefs.voiceAutoPlay,
    lowPowerAuto: prefs.lowPowerAuto,
    backgroundSync: prefs.backgroundSync,
  };
}

/** The auto-download row's subtitle (Russian; the page translates it). */
export function autoDownloadSubtitle(s: PowerSavingSnapshot): string {
  // Tested first, because the mode overrides the row's own switch: with `powerSaving` and
  // `autoDownloadMedia` both true, the text must not promise automatic loading.
  if (s.powerSaving) return 'Отключено режимом энергосбережения';
  return s.autoDownloadMedia
    ? 'Фото и видео загружаются автоматически'
    : 'Медиа загружаются только по нажатию';
}

export function animationsFooter(s: PowerSavingSnapshot): string {
  return s.powerSaving
    ? 'Режим энергосбережения уже сокращает анимации.'
    : 'Меньше движения — меньше работы графике и меньше расход заряда.';
}

/** Shown only while power saving is on. */
export function mediaFooter(s: PowerSavingSnapshot): string | undefined {
  return s.powerSaving ? 'Режим энергосбережения отключает автозагрузку медиа.' : undefined;
}

export function voiceSubtitle(s: PowerSavingSnapshot): string {
  return s.voiceAutoPlay ? 'Голосовые запускаются друг за другом' : 'Голосовые запускаются только по нажатию';
}

/**
 * Reports the state of the automatic switch; no charge level is read here.
 */
export function batteryLevelValue(s: PowerSavingSnapshot): string {
  return s.lowPowerAuto ? 'Авто' : 'Выкл';
}

/** Every power-saving choice back to its default, in this order; the low-battery switch stays. */
export async function resetPowerSaving(prefs: AppPreferences): Promise<void> {
  // One write at a time: a rejected one ends the reset there, with the earlier choices already at
  // their defaults and the later ones untouched.
  await prefs.setPowerSaving(false);
  await prefs.setReduceMotion(false);
  await prefs.setDisableAnimations(false);
  await prefs.setAutoDownloadMedia(true);
  await prefs.setVoiceAutoPlay(true);
  await prefs.setBackgroundSync('always');
}
