import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import {
  endRecordSessions,
  endRunningSync,
  openRecordSession,
  releaseRecordWork,
  settleRecordWork,
} from './bv_record_session';

/**
 * The record pipeline's part of a sign-out, run before the sign-out request. It ends the running
 * sync (its brush link, its pending connection and time limits), ends every upload and retry
 * started for the account and waits for a reply being written, and refuses new syncs until the
 * sign-out is over. Then it posts the brushings the server has not accepted yet, once. When that
 * post fails, the sign-out must not go on, or brushings that never reached the server would be
 * deleted with the tables: the toast says so and the result is false; the account stays signed
 * in and its rows stay.
 */
export async function recordSignOutStep(): Promise<boolean> {
  endRunningSync();
  endRecordSessions({ holdForSignOut: true });
  await settleRecordWork();
  const session = openRecordSession({ forSignOut: true });
  if (!session) return true;
  // The upload's code comes with the first sync; a sign-out before one fetches it here.
  const { lastRetryFailure, uploadFailedRecordDatas } = await import('./bv_record_upload');
  const accepted = await uploadFailedRecordDatas({ logout: true, session });
  if (accepted) return true;
  // The aborted steps that follow (`recordSignOutAborted`) start the ended sync again.
  releaseRecordWork();
  const reason = lastRetryFailure();
  BVToast.showToast(
    reason
      ? `${S.current.Toast_logout_upload_fail}（${reason}）`
      : S.current.Toast_logout_upload_fail,
  );
  return false;
}

/** The sign-out has finished: syncs may start again (for whoever is signed in next). */
export function recordSignOutEnded(): void {
  releaseRecordWork();
}

/**
 * The sign-out was refused after its steps ran: the account stays, syncs may start again, and
 * the sync the first step ended starts again, so the page is not left waiting for its end.
 */
export function recordSignOutAborted(): void {
  releaseRecordWork();
  bus.emit(BVBusType.homeReload);
}

/**
 * Another account (or none) is now signed in: the running sync ends, and nothing started for the
 * account before is written or reported.
 */
export function recordAccountChanged(): void {
  endRunningSync();
  endRecordSessions();
}
