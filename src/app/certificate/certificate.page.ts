/*
 * Shows the signed-in account's certificate and hands it over as a PDF. The content is derived
 * from the account and the sign-offs store, so it follows both without a subscription here. A
 * download takes one reading of that content, has the PDF built, passes the bytes to the share
 * service and turns a failure into a notice.
 */
import { Component, computed, inject, signal } from '@angular/core';

import { environment } from '../../environments/environment';
import { FileShareService } from '../device/file-share.service';
import { AccountService } from '../services/account.service';
import { AnalyticsClient } from '../services/analytics.client';
import { isCodeLoadFailure, NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS } from '../services/code-loading';
import { logFailure } from '../services/diagnostics';
import { NoticeService } from '../services/notice.service';
import { SignoffsStore } from '../signoff/signoffs.store';
import { certificateContent, NO_SIGNOFF_TEXT, residentNameOf } from './certificate-content';
import { CERTIFICATE_FILE_NAME, certificatePdf } from './certificate-pdf';

/**
 * "My certificate": the signed-in resident's sign-offs, live, and the
 * certificate as a PDF, each sign-off with a QR code of the address that checks it.
 */
@Component({
  selector: 'app-certificate',
  templateUrl: './certificate.page.html',
  styleUrls: ['./certificate.page.scss'],
  standalone: false,
})
export class CertificatePage {
  private readonly store = inject(SignoffsStore);
  private readonly account = inject(AccountService).account;
  private readonly fileShare = inject(FileShareService);
  private readonly notices = inject(NoticeService);
  private readonly analytics = inject(AnalyticsClient);

  readonly loaded = this.store.loaded;
  readonly content = computed(() => certificateContent(residentNameOf(this.account()), [...this.store.signoffs().values()], environment.verifyUrl));
  readonly noSignoff = NO_SIGNOFF_TEXT;
  /**
   * True from the start of a download until it has settled; a second call in that time returns at
   * once.
   */
  readonly downloading = signal(false);

  async download(): Promise<void> {
    // Read once: the check for rows, the PDF and the share title then agree even if a sign-off
    // arrives while the PDF is being built.
    const content = this.content();
    if (this.downloading() || content.rows.length === 0) return;
    this.downloading.set(true);
    try {
      const pdf = await certificatePdf(content);
      await this.fileShare.share(CERTIFICATE_FILE_NAME, pdf, 'application/pdf', content.title);
      this.analytics.track('Downloaded certificate');
    } catch (err) {
      logFailure('certificate not made', err);
      // certificatePdf imports its libraries on demand, so a first download without a connection
      // can fail at loading code, before anything is drawn.
      if (isCodeLoadFailure(err)) this.notices.show(NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS);
      else this.notices.show('The certificate could not be made.');
    } finally {
      this.downloading.set(false);
    }
  }
}
