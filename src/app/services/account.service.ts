import { Injectable } from '@angular/core';
import type { User } from 'firebase/auth';

import { accountFailureText } from './account-failure-text';
import { FirebaseClients } from './firebase-clients.service';
import { FirstScreenService } from './first-screen.service';

/** A signed-in account as the app sees it. */
export interface Account {
  uid: string;
}

/** Called with the signed-in account, or null when signed out. */
export type AccountObserver = (account: Account | null) => void;

/** A failed account operation; `message` is shown verbatim by the screens. */
export class AccountError extends Error {
  constructor(message: string, readonly code?: string) {
    super(message);
    this.name = 'AccountError';
  }
}

/** The code of a deletion refused because the last sign-in is too old. */
export const RECENT_SIGN_IN_NEEDED = 'auth/requires-recent-login';
/** The code of an operation that needs a signed-in account when there is none. */
export const NO_ACCOUNT = 'app/no-account';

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
  private readonly registrations: Registration[] = [];
  /** undefined until the SDK has reported the first state. */
  private current: Account | null | undefined = undefined;
  private subscribed = false;
  /** Waiting for the next sign-in: see nextSignIn. */
  private signInWaiters: Array<() => void> = [];

  constructor(
    private readonly clients: FirebaseClients,
    private readonly firstScreen: FirstScreenService,
  ) {}

  /** Registers an observer; it is told the current state soon, then every change. */
  observeAccountState(observer: AccountObserver): void {
    const registration: Registration = { observer, toldOnce: false };
    this.registrations.push(registration);
    if (this.current !== undefined) {
      queueMicrotask(() => {
        if (!registration.toldOnce) this.tell(registration, this.current ?? null);
      });
    }
    this.subscribeOnce();
  }

  /** Resolves at the next notification that carries a signed-in account (not at the current state). */
  nextSignIn(): Promise<void> {
    this.subscribeOnce();
    return new Promise((resolve) => this.signInWaiters.push(resolve));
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
    await this.wrap(() => sendPasswordResetEmail(auth, email));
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
    await updateProfile(user, { displayName: fullName }).catch((err) =>
      console.log('Apple name not kept on the account', err?.message ?? err),
    );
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
      .catch((err) => console.log('account state unavailable', err?.message ?? err));
  }

  private publish(user: User | null): void {
    this.current = user ? { uid: user.uid } : null;
    // A copy, so an observer registering during the fan-out waits for its own delivery.
    for (const registration of [...this.registrations]) {
      this.tell(registration, this.current);
    }
    if (this.current) {
      const waiters = this.signInWaiters;
      this.signInWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  private tell(registration: Registration, account: Account | null): void {
    registration.toldOnce = true;
    try {
      registration.observer(account);
    } catch (err) {
      console.log('account observer failed', err);
    }
  }

  private async wrap<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (err) {
      const e = err as { message?: string; code?: string };
      console.log('account operation refused', e?.code ?? e?.message ?? err);
      throw new AccountError(accountFailureText(e?.code), e?.code);
    }
  }
}
