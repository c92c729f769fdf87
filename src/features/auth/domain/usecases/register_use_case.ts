/*
 * Runs a registration through the repository and turns a rejection into an `err` value, so the
 * caller needs no `try` of its own.
 */
import { err, ok, type Result } from 'neverthrow';
import { type Failure, ServerFailure } from '../../../../core/error/failures';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { User } from '../entities/user';
import type { AuthRepository } from '../repositories/auth_repository';

export class RegisterParams {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly username: string,
  ) {}
}

/** Reports failures as `LoginUseCase` does. */
export class RegisterUseCase implements UseCase<User, RegisterParams> {
  constructor(private readonly repository: AuthRepository) {}

  async call(params: RegisterParams): Promise<Result<User, Failure>> {
    try {
      // Arguments go in the repository's order, password before username; as both are strings, the
      // compiler would accept them swapped.
      return ok(await this.repository.register(params.email, params.password, params.username));
    } catch (error) {
      return err(ServerFailure.from(error));
    }
  }
}
