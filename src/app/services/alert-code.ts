import { isCodeLoadFailure, NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS } from './code-loading';
import { logFailure } from './diagnostics';
import { NoticeService } from './notice.service';

/**
 * Ionic's alert controller, fetched with the first dialog that needs it (nothing
 * else does). Offline before it was ever fetched, the tap says so and there is no
 * dialog: undefined.
 */
export async function alertControllerCode(notices: NoticeService) {
  try {
    return (await import('@ionic/angular/alert-controller')).AlertController;
  } catch (err) {
    if (!isCodeLoadFailure(err)) throw err;
    logFailure('dialog code not loaded', err);
    notices.show(NO_CONNECTION_NOTICE, NO_CONNECTION_NOTICE_MS);
    return undefined;
  }
}
