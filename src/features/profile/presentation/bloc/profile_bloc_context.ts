import { createContext, useContext } from 'react';
import { useStore } from '../../../../core/store/use_store';
import type { ProfileBloc } from './profile_bloc';
import type { ProfileState } from './profile_state';

/** The one own-profile bloc, provided above every screen by the root view. */
export const ProfileBlocContext = createContext<ProfileBloc | null>(null);

export function useProfileBloc(): ProfileBloc {
  const bloc = useContext(ProfileBlocContext);
  if (!bloc) throw new Error('useProfileBloc outside of the profile bloc provider');
  return bloc;
}

export function useProfileState(bloc: ProfileBloc): ProfileState {
  return useStore(bloc);
}
