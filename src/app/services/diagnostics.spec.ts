import { failureReason, logFailure } from './diagnostics';

describe('diagnostic lines', () => {
  it.each([
    ['an Error', new Error('Failed to fetch'), 'Failed to fetch'],
    ['an auth error, whose message holds its code', Object.assign(new Error('Firebase: Error (auth/wrong-password).'), { code: 'auth/wrong-password' }), 'Firebase: Error (auth/wrong-password).'],
    ['a Firestore error, whose message leaves its code out', Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }), 'Missing or insufficient permissions. (permission-denied)'],
    ['a code alone', { code: 'UNAVAILABLE' }, 'UNAVAILABLE'],
    ['an empty message', new Error('  '), 'Error'],
    ['a text', 'Invalid provider', 'Invalid provider'],
    ['a plain record', { status: 503 }, '{"status":503}'],
    ['nothing', undefined, 'undefined'],
  ])('give the reason of %s', (_, err, reason) => {
    expect(failureReason(err)).toBe(reason);
  });

  it('write a record that cannot be written out by its name, without throwing', () => {
    const cycle: Record<string, unknown> = {};
    cycle['self'] = cycle;
    expect(failureReason(cycle)).toBe('[object Object]');
  });

  it('write one line: what failed, then why', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logFailure('notice failed', new Error('no toast'));
    expect(log.mock.calls).toEqual([['notice failed: no toast']]);
    log.mockRestore();
  });
});
