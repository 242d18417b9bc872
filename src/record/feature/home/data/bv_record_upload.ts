import { type BVDBRow, type BVDBValue } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { BVRelation, BVSingleSql } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_single';
import {
  BVDBManager,
  type BVDBTransaction,
} from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSQLMaker } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_maker';
import { BVNetworking } from '@/bv_fx_netwoking/bv_networking';
import { BVReq } from '@/bv_fx_netwoking/bv_req';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { apiBase } from '@/platform/settings';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryOriginRecordModel } from '@/record/models/bv_history_origin_record_model';
import { plausibleBrushings } from './bv_record_check';
import {
  dropLate,
  isLive,
  openRecordSession,
  recordEpoch,
  trackRecordWork,
  type BVRecordSession,
} from './bv_record_session';

export type ReplyMap = Record<string, unknown>;

export const BATCH_UPLOAD_PATH = 'brushingRecord/batchUpload';

/** The log type of the record sync and its uploads. */
const RECORD_LOG_TYPE = 6;
/**
 * Stores a reply's aggregations with their zones, inside the caller's transaction: every zone in
 * one batch, then every aggregation in another, so a reply to thousands of brushings costs about
 * what raw inserts of its rows cost. An aggregation or zone given twice ends as its later copy, as
 * it would stored one by one.
 */
export async function storeAggregations(
  tx: BVDBTransaction,
  aggregations: readonly BVHistoryCombinationModel[],
): Promise<void> {
  await tx.replace(aggregations.flatMap((a) => a.zoneContents));
  await tx.replace(aggregations);
}

/**
 * Marks the posted rows accepted (flag 1), in memory and, inside the caller's transaction, in
 * "origin_record" by their ids. Only the flag is written: the rest of each row was stored by the
 * sync itself. A row whose id the store has not given back cannot be found and stays pending.
 */
export async function markAccepted(
  tx: BVDBTransaction,
  rows: readonly BVHistoryOriginRecordModel[],
): Promise<void> {
  const ids: number[] = [];
  for (const row of rows) {
    if (row.id == null) continue;
    row.flag = 1;
    ids.push(row.id);
  }
  await tx.updateWhereIn('origin_record', { flag: 1 }, 'id', ids);
}

/** The JSON body of one batch: the brush, its read time when there is one, and the brushings. */
export function batchUploadBody(
  rows: readonly BVHistoryOriginRecordModel[],
  readTime: number,
): Record<string, unknown> {
  const body: Record<string, unknown> = { mac: rows[0]?.mac };
  if (readTime > 0) body.readTime = readTime;
  body.records = rows.map((r) => ({
    combinationId: r.modeGroupId,
    mac: r.mac,
    startTime: r.startTime,
    endTime: r.endTime,
    zoneContents: (r.areas ?? []).map((duration, zoneId) => ({ duration, zoneId })),
  }));
  return body;
}

/** How long one post may hold back the replies to later posts, should its own never settle. */
export const REPLY_TURN_LIMIT_MS = 60_000;
let _turns: { epoch: number; tail: Promise<void> } = { epoch: -1, tail: Promise.resolve() };

/**
 * A place in the order the replies are handled in: the order their posts were sent. The server
 * answers each batch with its aggregations as they stand after it, renewing (deleting and
 * storing again) those a later brushing joins, so an earlier answer handled after a later one
 * would bring back an aggregation the later one had renewed. `before` settles once every post
 * sent before this one has been handled; `release` lets the next one go. The posts of work that
 * has been ended (a sign-out) hold back nobody: their replies are dropped anyway.
 */
function takeReplyTurn(): { before: Promise<void>; release: () => void } {
  const epoch = recordEpoch();
  if (_turns.epoch !== epoch) _turns = { epoch, tail: Promise.resolve() };
  const before = _turns.tail;
  let handOn!: () => void;
  const mine = new Promise<void>((resolve) => (handOn = resolve));
  const limit = setTimeout(() => handOn(), REPLY_TURN_LIMIT_MS);
  _turns.tail = before.then(() => mine);
  return {
    before,
    release: () => {
      clearTimeout(limit);
      handOn();
    },
  };
}

/**
 * Posts one batch of one brush (no loading indicator). The outcome arrives through the callbacks:
 * the failure's message text (no toast) or the reply map. A reply is handed on only after the
 * replies to every batch posted before it have been handled; when `success` gives back a promise
 * (the reply being written), the next reply waits for that too. Returns once the request is on
 * its way.
 */
export function batchUploadRecordDatas(
  rows: readonly BVHistoryOriginRecordModel[],
  readTime: number,
  failure?: (msg: string | undefined) => void,
  success?: (reply: ReplyMap) => unknown,
): void {
  const req = new BVReq();
  req.url = apiBase() + BATCH_UPLOAD_PATH;
  req.method = BATCH_UPLOAD_PATH;
  for (const [k, v] of Object.entries(batchUploadBody(rows, readTime))) req.addBodyParam(k, v);
  const turn = takeReplyTurn();
  BVNetworking.post(
    req,
    (response) =>
      void turn.before
        .then(() => success?.(response.responseMap ?? {}))
        .catch((e: unknown) => console.error('batch upload: the reply could not be handled', e))
        .finally(turn.release),
    (error) => {
      turn.release();
      failure?.(error.msg);
    },
  );
}

/**
 * Posts again every stored brushing the server has not accepted yet, brush by brush, and applies
 * each reply (in one transaction) before the next brush is posted. Completes when the last reply
 * has been applied, so a caller that waits (the sign-out) knows nothing of it is written
 * afterwards. Resolves true when every brush's brushings were accepted (or none was pending),
 * false when a post failed or the account signed out meanwhile. Stored rows that cannot be
 * brushings are not posted: the server would refuse the whole brush's batch for them.
 */
export function uploadFailedRecordDatas(
  options: { logout?: boolean; session?: BVRecordSession | null } = {},
): Promise<boolean> {
  const logout = options.logout ?? false;
  const session = options.session !== undefined ? options.session : openRecordSession();
  if (!isLive(session)) return Promise.resolve(false);
  // A retry asked for while one of the same account is under way (the app paused again soon
  // after it came back, a second tap) would read the same pending rows and post them again. It
  // runs once the running one is over and takes only what is still pending then; every caller
  // that asks meanwhile shares that one run.
  if (sameAccount(_queuedRetry, session!)) return _queuedRetry!.done;
  const running = _runningRetry;
  if (!sameAccount(running, session!)) return startRetry(session!, logout).done;
  const queued: RetryRun = { session: session!, done: Promise.resolve(false) };
  queued.done = running!.done
    .catch(() => undefined)
    .then(() => {
      if (_queuedRetry === queued) _queuedRetry = null;
      return startRetry(session!, logout).done;
    });
  _queuedRetry = queued;
  return queued.done;
}

interface RetryRun {
  readonly session: BVRecordSession;
  done: Promise<boolean>;
}

/** The retry under way, and the one that waits for it to end. */
let _runningRetry: RetryRun | null = null;
let _queuedRetry: RetryRun | null = null;

function sameAccount(run: RetryRun | null, session: BVRecordSession): boolean {
  return (
    run !== null && run.session.epoch === session.epoch && run.session.userId === session.userId
  );
}

function startRetry(session: BVRecordSession, logout: boolean): RetryRun {
  const run: RetryRun = { session, done: Promise.resolve(false) };
  run.done = retryPending(session, logout).finally(() => {
    if (_runningRetry === run) _runningRetry = null;
  });
  _runningRetry = run;
  return run;
}

async function retryPending(session: BVRecordSession, logout: boolean): Promise<boolean> {
  if (!isLive(session)) return false;
  const pending = new BVSQLMaker({ conditions: [new BVSingleSql('flag', 0, BVRelation.equal)] });
  const rows = await BVDBManager.instance.bv_query('origin_record', { sqlMaker: pending });
  if (rows.length === 0) {
    console.log('没有需要上传的刷牙原始数据');
    return true;
  }
  const groups = new Map<string, BVHistoryOriginRecordModel[]>();
  for (const record of plausibleBrushings(readableBrushings(rows))) {
    const mac = String(record.mac);
    let group = groups.get(mac);
    if (!group) groups.set(mac, (group = []));
    group.push(record);
  }
  let allAccepted = true;
  for (const group of groups.values()) {
    if (!isLive(session)) {
      dropLate('待上传记录');
      return false;
    }
    sortByStartTime(group);
    if (!(await uploadGroup(group, logout, session))) allAccepted = false;
  }
  return allAccepted;
}

/**
 * The stored rows that can be read as brushings. A row that cannot (a value of the wrong type,
 * left by an older build or a damaged file) is logged and left where it is: it could never be
 * posted, and failing on it would stop every retry, the sign-out's too, for good.
 */
function readableBrushings(rows: readonly BVDBRow[]): BVHistoryOriginRecordModel[] {
  const records: BVHistoryOriginRecordModel[] = [];
  for (const row of rows) {
    try {
      records.push(BVHistoryOriginRecordModel.fromJson(row));
    } catch (e) {
      console.warn('a stored brushing cannot be read and is not posted', e);
    }
  }
  return records;
}

/** A stable sort: records with the same start time keep their stored order. */
function sortByStartTime(group: BVHistoryOriginRecordModel[]): void {
  group.sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0));
}

/** Posts one brush's pending rows; true once the server accepted them and the reply is stored. */
function uploadGroup(
  rows: BVHistoryOriginRecordModel[],
  logout: boolean,
  session: BVRecordSession,
): Promise<boolean> {
  const mac = rows[0].mac;
  if (logout) BVFxUI.showLoading();
  return new Promise<boolean>((resolve, reject) => {
    // Posted without a read time: the pending rows may be only the newest brushings of a read that
    // never finished, and the server keeps a read time as how far the brush has been read (a
    // sign-in brings it back), so the brushings between would never be read.
    batchUploadRecordDatas(
      rows,
      0,
      (msg) => {
        if (logout) BVFxUI.removeLoading();
        BVLoganUtil.bvLogInfo('❌ 批量上传失败数据失败', RECORD_LOG_TYPE);
        lastFailure = msg;
        resolve(false);
      },
      (reply) => {
        if (logout) BVFxUI.removeLoading();
        if (!isLive(session)) {
          dropLate('上传回复');
          resolve(false);
          return;
        }
        BVLoganUtil.bvLogInfo(
          '✅ 上传失败数据成功 mac - ' + mac + ' count - ' + rows.length,
          RECORD_LOG_TYPE,
        );
        const applied = trackRecordWork(applyRetryReply(rows, reply, session));
        applied.then(resolve, reject);
        return applied;
      },
    );
  });
}

/** The message of the retry's last failed post, for the sign-out's toast. */
let lastFailure: string | undefined;

export function lastRetryFailure(): string | undefined {
  return lastFailure;
}

/** What a retry's reply asks to be written: the aggregations it drops and those it stores. */
interface RetryReplyContent {
  deletedIds: BVDBValue[];
  aggregations: BVHistoryCombinationModel[];
}

/**
 * Reads a retry's reply before anything is written; null when some of it cannot be read (an
 * aggregation or zone that is no map or has a value of the wrong type, a dropped id that is a list
 * or a map).
 */
function readRetryReply(reply: ReplyMap): RetryReplyContent | null {
  const data = (reply.data ?? {}) as Record<string, unknown>;
  try {
    const deleted = data.deletedAggregationIds;
    const deletedIds = Array.isArray(deleted) ? deleted.map(deletedId) : [];
    const aggregations = Array.isArray(data.aggregations)
      ? data.aggregations.map((json) =>
          BVHistoryCombinationModel.fromJson(json as Record<string, unknown>),
        )
      : [];
    return { deletedIds, aggregations };
  } catch (e) {
    console.error('batch upload: the reply could not be read, its aggregations are not stored', e);
    return null;
  }
}

/** A dropped aggregation's id as the store binds it (a boolean as 1 or 0, as in a row). */
function deletedId(id: unknown): BVDBValue {
  if (id === undefined || id === null) return null;
  if (typeof id === 'boolean') return id ? 1 : 0;
  if (typeof id === 'number' || typeof id === 'string') return id;
  throw new TypeError(`an aggregation id should be a number, not ${JSON.stringify(id)}`);
}

/**
 * A retry's reply, in one transaction: dropped aggregations go, the new ones and their zones are
 * stored, and the rows are marked accepted. A reply that came with a success code but cannot be
 * read is taken as one that holds neither list: the server has the brushings, so the rows are
 * still marked accepted (left pending, they would be posted again and again, and a sign-out
 * refused for them each time), while the stored aggregations stay as they were rather than losing
 * the ones the reply renews. The brush's read time in "recordTimes" is left alone: a retry posts
 * only the brushings that were pending, so their newest start time says nothing about how far the
 * brush has been read, and moving it back would make the next sync read old brushings again.
 */
async function applyRetryReply(
  rows: BVHistoryOriginRecordModel[],
  reply: ReplyMap,
  session: BVRecordSession,
): Promise<boolean> {
  const content = readRetryReply(reply) ?? { deletedIds: [], aggregations: [] };
  const applied = await BVDBManager.instance.bv_transaction(
    async (tx) => {
      for (const id of content.deletedIds) {
        const byId = new BVSQLMaker({ conditions: [new BVSingleSql('id', id)] });
        await tx.delete('combination', { sqlMaker: byId });
      }
      await storeAggregations(tx, content.aggregations);
      await markAccepted(tx, rows);
      return true;
    },
    { guard: () => isLive(session) },
  );
  if (applied === null) {
    dropLate('上传回复');
    return false;
  }
  if (isLive(session)) bus.emit(BVBusType.calendarRefresh);
  return true;
}
