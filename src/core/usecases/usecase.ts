import type { Result } from 'neverthrow';
import type { Failure } from '../error/failures';

/** One asynchronous operation whose result is either a value of `Type` or a `Failure`. */
export interface UseCase<Type, Params> {
  call(params: Params): Promise<Result<Type, Failure>>;
}

/** The parameters of a use case that needs none; every instance equals every other. */
export class NoParams {
  static readonly instance = new NoParams();

  equals(other: unknown): boolean {
    return other instanceof NoParams;
  }
}
