/*
 * Turns two events into a stream of settings states: each handler emits loading, awaits its use
 * case and maps the result to success or failure.
 */
import { Bloc } from '../../../../core/bloc/bloc';
import { NoParams } from '../../../../core/usecases/usecase';
import type { Settings } from '../../domain/entities/settings';
import {
  type FetchSettingsUseCase,
  UpdateSettingsParams,
  type UpdateSettingsUseCase,
} from '../../domain/usecases/settings_use_cases';

/**
 * The `type` string is also the key under which the constructor registers the handler, so a new
 * event needs an entry in both places.
 */
export type SettingsEvent = { type: 'fetch' } | { type: 'update'; settings: Settings };

/**
 * The record exists in the success state alone. Loading and failure do not carry the previous one,
 * so a view that wants to keep showing it has to hold on to it itself.
 */
export type SettingsState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly settings: Settings }
  | { readonly kind: 'failure'; readonly message: string };

/** The older settings state: fetched on request; an update stores the record and shows it. */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor(fetch: FetchSettingsUseCase, update: UpdateSettingsUseCase) {
    super({ kind: 'initial' });
    // Loading is emitted before the await, so listeners hear of the request before its result.
    this.on('fetch', async (_event, emit) => {
      emit({ kind: 'loading' });
      const result = await fetch.call(NoParams.instance);
      emit(
        result.match<SettingsState>(
          (settings) => ({ kind: 'success', settings }),
          (failure) => ({ kind: 'failure', message: failure.message }),
        ),
      );
    });
    // On success the state repeats the record that came with the event, because the use case's own
    // success value is not used; no second fetch is needed to show it.
    this.on('update', async (event, emit) => {
      emit({ kind: 'loading' });
      const result = await update.call(new UpdateSettingsParams(event.settings));
      emit(
        result.match<SettingsState>(
          () => ({ kind: 'success', settings: event.settings }),
          (failure) => ({ kind: 'failure', message: failure.message }),
        ),
      );
    });
  }
}
