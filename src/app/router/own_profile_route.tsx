import { useEffect } from 'react';
import { useStore } from '../../core/store/use_store';
import { ProfilePage } from '../../features/profile/presentation/pages/profile_page';
import { useSettingsBloc } from '../root/app_providers';

/** The own profile with the snow behind it while the settings switch it on. */
export function OwnProfileRoute({ userId }: { userId: string }) {
  const settings = useSettingsBloc();
  const state = useStore(settings);
  useEffect(() => {
    if (settings.state.kind === 'initial') settings.add({ type: 'fetch' });
  }, [settings]);
  const snowfall = state.kind === 'success' && state.settings.snowflakesEnabled;
  return <ProfilePage userId={userId} snowfall={snowfall} />;
}
