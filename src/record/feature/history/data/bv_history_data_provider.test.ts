/*
 * Runs the history data provider against the simulator's API, the local tables and an in-memory
 * preference store. Tests usually put brushings on the server, call the provider and compare its
 * answer with the requests sent, the rows stored and the flags set. Calendar loads depend on the
 * `queriedHistoryData` flag, daily reports on whether the stored reports match the stored
 * brushings. Slow stores, failures and account changes are produced by wrapping single methods
 * with spies, since those cases depend on what happens between two steps of one load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { freshApp, type MemoryPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { serveLoopbackApi } from '@/test/loopback_api';
import {
  accountState,
  batchUpload,
  DEMO_MAC,
} from '../../../../../simulator/api/endpoints/account';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import type { ReplyMap } from '@/record/feature/home/data/bv_home_data_provider';
import { applySyncReply } from '@/record/feature/home/data/bv_record_sync';
import { openRecordSession } from '@/record/feature/home/data/bv_record_session';
import { BVHistoryOriginRecordModel } from '@/record/models/bv_history_origin_record_model';
import {
  BVHistoryDataProvider,
  dayDateText,
  dayWindow,
  HISTORY_STORE_WAIT_MS,
} from './bv_history_data_provider';

const server = serveLoopbackApi();
/**
 * Looked up at each call, so a test talks to the server that is current then and not to one
 * captured when the module loaded.
 */
const api = () => server.current.api;

let prefs: MemoryPreferences;
let uiCalls: string[];

// User 10001 is signed in after the fresh start, and is the same user `brushOnServer` uploads for;
// with another id the provider would not find those brushings.
beforeEach(async () => {
  uiCalls = [];
  ({ prefs } = await freshApp({ ui: (m) => void uiCalls.push(m) }));
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
});

/** 4 May 2023, the day the fixtures brush on (local time). */
const DAY = new Date(2023, 4, 4);
/**
 * Epoch seconds in local time, not milliseconds. The third argument is the day in May 2023, so
 * `at(2, 10, 5)` is 02:10 on the 5th.
 */
const at = (h: number, m = 0, date = 4) =>
  Math.floor(new Date(2023, 4, date, h, m).getTime() / 1000);

/**
 * Uploads one brushing per start time and returns the server's aggregations, whose ids the tests
 * compare with. The zones add up to 117 s although start and end lie 121 s apart, which tells the
 * two lengths apart in a report.
 */
function brushOnServer(...starts: number[]) {
  const state = accountState(api().store);
  return batchUpload(
    state,
    10001,
    starts.map((startTime) => ({
      mac: DEMO_MAC,
      combinationId: 1,
      startTime,
      endTime: startTime + 121,
      zones: [22, 19, 21, 18, 20, 17],
    })),
  ).aggregations;
}

/**
 * Turns the two callbacks into one promise. A failure resolves too, with `ok` false, so a test can
 * compare its message instead of catching an error.
 */
function wait(call: (s: (r: ReplyMap) => void, f: (m: string | undefined) => void) => void) {
  return new Promise<{ ok: boolean; value: unknown }>((resolve) =>
    call(
      (r) => resolve({ ok: true, value: r }),
      (m) => resolve({ ok: false, value: m }),
    ),
  );
}

/**
 * Takes the latest request to the path and cuts the query where the common values begin, so the
 * changing timestamp stays out of the comparison. At least one request must have been made.
 */
function sentQuery(path: string): string {
  const reqs = api().requestsTo(path);
  // The app's own values come first; the common values follow them.
  return reqs[reqs.length - 1].rawQuery.split('&timestamp=')[0];
}

describe('single-day request', () => {
  // A threshold of -1 is sent as a bare key without a value, between the two that have one. A
  // missing list and an empty list both leave the keys out altogether.
  it.each([
    { stored: [60, -1, 20], query: 'dateText=2023-05-04&enableHigh=60&enableMeidum&enableLow=20' },
    { stored: null, query: 'dateText=2023-05-04' },
    { stored: [], query: 'dateText=2023-05-04' },
  ])('thresholds $stored', async ({ stored, query }) => {
    if (stored) prefs.values.set('changeAalgorithm', JSON.stringify(stored));
    const result = await wait((s, f) => BVHistoryDataProvider.singleDay('2023-05-04', s, f));
    expect(result.ok).toBe(true);
    expect(sentQuery('brushingReport/singleDay')).toBe(query);
    expect(uiCalls).toEqual(['showLoading', 'removeLoading']);
  });

  // The day begins at 03:00 and its end is exclusive: 02:30 on the 4th is too early, 02:10 on the
  // 5th still counts, and 03:00 on the 5th belongs to the next day.
  it('answers the reports of the day from 03:00 to 03:00', async () => {
    brushOnServer(at(2, 30), at(7, 32), at(22, 8), at(2, 10, 5), at(3, 0, 5));
    const result = await wait((s, f) => BVHistoryDataProvider.singleDay('2023-05-04', s, f));
    const reports = ((result.value as ReplyMap).data as { reports: ReplyMap[] }).reports;
    expect(reports.map((r) => r.startTime)).toEqual([at(7, 32), at(22, 8), at(2, 10, 5)]);
    const report = BVHistoryReportModel.fromJson(reports[0]);
    // Durations are in milliseconds and come from the zones: 117 s in total and 22 s for the first
    // zone, not the 121 s between start and end.
    expect(report).toMatchObject({
      duration: 117_000,
      zeroZoneDuration: 22_000,
      evaluationType: 'SIX',
    });
    expect(report.level).toBeGreaterThanOrEqual(1);
    expect(report.zoneStates).toHaveLength(6);
  });

  // The same message must reach both the caller and the toast; the spy only listens and lets the
  // toast run.
  it('refuses a date not written yyyy-MM-dd', async () => {
    const toast = vi.spyOn(BVToast, 'showToast');
    const result = await wait((s, f) => BVHistoryDataProvider.singleDay('2023-5-4', s, f));
    expect(result).toEqual({ ok: false, value: '日期格式错误' });
    expect(toast).toHaveBeenCalledWith('日期格式错误');
  });
});

describe('record query', () => {
  // The third brushing is on 6 May and falls outside the range. The bounds go out unchanged, in
  // seconds.
  it('sends the range and answers the aggregations that start inside it', async () => {
    brushOnServer(at(7, 0), at(22, 0), at(7, 0, 6));
    const result = await wait((s, f) => BVHistoryDataProvider.queryRecord(at(0), at(23, 59), s, f));
    expect(sentQuery('brushingRecord/query')).toBe(`startTime=${at(0)}&endTime=${at(23, 59)}`);
    const list = (result.value as ReplyMap).data as ReplyMap[];
    expect(list.map((a) => a.startTime)).toEqual([at(7, 0), at(22, 0)]);
    expect(BVHistoryCombinationModel.fromJson(list[0]).zoneContents).toHaveLength(6);
    expect(uiCalls).toEqual(['showLoading', 'removeLoading']);
  });
});

describe('calendar brushings', () => {
  // The first load fills the tables with 2 brushings and 12 zone rows, six for each brushing, and
  // sets the flag as the text 'true'. From then on the flag alone decides that the server is not
  // asked.
  it('loads from the server once, stores them, and then reads only the table', async () => {
    const [a, b] = brushOnServer(at(7, 0), at(22, 0));
    const first = await BVHistoryDataProvider.historyRecords(at(0), at(23, 59));
    expect(first?.map((m) => m.id)).toEqual([a.id, b.id]);
    expect(prefs.values.get('queriedHistoryData')).toBe('true');
    const db = BVDBManager.instance;
    expect(await db.bv_query('combination')).toHaveLength(2);
    expect(await db.bv_query('zone')).toHaveLength(12);

    // A brushing that only the server knows is not seen by the local read.
    brushOnServer(at(12, 0));
    const second = await BVHistoryDataProvider.historyRecords(at(0), at(23, 59));
    expect(second?.map((m) => m.startTime)).toEqual([at(7, 0), at(22, 0)]);
    // Still one request after two loads.
    expect(api().requestsTo('brushingRecord/query')).toHaveLength(1);
  });

  // If the flag were set before the store, a failed store would leave an empty table that later
  // loads take for the full history.
  it('sets the flag only once the brushings are stored: a failed store leaves it unset and still shows them', async () => {
    brushOnServer(at(7, 0));
    const db = BVDBManager.instance;
    // Starts with a text of its own, so the later check for `undefined` also proves that the
    // transaction was reached.
    let flagWhileStoring: string | undefined = 'not asked';
    // Only the first transaction fails; the next load gets the real one again.
    vi.spyOn(db, 'bv_transaction').mockImplementationOnce(async () => {
      flagWhileStoring = prefs.values.get('queriedHistoryData');
      throw new Error('disk full');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const shown = await BVHistoryDataProvider.historyRecords(at(0), at(23));
    expect(shown?.map((m) => m.startTime)).toEqual([at(7, 0)]);
    expect(flagWhileStoring).toBeUndefined();
    expect(prefs.values.has('queriedHistoryData')).toBe(false);
    // The next load asks the server again and stores the brushings then.
    expect((await BVHistoryDataProvider.historyRecords(at(0), at(23)))?.length).toBe(1);
    expect(api().requestsTo('brushingRecord/query')).toHaveLength(2);
    expect(await db.bv_query('combination')).toHaveLength(1);
  });

  describe('a store of the first load that does not end in time', () => {
    /** Holds the store until `finish` is called; the limit is counted on a fake clock. */
    function holdStore() {
      // Two signals: `storing` tells the test that the transaction has been entered, and `finish`
      // lets it go on.
      let finish!: () => void;
      const finished = new Promise<void>((resolve) => (finish = resolve));
      let started!: () => void;
      const storing = new Promise<void>((resolve) => (started = resolve));
      const db = BVDBManager.instance;
      // Taken before the spy is installed; afterwards the same name would lead back to the mock.
      const real = db.bv_transaction.bind(db);
      vi.spyOn(db, 'bv_transaction').mockImplementationOnce(async (work, options) => {
        // The clock is faked only now, because the request before this point needs real timers.
        // The provider's time limit must therefore start after the transaction is called, or
        // advancing the fake clock would not reach it.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        started();
        await finished;
        return real(work, options);
      });
      return { storing, finish };
    }

    // Also runs when a test fails halfway, so a fake clock cannot stall the tests after it.
    afterEach(() => {
      vi.useRealTimers();
    });

    it("shows the server's brushings once the limit has passed, and sets the flag when the store ends", async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      brushOnServer(at(7, 0));
      const { storing, finish } = holdStore();
      let shown: BVHistoryCombinationModel[] | null | undefined;
      // Not awaited, since the load cannot end before the clock is moved. `shown` stays
      // `undefined` while pending, which differs from the null of a load without a result.
      void BVHistoryDataProvider.historyRecords(at(0), at(23)).then((m) => (shown = m));
      await storing;
      // One millisecond short of the limit nothing is shown; the last one releases the server's
      // list while the store is still held.
      await vi.advanceTimersByTimeAsync(HISTORY_STORE_WAIT_MS - 1);
      expect(shown).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(shown?.map((m) => m.startTime)).toEqual([at(7, 0)]);
      // Not stored yet: a load now would still ask the server.
      expect(prefs.values.has('queriedHistoryData')).toBe(false);
      // Real timers return before the store goes on, so that it and the polling below run
      // normally.
      vi.useRealTimers();
      finish();
      await vi.waitFor(() => expect(prefs.values.get('queriedHistoryData')).toBe('true'));
      expect(await BVDBManager.instance.bv_query('combination')).toHaveLength(1);
    });

    // Passing the limit must not hand one account's brushings to the next. The store, let go
    // later, must not write them or set the flag either.
    it('shows nothing, and sets no flag, for an account that has signed out meanwhile', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      brushOnServer(at(7, 0));
      const { storing, finish } = holdStore();
      const pending = BVHistoryDataProvider.historyRecords(at(0), at(23));
      await storing;
      // The account changes while the store is held, so the load began for 10001 and ends under
      // 20002.
      BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 20002 }));
      await vi.advanceTimersByTimeAsync(HISTORY_STORE_WAIT_MS);
      expect(await pending).toBeNull();
      vi.useRealTimers();
      finish();
      // The expected outcome is that nothing happens, so there is nothing to poll for; a short
      // real pause gives the released store time to run.
      await new Promise((r) => setTimeout(r, 20));
      expect(prefs.values.has('queriedHistoryData')).toBe(false);
      expect(await BVDBManager.instance.bv_query('combination')).toHaveLength(0);
    });
  });

  // The second entry differs in kind only by its `level`, a text instead of a number. It is
  // dropped before the store, so the list shown and the table agree.
  it('leaves out a brushing it cannot read and keeps the others', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    api().script({
      path: 'brushingRecord/query',
      body: {
        code: 200,
        data: [
          { id: 1, startTime: at(7, 0), endTime: at(7, 2), level: 3 },
          { id: 2, startTime: at(8, 0), endTime: at(8, 2), level: '3' },
        ],
      },
    });
    const shown = await BVHistoryDataProvider.historyRecords(at(0), at(23));
    expect(shown?.map((m) => m.id)).toEqual([1]);
    expect(await BVDBManager.instance.bv_query('combination')).toHaveLength(1);
  });

  // The result is null in each of these cases; only the `failed` callback tells them apart. It is
  // called when the account that asked is still signed in, and stays silent otherwise.
  describe('tells a failed load apart from one that has nobody to show it to', () => {
    const otherAccount = () =>
      BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 20002 }));
    // Setting the flag sends the load to the table instead of the server. `before` runs inside the
    // failing query, which places an account change in the middle of the load.
    const tableFails = (before: () => void = () => {}) => {
      prefs.values.set('queriedHistoryData', 'true');
      vi.spyOn(BVDBManager.instance, 'bv_query').mockImplementationOnce(async () => {
        before();
        throw new Error('disk I/O error');
      });
    };
    // The flag is unset after a fresh start, so this load goes to `queryRecord`, replaced once by
    // a version that reports failure at once.
    const requestFails = (before: () => void = () => {}) =>
      vi
        .spyOn(BVHistoryDataProvider, 'queryRecord')
        .mockImplementationOnce((_start, _end, _success, failure) => {
          before();
          failure?.('失败');
        });

    it.each([
      { name: 'the table cannot be read', arrange: () => tableFails(), heard: 1 },
      { name: 'the request fails', arrange: () => requestFails(), heard: 1 },
      {
        name: 'the table read fails after another account signed in',
        arrange: () => tableFails(otherAccount),
        heard: 0,
      },
      {
        name: 'the request fails after another account signed in',
        arrange: () => requestFails(otherAccount),
        heard: 0,
      },
      {
        name: 'nobody is signed in',
        arrange: () => BVAccountManager.instance.setUserModel(null),
        heard: 0,
      },
    ])('$name', async ({ arrange, heard }) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      arrange();
      const failed = vi.fn();
      expect(await BVHistoryDataProvider.historyRecords(at(0), at(23), { failed })).toBeNull();
      expect(failed).toHaveBeenCalledTimes(heard);
    });
  });

  // The scripted error serves one request; the second gets the simulator's normal reply. Null
  // means the load failed, while an empty list means it worked and there are no brushings.
  it('keeps the flag unset after a failure so the next load asks again', async () => {
    api().script({ path: 'brushingRecord/query', body: { code: 500, msg: '失败' } });
    expect(await BVHistoryDataProvider.historyRecords(at(0), at(23))).toBeNull();
    expect(prefs.values.has('queriedHistoryData')).toBe(false);
    expect(await BVHistoryDataProvider.historyRecords(at(0), at(23))).toEqual([]);
    expect(api().requestsTo('brushingRecord/query')).toHaveLength(2);
  });
});

describe('daily reports', () => {
  // `DAY` is midnight, but the window opens at 03:00 and is 86,400 s long. The date text pads
  // month and day, as the server demands.
  it('computes the day window and the date text', () => {
    expect(dayWindow(DAY)).toEqual({ start: at(3), end: at(3) + 86_400 });
    expect(dayDateText(DAY)).toBe('2023-05-04');
  });

  // Brushing and report share id 1, so the day counts as complete. The empty request log shows
  // that no call was made at all.
  it('uses the stored reports when they match the stored brushings', async () => {
    const db = BVDBManager.instance;
    await db.bv_replace([BVHistoryCombinationModel.fromJson({ id: 1, startTime: at(8) })]);
    await db.bv_replace([BVHistoryReportModel.fromJson({ id: 1, startTime: at(8), word: '存' })]);
    const result = await BVHistoryDataProvider.dayReports(DAY);
    expect(result).toMatchObject({ local: true, reports: [{ id: 1, word: '存' }] });
    expect(api().log).toHaveLength(0);
  });

  // A damaged row must not block the day for good: it leads to a request, and the answer
  // overwrites it.
  it('asks the server when a stored report cannot be read, and stores its answer in place', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const [a] = brushOnServer(at(7, 32));
    const db = BVDBManager.instance;
    await db.bv_replace([BVHistoryCombinationModel.fromJson(a)]);
    const broken = BVHistoryReportModel.fromJson({ id: a.id, startTime: a.startTime });
    const row = broken.toMap();
    // The row is spoiled on its way into the table: `tags` becomes cut-off JSON while the other
    // columns stay valid.
    broken.toMap = () => ({ ...row, tags: '[1,' });
    await db.bv_replace([broken]);

    const result = await BVHistoryDataProvider.dayReports(DAY);
    expect(result?.local).toBe(false);
    expect(result?.reports.map((r) => r.id)).toEqual([a.id]);
    // A second, local load proves that the damaged row was replaced and not merely skipped.
    expect(await BVHistoryDataProvider.dayReports(DAY)).toMatchObject({ local: true });
  });

  // Only `a` has a report, so the stored day is incomplete and is requested as a whole. No
  // thresholds are stored, hence the query carries the date alone.
  it('asks the server when a stored brushing has no report, and stores the answer', async () => {
    const [a, b] = brushOnServer(at(7, 32), at(22, 8));
    const db = BVDBManager.instance;
    await db.bv_replace([
      BVHistoryCombinationModel.fromJson(a),
      BVHistoryCombinationModel.fromJson(b),
    ]);
    await db.bv_replace([BVHistoryReportModel.fromJson({ id: a.id, startTime: a.startTime })]);

    const result = await BVHistoryDataProvider.dayReports(DAY);
    expect(result?.local).toBe(false);
    expect(result?.reports.map((r) => r.id)).toEqual([a.id, b.id]);
    expect(sentQuery('brushingReport/singleDay')).toBe('dateText=2023-05-04');
    const stored = await db.bv_query('reports');
    // Both lists are sorted because the table's row order is not part of the rule.
    expect(stored.map((r) => r.id).sort()).toEqual([a.id, b.id].sort());
    // The newest stored brushing is b: its word becomes the remembered one.
    expect(JSON.parse(prefs.values.get('latestReportKey')!)).toEqual({
      [String(b.id)]: result?.reports[1].word,
    });
  });

  it('asks again after a sync merged two brushings, and drops the report of the old one', async () => {
    // One brushing as the brush sync stores it: the server's reply to the uploaded record.
    const syncBrushing = async (startTime: number) => {
      // Six zones of 10 s make 60 s, equal to the span from start to end, so the merged report can
      // be checked by simple addition.
      const record = { startTime, endTime: startTime + 60, zones: [10, 10, 10, 10, 10, 10] };
      const reply = batchUpload(accountState(api().store), 10001, [
        { mac: DEMO_MAC, combinationId: 1, ...record },
      ]);
      const row = BVHistoryOriginRecordModel.fromJson({
        mac: DEMO_MAC,
        startTime,
        endTime: startTime + 60,
        areas: record.zones,
        flag: 0,
        modeGroupId: 1,
      });
      // A session exists only for a signed-in user, which the set-up guarantees; hence the
      // assertion that it is not null.
      await applySyncReply([row], { data: reply as never }, null, openRecordSession()!);
      return reply;
    };
    // The first load stores a report for the old aggregation. Without it there would be no
    // outdated report to drop later.
    const first = await syncBrushing(at(7, 30));
    const old = first.aggregations[0];
    expect((await BVHistoryDataProvider.dayReports(DAY))?.reports.map((r) => r.id)).toEqual([
      old.id,
    ]);

    // Three minutes later: the server merges both into a new aggregation in place of the old one.
    const second = await syncBrushing(at(7, 33));
    const merged = second.aggregations[0];
    expect(second.deletedAggregationIds).toEqual([old.id]);
    expect(merged).toMatchObject({ merged: true });
    expect(merged.id).not.toBe(old.id);

    const result = await BVHistoryDataProvider.dayReports(DAY);
    // One request for the first load and one after the merge: the stored report's id no longer
    // matches the stored brushing.
    expect(api().requestsTo('brushingReport/singleDay')).toHaveLength(2);
    expect(result?.local).toBe(false);
    // The duration covers both brushings: 60 s + 60 s = 120,000 ms.
    expect(result?.reports.map((r) => [r.id, r.duration])).toEqual([[merged.id, 120_000]]);
    const stored = await BVDBManager.instance.bv_query('reports');
    expect(stored.map((r) => r.id)).toEqual([merged.id]);
    // Now the stored report matches the stored brushing again and serves the next load.
    expect(await BVHistoryDataProvider.dayReports(DAY)).toMatchObject({ local: true });
  });

  // The remembered word is kept under the report's id and takes the place of the server's word,
  // both in the answer and in the stored row, so a reload shows the same text.
  it('shows and stores the remembered word of the newest report', async () => {
    const [a] = brushOnServer(at(7, 32));
    prefs.values.set('latestReportKey', JSON.stringify({ [String(a.id)]: '上次的评语' }));
    const result = await BVHistoryDataProvider.dayReports(DAY);
    expect(result?.reports[0].word).toBe('上次的评语');
    const [row] = await BVDBManager.instance.bv_query('reports');
    expect(row.word).toBe('上次的评语');
  });

  it.each([
    ['no object', null],
    ['a cleanliness with a fraction', { cleanliness: 87.5 }],
    ['tags sent as an empty text', { tags: '' }],
  ])('leaves out an entry it cannot read (%s) and keeps the others', async (_n, odd) => {
    const good = { id: 1, startTime: at(8), duration: 120_000, word: '好' };
    // The bad entry is a copy of the good one with a new id and one odd field, so only that field
    // can be why it is left out.
    const bad = odd === null ? null : { ...good, id: 2, ...odd };
    api().script({
      path: 'brushingReport/singleDay',
      body: { code: 0, data: { reports: [good, bad] } },
    });
    const result = await BVHistoryDataProvider.dayReports(DAY);
    expect(result?.reports.map((r) => r.id)).toEqual([1]);
    expect((await BVDBManager.instance.bv_query('reports')).map((r) => r.id)).toEqual([1]);
  });

  // Null data with a success code is an empty day, not a failure; only the error reply resolves
  // null. Neither writes a row.
  it('stores nothing for a reply without data, and resolves null on failure', async () => {
    api().script({ path: 'brushingReport/singleDay', body: { code: 0, data: null } });
    expect(await BVHistoryDataProvider.dayReports(DAY)).toEqual({ reports: [], local: false });
    api().script({ path: 'brushingReport/singleDay', body: { code: 500, msg: '失败' } });
    expect(await BVHistoryDataProvider.dayReports(DAY)).toBeNull();
    expect(await BVDBManager.instance.bv_query('reports')).toHaveLength(0);
  });
});

describe('a reply that comes after the account changed', () => {
  /** Holds the request's answer back until the account has been cleared and another signed in. */
  async function switchAccountWhileWaiting<T>(
    method: 'queryRecord' | 'singleDay',
    load: () => Promise<T>,
  ): Promise<T> {
    // The real method is kept before the spy takes its name. It is later called without its class,
    // so `queryRecord` and `singleDay` must not rely on `this`.
    const send = BVHistoryDataProvider[method] as (...args: unknown[]) => void;
    let sent!: () => void;
    const answered = new Promise<void>((resolve) => (sent = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(BVHistoryDataProvider, method).mockImplementation((...args: unknown[]) => {
      // Both methods end with success and then failure; counting from the back lets one wrapper
      // serve their different leading arguments.
      const success = args[args.length - 2] as (r: ReplyMap) => void;
      const rest = args.slice(0, -2);
      send(
        ...rest,
        (reply: ReplyMap) => {
          // The real reply has arrived at this point; it is passed on only after `release`.
          sent();
          void released.then(() => success(reply));
        },
        args[args.length - 1],
      );
    });
    // The load is started but not awaited: it cannot finish before `release`, so awaiting it here
    // would hang. The account changes strictly between the reply's arrival and its delivery.
    const pending = load();
    await answered;
    await BVAccountManager.instance.clearUserInfo();
    BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 20002 }));
    release();
    return pending;
  }

  // The reply is a normal success, so the account change alone has to keep the rows and the flag
  // from being written.
  it('stores no brushings and leaves the calendar flag unset', async () => {
    brushOnServer(at(8));
    const got = await switchAccountWhileWaiting('queryRecord', () =>
      BVHistoryDataProvider.historyRecords(0, at(23)),
    );
    expect(got).toBeNull();
    expect(await BVDBManager.instance.bv_query('combination')).toHaveLength(0);
    expect(await BVDBManager.instance.bv_query('zone')).toHaveLength(0);
    expect(prefs.values.has('queriedHistoryData')).toBe(false);
  });

  it('stores no reports and remembers no word', async () => {
    const [a] = brushOnServer(at(8));
    // The brushing is stored, so without the switch its word would be remembered.
    await BVDBManager.instance.bv_replace([BVHistoryCombinationModel.fromJson(a)]);
    const got = await switchAccountWhileWaiting('singleDay', () =>
      BVHistoryDataProvider.dayReports(DAY),
    );
    expect(got).toBeNull();
    expect(await BVDBManager.instance.bv_query('reports')).toHaveLength(0);
    expect(prefs.values.has('latestReportKey')).toBe(false);
  });

  // The check for a user comes before any request, as the empty log shows, and both loads resolve
  // null instead of throwing.
  it('loads nothing while nobody is signed in', async () => {
    await BVAccountManager.instance.clearUserInfo();
    expect(await BVHistoryDataProvider.historyRecords(0, at(23))).toBeNull();
    expect(await BVHistoryDataProvider.dayReports(DAY)).toBeNull();
    expect(api().log).toHaveLength(0);
  });
});
