/*
 * Fixes what a certificate says for given sign-offs: one complete row, the variations of its
 * result texts, the order of the rows, and the name taken from an account. The tests start from
 * one complete sign-off and override single fields, so each case shows just what differs.
 */
import { Signoff } from '../signoff/signoff';
import { certificateContent, residentNameOf } from './certificate-content';

const VERIFY = 'https://suturing.example.org/verify';
/**
 * Month 0 is January, so day(3) is noon on 3 January 2027 in the local time zone.
 */
const day = (d: number) => new Date(2027, 0, d, 12).getTime();
const signoff = (fields: Partial<Signoff>): Signoff => ({
  videoId: '111',
  supervisor: 's1',
  supervisorName: 'Dr Lee',
  residentName: 'Ana Ruiz',
  session: 'Session 1: Needle handling',
  at: day(3),
  attempts: 14,
  best: 108,
  code: 'ABCDEFGHJKLM',
  ...fields,
});

describe('the certificate’s content', () => {
  it('writes one row per sign-off: session, day, supervisor, the code in groups, best time m:ss, attempts and the address that checks it', () => {
    // The best time of 108 seconds is 1 × 60 + 48, printed as 1:48. The code is split into groups
    // of four for reading but stays whole in the address.
    expect(certificateContent('Ana Ruiz', [signoff({})], VERIFY)).toEqual({
      title: 'Certificate of proficiency',
      name: 'Ana Ruiz',
      rows: [
        {
          videoId: '111',
          session: 'Session 1: Needle handling',
          day: '3 Jan 2027',
          supervisor: 'Dr Lee',
          code: 'ABCD EFGH JKLM',
          best: 'Best time 1:48',
          attempts: '14 attempts',
          verifyAddress: 'https://suturing.example.org/verify/ABCDEFGHJKLM',
        },
      ],
    });
  });

  // A score of 0 is still a score and must be printed, so a test for truthiness would lose it.
  // Past an hour the minutes take two digits: 3725 = 3600 + 2 × 60 + 5 gives 1:02:05.
  it.each([
    ['an unscored session', {}, 'Best time 1:48', '14 attempts'],
    ['a scored session', { bestScore: 488, best: 112 }, 'Best score 488 · best time 1:52', '14 attempts'],
    ['a score of 0', { bestScore: 0, best: 600 }, 'Best score 0 · best time 10:00', '14 attempts'],
    ['one attempt', { attempts: 1 }, 'Best time 1:48', '1 attempt'],
    ['a time past an hour', { best: 3725 }, 'Best time 1:02:05', '14 attempts'],
  ])('%s', (_case, fields, best, attempts) => {
    const [row] = certificateContent('Ana', [signoff(fields)], VERIFY).rows;
    expect({ best: row.best, attempts: row.attempts }).toEqual({ best, attempts });
  });

  // The day outranks the session: `d` is Session 1 but comes after `a` and `b`, which share an
  // earlier day and go by session, 2 before 4. The null time of `c` puts it last.
  it('orders the rows by their day, a sign-off the server has not timed yet last, the same day by session', () => {
    const rows = certificateContent('Ana', [
      signoff({ videoId: 'c', session: 'Session 6', at: null }),
      signoff({ videoId: 'b', session: 'Session 4', at: day(3) }),
      signoff({ videoId: 'a', session: 'Session 2', at: day(3) }),
      signoff({ videoId: 'd', session: 'Session 1', at: day(5) }),
    ], VERIFY).rows;
    expect(rows.map((r) => r.videoId)).toEqual(['a', 'b', 'd', 'c']);
  });

  it('prints no address to check for a stored code that cannot be one', () => {
    const [row] = certificateContent('Ana', [signoff({ code: '../x?y=1' })], VERIFY).rows;
    expect(row.verifyAddress).toBeNull();
  });

  it('is empty without sign-offs', () => {
    expect(certificateContent('Ana', [], VERIFY).rows).toEqual([]);
  });

  // A display name of spaces counts as none and gives way to the email; with neither, or with no
  // account, the name is an empty text.
  it.each([
    [{ displayName: 'Ana Ruiz', email: 'ana@x.io' }, 'Ana Ruiz'],
    [{ displayName: '  ', email: 'ana@x.io' }, 'ana@x.io'],
    [{ displayName: null, email: 'ana@x.io' }, 'ana@x.io'],
    [{ displayName: null, email: null }, ''],
    [null, ''],
  ])('names the account %j %j', (account, name) => {
    expect(residentNameOf(account)).toBe(name);
  });
});
