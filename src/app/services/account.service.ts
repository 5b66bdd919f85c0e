import { computed, inject, Injectable, signal } from '@angular/core';
import type { User } from 'firebase/auth';

import { AccountError, NO_ACCOUNT } from './account-error';
import { accountFailureText, passwordResetFailureText } from './account-failure-text';
import { logFailure } from './diagnostics';
import { FirebaseClients } from './firebase-clients.service';
import { FirstScreenService } from './first-screen.service';

/** A signed-in account as the app sees it. */
export interface Account {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** Called with the signed-in account, or null when signed out. */
export type AccountObserver = (account: Account | null) => void;

/** The account state: undefined until Firebase has told the first one, null while signed out. */
export type AccountState = Account | null | undefined;

interface Registration {
  observer: AccountObserver;
  toldOnce: boolean;
}

/**
 * Access to Firebase Authentication.
 *
 * The service holds the only subscription to the SDK's account state and tells
 * its own observers, one after another, in the order in which they registered.
 * The access guard relies on this: it registers first, so its flag is current
 * by the time the sign-in screen's observer navigates to a protected route.
 */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly clients = inject(FirebaseClients);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly registrations: Registration[] = [];
  private readonly state = signal<AccountState>(undefined);
  private subscribed = false;

  /**
   * The account state as a signal, for everything that only derives from it
   * (the per-account stores, the side menu, the way out of protected screens).
   * It is set before the observers are told, so an observer reads the new state.
   */
  readonly account = this.state.asReadonly();
  /** The signed-in account's uid; null while signed out or not known yet. */
  readonly uid = computed(() => this.state()?.uid ?? null);

  constructor() {
    this.subscribeOnce();
  }

  /**
   * Registers an observer; it is told the current state soon, then every
   * change, until the returned function removes it.
   */
  observeAccountState(observer: AccountObserver): () => void {
    const registration: Registration = { observer, toldOnce: false };
    this.registrations.push(registration);
    if (this.state() !== undefined) {
      queueMicrotask(() => {
        if (!registration.toldOnce && this.registrations.includes(registration)) this.tell(registration, this.state() ?? null);
      });
    }
    return () => {
      const at = this.registrations.indexOf(registration);
      if (at !== -1) this.registrations.splice(at, 1);
    };
  }

  /** How many observers are registered (a leak shows as growth). */
  get observerCount(): number {
    return this.registrations.length;
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    const auth = await this.clients.auth();
    const { signInWithEmailAndPassword } = await import('firebase/auth');
    await this.wrap(() => signInWithEmailAndPassword(auth, email, password));
  }

  async createAccount(email: string, password: string): Promise<void> {
    const auth = await this.clients.auth();
    const { createUserWithEmailAndPassword } = await import('firebase/auth');
    await this.wrap(() => createUserWithEmailAndPassword(auth, email, password));
  }

  async sendPasswordReset(email: string): Promise<void> {
    const auth = await this.clients.auth();
    const { sendPasswordResetEmail } = await import('firebase/auth');
    await this.wrap(() => sendPasswordResetEmail(auth, email), passwordResetFailureText);
  }

  /** Signs in with a Google ID token alone (no access token). */
  async signInWithGoogleIdToken(idToken: string): Promise<void> {
    const auth = await this.clients.auth();
    const { GoogleAuthProvider, signInWithCredential } = await import('firebase/auth');
    await this.wrap(() => signInWithCredential(auth, GoogleAuthProvider.credential(idToken)));
  }

  /**
   * Signs in with Apple's identity token and the raw nonce whose hash it
   * carries. Apple shares the name on the first sign-in only, and Firebase
   * takes none from the token: it is kept as the account's display name when
   * the account has none yet. Failing to keep it does not undo the sign-in; the
   * plugin hands the name it remembers to the next sign-in on this phone.
   */
  async signInWithApple(idToken: string, rawNonce: string, fullName: string): Promise<void> {
    const auth = await this.clients.auth();
    const { OAuthProvider, signInWithCredential, updateProfile } = await import('firebase/auth');
    const credential = new OAuthProvider('apple.com').credential({ idToken, rawNonce });
    const { user } = await this.wrap(() => signInWithCredential(auth, credential));
    if (fullName === '' || user.displayName) return;
    try {
      await updateProfile(user, { displayName: fullName });
      // The SDK tells no observer of a profile change.
      if (this.state()?.uid === user.uid) this.state.set(accountOf(user));
    } catch (err) {
      logFailure('Apple name not kept on the account', err);
    }
  }

  async signOut(): Promise<void> {
    const auth = await this.clients.auth();
    await this.wrap(() => auth.signOut());
  }

  /**
   * Deletes the signed-in account for good; observers are then told of the
   * sign-out. Firebase refuses with `auth/requires-recent-login` when the last
   * sign-in is too old.
   */
  async deleteAccount(): Promise<void> {
    const auth = await this.clients.auth();
    const user = auth.currentUser;
    if (!user) throw new AccountError('No account is signed in.', NO_ACCOUNT);
    const { deleteUser } = await import('firebase/auth');
    await this.wrap(() => deleteUser(user));
  }

  private subscribeOnce(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    // The SDK is fetched after the first screen is drawn; an account operation fetches it at once.
    this.firstScreen
      .turn()
      .then(() => this.clients.auth())
      .then((auth) => {
        auth.onAuthStateChanged((user) => this.publish(user));
      })
      .catch((err) => logFailure('account state unavailable', err));
  }

  private publish(user: User | null): void {
    const account = user ? accountOf(user) : null;
    const previous = this.state()?.uid ?? null;
    // A new object for the same account would wake every reader for nothing.
    if (!sameAccount(account, this.state())) this.state.set(account);
    // Signed out (here, in another tab, or by deleting the account): the next person at this
    // browser must find none of its documents in the device's copy of the store.
    if (previous !== null && previous !== account?.uid) void this.clients.clearFirestoreCache();
    // A copy, so an observer registering during the fan-out waits for its own delivery.
    for (const registration of [...this.registrations]) {
      if (this.registrations.includes(registration)) this.tell(registration, account);
    }
  }

  private tell(registration: Registration, account: Account | null): void {
    registration.toldOnce = true;
    try {
      registration.observer(account);
    } catch (err) {
      logFailure('account observer failed', err);
    }
  }

  private async wrap<T>(operation: () => Promise<T>, failureText: (code: string | undefined) => string = accountFailureText): Promise<T> {
    try {
      return await operation();
    } catch (err) {
      logFailure('account operation refused', err);
      const code = (err as { code?: string } | null)?.code;
      throw new AccountError(failureText(code), code);
    }
  }
}

/** What the app reads of a signed-in user. */
function accountOf(user: Pick<User, 'uid' | 'email' | 'displayName'>): Account {
  return { uid: user.uid, email: user.email ?? null, displayName: user.displayName ?? null };
}

function sameAccount(a: Account | null, b: AccountState): boolean {
  if (b === undefined) return false;
  return a === b || (a !== null && b !== null && a.uid === b.uid && a.email === b.email && a.displayName === b.displayName);
}
