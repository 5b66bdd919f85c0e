import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { Verification } from '../signoff/signoff';
import { deferred } from '../testing/deferred';
import { settle } from '../testing/fake-auth';
import { VerificationReader } from './verification-reader';
import { VerifyPage } from './verify.page';

const ANA: Verification = { resident: 'r1', residentName: 'Ana Ruiz', session: 'Session 1', supervisorName: 'Dr Lee', at: new Date(2027, 0, 3, 12).getTime() };

/** The page on an address whose code segment is `code` (null: `verify` alone), with a reader the test answers. */
function setUp(code: string | null) {
  const reads: Array<{ code: string; answer: ReturnType<typeof deferred<Verification | null>> }> = [];
  const reader = {
    read: (asked: string) => {
      const answer = deferred<Verification | null>();
      reads.push({ code: asked, answer });
      return answer.promise;
    },
  };
  const params = new BehaviorSubject<ParamMap>(convertToParamMap(code === null ? {} : { code }));
  const injector = Injector.create({
    providers: [
      { provide: VerificationReader, useValue: reader },
      { provide: ActivatedRoute, useValue: { paramMap: params } },
    ],
  });
  const page = runInInjectionContext(injector, () => new VerifyPage());
  return { page, reads, params };
}

describe('VerifyPage', () => {
  it.each([
    ['no code', null],
    ['an empty code', ''],
    ['a code one letter short', 'ABCDEFGHJKL'],
    ['a code too long', 'ABCDEFGHJKLMN'.repeat(10)],
    ['a text with a letter outside the alphabet', 'ABCDEFGHJKL0'],
    ['a path', '..%2Fusers'],
    ['a text of another script', 'ABCDEFGHJKLſ'],
  ])('says no sign-off has %s, without asking the server', (_case, code) => {
    const { page, reads } = setUp(code);
    expect(page.state()).toEqual({ kind: 'none' });
    expect(reads).toEqual([]);
  });

  it.each([
    ['a code as its QR code has it', 'ABCDEFGHJKLM'],
    ['a code typed in lower case, in groups', 'abcd efgh jklm'],
  ])('looks up %s once, in capitals, and shows the sentence', async (_case, code) => {
    const { page, reads } = setUp(code);
    expect(page.state()).toEqual({ kind: 'checking' });
    expect(reads.map((r) => r.code)).toEqual(['ABCDEFGHJKLM']);
    reads[0].answer.resolve(ANA);
    await settle();
    expect(page.state()).toEqual({ kind: 'valid', code: 'ABCD EFGH JKLM', sentence: 'Ana Ruiz was signed off as proficient in Session 1 by Dr Lee on 3 Jan 2027.' });
  });

  it('says no sign-off has a code the server does not know (unknown, or withdrawn)', async () => {
    const { page, reads } = setUp('ABCDEFGHJKLM');
    reads[0].answer.resolve(null);
    await settle();
    expect(page.state()).toEqual({ kind: 'none' });
  });

  it('tells a failed read apart from an unknown code, and Try again asks once more', async () => {
    const { page, reads } = setUp('ABCDEFGHJKLM');
    reads[0].answer.reject(new Error('Failed to get document because the client is offline.'));
    await settle();
    expect(page.state()).toEqual({ kind: 'failed', code: 'ABCDEFGHJKLM' });
    page.retry('ABCDEFGHJKLM');
    expect(page.state()).toEqual({ kind: 'checking' });
    reads[1].answer.resolve(ANA);
    await settle();
    expect(page.state().kind).toBe('valid');
  });

  it('shows the answer for the code now in the address, not a late one for the code before', async () => {
    const { page, reads, params } = setUp('ABCDEFGHJKLM');
    params.next(convertToParamMap({ code: 'ZZZZZZZZZZZZ' }));
    reads[1].answer.resolve(null);
    await settle();
    reads[0].answer.resolve(ANA);
    await settle();
    expect(page.state()).toEqual({ kind: 'none' });
  });
});
