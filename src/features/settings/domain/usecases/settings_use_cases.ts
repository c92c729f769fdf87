/*
 * Wraps the two repository calls so that callers receive a `Result` instead of an exception. A
 * rejection or a throw becomes a `ServerFailure` in the error branch.
 */
import { err, ok, type Result } from 'neverthrow';
import { type Failure, ServerFailure } from '../../../../core/error/failures';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { Settings } from '../entities/settings';
import type { SettingsRepository } from '../repositories/settings_repository';

export class FetchSettingsUseCase implements UseCase<Settings, NoParams> {
  constructor(private readonly repository: SettingsRepository) {}

  async call(_params: NoParams): Promise<Result<Settings, Failure>> {
    try {
      // The `await` has to stay inside the `try`: it is what lets a rejected promise reach the
      // `catch`.
      return ok(await this.repository.fetchSettings());
    } catch (error) {
      return err(ServerFailure.from(error));
    }
  }
}

/** What an update stores: the whole record. */
export class UpdateSettingsParams {
  constructor(readonly settings: Settings) {}

  /**
   * Equality follows the wrapped record's values, not its identity.
   */
  equals(other: unknown): boolean {
    return other instanceof UpdateSettingsParams && other.settings.equals(this.settings);
  }
}

export class UpdateSettingsUseCase implements UseCase<void, UpdateSettingsParams> {
  constructor(private readonly repository: SettingsRepository) {}

  async call(params: UpdateSettingsParams): Promise<Result<void, Failure>> {
    try {
      await this.repository.updateSettings(params.settings);
      // A successful update carries no value, so success is told by the `ok` branch alone.
      return ok(undefined);
    } catch (error) {
      return err(ServerFailure.from(error));
    }
  }
}
