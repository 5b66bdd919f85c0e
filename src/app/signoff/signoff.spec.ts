import { isSignoffCode, newSignoffCode, signedOffStatus, signedOffText, signOffQuestion, signoffOf, verificationOf, verificationSentence } from './signoff';

const stamp = (ms: number) => ({ toMillis: () => ms });
const jan3 = new Date(2027, 0, 3, 9).getTime();

describe('sign-off records', () => {
  it('draws 12 characters of the invite alphabet from the crypto random numbers', () => {
    const codes = new Set(Array.from({ length: 50 }, () => newSignoffCode()));
    expect(codes.size).toBe(50);
    for (const code of codes) expect(isSignoffCode(code)).toBe(true);
    expect(newSignoffCode((bytes) => bytes.fill(0))).toBe('AAAAAAAAAAAA');
  });

  it.each([
    ['ABCDEFGHJKLM', true],
    ['ABCDEFGHJKL', false],
    ['ABCDEFGHJKLMN', false],
    ['abcdefghjklm', false],
    ['ABCDEFGHJKL0', false],
    ['ABCD EFGH JK', false],
    ['../ABCDEFGHJ', false],
  ])('takes %j as a code: %s', (text, shaped) => {
    expect(isSignoffCode(text)).toBe(shaped);
  });

  it('reads a stored sign-off, with its score where scored, and refuses other shapes', () => {
    const stored = { supervisor: 's1', supervisorName: 'Dr Lee', residentName: 'Ana Ruiz', session: 'Session 3', at: stamp(jan3), attempts: 14, best: 95, code: 'ABCDEFGHJKLM' };
    expect(signoffOf('123', stored)).toEqual({ videoId: '123', ...stored, at: jan3 });
    expect(signoffOf('123', { ...stored, bestScore: 480 })?.bestScore).toBe(480);
    expect(signoffOf('123', { ...stored, at: null })?.at).toBeNull();
    expect(signoffOf('123', { ...stored, best: '95' })).toBeNull();
    expect(signoffOf('123', { ...stored, code: undefined })).toBeNull();
  });

  it('says when and by whom, in the fixed day format', () => {
    const verification = verificationOf({ resident: 'r1', residentName: 'Ana Ruiz', session: 'Session 3', supervisorName: 'Dr Lee', at: stamp(jan3) });
    expect(verification).not.toBeNull();
    expect(verificationSentence(verification!)).toBe('Ana Ruiz was signed off as proficient in Session 3 by Dr Lee on 3 Jan 2027.');
    expect(signedOffText(jan3)).toBe('Signed off 3 Jan 2027');
    expect(verificationOf(undefined)).toBeNull();
    expect(verificationOf({ resident: 'r1' })).toBeNull();
  });
});

describe('sign-off questions and statuses', () => {
  it('asks about the resident and the session, and says who signed off on which day', () => {
    expect(signOffQuestion('Ana Ruiz', 'Session 2')).toBe('Sign off Ana Ruiz as proficient in Session 2?');
    expect(signedOffStatus({ supervisorName: 'Dr Lee', at: new Date(2027, 0, 3, 9).getTime() })).toBe('Proficient · signed off by Dr Lee on 3 Jan 2027');
  });
});
