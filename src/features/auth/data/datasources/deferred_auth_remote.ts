import type { AuthRemoteDataSource } from './auth_remote_data_source';

type RemoteModules = readonly [
  typeof import('./auth_remote_data_source'),
  typeof import('../../../../core/utils/service/rest_context'),
];

let loading: Promise<RemoteModules> | null = null;

/**
 * Fetches the account calls' code, once: the sign-in page draws without it and asks for it as the
 * person starts on the form. A failed fetch is tried again by the next call.
 */
export function loadAuthRemote(): Promise<RemoteModules> {
  loading ??= Promise.all([
    import('./auth_remote_data_source'),
    import('../../../../core/utils/service/rest_context'),
  ]).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The account REST calls over a new HTTP client of their own, made with the first call. */
export function deferredAuthRemote(): AuthRemoteDataSource {
  let made: Promise<AuthRemoteDataSource> | null = null;
  const remote = (): Promise<AuthRemoteDataSource> => {
    made ??= loadAuthRemote().then(
      ([calls, rest]) => new calls.AuthRemoteDataSourceImpl(rest.freshHttpClient()),
      (error: unknown) => {
        made = null;
        throw error;
      },
    );
    return made;
  };
  return {
    login: async (email, password) => (await remote()).login(email, password),
    register: async (email, username, password) => (await remote()).register(email, username, password),
    sendConfirmationCode: async (email) => (await remote()).sendConfirmationCode(email),
    verifyConfirmationCode: async (email, code) => (await remote()).verifyConfirmationCode(email, code),
    sendPasswordResetCode: async (email) => (await remote()).sendPasswordResetCode(email),
    resetPassword: async (code, email, newPassword) =>
      (await remote()).resetPassword(code, email, newPassword),
  };
}
