import type { UserModel } from '../../data/models/user_model';

/** What the account screens call of `AuthDataManager`; tests hand in their own. */
export interface AccountManager {
  login(email: string, password: string): Promise<UserModel>;
  register(email: string, password: string, username: string): Promise<UserModel>;
  sendConfirmationCode(email: string): Promise<void>;
  verifyConfirmationCode(email: string, code: string): Promise<boolean>;
  sendPasswordResetCode(email: string): Promise<void>;
  resetPassword(code: string, email: string, newPassword: string): Promise<void>;
}
