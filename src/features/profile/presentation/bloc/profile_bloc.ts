import { Bloc } from '../../../../core/bloc/bloc';

export type ProfileEvent = { type: 'none' };
export type ProfileState = { kind: 'initial' };

/** The own profile; it loads nothing until the profile data layer exists. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor() {
    super({ kind: 'initial' });
  }
}
