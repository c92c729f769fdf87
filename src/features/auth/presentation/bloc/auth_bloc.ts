/*
 * Maps sign-in and registration events to states: loading first, then authenticated or failure.
 * Each handler awaits its use case and matches on the returned `Result`. On success it starts the
 * real-time connection in the background before it publishes the user.
 */
import { Bloc } from '../../../../core/bloc/bloc';
import { connectInBackground, type RealtimeConnection } from '../../data/services/realtime_connection';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import { LoginParams, type LoginUseCase } from '../../domain/usecases/login_use_case';
import { RegisterParams, type RegisterUseCase } from '../../domain/usecases/register_use_case';
import type { AuthEvent } from './auth_event';
import { type AnyAuthState, AuthAuthenticated, AuthFailure, AuthInitial, AuthLoading } from './auth_state';

export { type AuthEvent, LoginEvent, RegisterEvent } from './auth_event';
export {
  type AnyAuthState,
  AuthAuthenticated,
  AuthFailure,
  AuthInitial,
  AuthLoading,
  AuthState,
} from './auth_state';

/**
 * Sign-in and registration as events; provided at the root for screens that want a state to watch.
 * The account screens call `AuthDataManager` themselves, so no screen sends it events yet.
 */
export class AuthBloc extends Bloc<AuthEvent, AnyAuthState> {
  constructor(
    readonly repository: AuthRepository,
    private readonly loginUseCase: LoginUseCase,
    private readonly registerUseCase: RegisterUseCase,
    private readonly webSocketService: RealtimeConnection,
  ) {
    super(AuthInitial.instance);

    this.on('login', async (event, emit) => {
      emit(AuthLoading.instance);
      // No `try` is needed around this: the use case turns a rejected repository call into an
      // `err`, which ends as `AuthFailure`.
      const result = await this.loginUseCase.call(new LoginParams(event.email, event.password));
      result.match(
        (user) => {
          // Wrapped in a function because `connectInBackground` looks the connection up itself. It
          // does not wait and only logs a failure, so the authenticated state follows even if the
          // connection cannot start.
          connectInBackground(() => this.webSocketService, user.id);
          emit(new AuthAuthenticated(user));
        },
        (failure) => emit(new AuthFailure(failure.message)),
      );
    });

    this.on('register', async (event, emit) => {
      emit(AuthLoading.instance);
      const result = await this.registerUseCase.call(
        new RegisterParams(event.email, event.password, event.username),
      );
      result.match(
        (user) => {
          // `true` disconnects first, so a connection opened for an earlier user is not carried
          // over to the new account.
          connectInBackground(() => this.webSocketService, user.id, true);
          emit(new AuthAuthenticated(user));
        },
        (failure) => emit(new AuthFailure(failure.message)),
      );
    });
  }
}
