import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVAccountManager } from '@/states/account/bv_account_manager';

/**
 * The account that a piece of record work (a sync, an upload, a retry) was started for. Work asks
 * `isLive` before each write and each request: once the account has begun to sign out, or another
 * account has signed in, the answer is no, and nothing of the old account reaches the tables, the
 * preferences or the server.
 */
export interface BVRecordSession {
  readonly epoch: number;
  readonly userId: number;
}

/** Grows whenever the running record work is ended (sign-out, change of account). */
let _epoch = 0;
/** True from the start of a sign-out until it has finished or was refused. */
let _signingOut = false;
/** Reply applications under way; a sign-out waits for them before it goes on. */
const _inFlight = new Set<Promise<unknown>>();

function signedInUserId(): number {
  const id = BVAccountManager.instance.currentUser?.userId;
  return typeof id === 'number' && id > 0 ? id : 0;
}

/**
 * A session for the signed-in account, or null when nobody is signed in or a sign-out is under way.
 * `forSignOut` is the sign-out's own last upload, which runs while the sign-out holds the rest.
 */
export function openRecordSession(options: { forSignOut?: boolean } = {}): BVRecordSession | null {
  const userId = signedInUserId();
  if (userId === 0) return null;
  if (_signingOut && !options.forSignOut) return null;
  return { epoch: _epoch, userId };
}

/** Which run of record work is current: it changes whenever the running work is ended. */
export function recordEpoch(): number {
  return _epoch;
}

export function isLive(session: BVRecordSession | null | undefined): boolean {
  return session != null && session.epoch === _epoch && session.userId === signedInUserId();
}

/** Logs, once per dropped piece, that work of a signed-out account was left unwritten. */
export function dropLate(what: string): void {
  BVLoganUtil.bvLogInfo('数据同步-账号已切换，丢弃' + what, 6);
}

/** Keeps `work` in view until it settles, so that `settleRecordWork` can wait for it. */
export function trackRecordWork<T>(work: Promise<T>): Promise<T> {
  _inFlight.add(work);
  const done = () => void _inFlight.delete(work);
  work.then(done, done);
  return work;
}

/**
 * Ends every session opened so far. `holdForSignOut` also refuses new sessions until
 * `releaseRecordWork` is called (when the sign-out has finished or was refused).
 */
export function endRecordSessions(options: { holdForSignOut?: boolean } = {}): void {
  _epoch += 1;
  if (options.holdForSignOut) _signingOut = true;
}

export function releaseRecordWork(): void {
  _signingOut = false;
}

/** Ends the running brush sync; the sync module hands it in when it loads, before any sync runs. */
let _endSync: () => boolean = () => false;

export function setRecordSyncEnder(end: () => boolean): void {
  _endSync = end;
}

/**
 * Ends the running brush sync, its link and its pending connection; nothing when none has run.
 * True when a sync was still reading the brushes.
 */
export function endRunningSync(): boolean {
  return _endSync();
}

/** Waits until no reply of an ended session is still being written. */
export async function settleRecordWork(): Promise<void> {
  while (_inFlight.size > 0) await Promise.allSettled([..._inFlight]);
}
