import type { User } from '../entities/user';

/** Sign-in and registration; both leave the session record stored. */
export interface AuthRepository {
  login(email: string, password: string): Promise<User>;
  register(email: string, password: string, username: string): Promise<User>;
}
