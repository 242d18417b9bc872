import { BVRelation, BVSingleSql } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSQLMaker } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_sql_maker';
import { BVNetworking } from '@/bv_fx_netwoking/bv_networking';
import { BVReq } from '@/bv_fx_netwoking/bv_req';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { apiBase } from '@/platform/settings';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryOriginRecordModel } from '@/record/models/bv_history_origin_record_model';

export type ReplyMap = Record<string, unknown>;

export const BATCH_UPLOAD_PATH = 'brushingRecord/batchUpload';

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

/**
 * Posts one batch of one brush (no loading indicator). The outcome arrives through the callbacks:
 * the failure's message text (no toast) or the reply map. Returns once the request is on its way.
 */
export function batchUploadRecordDatas(
  rows: readonly BVHistoryOriginRecordModel[],
  readTime: number,
  failure?: (msg: string | undefined) => void,
  success?: (reply: ReplyMap) => void,
): void {
  const req = new BVReq();
  req.url = apiBase() + BATCH_UPLOAD_PATH;
  req.method = BATCH_UPLOAD_PATH;
  for (const [k, v] of Object.entries(batchUploadBody(rows, readTime))) req.addBodyParam(k, v);
  BVNetworking.post(
    req,
    (response) => success?.(response.responseMap ?? {}),
    (error) => failure?.(error.msg),
  );
}

/**
 * Posts again every stored brushing the server has not accepted yet, brush by brush, and applies
 * each reply before the next brush is posted. Completes when the last reply has been applied, so a
 * caller that waits (the sign-out) knows nothing of it is written afterwards.
 */
export async function uploadFailedRecordDatas(options: { logout?: boolean } = {}): Promise<void> {
  const logout = options.logout ?? false;
  const pending = new BVSQLMaker({ conditions: [new BVSingleSql('flag', 0, BVRelation.equal)] });
  const rows = await BVDBManager.instance.bv_query('origin_record', { sqlMaker: pending });
  if (rows.length === 0) {
    console.log('没有需要上传的刷牙原始数据');
    return;
  }
  const groups = new Map<string, BVHistoryOriginRecordModel[]>();
  for (const row of rows) {
    const record = BVHistoryOriginRecordModel.fromJson(row);
    const mac = String(record.mac);
    let group = groups.get(mac);
    if (!group) groups.set(mac, (group = []));
    group.push(record);
  }
  for (const group of groups.values()) {
    sortByStartTime(group);
    await uploadGroup(group, logout);
  }
}

/** A stable sort: records with the same start time keep their stored order. */
function sortByStartTime(group: BVHistoryOriginRecordModel[]): void {
  group.sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0));
}

function uploadGroup(rows: BVHistoryOriginRecordModel[], logout: boolean): Promise<void> {
  const mac = rows[0].mac;
  const readTime = rows[rows.length - 1].startTime ?? 0;
  if (logout) BVFxUI.showLoading();
  return new Promise<void>((resolve, reject) => {
    batchUploadRecordDatas(
      rows,
      readTime,
      () => {
        if (logout) BVFxUI.removeLoading();
        console.log('❌ 批量上传失败数据失败');
        resolve();
      },
      (reply) => {
        if (logout) BVFxUI.removeLoading();
        console.log('✅ 上传失败数据成功 mac - ' + mac + ' count - ' + rows.length);
        applyRetryReply(rows, reply).then(resolve, reject);
      },
    );
  });
}

/**
 * A retry's reply: dropped aggregations go, the new ones and their zones are stored, and the rows
 * are marked accepted. The brush's read time in "recordTimes" is left alone: a retry posts only
 * the brushings that were pending, so their newest start time says nothing about how far the
 * brush has been read, and moving it back would make the next sync read old brushings again.
 */
async function applyRetryReply(rows: BVHistoryOriginRecordModel[], reply: ReplyMap): Promise<void> {
  const db = BVDBManager.instance;
  const data = (reply.data ?? {}) as Record<string, unknown>;
  const writes: Promise<unknown>[] = [];
  const deleted = data.deletedAggregationIds;
  if (Array.isArray(deleted)) {
    for (const id of deleted) {
      const byId = new BVSQLMaker({ conditions: [new BVSingleSql('id', id as number)] });
      writes.push(db.bv_delete('combination', { sqlMaker: byId }));
    }
  }
  const aggregations = data.aggregations;
  if (Array.isArray(aggregations)) {
    for (const json of aggregations) {
      const aggregation = BVHistoryCombinationModel.fromJson(json as Record<string, unknown>);
      for (const zone of aggregation.zoneContents) writes.push(db.bv_replace([zone]));
      writes.push(db.bv_replace([aggregation]));
    }
  }
  for (const row of rows) {
    row.flag = 1;
    writes.push(db.bv_updateModel(row));
  }
  await Promise.all(writes);
}
