import { Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { logFailure } from '../services/diagnostics';
import { codeInGroups } from '../sharing/invite-code';
import { Verification, verificationSentence } from '../signoff/signoff';
import { VerificationReader } from './verification-reader';
import { verifyCodeOf } from './verify-code';

export const NO_SIGNOFF = 'No sign-off has this code.';
export const CHECK_FAILED = 'The code could not be checked: the server did not answer. Check the connection and try again.';

/** What the page shows of the code in its address. */
export type VerifyState =
  | { kind: 'checking' }
  | { kind: 'valid'; code: string; sentence: string }
  | { kind: 'none' }
  | { kind: 'failed'; code: string };

/**
 * `verify/<code>`: anyone holding a certificate checks one of its codes here,
 * with or without an account. Only a text shaped like a code is looked up.
 */
@Component({
  selector: 'app-verify',
  templateUrl: './verify.page.html',
  styleUrls: ['./verify.page.scss'],
  standalone: false,
})
export class VerifyPage {
  private readonly reader = inject(VerificationReader);
  readonly state = signal<VerifyState>({ kind: 'checking' });
  readonly noSignoff = NO_SIGNOFF;
  readonly checkFailed = CHECK_FAILED;
  /** Counts the checks: the answer of one overtaken by another is dropped. */
  private checks = 0;

  constructor() {
    const subscription = inject(ActivatedRoute).paramMap.subscribe((params) => void this.check(params.get('code')));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  retry(code: string): void {
    void this.check(code);
  }

  private async check(text: string | null): Promise<void> {
    const check = ++this.checks;
    const code = verifyCodeOf(text);
    if (code === null) {
      this.state.set({ kind: 'none' });
      return;
    }
    this.state.set({ kind: 'checking' });
    let found: Verification | null;
    try {
      found = await this.reader.read(code);
    } catch (err) {
      logFailure('verification not read', err);
      if (check === this.checks) this.state.set({ kind: 'failed', code });
      return;
    }
    if (check !== this.checks) return;
    this.state.set(found ? { kind: 'valid', code: codeInGroups(code), sentence: verificationSentence(found) } : { kind: 'none' });
  }
}
