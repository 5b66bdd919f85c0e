import { inject, Injectable, signal } from '@angular/core';

import { VideoRecord } from '../catalogue/video-record';
import { FileShareService } from '../device/file-share.service';
import { isCodeLoadFailure, NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS } from '../services/code-loading';
import { NoticeService } from '../services/notice.service';
import { AttemptsStore } from './attempts.store';
import { PracticeCatalogue } from './practice-catalogue';
import { goalSecondsOf } from './practice-goal';
import { practiceLogCsv, PractisedSession } from './practice-log-csv';
import { logFailure } from '../services/diagnostics';

/** How long Share log waits for the catalogue's names before it writes the log without them. */
const CATALOGUE_WAIT_MS = 3000;

/**
 * "Share log": the account's whole practice log as CSV, through the phone's
 * share sheet, with each session's name and goal. Provided per practice
 * screen, beside the screen's PracticeCatalogue.
 */
@Injectable()
export class PracticeLogShare {
  private readonly store = inject(AttemptsStore);
  private readonly fileShare = inject(FileShareService);
  private readonly notices = inject(NoticeService);
  private readonly catalogue = inject(PracticeCatalogue);

  readonly sharing = signal(false);

  /** `shown` is the screen's own session, named even when the catalogue has not arrived. */
  async share(shown: { videoId: string | undefined; record: VideoRecord; goalSeconds: number | undefined }): Promise<void> {
    if (this.sharing()) return;
    this.sharing.set(true);
    try {
      // Every row is named by its session: the catalogue is waited for a moment if it has not arrived yet.
      const sessions = sessionsByVideo(await this.catalogue.delivered(CATALOGUE_WAIT_MS));
      if (shown.videoId !== undefined && !sessions.has(shown.videoId)) {
        sessions.set(shown.videoId, { name: shown.record.name ?? '', goalSeconds: shown.goalSeconds });
      }
      const csv = practiceLogCsv(this.store.attempts(), sessions);
      const day = new Date().toISOString().slice(0, 10);
      await this.fileShare.share(`practice-log-${day}.csv`, csv, 'text/csv', 'Practice log');
    } catch (err) {
      logFailure('practice log not shared', err);
      if (isCodeLoadFailure(err)) this.notices.show(NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS);
      else this.notices.show('The practice log could not be shared.');
    } finally {
      this.sharing.set(false);
    }
  }
}

function sessionsByVideo(list: readonly VideoRecord[]): Map<string, PractisedSession> {
  const sessions = new Map<string, PractisedSession>();
  for (const record of list) {
    const id = record.videoId;
    if (id !== undefined && !sessions.has(id)) sessions.set(id, { name: record.name ?? '', goalSeconds: goalSecondsOf(record) });
  }
  return sessions;
}
