import type { Unsubscribe, User } from '../backend/index.js';
import { UserModel } from '../models/userModel.js';
import { AuthService } from '../services/authService.js';
import { UserService } from '../services/userService.js';
import { ChangeNotifier } from './changeNotifier.js';

/** The profile written for an account that signs in without one. */
export function fallbackProfile(user: User): UserModel {
  const email = user.email ?? '';
  return new UserModel({
    id: user.uid,
    name: user.displayName || email.split('@')[0],
    email,
    phone: user.phoneNumber ?? '',
    photoUrl: null,
    isAdmin: false,
    createdAt: new Date(),
  });
}

function sameProfile(a: UserModel | null, b: UserModel | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.email === b.email &&
    a.phone === b.phone &&
    a.photoUrl === b.photoUrl &&
    a.isAdmin === b.isAdmin &&
    a.createdAt.getTime() === b.createdAt.getTime()
  );
}

/**
 * The account session: who is signed in and their profile. The profile follows its document
 * live, so a change made elsewhere (an operator granting administrator rights) shows at once.
 */
export class AuthProvider extends ChangeNotifier {
  private currentUser: User | null = null;
  private profile: UserModel | null = null;
  private loading = true;
  /** Counts auth state events; work begun for an earlier one must not touch the state. */
  private session = 0;
  /** The handling of the latest auth state event, up to its profile being known. */
  private handling: Promise<void> = Promise.resolve();
  private stopProfile: Unsubscribe | null = null;

  constructor(
    private readonly authService: AuthService = new AuthService(),
    private readonly userService: UserService = new UserService(),
  ) {
    super();
    // Held for the life of the app, so never stopped.
    authService.auth.authStateStream.listen((user) => this.onAuthState(user));
  }

  get user(): User | null {
    return this.currentUser;
  }

  get userModel(): UserModel | null {
    return this.profile;
  }

  /** True until the first auth state event has been handled; never again after. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** The profile's flag; false while there is no profile. */
  get isAdmin(): boolean {
    return this.profile?.isAdmin ?? false;
  }

  /** The auth state stream does the rest. */
  async signIn(email: string, password: string): Promise<void> {
    await this.authService.signIn(email, password);
  }

  /** Creates the account, which signs it in, and writes its profile with the given name and phone. */
  async register(email: string, password: string, name: string, phone: string): Promise<void> {
    const user = await this.authService.register(email, password);
    // The new session reached onAuthState before the account call returned, and its handling may
    // find no profile yet and write the fallback one. Waiting for it puts the registration
    // profile last, in the store and here, so it is the one that remains.
    await this.handling;
    const model = new UserModel({
      id: user.uid,
      name,
      email,
      phone,
      photoUrl: null,
      isAdmin: false,
      createdAt: new Date(),
    });
    await this.userService.createUser(model);
    if (this.currentUser?.uid !== user.uid) return;
    this.profile = model;
    this.notifyListeners();
  }

  async signOut(): Promise<void> {
    await this.authService.signOut();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.authService.sendPasswordResetEmail(email);
  }

  /** Reads the profile again and notifies; a failure changes nothing. */
  async refreshUser(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const session = this.session;
    let model: UserModel | null;
    try {
      model = await this.userService.getUser(user.uid);
    } catch {
      return;
    }
    if (session !== this.session) return;
    this.profile = model;
    this.notifyListeners();
  }

  private onAuthState(user: User | null): void {
    const session = ++this.session;
    this.stopProfile?.();
    this.stopProfile = null;
    this.currentUser = user;
    if (!user) {
      this.profile = null;
      this.handling = Promise.resolve();
      this.settle();
      return;
    }
    this.handling = this.loadProfile(user, session);
  }

  private async loadProfile(user: User, session: number): Promise<void> {
    let model: UserModel | null;
    try {
      model = await this.userService.getUser(user.uid);
      if (!model) {
        model = fallbackProfile(user);
        await this.userService.createUser(model);
      }
    } catch {
      // A signed-in session without a profile: player tabs and empty profile views, no message.
      model = null;
    }
    if (session !== this.session) return;
    this.profile = model;
    this.settle();
    this.followProfile(user.uid, session);
  }

  private followProfile(uid: string, session: number): void {
    this.stopProfile = this.userService.userStream(uid).listen(
      (model) => {
        if (session !== this.session || sameProfile(model, this.profile)) return;
        this.profile = model;
        this.notifyListeners();
      },
      () => {
        // The cloud ended the live read (or the session ended): the last profile stands, and
        // refreshUser or the next sign-in reads it again.
      },
    );
  }

  private settle(): void {
    this.loading = false;
    this.notifyListeners();
  }
}
