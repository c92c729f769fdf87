/*
 * Joins the profile page to its two blocs: the profile bloc is handed down through context, while
 * the settings bloc is read here and reduced to one snowfall flag.
 */
import { useEffect } from 'react';
import { useStore } from '../../core/store/use_store';
import { ProfileBlocContext } from '../../features/profile/presentation/bloc/profile_bloc_context';
import { ProfilePage } from '../../features/profile/presentation/pages/profile_page';
import { profileScreenBlocs } from '../di/profile_screen_blocs';

/** The own profile with the snow behind it while the settings switch it on. */
export function OwnProfileRoute({ userId }: { userId: string }) {
  const { profileBloc, settingsBloc: settings } = profileScreenBlocs();
  const state = useStore(settings);
  useEffect(() => {
    // Only a bloc still at 'initial' is asked to fetch.
    if (settings.state.kind === 'initial') settings.add({ type: 'fetch' });
  }, [settings]);
  // While the settings load, or if loading fails, the snow stays off.
  const snowfall = state.kind === 'success' && state.settings.snowflakesEnabled;
  return (
    <ProfileBlocContext.Provider value={profileBloc}>
      <ProfilePage userId={userId} snowfall={snowfall} />
    </ProfileBlocContext.Provider>
  );
}
