import { Injector, runInInjectionContext } from '@angular/core';
import { Router } from '@angular/router';

import { ACCOUNT_DATA } from '../services/account-data';
import { AccountDataNotDeleted } from '../services/account-data-not-deleted';
import { AccountError, RECENT_SIGN_IN_NEEDED } from '../services/account-error';
import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { NoticeService } from '../services/notice.service';
import { AccountDeletion } from './account-deletion';
import { AccountDialogs } from './account-dialogs';

interface Answers {
  confirm: boolean;
  signInAgain?: boolean;
  deletion: () => Promise<void>;
  progressDeletion?: () => Promise<void>;
  attemptsDeletion?: () => Promise<void>;
  remindersDeletion?: () => Promise<void>;
  sharingDeletion?: () => Promise<void>;
  /** A collection registered after the others (deleted last, its saving resumed last). */
  notesDeletion?: () => Promise<void>;
}

function setUp(answers: Answers) {
  const steps: string[] = [];
  const dialogs = {
    confirmDeletion: vi.fn(async () => (steps.push('confirm?'), answers.confirm)),
    askToSignInAgain: vi.fn(async () => (steps.push('sign in again?'), answers.signInAgain ?? false)),
    tellFailure: vi.fn(async (message: string) => void steps.push(`failure: ${message}`)),
  };
  const accounts = { deleteAccount: vi.fn(() => (steps.push('delete account'), answers.deletion())) };
  const analytics = { deleteProfile: vi.fn(() => steps.push('delete profile')) };
  const notices = { show: vi.fn((text: string) => steps.push(`notice: ${text}`)) };
  const router = { navigate: vi.fn((commands: string[]) => (steps.push(`navigate /${commands.join('/')}`), Promise.resolve(true))) };
  /** A per-account store's deletion side, its steps named as the assertions read them. */
  const store = (deleted: string, saved: string, deletion: () => Promise<void> = () => Promise.resolve()) => ({
    deleteAll: vi.fn(() => (steps.push(`delete ${deleted}`), deletion())),
    resumeSaving: vi.fn(() => steps.push(`save ${saved} again`)),
  });
  const progress = store('progress', 'progress', answers.progressDeletion);
  const attempts = store('practice log', 'attempts', answers.attemptsDeletion);
  const reminders = store('reminders', 'reminders', answers.remindersDeletion);
  const sharing = store('sharing', 'sharing', answers.sharingDeletion);
  const registered = [progress, attempts, reminders, sharing];
  if (answers.notesDeletion) registered.push(store('notes', 'notes', answers.notesDeletion));
  const injector = Injector.create({
    providers: [
      { provide: AccountDialogs, useValue: dialogs },
      { provide: AccountService, useValue: accounts },
      { provide: AnalyticsClient, useValue: analytics },
      { provide: NoticeService, useValue: notices },
      { provide: Router, useValue: router },
      // The registry: each collection's part, in the order of deletion.
      ...registered.map((data) => ({ provide: ACCOUNT_DATA, multi: true, useValue: data })),
    ],
  });
  const deletion = runInInjectionContext(injector, () => new AccountDeletion());
  const logOut = () => steps.push('log out');
  return { deletion, steps, logOut, accounts };
}

const refused = (message: string, code?: string) => () => Promise.reject(new AccountError(message, code));

describe('AccountDeletion', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      what: 'cancelled: nothing is deleted',
      answers: { confirm: false, deletion: () => Promise.resolve() },
      steps: ['confirm?'],
    },
    {
      what: 'confirmed: the account, then the profile, then the sign-in screen',
      answers: { confirm: true, deletion: () => Promise.resolve() },
      steps: ['confirm?', 'delete progress', 'delete practice log', 'delete reminders', 'delete sharing', 'delete account', 'delete profile', 'notice: Your account and its data were deleted.', 'navigate /'],
    },
    {
      what: 'a recent sign-in needed, and the user signs in again',
      answers: { confirm: true, signInAgain: true, deletion: refused('Firebase: Error (auth/requires-recent-login).', RECENT_SIGN_IN_NEEDED) },
      steps: ['confirm?', 'delete progress', 'delete practice log', 'delete reminders', 'delete sharing', 'delete account', 'save progress again', 'save attempts again', 'save reminders again', 'save sharing again', 'sign in again?', 'log out'],
    },
    {
      what: 'a recent sign-in needed, and the user stays',
      answers: { confirm: true, signInAgain: false, deletion: refused('Firebase: Error (auth/requires-recent-login).', RECENT_SIGN_IN_NEEDED) },
      steps: ['confirm?', 'delete progress', 'delete practice log', 'delete reminders', 'delete sharing', 'delete account', 'save progress again', 'save attempts again', 'save reminders again', 'save sharing again', 'sign in again?'],
    },
    {
      what: "any other refusal: the service's message, nothing else deleted",
      answers: { confirm: true, deletion: refused('Firebase: Error (auth/network-request-failed).', 'auth/network-request-failed') },
      steps: ['confirm?', 'delete progress', 'delete practice log', 'delete reminders', 'delete sharing', 'delete account', 'save progress again', 'save attempts again', 'save reminders again', 'save sharing again', 'failure: Firebase: Error (auth/network-request-failed).'],
    },
    {
      what: 'a failure that is not the service’s own still shows its message',
      answers: { confirm: true, deletion: () => Promise.reject(new Error('chunk failed to load')) },
      steps: ['confirm?', 'delete progress', 'delete practice log', 'delete reminders', 'delete sharing', 'delete account', 'save progress again', 'save attempts again', 'save reminders again', 'save sharing again', 'failure: chunk failed to load'],
    },
    {
      what: 'the progress cannot be deleted: the account stays, and the user is told',
      answers: { confirm: true, deletion: () => Promise.resolve(), progressDeletion: () => Promise.reject(new AccountDataNotDeleted('study progress')) },
      steps: ['confirm?', 'delete progress', 'save progress again', 'save attempts again', 'save reminders again', 'save sharing again', 'failure: Your study progress could not be deleted, so your account was kept. Check the connection and try again.'],
    },
    {
      what: 'the practice log cannot be deleted: the account stays, saving goes on, and the user is told',
      answers: { confirm: true, deletion: () => Promise.resolve(), attemptsDeletion: () => Promise.reject(new AccountDataNotDeleted('practice log')) },
      steps: ['confirm?', 'delete progress', 'delete practice log', 'save progress again', 'save attempts again', 'save reminders again', 'save sharing again', 'failure: Your practice log could not be deleted, so your account was kept. Check the connection and try again.'],
    },
    {
      what: 'the reminder settings cannot be deleted: the account stays, saving goes on, and the user is told',
      answers: { confirm: true, deletion: () => Promise.resolve(), remindersDeletion: () => Promise.reject(new AccountDataNotDeleted('reminder settings')) },
      steps: ['confirm?', 'delete progress', 'delete practice log', 'delete reminders', 'save progress again', 'save attempts again', 'save reminders again', 'save sharing again', 'failure: Your reminder settings could not be deleted, so your account was kept. Check the connection and try again.'],
    },
    {
      what: 'the sharing with supervisors cannot be deleted: the account stays, and the user is told',
      answers: { confirm: true, deletion: () => Promise.resolve(), sharingDeletion: () => Promise.reject(new AccountDataNotDeleted('sharing with supervisors')) },
      steps: ['confirm?', 'delete progress', 'delete practice log', 'delete reminders', 'delete sharing', 'save progress again', 'save attempts again', 'save reminders again', 'save sharing again', 'failure: Your sharing with supervisors could not be deleted, so your account was kept. Check the connection and try again.'],
    },
    {
      what: 'a collection added by registering it alone is deleted last, and saved again when the account stays',
      answers: { confirm: true, deletion: () => Promise.resolve(), notesDeletion: () => Promise.reject(new AccountDataNotDeleted('notes')) },
      steps: ['confirm?', 'delete progress', 'delete practice log', 'delete reminders', 'delete sharing', 'delete notes', 'save progress again', 'save attempts again', 'save reminders again', 'save sharing again', 'save notes again', 'failure: Your notes could not be deleted, so your account was kept. Check the connection and try again.'],
    },
  ])('$what', async ({ answers, steps }) => {
    const flow = setUp(answers);
    await flow.deletion.run(flow.logOut);
    expect(flow.steps).toEqual(steps);
  });

  it('ignores a second request while one is under way, and takes the next one after', async () => {
    let finish!: () => void;
    const pending = new Promise<void>((resolve) => (finish = resolve));
    const flow = setUp({ confirm: true, deletion: () => pending });
    const first = flow.deletion.run(flow.logOut);
    await flow.deletion.run(flow.logOut);
    await vi.waitFor(() => expect(flow.accounts.deleteAccount).toHaveBeenCalledOnce());
    finish();
    await first;
    await flow.deletion.run(flow.logOut);
    expect(flow.steps.filter((s) => s === 'confirm?')).toHaveLength(2);
    expect(flow.accounts.deleteAccount).toHaveBeenCalledTimes(2);
  });
});
