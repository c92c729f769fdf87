import { AppPreferences } from '../settings/app_preferences';

/** Switches derived from the app preferences, read at the moment of use (nothing cached). */
export const PowerSaving = {
  get animationsDisabled(): boolean {
    const p = AppPreferences.instance;
    return p.disableAnimations || p.powerSaving;
  },

  get autoDownloadAllowed(): boolean {
    const p = AppPreferences.instance;
    return p.autoDownloadMedia && !p.powerSaving;
  },
};

/** Animation length of the animated chat-list row. */
export const listRowAnimationMs = 120;

/** The list-row animation duration in milliseconds: zero while animations are off. */
export function scaled(): number {
  return PowerSaving.animationsDisabled ? 0 : listRowAnimationMs;
}
