/*
 * Runs a sign-in through the repository and gives the outcome back as a neverthrow `Result`, so
 * the caller branches on a value instead of catching.
 */
import { err, ok, type Result } from 'neverthrow';
import { type Failure, ServerFailure } from '../../../../core/error/failures';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { User } from '../entities/user';
import type { AuthRepository } from '../repositories/auth_repository';

export class LoginParams {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}
}

/** A `ServerException` fails with its message, anything else with the error's text form. */
export class LoginUseCase implements UseCase<User, LoginParams> {
  constructor(private readonly repository: AuthRepository) {}

  async call(params: LoginParams): Promise<Result<User, Failure>> {
    try {
      // The `await` must stay inside the `try`: without it `ok` would wrap a pending promise and a
      // rejected sign-in would slip past the `catch`.
      return ok(await this.repository.login(params.email, params.password));
    } catch (error) {
      return err(ServerFailure.from(error));
    }
  }
}
