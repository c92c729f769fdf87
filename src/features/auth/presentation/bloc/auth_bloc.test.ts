/*
 * Drives `AuthBloc` through the real use cases over a stub repository, so the path from a thrown
 * error to the failure state's text is covered too. Each test adds an event, waits for the bloc to
 * go idle, then compares the published state kinds and the connection calls.
 */
import { describe, expect, it } from 'vitest';
import { ServerException, unreachable } from '../../../../core/error/exceptions';
import { User } from '../../domain/entities/user';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import { LoginUseCase } from '../../domain/usecases/login_use_case';
import { RegisterUseCase } from '../../domain/usecases/register_use_case';
import { AuthBloc, AuthFailure, AuthInitial, LoginEvent, RegisterEvent } from './auth_bloc';

const anna = new User('u1', 'a@b.cc', '');

/**
 * Builds a fresh bloc with its own logs. `kinds` fills from the subscription, so it lists the
 * states published after it, and the initial one is not among them.
 */
function blocOver(repository: AuthRepository) {
  const calls: string[] = [];
  const bloc = new AuthBloc(repository, new LoginUseCase(repository), new RegisterUseCase(repository), {
    setUserIdAndConnect: async (id) => {
      calls.push(`connect ${id}`);
    },
    disconnect: () => calls.push('disconnect'),
  });
  const kinds: string[] = [];
  bloc.subscribe(() => kinds.push(bloc.state.kind));
  return { bloc, calls, kinds };
}

/**
 * A repository whose two calls reject with the given value, whatever its type.
 */
const failing = (error: unknown): AuthRepository => ({
  login: async () => {
    throw error;
  },
  register: async () => {
    throw error;
  },
});

describe('AuthBloc', () => {
  it('starts initial; a sign-in goes loading, then authenticated, and connects as the user', async () => {
    const { bloc, calls, kinds } = blocOver({ login: async () => anna, register: async () => anna });
    // Identity holds because the bloc starts from the shared `AuthInitial.instance`.
    expect(bloc.state).toBe(AuthInitial.instance);
    bloc.add(new LoginEvent('a@b.cc', 'pw'));
    await bloc.idle();
    expect(kinds).toEqual(['loading', 'authenticated']);
    expect(calls).toEqual(['connect u1']);
  });

  it('a registration restarts the connection as the new user', async () => {
    const { bloc, calls } = blocOver({ login: async () => anna, register: async () => anna });
    bloc.add(new RegisterEvent('a@b.cc', 'pw', 'anna_k'));
    await bloc.idle();
    expect(calls).toEqual(['disconnect', 'connect u1']);
  });

  // The two rows show both ways a message is made: a `ServerException` gives its bare message,
  // while `TypeError('boom')` keeps its name and becomes "TypeError: boom".
  it.each<[string, unknown, string]>([
    [
      'a server error',
      new ServerException('Неверный логин или пароль!', unreachable),
      'Неверный логин или пароль!',
    ],
    ['any other error', new TypeError('boom'), 'TypeError: boom'],
  ])('%s ends in a failure with its text and no connection', async (_, error, message) => {
    const { bloc, calls, kinds } = blocOver(failing(error));
    bloc.add(new LoginEvent('a@b.cc', 'pw'));
    await bloc.idle();
    expect(kinds).toEqual(['loading', 'failure']);
    // Compared through `equals`, which looks at the message, since the bloc creates its own
    // `AuthFailure` object.
    expect((bloc.state as AuthFailure).equals(new AuthFailure(message))).toBe(true);
    expect(calls).toEqual([]);
  });
});
