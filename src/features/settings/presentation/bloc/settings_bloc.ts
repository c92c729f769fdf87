import { Bloc } from '../../../../core/bloc/bloc';

export type SettingsEvent = { type: 'none' };
export type SettingsState = { kind: 'initial' };

/** The settings screens' bloc; it loads nothing until the settings data chain exists. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor() {
    super({ kind: 'initial' });
  }
}
