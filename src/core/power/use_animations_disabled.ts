/*
 * Mirrors the derived switch into component state, so a preference change renders the component
 * again.
 */
import { useEffect, useState } from 'react';
import { AppPreferences } from '../settings/app_preferences';
import { PowerSaving } from './power_saving';

/** `PowerSaving.animationsDisabled`, drawn anew when the preferences change. */
export function useAnimationsDisabled(): boolean {
  const [disabled, setDisabled] = useState(() => PowerSaving.animationsDisabled);
  useEffect(() => {
    const prefs = AppPreferences.instance;
    const sync = () => setDisabled(PowerSaving.animationsDisabled);
    // Catches a change made between the first render and this subscription.
    sync();
    return prefs.addListener(sync);
  }, []);
  return disabled;
}
