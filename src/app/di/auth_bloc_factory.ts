/*
 * Builds the auth bloc's object graph by hand, without caching it: each call makes a new set.
 * AppDependencies.authBloc keeps the promise of its one call, which is what makes the bloc single.
 */
import { AuthLocalDataSourceImpl } from '../../features/auth/data/datasources/auth_local_data_source';
import { AuthRemoteDataSourceImpl } from '../../features/auth/data/datasources/auth_remote_data_source';
import { AuthRepositoryImpl } from '../../features/auth/data/repositories/auth_repository_impl';
import type { RealtimeConnection } from '../../features/auth/data/services/realtime_connection';
import { LoginUseCase } from '../../features/auth/domain/usecases/login_use_case';
import { RegisterUseCase } from '../../features/auth/domain/usecases/register_use_case';
import { AuthBloc } from '../../features/auth/presentation/bloc/auth_bloc';

/** Sign-in and registration as events, over the account REST calls and the stored session. */
export function createAuthBloc(webSocketService: RealtimeConnection): AuthBloc {
  // One repository goes to the bloc and to both use cases, so all three work over the same pair of
  // data sources.
  const authRepository = new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(),
    new AuthLocalDataSourceImpl(),
  );
  return new AuthBloc(
    authRepository,
    new LoginUseCase(authRepository),
    new RegisterUseCase(authRepository),
    webSocketService,
  );
}
