import type { AccountUser } from '@vk/protocol';

/** A verified session token. */
export interface AuthSession {
  uid: string;
  /** lower-cased */
  email: string;
  /** the stored (hashed) form of the token: identifies the session without holding the secret */
  sessionId: string;
}

/** Sent when sessions end: one session (sign-out) or every session of an account (password change, reset, disable). */
export type SessionEnded =
  { uid: string; sessionId: string } | { uid: string; allSessions: true; exceptSessionId?: string };

export interface Accounts {
  register(email: string, password: string, clientIp: string): Promise<{ user: AccountUser; token: string }>;
  signIn(email: string, password: string, clientIp: string): Promise<{ user: AccountUser; token: string }>;
  signOut(token: string): Promise<void>;
  /** null for an unknown, expired or revoked token, or a disabled account */
  verify(token: string): Promise<AuthSession | null>;
  user(uid: string): Promise<AccountUser | null>;
  sendPasswordReset(email: string, clientIp: string): Promise<void>;
  confirmPasswordReset(token: string, newPassword: string): Promise<void>;
  /** Keeps the calling session, ends every other one. */
  changePassword(session: AuthSession, currentPassword: string, newPassword: string): Promise<void>;
  setDisabled(email: string, disabled: boolean): Promise<void>;
  onSessionEnded(listener: (e: SessionEnded) => void): () => void;
}
