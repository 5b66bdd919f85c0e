import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PracticeAttempt } from '../practice/practice-attempt';
import { AccountService } from '../services/account.service';
import { NoticeService } from '../services/notice.service';
import { ResidentLog } from '../sharing/resident-log';
import { SignoffDialogs } from '../signoff/signoff-dialogs';
import { SignoffService } from '../signoff/signoff.service';
import { deferred } from '../testing/deferred';
import { ResidentSignoffs, SignableSession } from './resident-signoffs';

/**
 * The id is made from the seconds, so attempts in one list need different times. Without a score
 * the key is left out altogether, not set to undefined.
 */
const attempt = (seconds: number, score?: number): PracticeAttempt => ({ id: `a${seconds}`, videoId: '840234265', seconds, errors: 0, at: 0, ...(score !== undefined ? { score } : {}) });
const SESSION: SignableSession = { videoId: '840234265', name: 'Session 4', attempts: [attempt(120), attempt(95), attempt(101)], scored: false };

/**
 * The default name applies only to undefined, so an explicit null gets through as a supervisor's
 * name not loaded yet.
 */
function setUp({ confirm = true, supervisorName = 'Dr Lee' as string | null } = {}) {
  const signOff = vi.fn<(facts: unknown, slow?: () => void) => Promise<void>>(() => Promise.resolve());
  const show = vi.fn();
  const signoffs = signal<ReadonlyMap<string, unknown>>(new Map());
  TestBed.configureTestingModule({
    providers: [
      ResidentSignoffs,
      { provide: ResidentLog, useValue: { supervisorName: signal(supervisorName), signoffs } },
      { provide: SignoffService, useValue: { signOff, withdraw: vi.fn(() => Promise.resolve()) } },
      { provide: SignoffDialogs, useValue: { confirmSignOff: vi.fn(() => Promise.resolve(confirm)), confirmWithdraw: vi.fn(() => Promise.resolve(confirm)) } },
      { provide: NoticeService, useValue: { show } },
      { provide: AccountService, useValue: { uid: signal('sup') } },
    ],
  });
  return { signoffs: TestBed.inject(ResidentSignoffs), signOff, show, logSignoffs: signoffs };
}

describe('ResidentSignoffs', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('records how many attempts the log holds and the best time; a best score only where the session is scored', async () => {
    const { signoffs, signOff } = setUp();
    await signoffs.signOff('res', 'Ana Ruiz', SESSION);
    // Times of 130, 98 and 90 give best 90, while scores of 470 and 502 give bestScore 502: the
    // fastest attempt has no score and still counts for the time.
    await signoffs.signOff('res', 'Ana Ruiz', { ...SESSION, scored: true, attempts: [attempt(130, 470), attempt(98, 502), attempt(90)] });
    // Only the first argument is compared, since the second is a callback created anew on each
    // call.
    expect(signOff.mock.calls.map(([facts]) => [facts])).toEqual([
      [{ resident: 'res', videoId: '840234265', supervisor: 'sup', supervisorName: 'Dr Lee', residentName: 'Ana Ruiz', session: 'Session 4', attempts: 3, best: 95 }],
      [{ resident: 'res', videoId: '840234265', supervisor: 'sup', supervisorName: 'Dr Lee', residentName: 'Ana Ruiz', session: 'Session 4', attempts: 3, best: 90, bestScore: 502 }],
    ]);
  });

  // The last column is the notice expected, null for none: cancelling is the user's own choice and
  // stays silent, while a missing name is explained before the dialog is reached.
  it.each([
    ['cancelled', { confirm: false }, 'Ana Ruiz', null],
    ["without the supervisor's name on the share yet", { supervisorName: null }, 'Ana Ruiz', "Session 4 was not signed off: the resident's details are still loading. Try again in a moment."],
    ["without the resident's name yet", {}, null, "Session 4 was not signed off: the resident's details are still loading. Try again in a moment."],
  ])('writes nothing %s', async (_what, options, residentName, notice) => {
    const { signoffs, signOff, show } = setUp(options);
    await signoffs.signOff('res', residentName, SESSION);
    expect(signOff).not.toHaveBeenCalled();
    expect(show.mock.calls.map(([text]) => text)).toEqual(notice ? [notice] : []);
  });

  it('is busy while the write is under way, and says why a refused one was not done', async () => {
    const { signoffs, signOff, show } = setUp();
    const answer = deferred<void>();
    signOff.mockReturnValueOnce(answer.promise);
    const done = signoffs.signOff('res', 'Ana Ruiz', SESSION);
    // busy is set only after the confirmation promise resolves, so it has to be waited for rather
    // than read straight after the call.
    await vi.waitFor(() => expect(signoffs.busy().has(SESSION.videoId)).toBe(true));
    // A second tap meanwhile writes nothing more.
    await signoffs.signOff('res', 'Ana Ruiz', SESSION);
    expect(signOff).toHaveBeenCalledTimes(1);
    // The code is what marks the error as a refusal; with no sign-off in the log, the message is
    // that the share has ended.
    answer.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }));
    await done;
    expect(signoffs.busy().size).toBe(0);
    expect(show).toHaveBeenCalledWith('Session 4 was not signed off: Ana Ruiz no longer shares their log with you.', 4000);
  });

  it('stays busy, saying so, while the store has not answered, until it does', async () => {
    const { signoffs, signOff, show } = setUp();
    const answer = deferred<void>();
    // Calls slow at once, as a write without a connection would after a while, and returns a
    // promise that is still open.
    signOff.mockImplementationOnce((_facts, slow) => (slow?.(), answer.promise));
    const done = signoffs.signOff('res', 'Ana Ruiz', SESSION);
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith('Session 4 is not signed off yet: no connection. It is once the connection is back, while the app stays open.', 4000));
    expect(signoffs.busy().has(SESSION.videoId)).toBe(true);
    answer.resolve();
    await done;
    expect(signoffs.busy().size).toBe(0);
    // The one notice is the waiting text: a write that succeeds in the end adds none.
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('says a session was signed off by someone else meanwhile when the refusal comes with its sign-off in the log', async () => {
    const { signoffs, signOff, show, logSignoffs } = setUp();
    signOff.mockImplementationOnce(() => {
      // The sign-off enters the log before the rejection, because the failure text looks there
      // once the error is caught. An empty object will do, as only the key is checked.
      logSignoffs.set(new Map([[SESSION.videoId, {}]]));
      return Promise.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }));
    });
    await signoffs.signOff('res', 'Ana Ruiz', SESSION);
    expect(show).toHaveBeenCalledWith('Ana Ruiz is already signed off in Session 4.', 4000);
  });
});
