import type { Profile } from '../../domain/entities/profile';

/** New objects every time, so each emitted state reaches the listeners, even one of the same kind. */
export type ProfileState =
  | { readonly kind: 'ProfileInitial' }
  | { readonly kind: 'ProfileLoading' }
  | { readonly kind: 'ProfileSuccess'; readonly profile: Profile }
  | { readonly kind: 'ProfileFailure'; readonly message: string };

export const ProfileInitial = (): ProfileState => ({ kind: 'ProfileInitial' });
export const ProfileLoading = (): ProfileState => ({ kind: 'ProfileLoading' });
export const ProfileSuccess = (profile: Profile): ProfileState => ({ kind: 'ProfileSuccess', profile });
export const ProfileFailure = (message: string): ProfileState => ({ kind: 'ProfileFailure', message });
