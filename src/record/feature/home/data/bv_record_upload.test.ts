/*
 * Runs the batch upload of stored brushings end to end against a loopback API and the app's
 * database. The retry tests store rows, optionally script a reply, run the retry or a sign-out
 * step, then compare the posted bodies with the row flags, aggregations, zones and read times left
 * behind. The last group skips the database: it posts directly and watches only the order in which
 * the callbacks run. User, preferences and recorded UI calls are set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { freshApp, type MemoryPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryOriginRecordModel } from '@/record/models/bv_history_origin_record_model';
import { BVHistoryToothZoneModel } from '@/record/models/bv_history_tooth_zone_model';
import { recordSignOutEnded, recordSignOutStep } from './bv_record_sign_out';
import {
  batchUploadBody,
  batchUploadRecordDatas,
  REPLY_TURN_LIMIT_MS,
  uploadFailedRecordDatas,
} from './bv_record_upload';

const server = serveLoopbackApi();
/**
 * A function rather than a constant, so `server.current` is looked up at the moment of use and not
 * once while the module loads.
 */
const api = () => server.current.api;

const A = 'C8:47:8C:00:12:34';
const B = 'C8:47:8C:00:56:78';

let prefs: MemoryPreferences;
let uiCalls: string[];

beforeEach(async () => {
  uiCalls = [];
  ({ prefs } = await freshApp({ ui: (m) => void uiCalls.push(m) }));
  // A retry belongs to a session with a user id, so an account has to be in place before a test
  // starts one.
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
});

/**
 * Builds one brushing that is pending by default (flag 0); flag 1 makes it already accepted. The
 * end lies 125 after the start, and the position in `areas` becomes the zone id.
 */
function record(mac: string, startTime: number, flag = 0, areas = [30, 0, 15]) {
  return BVHistoryOriginRecordModel.fromJson({
    modeGroupId: 1,
    startTime,
    endTime: startTime + 125,
    mac,
    areas,
    flag,
  });
}

async function store(...records: BVHistoryOriginRecordModel[]) {
  // Each write is awaited in turn so the rows go in in argument order. The retry posts brushes in
  // the order their first pending row is read back, and the expected posts below rely on that.
  for (const r of records) await BVDBManager.instance.bv_replace([r]);
}

async function flags(): Promise<Record<number, unknown>> {
  const rows = await BVDBManager.instance.bv_query('origin_record');
  // Keyed by start time, so rows sharing one would collapse into a single entry; tests that read
  // the flags give every row its own start time.
  return Object.fromEntries(rows.map((r) => [r.startTime, r.flag]));
}

/**
 * The posts in the order the server got them, reduced to what the tests compare. A body sent
 * without a read time shows up here as `readTime: undefined`.
 */
function posted(): { mac: string; readTime?: number; starts: number[] }[] {
  return api()
    .requestsTo('brushingRecord/batchUpload')
    .map((r) => {
      const body = JSON.parse(r.body);
      return {
        mac: body.mac,
        readTime: body.readTime,
        starts: body.records.map((x: { startTime: number }) => x.startTime),
      };
    });
}

describe('batch body', () => {
  // The zone id is the index in `areas`, so the middle 0 must still be sent as zone 1 with
  // duration 0; dropping it would move 15 from zone 2 to zone 1.
  it('turns each area into a zone entry and omits a read time of 0', () => {
    const rows = [record(A, 1000, 0, [30, 0, 15])];
    expect(batchUploadBody(rows, 0)).toEqual({
      mac: A,
      records: [
        {
          combinationId: 1,
          mac: A,
          startTime: 1000,
          endTime: 1125,
          zoneContents: [
            { duration: 30, zoneId: 0 },
            { duration: 0, zoneId: 1 },
            { duration: 15, zoneId: 2 },
          ],
        },
      ],
    });
    expect(batchUploadBody(rows, 1000).readTime).toBe(1000);
  });
});

describe('retry of records not yet accepted', () => {
  it('posts brush by brush in stored order, oldest first, and marks the rows accepted', async () => {
    // B comes first because its row 5000 is read first, and its rows are then sorted to 3000,
    // 5000. The row at 100 already has flag 1, so the query for pending rows passes it by and A
    // posts only 4000.
    await store(record(B, 5000), record(A, 100, 1), record(B, 3000), record(A, 4000));

    await uploadFailedRecordDatas({ logout: true });

    expect(posted()).toEqual([
      { mac: B, readTime: undefined, starts: [3000, 5000] },
      { mac: A, readTime: undefined, starts: [4000] },
    ]);
    expect(await flags()).toEqual({ 100: 1, 3000: 1, 4000: 1, 5000: 1 });
    // Applied before the retry completed: each posted brushing is in an aggregation with zones.
    const combinations = await BVDBManager.instance.bv_query('combination');
    // A minimum rather than an exact count, so the check holds whether or not the reply joins B's
    // two brushings into one aggregation.
    expect(combinations.length).toBeGreaterThanOrEqual(2);
    expect(await BVDBManager.instance.bv_query('zone')).not.toHaveLength(0);
    // One show and remove pair per brush, not per row. The pairs don't interleave because the
    // second brush is posted only after the first one's reply was applied.
    expect(uiCalls).toEqual(['showLoading', 'removeLoading', 'showLoading', 'removeLoading']);
  });

  it('leaves the brushes read times alone, here and on the server', async () => {
    // Covers both directions: A's read time 9000 is later than its pending 4000 and must not move
    // back, B's 200 is earlier than its pending 300 and must not move forward.
    prefs.values.set('recordTimes', JSON.stringify({ [A]: 9000, [B]: 200 }));
    await store(record(A, 4000), record(B, 300));

    await uploadFailedRecordDatas();

    // B's pending brushing is newer than its read time: posted with it, the server would take
    // 300 as read and a later sign-in would never read B's brushings between 200 and 300.
    expect(posted().map((p) => p.readTime)).toEqual([undefined, undefined]);
    expect(JSON.parse(prefs.values.get('recordTimes')!)).toEqual({ [A]: 9000, [B]: 200 });
    // Without `logout` the retry runs silently, with no loading indicator.
    expect(uiCalls).toEqual([]);
  });

  it.each([
    ['a failed', { code: 500, msg: '系统繁忙' }, '❌ 批量上传失败数据失败'],
    ['an accepted', { code: 0, data: {} }, `✅ 上传失败数据成功 mac - ${A} count - 1`],
  ])('writes %s upload to the log file', async (_n, body, line) => {
    const logged = vi.spyOn(BVLoganUtil, 'bvLogInfo');
    await store(record(A, 4000));
    api().script({ path: 'brushingRecord/batchUpload', body });
    await uploadFailedRecordDatas();
    expect(logged).toHaveBeenCalledWith(line, 6);
  });

  it('keeps the rows pending when the upload fails', async () => {
    prefs.values.set('recordTimes', JSON.stringify({ [A]: 10 }));
    await store(record(A, 4000));
    // A failing code takes the failure callback, which resolves false without opening a
    // transaction, so neither flags nor aggregations can change.
    api().script({ path: 'brushingRecord/batchUpload', body: { code: 500, msg: '系统繁忙' } });

    await uploadFailedRecordDatas();

    expect(await flags()).toEqual({ 4000: 0 });
    expect(await BVDBManager.instance.bv_query('combination')).toHaveLength(0);
    expect(JSON.parse(prefs.values.get('recordTimes')!)).toEqual({ [A]: 10 });
  });

  it('drops the aggregations the server deleted but keeps their zones', async () => {
    const db = BVDBManager.instance;
    await db.bv_replace([BVHistoryCombinationModel.fromJson({ id: 77, startTime: 1, endTime: 2 })]);
    // This zone belongs to aggregation 77. The reply's dropped ids are deleted from "combination"
    // only, so the row must survive as 77/0/5.
    await db.bv_replace([BVHistoryToothZoneModel.fromJson({ id: 77, zoneId: 0, duration: 5 })]);
    await store(record(A, 4000));
    api().script({
      path: 'brushingRecord/batchUpload',
      body: {
        code: 0,
        data: {
          deletedAggregationIds: [77],
          aggregations: [
            {
              id: 78,
              startTime: 4000,
              endTime: 4125,
              level: 2,
              merged: true,
              zoneContents: [{ id: 1, duration: 30, zoneId: 0 }],
              combinationIds: [1],
            },
          ],
        },
      },
    });

    await uploadFailedRecordDatas();

    expect((await db.bv_query('combination')).map((r) => r.id)).toEqual([78]);
    const zones = await db.bv_query('zone');
    // The new zone is found under 78, the id of its aggregation, although the reply gave the zone
    // itself the id 1.
    expect(zones.map((z) => `${z.id}/${z.zoneId}/${z.duration}`).sort()).toEqual([
      '77/0/5',
      '78/0/30',
    ]);
  });

  describe('a reply with a success code that cannot be read', () => {
    // Readable as it stands; each case below spoils one part through `over` or the surrounding
    // data, so a failure points at that part.
    const aggregation = (over: Record<string, unknown> = {}) => ({
      id: 78,
      startTime: 3000,
      endTime: 3125,
      level: 2,
      merged: false,
      zoneContents: [{ id: 1, duration: 30, zoneId: 0 }],
      combinationIds: [1],
      ...over,
    });
    // The whole reply is read before anything is written. That is why the good aggregation next to
    // the `null` entry, or next to the bad dropped id, must not be stored either.
    it.each([
      ['a level that is not an integer', { aggregations: [aggregation({ level: 2.5 })] }],
      ['an aggregation that is not a map', { aggregations: [aggregation(), null] }],
      [
        'a zone whose duration is a text',
        { aggregations: [aggregation({ zoneContents: [{ id: 1, duration: '30', zoneId: 0 }] })] },
      ],
      ['zones that are no list', { aggregations: [aggregation({ zoneContents: '{' })] }],
      [
        'a dropped id that is a map',
        { deletedAggregationIds: [{ id: 77 }], aggregations: [aggregation()] },
      ],
    ])('%s: the rows are accepted, the stored aggregations stay as they were', async (_, data) => {
      const db = BVDBManager.instance;
      await db.bv_replace([
        BVHistoryCombinationModel.fromJson({ id: 77, startTime: 1, endTime: 2 }),
      ]);
      await store(record(B, 3000), record(A, 4000));
      api().script({ path: 'brushingRecord/batchUpload', body: { code: 0, data } });

      expect(await uploadFailedRecordDatas()).toBe(true);

      // B's reply stores nothing, yet B's rows are accepted; A's brush is still posted after it.
      expect(posted().map((p) => p.mac)).toEqual([B, A]);
      expect(await flags()).toEqual({ 3000: 1, 4000: 1 });
      const ids = (await db.bv_query('combination')).map((r) => r.id);
      expect(ids).toContain(77);
      expect(ids).not.toContain(78);
      // 77 is untouched and the other row comes from the reply to A, which is posted second and
      // gets a readable answer.
      expect(ids).toHaveLength(2);
    });

    it('lets the sign-out go on, and its rows are not posted again', async () => {
      await store(record(A, 4000));
      api().script({
        path: 'brushingRecord/batchUpload',
        body: { code: 0, data: { aggregations: [aggregation({ level: '2' })] } },
      });

      try {
        // The level is the text '2', which makes the reply unreadable. Its row is marked accepted
        // all the same, otherwise this step would be refused for it.
        expect(await recordSignOutStep()).toBe(true);
      } finally {
        // In `finally`, so a failed expectation still ends the sign-out before the next test
        // begins.
        recordSignOutEnded();
      }
      expect(await flags()).toEqual({ 4000: 1 });
      expect(await uploadFailedRecordDatas()).toBe(true);
      expect(posted()).toHaveLength(1);
    });
  });

  it('a stored row that cannot be read is left out, so the retry and the sign-out go on', async () => {
    // A start time written as a text (an older build, a damaged file) cannot be read back.
    const damaged = record(B, 3000);
    // The cast gets a text past the declared type. It is B's only row, so once it is skipped no
    // group for B is formed and nothing is posted for that brush.
    (damaged as unknown as { startTime: unknown }).startTime = '17:00';
    await store(damaged, record(A, 4000));

    // A skipped row does not count as a refusal: the result is false only for a failed post or an
    // ended session.
    expect(await uploadFailedRecordDatas()).toBe(true);
    expect(posted()).toEqual([{ mac: A, readTime: undefined, starts: [4000] }]);
    try {
      expect(await recordSignOutStep()).toBe(true);
    } finally {
      recordSignOutEnded();
    }
  });

  it('a retry asked for while one is under way (a quick pause and resume) posts only what is still pending', async () => {
    await store(record(A, 4000), record(B, 3000));
    api().script({ path: 'brushingRecord/batchUpload', delayMs: 150, times: 5 });
    const first = uploadFailedRecordDatas();
    // Waiting for the first post proves the first retry has already read its pending rows, so the
    // row stored below can't be among them.
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    const second = uploadFailedRecordDatas();
    // The second call queues a run behind the first; the third finds that queued run and shares
    // its promise.
    const third = uploadFailedRecordDatas();
    // Stored meanwhile (a sync whose post failed): the retry asked for later still takes it.
    await store(record(A, 6000));

    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);

    // The first retry makes the posts for 4000 and 3000, the shared run the one for 6000. Had the
    // later calls started at once, 4000 and 3000 would be posted again.
    expect(posted()).toEqual([
      { mac: A, readTime: undefined, starts: [4000] },
      { mac: B, readTime: undefined, starts: [3000] },
      { mac: A, readTime: undefined, starts: [6000] },
    ]);
    expect(await flags()).toEqual({ 3000: 1, 4000: 1, 6000: 1 });
  });

  it('a sign-out while a retry is under way posts on its own and goes on', async () => {
    await store(record(A, 4000));
    api().script({ path: 'brushingRecord/batchUpload', delayMs: 150, times: 2 });
    const paused = uploadFailedRecordDatas();
    await vi.waitFor(() => expect(posted()).toHaveLength(1));
    try {
      expect(await recordSignOutStep()).toBe(true);
    } finally {
      recordSignOutEnded();
    }
    // The retry of the signing-out account is ended; the sign-out's own post is the one applied.
    expect(await paused).toBe(false);
    // Both posts carry the same row, because the first reply was still delayed when the sign-out
    // looked for pending rows.
    expect(posted()).toHaveLength(2);
    expect(await flags()).toEqual({ 4000: 1 });
  });

  it('sends nothing when every record was accepted', async () => {
    const log = vi.spyOn(console, 'log');
    await store(record(A, 4000, 1));
    await uploadFailedRecordDatas();
    // The retry returns before any grouping when the query finds no row with flag 0, and that
    // still counts as success.
    expect(api().log).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('没有需要上传的刷牙原始数据');
  });
});

describe('order of the replies', () => {
  const rows = () => [record(A, 1_767_000_000)];

  it('hands a reply on only after the replies to earlier posts were handled, whatever comes first', async () => {
    // Delays the reply to the first post, so the reply to the second arrives earlier and has to
    // wait for its turn.
    api().script({ path: 'brushingRecord/batchUpload', delayMs: 200 });
    const handled: string[] = [];
    // Assigned only once the first reply is handled, so it must not be called before `handled`
    // contains 'first'.
    let firstWrite!: () => void;
    batchUploadRecordDatas(rows(), 0, undefined, () => {
      handled.push('first');
      // The first reply is still being written when the second one comes.
      return new Promise<void>((resolve) => (firstWrite = resolve));
    });
    batchUploadRecordDatas(rows(), 0, undefined, () => void handled.push('second'));
    await vi.waitFor(() => expect(handled).toEqual(['first']));
    // Leaves the second reply time to slip through while the first write is still open; without
    // the pause the next check would prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(handled).toEqual(['first']);
    firstWrite();
    await vi.waitFor(() => expect(handled).toEqual(['first', 'second']));
  });

  it('a failed post holds nobody, and a reply whose writing never ends holds the next only for a while', async () => {
    // Fakes just the timers the turn limit is built on, leaving other scheduling real so the
    // loopback requests can still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      api().script({ path: 'brushingRecord/batchUpload', body: { code: 500, msg: '系统繁忙' } });
      const handled: string[] = [];
      batchUploadRecordDatas(rows(), 0, () => void handled.push('failed'));
      batchUploadRecordDatas(rows(), 0, undefined, () => {
        handled.push('stuck');
        // Never settles, so this turn is never released by its own reply; only the limit timer
        // started when it was posted can let 'next' go.
        return new Promise(() => {});
      });
      batchUploadRecordDatas(rows(), 0, undefined, () => void handled.push('next'));
      await vi.waitFor(() =>
        expect(api().requestsTo('brushingRecord/batchUpload')).toHaveLength(3),
      );
      await vi.waitFor(() => expect(handled).toEqual(['failed', 'stuck']));
      // At 59,000 of the 60,000 ms the turn must still be held. The 1,000 ms margin also absorbs
      // the small steps by which `vi.waitFor` moves a faked clock while it polls.
      await vi.advanceTimersByTimeAsync(REPLY_TURN_LIMIT_MS - 1000);
      expect(handled).toEqual(['failed', 'stuck']);
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(handled).toEqual(['failed', 'stuck', 'next']));
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that never
      // fire.
      vi.useRealTimers();
    }
  });
});
