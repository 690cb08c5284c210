import { api, parseWith, signedInSchema, type AccountUser, type SignedIn } from '@vk/protocol';
import { BackendError } from './errors.js';
import type { Http } from './http.js';
import type { LiveClient } from './live.js';
import { Broadcast, type Stream } from './stream.js';

export type User = AccountUser;

/** Where the session is remembered between page loads (the page's `localStorage`). */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface Session {
  token: string;
  user: User;
}

function parseSession(raw: string): Session | null {
  let stored: unknown;
  try {
    stored = JSON.parse(raw);
  } catch {
    return null;
  }
  // Remembered as the cloud handed it over at sign-in.
  const session = parseWith(signedInSchema, stored);
  return session.ok ? session.value : null;
}

/** E-mail and password accounts, and the one session of this client. */
export class Auth {
  private session: Session | null = null;
  private readonly changes = new Broadcast<User | null>();
  /** The current user or null at once, then again after every sign-in and sign-out. */
  readonly authStateStream: Stream<User | null> = this.changes.stream();

  constructor(
    private readonly http: Http,
    private readonly live: LiveClient,
    private readonly storage: KeyValueStore,
    private readonly storageKey: string,
  ) {
    this.changes.next(null);
  }

  get currentUser(): User | null {
    return this.session?.user ?? null;
  }

  get token(): string | null {
    return this.session?.token ?? null;
  }

  /**
   * Picks up the session remembered by an earlier page load and checks it with the cloud.
   * A cloud that cannot be reached keeps it: the live socket keeps trying, and signs out if
   * the cloud then refuses the token. So does a cloud that no longer speaks this build's
   * protocol: the page is offered a reload, and the session is still there after it.
   */
  async restore(): Promise<void> {
    const raw = this.storage.getItem(this.storageKey);
    if (raw === null) return;
    const remembered = parseSession(raw);
    if (!remembered) {
      this.storage.removeItem(this.storageKey);
      return;
    }
    let session = remembered;
    try {
      const me = await this.http.call(api.me, { token: remembered.token });
      session = { token: remembered.token, user: me.user };
      this.storage.setItem(this.storageKey, JSON.stringify(session));
    } catch (err) {
      const code = err instanceof BackendError ? err.code : null;
      if (code === 'unauthenticated' || code === 'user-disabled') {
        this.storage.removeItem(this.storageKey);
        return;
      }
      // A build made for another deployment must not start as if nothing were wrong.
      if (code === 'invalid-api-key') throw err;
    }
    this.begin(session);
  }

  async signIn(email: string, password: string): Promise<User> {
    const res = await this.http.call(api.signIn, { json: { email, password }, token: null });
    return this.remember(res);
  }

  /** Creates the account and signs it in. */
  async createAccount(email: string, password: string): Promise<User> {
    const res = await this.http.call(api.register, { json: { email, password }, token: null });
    return this.remember(res);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.http.call(api.sendReset, { json: { email }, token: null });
  }

  /**
   * Ends the session on this device in every case; the cloud revokes the token. If the cloud
   * could not be told, the error still reaches the caller after the local sign-out.
   */
  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    try {
      await this.http.call(api.signOut, { token: session.token });
    } catch (err) {
      // Already ended on the cloud's side: that is what was asked for.
      if (!(err instanceof BackendError && err.code === 'unauthenticated')) throw err;
    } finally {
      if (this.session === session) this.end();
    }
  }

  /** The cloud ended the session of this token elsewhere (signed out, password changed, disabled). */
  sessionEnded(token: string): void {
    if (this.session?.token === token) this.end();
  }

  private remember(res: SignedIn): User {
    const session: Session = { token: res.token, user: res.user };
    this.storage.setItem(this.storageKey, JSON.stringify(session));
    this.begin(session);
    return res.user;
  }

  private begin(session: Session): void {
    this.session = session;
    this.live.setToken(session.token, session.user.uid);
    this.changes.next(session.user);
  }

  private end(): void {
    this.session = null;
    this.storage.removeItem(this.storageKey);
    this.live.setToken(null);
    this.changes.next(null);
  }
}
