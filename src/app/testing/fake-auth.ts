import { Injector, runInInjectionContext } from '@angular/core';
import type { Auth, User } from 'firebase/auth';

import { AccountService } from '../services/account.service';
import { FirebaseClients } from '../services/firebase-clients.service';
import { FirstScreenService } from '../services/first-screen.service';

/** An Auth stand-in whose account state the test drives. */
export class FakeAuth {
  private listener?: (user: User | null) => void;
  signOutCalls = 0;
  /** How often the device's copy of the store was cleared. */
  cacheClearings = 0;

  onAuthStateChanged(listener: (user: User | null) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }

  emit(uid: string | null): void {
    this.listener?.(uid === null ? null : ({ uid, accessToken: 'secret-token' } as unknown as User));
  }

  signOut(): Promise<void> {
    this.signOutCalls++;
    return new Promise(() => undefined); // never completes: callers must not wait
  }
}

export function accountServiceWith(auth: FakeAuth): AccountService {
  const clients = {
    auth: () => Promise.resolve(auth as unknown as Auth),
    clearFirestoreCache: () => ((auth.cacheClearings++), Promise.resolve()),
  } as unknown as FirebaseClients;
  const drawn = { settled: () => Promise.resolve(), turn: () => Promise.resolve() } as FirstScreenService;
  const injector = Injector.create({
    providers: [
      { provide: FirebaseClients, useValue: clients },
      { provide: FirstScreenService, useValue: drawn },
    ],
  });
  return runInInjectionContext(injector, () => new AccountService());
}

/** Lets pending promise callbacks and microtasks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
