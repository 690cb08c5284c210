import { appBackend } from '../backend/appBackend.js';
import type { Auth, User } from '../backend/index.js';

/** A thin wrapper over the cloud's accounts; `AuthProvider` follows the session through `auth`. */
export class AuthService {
  constructor(readonly auth: Auth = appBackend().auth) {}

  signIn(email: string, password: string): Promise<User> {
    return this.auth.signIn(email, password);
  }

  /** Creates the account and signs it in; the result is the new user. */
  register(email: string, password: string): Promise<User> {
    return this.auth.createAccount(email, password);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email);
  }

  async signOut(): Promise<void> {
    // No third-party account client signs anyone in here, so the cloud's session is the only one to end.
    await this.auth.signOut();
  }
}
