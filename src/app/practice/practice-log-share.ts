import { inject, Injectable, signal } from '@angular/core';

import { CatalogueStore } from '../catalogue/catalogue.store';
import { VideoRecord } from '../catalogue/video-record';
import { FileShareService } from '../device/file-share.service';
import { isCodeLoadFailure, NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS } from '../services/code-loading';
import { NoticeService } from '../services/notice.service';
import { AttemptsStore } from './attempts.store';
import { goalSecondsOf } from './practice-goal';
import { practiceLogCsv, PractisedSession } from './practice-log-csv';

/**
 * "Share log": the account's whole practice log as CSV, through the phone's
 * share sheet, with each session's name and goal. Provided per practice
 * screen, so the sessions' live query lasts as long as the screen.
 */
@Injectable()
export class PracticeLogShare {
  private readonly store = inject(AttemptsStore);
  private readonly fileShare = inject(FileShareService);
  private readonly notices = inject(NoticeService);
  private readonly sessions = inject(CatalogueStore).follow('sessions').records;

  readonly sharing = signal(false);

  /** `shown` is the screen's own session, named even when the catalogue has not arrived. */
  async share(shown: { videoId: string | undefined; record: VideoRecord; goalSeconds: number | undefined }): Promise<void> {
    if (this.sharing()) return;
    this.sharing.set(true);
    try {
      const sessions = sessionsByVideo(this.sessions());
      if (shown.videoId !== undefined && !sessions.has(shown.videoId)) {
        sessions.set(shown.videoId, { name: shown.record.name ?? '', goalSeconds: shown.goalSeconds });
      }
      const csv = practiceLogCsv(this.store.attempts(), sessions);
      const day = new Date().toISOString().slice(0, 10);
      await this.fileShare.share(`practice-log-${day}.csv`, csv, 'text/csv', 'Practice log');
    } catch (err) {
      console.log('practice log not shared', err instanceof Error ? err.message : err);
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
