/*
 * Runs the home page's data calls against a loopback API and checks what is sent, what comes back
 * and which side effects occur. A test may script a reply for a path, possibly delayed, then looks
 * at the request log, the recorded indicator calls, the toast spy and the stored preferences. The
 * later suites read replies into records and follow the latest report through its sources: the
 * local database, the start-up read and the server. Many of them hold a reply or a read open and
 * change the account meanwhile, so the order of their steps is what they test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { freshApp, type MemoryPreferences } from '@/test/app_fixture';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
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
import { overviewFromJson } from '@/record/models/bv_home_overview_model';
import { BVHomeGuideCardModel } from '@/record/models/bv_home_guide_card_model';
import {
  BVHomeDataPrivider,
  prefetchLatestReport,
  type FailureBlock,
  type ReplyMap,
  type SuccessBlock,
} from './bv_home_data_provider';

const server = serveLoopbackApi();
/**
 * Looks up the current server on every call instead of keeping a reference taken when the module
 * loads.
 */
const api = () => server.current.api;

let prefs: MemoryPreferences;
/**
 * Names of the indicator calls in the order they were made. The callback given to freshApp pushes
 * to this variable, so it always reaches the array of the running test.
 */
let uiCalls: string[];

beforeEach(async () => {
  uiCalls = [];
  ({ prefs } = await freshApp({ ui: (m) => void uiCalls.push(m) }));
  // The expected request bodies and uploadOnServer both use 10001, so this id has to change
  // together with them.
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
});

type Outcome = { ok: true; reply: ReplyMap } | { ok: false; msg: string | undefined };

/** Runs one provider call and waits for its single outcome. */
function outcome(call: (s: (r: ReplyMap) => void, f: (m: string | undefined) => void) => void) {
  // A failure resolves too, so tests compare `ok` instead of catching. The first callback decides
  // the outcome; if neither is called the promise stays pending and the test times out.
  return new Promise<Outcome>((resolve) =>
    call(
      (reply) => resolve({ ok: true, reply }),
      (msg) => resolve({ ok: false, msg }),
    ),
  );
}

function lastRequest() {
  const log = api().log;
  // The last entry is whatever was sent most recently, so read it before starting another call.
  // With an empty log `r` is undefined and the next line throws.
  const r = log[log.length - 1];
  const query = new URLSearchParams(r.rawQuery);
  return {
    path: r.path,
    httpMethod: r.httpMethod,
    query,
    body: r.body ? JSON.parse(r.body) : null,
  };
}

/** Brushings of the demo user already on the server: a morning of two minutes. */
function uploadOnServer(startTime: number, zones = [22, 19, 21, 18, 20, 17]) {
  const state = accountState(api().store);
  // The span is 121 seconds while the default zones add up to 117 (22 + 19 + 21 + 18 + 20 + 17).
  // The two differ on purpose of telling them apart: the overview test expects the zone sum as the
  // duration.
  return batchUpload(state, 10001, [
    { mac: DEMO_MAC, combinationId: 1, startTime, endTime: startTime + 121, zones },
  ]);
}

describe('home requests', () => {
  const P = BVHomeDataPrivider;
  const cases: {
    name: string;
    call: (s: (r: ReplyMap) => void, f: (m: string | undefined) => void) => void;
    method: string;
    path: string;
    query?: Record<string, string>;
    body?: Record<string, unknown>;
    /**
     * The exact indicator calls in order. An empty list means the call must not touch the
     * indicator at all, not even to remove it.
     */
    ui: string[];
  }[] = [
    {
      name: 'newest with the indicator',
      call: (s, f) => P.newest(s, f, true),
      method: 'GET',
      path: 'brushingReport/newest',
      ui: ['showLoading', 'removeLoading'],
    },
    {
      name: 'newest without the indicator still removes it',
      call: (s, f) => P.newest(s, f, false),
      method: 'GET',
      path: 'brushingReport/newest',
      ui: ['removeLoading'],
    },
    {
      name: 'overview',
      call: (s, f) => P.overview(s, f, false),
      method: 'GET',
      path: 'brushingReport/overview',
      ui: ['removeLoading'],
    },
    {
      name: 'card data',
      call: (s, f) => P.cardData(s, f),
      method: 'GET',
      path: 'intel/cardData',
      ui: ['showLoading', 'removeLoading'],
    },
    {
      name: 'start task',
      call: (s, f) => P.startTask(7302, s, f),
      method: 'POST',
      path: 'intel/startTask',
      body: { intelligentCycleId: 7302, userId: 10001 },
      ui: ['showLoading', 'removeLoading'],
    },
    {
      name: 'finish card',
      call: (s, f) => P.finishCard(7401, s, f),
      method: 'POST',
      path: 'intel/finishCard',
      body: { intelligentCycleId: 7401, userId: 10001 },
      ui: ['showLoading', 'removeLoading'],
    },
    {
      name: 'close card',
      call: (s, f) => P.closeCard(7203, s, f),
      method: 'POST',
      path: 'intel/closeCard',
      body: { intelligentCycleId: 7203, userId: 10001 },
      ui: ['showLoading', 'removeLoading'],
    },
    {
      name: 'strategy detail',
      call: (s, f) => P.getStrategyPageDetail(40001, 3, s, f),
      method: 'GET',
      path: 'intel/getStrategyPageDetail',
      query: { strategyId: '40001', type: '3' },
      ui: ['showLoading', 'removeLoading'],
    },
    {
      name: 'unbound brushes, never the indicator',
      call: (s, f) => P.queryUnbindDevice(['AA:BB', DEMO_MAC], s, f),
      method: 'POST',
      path: 'device/queryUnbindDevice',
      body: { macs: ['AA:BB', DEMO_MAC] },
      ui: [],
    },
  ];

  it.each(cases)('$name', async ({ call, method, path, query, body, ui }) => {
    const result = await outcome(call);
    expect(result.ok).toBe(true);
    const sent = lastRequest();
    expect(sent).toMatchObject({ path, httpMethod: method });
    // Only the listed query keys are compared, as text because they come from the address; other
    // keys may be present. A body is compared whole, so an additional field fails the case.
    for (const [k, v] of Object.entries(query ?? {})) expect(sent.query.get(k)).toBe(v);
    if (body) expect(sent.body).toEqual(body);
    // Compared as soon as the outcome is known, so the indicator has to be gone by the time the
    // caller's callback has run.
    expect(uiCalls).toEqual(ui);
  });

  it('hands over the server message after a toast, and removes the indicator', async () => {
    const toast = vi.spyOn(BVToast, 'showToast');
    // The failure is in the reply's body: a `code` of 500 with a message has to reach the failure
    // callback as that message.
    api().script({ path: 'intel/cardData', body: { code: 500, msg: '服务繁忙' } });
    expect(await outcome((s, f) => P.cardData(s, f))).toEqual({ ok: false, msg: '服务繁忙' });
    expect(toast).toHaveBeenCalledWith('服务繁忙');
    expect(uiCalls).toEqual(['showLoading', 'removeLoading']);
  });

  it.each([
    ['overview', 'brushingReport/overview', null],
    ['overview', 'brushingReport/overview', 10002],
    ['newest', 'brushingReport/newest', null],
  ] as const)(
    'a failed %s reply (%s) arriving after the account left (next user %s) shows no toast',
    async (call, path, next) => {
      const toast = vi.spyOn(BVToast, 'showToast');
      // The delay keeps the reply outstanding while the account changes just below. Without it the
      // failure could arrive under the old account, where a toast is expected.
      api().script({ path, body: { code: 500, msg: '服务繁忙' }, delayMs: 50 });
      const pending = outcome((s, f) => P[call](s, f));
      // Null is a sign-out and 10002 another user; both count as the account having left. The
      // failure callback must still run, or the caller would wait forever; only the toast is
      // dropped.
      BVAccountManager.instance.setUserModel(
        next === null ? null : new BVUserModel({ userId: next }),
      );
      expect((await pending).ok).toBe(false);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['card', 'intel/cardData', (s: SuccessBlock, f: FailureBlock) => P.cardData(s, f)],
    ['claim', 'intel/startTask', (s: SuccessBlock, f: FailureBlock) => P.startTask(7302, s, f)],
    ['finish', 'intel/finishCard', (s: SuccessBlock, f: FailureBlock) => P.finishCard(7302, s, f)],
    ['close', 'intel/closeCard', (s: SuccessBlock, f: FailureBlock) => P.closeCard(7302, s, f)],
    [
      'advice',
      'intel/getStrategyPageDetail',
      (s: SuccessBlock, f: FailureBlock) => P.getStrategyPageDetail(40002, 3, s, f),
    ],
  ] as const)(
    'a failed %s request (%s) whose reply comes after a sign-out shows no toast',
    async (_l, path, call) => {
      const toast = vi.spyOn(BVToast, 'showToast');
      api().script({ path, body: { code: 500, msg: '服务繁忙' }, delayMs: 50 });
      const pending = outcome(call);
      BVAccountManager.instance.setUserModel(null);
      expect((await pending).ok).toBe(false);
      expect(toast).not.toHaveBeenCalled();
      // The indicator was shown before the sign-out, so it must still be removed although the
      // toast is suppressed; otherwise it would stay over the page.
      expect(uiCalls).toEqual(['showLoading', 'removeLoading']);
    },
  );

  it('a failed unbound-brush query shows its toast but leaves the indicator alone', async () => {
    const toast = vi.spyOn(BVToast, 'showToast');
    api().script({ path: 'device/queryUnbindDevice', body: { code: 500, msg: '查询失败' } });
    const result = await outcome((s, f) => P.queryUnbindDevice([DEMO_MAC], s, f));
    expect(result).toEqual({ ok: false, msg: '查询失败' });
    expect(toast).toHaveBeenCalledWith('查询失败');
    expect(uiCalls).toEqual([]);
  });

  it('sends user 0 for a card request without a signed-in user', async () => {
    BVAccountManager.instance.setUserModel(null);
    const result = await outcome((s, f) => P.startTask(7302, s, f));
    // The request is still sent, with 0 in place of the missing id, and it is the server's refusal
    // that makes the outcome a failure.
    expect(lastRequest().body).toEqual({ intelligentCycleId: 7302, userId: 0 });
    expect(result.ok).toBe(false);
  });

  it('lists only the brushes bound to nobody', async () => {
    const result = await outcome((s, f) => P.queryUnbindDevice(['AA:BB', DEMO_MAC], s, f));
    const devices = ((result as { reply: ReplyMap }).reply.data as { devices: { mac: string }[] })
      .devices;
    // The demo brush is bound on the simulated server and drops out of the answer; the address it
    // does not know counts as bound to nobody.
    expect(devices.map((d) => d.mac)).toEqual(['AA:BB']);
  });
});

describe('replies read into the home records', () => {
  it('reads the overview of the uploaded brushings', async () => {
    const now = new Date();
    // Within today's brushing day (it begins at 03:00), whatever the hour the test runs.
    const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 3);
    // Between midnight and 03:00 the brushing day is still yesterday's: at 01:30 on the 2nd, the
    // start moves back to 03:00 on the 1st.
    if (now < dayStart) dayStart.setDate(dayStart.getDate() - 1);
    // An hour ago, but not before the day began. At 03:20 an hour ago would be 02:20, which
    // belongs to the day before, so 03:00 is taken instead and the brushing still lands in the
    // last item.
    const at = Math.max(Math.floor(now.getTime() / 1000) - 60 * 60, dayStart.getTime() / 1000);
    uploadOnServer(at);
    const result = await outcome((s, f) => BVHomeDataPrivider.overview(s, f));
    const overview = overviewFromJson((result as { reply: ReplyMap }).reply.data as ReplyMap);
    expect(overview.firstRecordTime).toBe(at);
    // A history of one day gives a week of days.
    expect(overview.duration.items).toHaveLength(7);
    // The days run from oldest to newest, so index 6 of the seven is today and index 5 yesterday.
    const today = overview.duration.items[6];
    // The 117 seconds brushed in the zones, in milliseconds, not the 121 seconds between start and
    // end.
    expect(today.duration).toBe(117_000);
    expect(today.dateText).toMatch(/^\d{2}\/\d{2}$/);
    expect(overview.evaluation.items[6]).toMatchObject({ existRecord: true });
    expect(overview.evaluation.items[6].level).toBeGreaterThanOrEqual(1);
    expect(overview.frequency.items[6].recordTimes).toEqual([at]);
    // A day without a brushing still has its item, with an empty list of times.
    expect(overview.frequency.items[5].recordTimes).toEqual([]);
  });

  it('reads the guide card, and a closed card gives way to the next', async () => {
    const first = await outcome((s, f) => BVHomeDataPrivider.cardData(s, f));
    const card = BVHomeGuideCardModel.fromJson(
      (first as { reply: ReplyMap }).reply.data as ReplyMap,
    );
    expect(card).toMatchObject({ scenesId: 20000, strategyId: 20001 });
    expect(card.commonCardData?.title).toBeTypeOf('string');

    // Closing has to finish before the next card is asked for, since the comparison below relies
    // on the server having moved on.
    await outcome((s, f) => BVHomeDataPrivider.closeCard(card.intelligentCycleId!, s, f));
    const next = await outcome((s, f) => BVHomeDataPrivider.cardData(s, f));
    expect(((next as { reply: ReplyMap }).reply.data as ReplyMap).intelligentCycleId).not.toBe(
      card.intelligentCycleId,
    );
    const again = await outcome((s, f) =>
      BVHomeDataPrivider.closeCard(card.intelligentCycleId!, s, f),
    );
    // A card can be closed once: the second attempt with the same id is reported as a failure.
    expect(again.ok).toBe(false);
  });
});

describe('latest report of the home page', () => {
  // Stores a brushing and its report under the same id, because a stored report is only found
  // through the newest stored brushing. `startTime` decides which is newest: a second call with
  // 6000 outranks the default 5000.
  async function storeLocal(id: number, word: string, startTime = 5000) {
    const db = BVDBManager.instance;
    await db.bv_replace([
      BVHistoryCombinationModel.fromJson({ id, startTime, endTime: startTime + 120, level: 3 }),
    ]);
    await db.bv_replace([BVHistoryReportModel.fromJson({ id, startTime, word })]);
  }

  it('takes the stored report of the newest stored brushing without asking the server', async () => {
    await storeLocal(9001, '本地评语');
    const result = await BVHomeDataPrivider.latestReport(true);
    expect(result).toMatchObject({ local: true, report: { id: 9001, word: '本地评语' } });
    // The outcome alone would not prove this: a stored report must spare the request altogether.
    expect(api().requestsTo('brushingReport/newest')).toHaveLength(0);
  });

  it.each([
    ['cleanliness as text', { cleanliness: '85' }],
    ['a duration with a fraction', { duration: 60_000.5 }],
    ['tags as a map', { tags: { a: 1 } }],
  ])('takes a server report it cannot read (%s) as none', async (_n, odd) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `odd` is spread last, so it replaces or adds one field of a report that is otherwise
    // readable. One field of the wrong type is enough to discard the whole report.
    api().script({
      path: 'brushingReport/newest',
      body: { code: 0, data: { id: 7, level: 3, word: 'W', duration: 60_000, ...odd } },
    });
    // An unreadable report gives the same result as a server without one; null is kept for a look
    // that failed or was dropped.
    expect(await BVHomeDataPrivider.latestReport(false)).toEqual({ report: null, local: false });
  });

  it('asks the server when the stored report cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const reply = uploadOnServer(Math.floor(Date.now() / 1000) - 600);
    // The rejected query stands for a database that cannot be read. It must lead on to the server
    // rather than fail the look, so the report has the id the upload was given.
    vi.spyOn(BVDBManager.instance, 'bv_query').mockRejectedValue(new Error('disk I/O error'));
    const result = await BVHomeDataPrivider.latestReport(true);
    expect(result).toMatchObject({ local: false, report: { id: reply.aggregations[0].id } });
  });

  it('asks the server when the newest brushing has no stored report', async () => {
    // Only the brushing is stored, without its report, so the local lookup finds the newest id but
    // nothing to show for it.
    await BVDBManager.instance.bv_replace([
      BVHistoryCombinationModel.fromJson({ id: 5, startTime: 5000, endTime: 5120 }),
    ]);
    const reply = uploadOnServer(Math.floor(Date.now() / 1000) - 600);
    const id = reply.aggregations[0].id;
    const result = await BVHomeDataPrivider.latestReport(true);
    expect(result?.local).toBe(false);
    expect(result?.report?.id).toBe(id);
    expect(uiCalls).toEqual(['showLoading', 'removeLoading']);
    // The word is remembered as a map from report id to word, where the id has become a text key.
    expect(JSON.parse(prefs.values.get('latestReportKey')!)).toEqual({
      [String(id)]: result?.report?.word,
    });
  });

  // The reply always carries report 7 with W1. A word stored for 7 wins over it (W2 stays); a word
  // stored for 6 is ignored and its entry replaced, so the map holds one report at a time.
  it.each([
    { stored: { 7: 'W2' }, word: 'W2', after: { 7: 'W2' } },
    { stored: { 6: 'W2' }, word: 'W1', after: { 7: 'W1' } },
    { stored: null, word: 'W1', after: { 7: 'W1' } },
  ])('remembers one word per report: stored $stored', async ({ stored, word, after }) => {
    if (stored) prefs.values.set('latestReportKey', JSON.stringify(stored));
    api().script({ path: 'brushingReport/newest', body: { code: 0, data: { id: 7, word: 'W1' } } });
    const result = await BVHomeDataPrivider.latestReport(false);
    expect(result?.report?.word).toBe(word);
    expect(JSON.parse(prefs.values.get('latestReportKey')!)).toEqual(after);
  });

  it.each([
    { change: 'nothing', takesRead: true },
    { change: 'another account', takesRead: false },
    { change: 'stored reports cleared', takesRead: false },
    { change: 'a late first look', takesRead: false },
  ])('the first look takes the start-up read unless: $change', async ({ change, takesRead }) => {
    await storeLocal(9001, '启动时的评语');
    // Not awaited, but its read has to start before the newer brushing is stored. It therefore
    // yields 9001, while any fresh read yields 9002, and the id tells which of the two served the
    // look.
    prefetchLatestReport();
    // What is stored by the time the page looks: a newer brushing with its report.
    await storeLocal(9002, '后来的评语', 6000);
    const now = Date.now();
    if (change === 'another account') {
      BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10002 }));
    } else if (change === 'stored reports cleared') {
      await BVHomeDataPrivider.clearStoredReports();
      // Stored again after the clearing, so that a fresh read has 9002 to find and a result of
      // 9001 could only come from the discarded start-up read.
      await storeLocal(9002, '后来的评语', 6000);
    } else if (change === 'a late first look') {
      // The clock stands still 6 seconds after the look ahead was started, which is already too
      // late for its result to be used.
      vi.spyOn(Date, 'now').mockReturnValue(now + 6000);
    }
    const first = await BVHomeDataPrivider.latestReport(false);
    expect(first?.report?.id).toBe(takesRead ? 9001 : 9002);
    // Only the first look: the next reads afresh.
    expect((await BVHomeDataPrivider.latestReport(false))?.report?.id).toBe(9002);
  });

  it('without a stored report the start-up look sends nothing; the first look asks the server', async () => {
    api().script({ path: 'brushingReport/newest', body: { code: 0, data: { id: 7, word: 'W1' } } });
    // Awaited to its end, so the zero below means that no request was made, not that one is still
    // to come.
    await prefetchLatestReport();
    // Before the root app is built only the device refresh goes out.
    expect(api().requestsTo('brushingReport/newest')).toHaveLength(0);
    expect(uiCalls).toEqual([]);
    const first = await BVHomeDataPrivider.latestReport(true);
    expect(first).toMatchObject({ local: false, report: { id: 7, word: 'W1' } });
    expect(api().requestsTo('brushingReport/newest')).toHaveLength(1);
    expect(uiCalls).toEqual(['showLoading', 'removeLoading']);
    expect(JSON.parse(prefs.values.get('latestReportKey')!)).toEqual({ 7: 'W1' });
  });

  it('asked ahead once the requests are ready, the server report serves the first look, under its indicator', async () => {
    api().script({
      path: 'brushingReport/newest',
      body: { code: 0, data: { id: 7, word: 'W1' } },
      delayMs: 100,
    });
    let ready = () => {};
    // The second promise holds the request back until `ready` is called; its resolver is kept
    // outside so that the test chooses the moment.
    void prefetchLatestReport(Promise.resolve(null), new Promise<void>((r) => (ready = r)));
    // A short real wait gives a request sent too early the time to appear in the log, as the count
    // of zero would otherwise pass trivially.
    await new Promise((r) => setTimeout(r, 50));
    expect(api().requestsTo('brushingReport/newest')).toHaveLength(0);
    ready();
    await vi.waitFor(() => expect(api().requestsTo('brushingReport/newest')).toHaveLength(1));
    expect(uiCalls).toEqual([]);
    // Made while the delayed reply is still outstanding. The look has to join that request, hence
    // the count stays at one, but show its own indicator, which the request made ahead left out.
    const first = await BVHomeDataPrivider.latestReport(true);
    expect(first).toMatchObject({ local: false, report: { id: 7, word: 'W1' } });
    expect(api().requestsTo('brushingReport/newest')).toHaveLength(1);
    expect(uiCalls[0]).toBe('showLoading');
    // Only the first and last calls are checked, so more than one removal is accepted as long as
    // the indicator ends up away.
    expect(uiCalls.at(-1)).toBe('removeLoading');
  });

  it('a first look made once the start-up reply is in, while its word is still read, puts its indicator away', async () => {
    api().script({ path: 'brushingReport/newest', body: { code: 0, data: { id: 7, word: 'W1' } } });
    // Bound before the spy is installed, so it reaches the real method; calling getStorage inside
    // the replacement would call the replacement again.
    const prefsRead = BVSharedPreferences.instance.getStorage.bind(BVSharedPreferences.instance);
    let wordRead = () => {};
    vi.spyOn(BVSharedPreferences.instance, 'getStorage').mockImplementation((key) =>
      key === 'latestReportKey'
        ? new Promise((resolve) => (wordRead = () => resolve(prefsRead(key))))
        : prefsRead(key),
    );
    void prefetchLatestReport(Promise.resolve(null), Promise.resolve());
    // The removal marks that the reply is in, while the read of the word is still held. A look
    // starting now shows an indicator that the request can no longer remove, so the look must do
    // so itself.
    await vi.waitFor(() => expect(uiCalls).toContain('removeLoading'));
    const first = BVHomeDataPrivider.latestReport(true);
    await vi.waitFor(() => expect(uiCalls.at(-1)).toBe('showLoading'));
    // Releases the held read only after the new indicator is seen, which fixes the order: reply
    // in, indicator shown, word read.
    wordRead();
    expect(await first).toMatchObject({ local: false, report: { id: 7, word: 'W1' } });
    await vi.waitFor(() => expect(uiCalls.at(-1)).toBe('removeLoading'));
  });

  it('a sign-out while the word of a reply is read writes no word back', async () => {
    api().script({
      path: 'brushingReport/newest',
      body: { code: 0, data: { id: 7, word: 'OLD' } },
    });
    const prefsRead = BVSharedPreferences.instance.getStorage.bind(BVSharedPreferences.instance);
    let wordRead = () => {};
    let held = false;
    vi.spyOn(BVSharedPreferences.instance, 'getStorage').mockImplementation((key) => {
      // Only the first read of the word is held; later ones and other keys go straight through.
      if (key !== 'latestReportKey' || held) return prefsRead(key);
      held = true;
      return new Promise((resolve) => (wordRead = () => resolve(prefsRead(key))));
    });
    const look = BVHomeDataPrivider.latestReport(false);
    // Waits until the word is being read, so the sign-out falls after the reply and before the
    // word is written. Signing out earlier would only test the dropping of a late reply.
    await vi.waitFor(() => expect(held).toBe(true));
    BVAccountManager.instance.setUserModel(null);
    wordRead();
    expect(await look).toBeNull();
    // The key must be absent, not merely hold another word: writing after the sign-out would leave
    // the old account's report behind for the next one.
    expect(prefs.values.has('latestReportKey')).toBe(false);
  });

  it('a reply that comes after the account changed is dropped and remembers no word', async () => {
    api().script({
      path: 'brushingReport/newest',
      body: { code: 0, data: { id: 7, word: 'OLD' } },
      delayMs: 100,
    });
    api().script({
      path: 'brushingReport/newest',
      body: { code: 0, data: { id: 8, word: 'NEW' } },
    });
    const old = BVHomeDataPrivider.latestReport(true);
    // The old look must have taken the first scripted reply before the account changes; the second
    // reply is then left for the new account.
    await vi.waitFor(() => expect(api().requestsTo('brushingReport/newest')).toHaveLength(1));
    BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10002 }));
    expect(await old).toBeNull();
    // Checked before the new account looks, since that look stores a word of its own under the
    // same key.
    expect(prefs.values.has('latestReportKey')).toBe(false);
    // The first look of the new account asks for itself.
    const mine = await BVHomeDataPrivider.latestReport(true);
    expect(mine?.report).toMatchObject({ id: 8, word: 'NEW' });
    expect(api().requestsTo('brushingReport/newest')).toHaveLength(2);
    expect(JSON.parse(prefs.values.get('latestReportKey')!)).toEqual({ 8: 'NEW' });
  });

  it.each([{ via: 'its own read' }, { via: 'the start-up read' }])(
    'a stored report read while the account signs out is dropped ($via)',
    async ({ via }) => {
      await storeLocal(9001, '旧账号的评语');
      const query = BVDBManager.instance.bv_query.bind(BVDBManager.instance);
      let release = () => {};
      let held = false;
      vi.spyOn(BVDBManager.instance, 'bv_query').mockImplementation((...args) => {
        if (held) return query(...args);
        // Holds the first database query, whichever path makes it. The real query runs only on
        // release, after the sign-out, so the look has to check the account once the read returns.
        held = true;
        return new Promise((resolve) => (release = () => resolve(query(...args))));
      });
      // Started before the look, so it is the start-up read that gets held and the look waits on
      // its result.
      if (via === 'the start-up read') void prefetchLatestReport();
      const look = BVHomeDataPrivider.latestReport(false);
      await vi.waitFor(() => expect(held).toBe(true));
      BVAccountManager.instance.setUserModel(null);
      release();
      expect(await look).toBeNull();
    },
  );

  it('a late reply of an earlier look does not change the word remembered for the newer report', async () => {
    // The first look was sent before the sync's brushings were counted and answers last.
    api().script({
      path: 'brushingReport/newest',
      body: { code: 0, data: { id: 6, word: '旧报告' } },
      delayMs: 150,
    });
    api().script({ path: 'brushingReport/newest', body: { code: 0, data: { id: 7, word: 'W1' } } });
    const older = BVHomeDataPrivider.latestReport(false);
    // The order of the requests decides who gets which reply: the first must be counted before the
    // second is sent, so that the slow report 6 belongs to the older look.
    await vi.waitFor(() => expect(api().requestsTo('brushingReport/newest')).toHaveLength(1));
    expect((await BVHomeDataPrivider.latestReport(false))?.report?.word).toBe('W1');
    // The late reply has to be fully handled first; only then does the next line show that it did
    // not replace report 7's word with its own.
    await older;
    expect(JSON.parse(prefs.values.get('latestReportKey')!)).toEqual({ 7: 'W1' });
    // The next look at the same report keeps the word once shown, whatever the server sends now.
    api().script({ path: 'brushingReport/newest', body: { code: 0, data: { id: 7, word: 'W2' } } });
    expect((await BVHomeDataPrivider.latestReport(false))?.report?.word).toBe('W1');
  });

  it('reports no report when the server has none, and null when it fails', async () => {
    // Two different answers: an object with a null report says the server has none, while plain
    // null says the look failed. Callers must not treat them alike, and without a report no word
    // is stored.
    expect(await BVHomeDataPrivider.latestReport(false)).toEqual({ report: null, local: false });
    expect(prefs.values.has('latestReportKey')).toBe(false);
    api().script({ path: 'brushingReport/newest', body: { code: 500, msg: '失败' } });
    expect(await BVHomeDataPrivider.latestReport(false)).toBeNull();
  });
});
