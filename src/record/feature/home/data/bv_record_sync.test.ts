/*
 * Runs the record sync from start to finish against a simulated brush, a loopback API server, a
 * fresh database and fresh preferences, and checks four things: the states the page is told, the
 * uploads posted, the rows stored and the read times kept. A test usually binds brushes, sets up
 * their records or faults, starts a sync through `startSync` and waits for a state before it looks
 * at what was left behind. `recordState`, the event bus and the account manager are shared by the
 * whole process, so tests set them anew or undo what they changed. Tests that prove something does
 * not happen wait a little longer on purpose before they assert. Where time limits or the pause
 * between brushes matter, a fake clock is moved in small steps so the real server can still
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  accountState,
  DEMO_MAC,
  DEMO_USER_ID,
} from '../../../../../simulator/api/endpoints/account';
import type { BrushControl, SimRecord } from '../../../../../simulator/native/toothbrush';
import { freshBrushSide } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVBluetoothToothbrushHelper } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import { resetRequestLayer } from '@/bv_fx_netwoking/request_layer_testing';
import { BVBluetoothbrushRecordData } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_data';
import { BVBluetoothToothbrushRecordLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link';
import { RECORD_METHOD_CHANNEL } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link_channel';
import { BVBluetoothState } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVLoginService } from '@/login/module/bv_login_service';
import { S } from '@/generated/l10n/l10n';
import type { WebChannelHost } from '@/platform/web_host';
import { freshPreferences, freshTestDatabase, type MemoryPreferences } from '@/test/app_fixture';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryOriginRecordModel } from '@/record/models/bv_history_origin_record_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVHomeTransferState as T, recordState, setRecordState } from './bv_record_state';
import {
  BRUSH_STEP_LIMIT_MS,
  BVHomeDataTransfer,
  type BVHomeTransferEvent,
} from './bv_record_sync';
import { uploadFailedRecordDatas } from './bv_record_upload';
import { registerAppModules } from '@/main/bv_app_modules';
import {
  holdRecordLink,
  releaseRecordLink,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_link_support';

registerAppModules();

const server = serveLoopbackApi();
/**
 * Looked up at each call, so a test gets the api that `server.current` holds at that moment and
 * not one kept from module load.
 */
const api = () => server.current.api;

const A = DEMO_MAC;
const B = 'C8:47:8C:00:56:78';
/**
 * A base time in seconds, to which tests add small offsets. It has to lie behind the clock,
 * because a read time in the future is ignored; tests that need such a time multiply by 1000.
 */
const T0 = 1_767_000_000;
const UPLOAD = 'brushingRecord/batchUpload';
const UNBIND = 'device/queryUnbindDevice';

let brush: BrushControl;
let host: WebChannelHost;
let prefs: MemoryPreferences;
let logs: string[];
let transfer: BVHomeDataTransfer;

// The order matters: the brush side, database, preferences and account are in place before the
// transfer is created. `recordState` is a module variable and would otherwise carry the last
// test's outcome into the next one. Console output is collected in `logs`, because several tests
// recognise a dropped record or reply only by its log text.
beforeEach(async () => {
  ({ brush, host } = freshBrushSide('android'));
  resetRequestLayer();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await freshTestDatabase();
  prefs = freshPreferences();
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: DEMO_USER_ID }));
  setRecordState(undefined);
  transfer = new BVHomeDataTransfer();
});
afterEach(() => {
  // Stopped before the real timers come back, so that any timer it clears is cleared on the same
  // clock, real or fake, that set it.
  transfer.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Rows of "device", in this order. */
async function bind(...macs: string[]) {
  // Written one after the other and not in parallel, which gives the row order the tests with
  // several brushes build on.
  for (const mac of macs) await BVDBManager.instance.bv_replace([BVDeviceModel.fromJson({ mac })]);
}

function records(...starts: number[]): SimRecord[] {
  // Each brushing lasts 120 seconds and its six areas of 20 add up to the same 120: `records(T0 +
  // 10)` is one brushing from T0 + 10 to T0 + 130.
  return starts.map((s) => ({ startTime: s, endTime: s + 120, areas: [20, 20, 20, 20, 20, 20] }));
}

/** Starts a sync and collects what the page is told. */
function startSync(onEvent?: (state: T) => void) {
  // The list belongs to this one sync, so two syncs started in a row can be told apart by what
  // each callback heard. An event is recorded before `onEvent` runs, so a hook that stops or
  // disconnects something still leaves the event that triggered it in the list.
  const seen: BVHomeTransferEvent[] = [];
  transfer.checkBeforeDataTransfer((...event) => {
    seen.push(event);
    onEvent?.(event[0]);
  });
  return {
    seen,
    states: () => seen.map(([s]) => s),
    // Gives the value of the first event with that state. After a sync over two brushes,
    // `value(T.info)` is therefore the first brush's info; tests that need the later one filter
    // `seen` themselves.
    value: (state: T) => seen.find(([s]) => s === state)?.[1],
    // Holds as soon as the state has been reported at some point, even if others followed it. It
    // says nothing about the state being the last one.
    until: (state: T, timeout = 10_000) =>
      vi.waitFor(() => expect(seen.map(([s]) => s)).toContain(state), { timeout }),
  };
}

function posted() {
  // Posts come in the order they reached the server, so for one brush with records index 0 is the
  // latest three and index 1 the full batch. A body without a read time gives undefined here,
  // which is how the tests tell the two apart.
  return api()
    .requestsTo(UPLOAD)
    .map((r) => {
      const body = JSON.parse(r.body);
      return {
        mac: body.mac,
        readTime: body.readTime,
        starts: body.records.map((x: { startTime: number }) => x.startTime),
      };
    });
}

/**
 * `flag` is 1 for a row the server has accepted and 0 for one still waiting to be uploaded.
 */
async function storedRows() {
  const rows = await BVDBManager.instance.bv_query('origin_record');
  return rows.map((r) => ({ mac: r.mac, startTime: r.startTime, flag: r.flag }));
}

/**
 * With fake timers: moves the clock in small steps, letting the loopback server answer between
 * them, until `done` holds.
 */
async function pumpUntil(done: () => boolean) {
  // At most 3000 steps of 5 ms, so 15 seconds on the fake clock. Running out of steps does not
  // throw; the assertions after the call then fail on what was reached. `setImmediate` is not
  // among the faked functions, and waiting for it gives real network work a turn between steps.
  for (let i = 0; i < 3000 && !done(); i++) {
    await vi.advanceTimersByTimeAsync(5);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Null when no read time was ever stored, which is different from an empty map.
 */
const readTimes = () => JSON.parse(prefs.values.get('recordTimes') ?? 'null');
/**
 * The argument is the read time the sync sends to the brush, so this shows from which moment
 * records were asked for, one entry for each read.
 */
const askedFrom = () => host.callsOn(RECORD_METHOD_CHANNEL, 'readRecordData').map((c) => c.args);
const connected = () => host.callsOn(RECORD_METHOD_CHANNEL, 'connectDevice').map((c) => c.args);
const scans = () => host.callsOn(RECORD_METHOD_CHANNEL, 'startScan').length;

describe('reading a bound brush', () => {
  it('stores and uploads the latest three, then everything since the read time, and moves the read time', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 100, T0 + 200, T0 + 300, T0 + 400, T0 + 500);
    // B is not bound here. Its entry is present to show that moving A's read time rewrites the
    // stored map without losing the other brushes.
    prefs.values.set('recordTimes', JSON.stringify({ [A]: T0 + 200, [B]: 7 }));
    // Two entries name A, with T0 - 50 before T0 - 99, and B's comes ahead of both. The info must
    // carry T0 - 50: the first entry whose mac matches, not simply the first or the last of the
    // list.
    prefs.values.set(
      'userReplaceTimeKey',
      JSON.stringify([
        { mac: B, imageUrl: 'b.png', replaceTime: 1 },
        { mac: A, imageUrl: 'a.png', replaceTime: T0 - 50 },
        { mac: A, imageUrl: 'a2.png', replaceTime: T0 - 99 },
      ]),
    );
    // Taken inside the event, because by the end of the sync the read time has already moved. At
    // this moment it must still be T0 + 200, which proves that the latest three alone do not move
    // it to T0 + 500.
    let timesAtRecentEnd: unknown;
    const sync = startSync((state) => {
      if (state === T.read_recent_end) timesAtRecentEnd = readTimes();
    });
    await sync.until(T.info);

    expect(sync.states()).toEqual([T.transfering, T.read_recent_end, T.info]);
    expect(sync.value(T.transfering)).toBe(S.current.Home_modelversion_modelversion_connecting);
    expect(sync.value(T.info)).toEqual({
      electricity: 80,
      hardwareVersion: 102,
      mac: A,
      replaceTime: T0 - 50,
    });
    expect(recordState).toBe(T.info);
    // The stored read time is sent once and the brush answers with what is later than it: of 100
    // to 500, only 300, 400 and 500 come back, so here both batches hold the same three brushings.
    expect(askedFrom()).toEqual([T0 + 200]);
    // Newest first from the brush, oldest first to the server; only the full batch has a read time.
    expect(posted()).toEqual([
      { mac: A, readTime: undefined, starts: [T0 + 300, T0 + 400, T0 + 500] },
      { mac: A, readTime: T0 + 500, starts: [T0 + 300, T0 + 400, T0 + 500] },
    ]);
    expect(timesAtRecentEnd).toEqual({ [A]: T0 + 200, [B]: 7 });
    expect(readTimes()).toEqual({ [A]: T0 + 500, [B]: 7 });
    // One row per brushing although both batches held it, each accepted.
    expect(await storedRows()).toEqual(
      [300, 400, 500].map((d) => ({ mac: A, startTime: T0 + d, flag: 1 })),
    );
    expect(await BVDBManager.instance.bv_query('combination')).not.toHaveLength(0);
    expect(JSON.parse(prefs.values.get('lastElectricity_' + A)!)).toMatchObject({
      electricity: 80,
    });
    expect(logs.some((l) => l.includes('6--->>>👇 当前读取到时间 readTime - ' + (T0 + 200)))).toBe(
      true,
    );
  });

  it('asks for every record when the brush has no read time, and leaves out an unknown brush head', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 10, T0 + 20);
    prefs.values.set('recordTimes', JSON.stringify({ [B]: 7 }));
    const sync = startSync();
    await sync.until(T.info);

    // With an entry for B only, A is asked from 0, which brings everything it holds.
    expect(askedFrom()).toEqual([0]);
    expect(posted()[1]).toEqual({ mac: A, readTime: T0 + 20, starts: [T0 + 10, T0 + 20] });
    expect(sync.value(T.info)).toEqual({ electricity: 80, hardwareVersion: 102, mac: A });
    expect(readTimes()).toEqual({ [A]: T0 + 20, [B]: 7 });
  });

  it.each(['stopped', 'replaced by a newer sync'])(
    'a full batch that came just before the sync was %s is still stored and posted',
    async (how) => {
      await bind(A);
      brush.brush(A)!.records = records(T0 + 10, T0 + 20, T0 + 30, T0 + 40, T0 + 50);
      const store = BVSharedPreferences.instance;
      // Bound before the spy replaces the method, so the mock can still reach the real read.
      // Calling `store.getStorage` from inside the mock would call the mock again without end.
      const read = store.getStorage.bind(store);
      let ended = false;
      vi.spyOn(store, 'getStorage').mockImplementation((key: string) => {
        // The brush-head time is read after the full batch has come and before the sync is over,
        // which makes this read a handle on exactly that moment. `ended` lets it fire once; the
        // newer sync may read the same key and would otherwise start yet another one.
        if (key === 'userReplaceTimeKey' && !ended) {
          ended = true;
          // The batch has already come; a newer sync finds nothing more on the brush, so any full
          // batch posted is the one the ended sync received.
          brush.brush(A)!.records = [];
          if (how === 'stopped') transfer.stop();
          else new BVHomeDataTransfer().checkBeforeDataTransfer(() => {});
        }
        return read(key);
      });
      startSync();
      await vi.waitFor(
        () =>
          expect(posted()).toContainEqual({
            mac: A,
            readTime: T0 + 50,
            starts: [10, 20, 30, 40, 50].map((d) => T0 + d),
          }),
        { timeout: 5000 },
      );
      // The reply is applied as for a sync still running: the rows accepted, the read time moved.
      await vi.waitFor(() => expect(readTimes()).toEqual({ [A]: T0 + 50 }));
      // The latest three may be stored before the two older brushings, so the table order is not
      // the time order and the rows are sorted before they are compared.
      const rows = (await storedRows()).sort((a, b) => Number(a.startTime) - Number(b.startTime));
      expect(rows).toEqual(
        [10, 20, 30, 40, 50].map((d) => ({ mac: A, startTime: T0 + d, flag: 1 })),
      );
    },
  );

  it('reports an empty full batch without storing or posting, read time untouched', async () => {
    await bind(A);
    brush.brush(A)!.records = [];
    prefs.values.set('recordTimes', JSON.stringify({ [A]: T0 }));
    const sync = startSync();
    await sync.until(T.info);

    // A brush with nothing new still takes the page through the same three states as a full read,
    // so the page is not left at transfering.
    expect(sync.states()).toEqual([T.transfering, T.read_recent_end, T.info]);
    expect(posted()).toEqual([]);
    expect(await storedRows()).toEqual([]);
    expect(readTimes()).toEqual({ [A]: T0 });
  });

  it('keeps the rows pending and the read time where it was when the uploads fail', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 10, T0 + 20);
    prefs.values.set('recordTimes', JSON.stringify({ [A]: T0 }));
    // Two failures cover both posts of this sync, the latest three and the full batch, and each of
    // them reports fail_transfer. The rows stay at flag 0 and the read time stays at T0, so the
    // brushings can still be uploaded or read again later.
    api().script({ path: UPLOAD, body: { code: 500, msg: '系统繁忙' }, times: 2 });
    const sync = startSync();
    await vi.waitFor(() =>
      expect(sync.states().filter((s) => s === T.fail_transfer)).toHaveLength(2),
    );

    expect(sync.states()).toEqual([T.transfering, T.fail_transfer, T.fail_transfer]);
    expect(sync.value(T.fail_transfer)).toBe(A);
    expect(readTimes()).toEqual({ [A]: T0 });
    expect(await storedRows()).toEqual([
      { mac: A, startTime: T0 + 10, flag: 0 },
      { mac: A, startTime: T0 + 20, flag: 0 },
    ]);
    expect(logs.some((l) => l.includes('刷牙记录批量上传失败：系统繁忙'))).toBe(true);
  });

  it('reports a timed-out latest-three read and still takes the full batch', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 10);
    brush.failNext('readLatestTimeout');
    const sync = startSync();
    await sync.until(T.info);

    expect(sync.states()).toEqual([T.transfering, T.fail_transfer, T.info]);
    // Only one post, and it has a read time: it is the full batch. A timeout on the latest three
    // is told to the page but does not end the read.
    expect(posted()).toEqual([{ mac: A, readTime: T0 + 10, starts: [T0 + 10] }]);
  });

  it('reads nothing from a brush in use', async () => {
    await bind(A);
    brush.setBrushing(A, true);
    const sync = startSync();
    await sync.until(T.normal);
    // There is no event to wait for when nothing should happen, so the test gives a wrong read
    // time to show up before it checks that none was made.
    await new Promise((r) => setTimeout(r, 50));

    expect(sync.seen).toEqual([[T.normal, S.current.Home_modelversion_modelversion_brushing]]);
    expect(askedFrom()).toEqual([]);
    expect(prefs.values.has('lastElectricity_' + A)).toBe(false);
  });

  // All three faults end in the same state with the same text, so from the event alone the page
  // cannot tell which step failed.
  it.each([
    ['connect', T.fail],
    ['connectTimeout', T.fail],
    ['readDisconnect', T.fail],
  ] as const)('reports a failed connection (%s)', async (step, state) => {
    await bind(A);
    brush.delays.scanTimeout = 40;
    brush.failNext(step);
    const sync = startSync();
    await sync.until(state);
    expect(sync.value(T.fail)).toBe(S.current.Home_modelversion_modelversion_connectfail);
    expect(sync.states()).not.toContain(T.info);
  });
});

describe('stores and posts a batch', () => {
  // Two records start at T0 + 10 and differ only in their end, so the end times serve as names.
  // Given as 30, 10 (end 111), 10 (end 222), 20, they must go out as 111, 222, 140, 150; a sort
  // that is not stable could swap the first two.
  it('oldest first, and records with the same start time keep their order', async () => {
    const batch = [
      { startTime: T0 + 30, endTime: T0 + 150 },
      { startTime: T0 + 10, endTime: T0 + 111 },
      { startTime: T0 + 10, endTime: T0 + 222 },
      { startTime: T0 + 20, endTime: T0 + 140 },
    ].map((r) => BVBluetoothbrushRecordData.fromJson({ ...r, mac: A, areas: [10, 0, 5] }));
    // The second argument marks the full batch. With true the post carries the newest start as its
    // read time and the stored one moves to it, here T0 + 30; with false neither happens. The
    // callback gets true once the batch is done.
    const done = await new Promise<boolean>((resolve) =>
      transfer.processingData(batch, true, resolve),
    );

    expect(done).toBe(true);
    const body = JSON.parse(api().requestsTo(UPLOAD)[0].body);
    expect(body.records.map((r: { endTime: number }) => r.endTime)).toEqual([
      T0 + 111,
      T0 + 222,
      T0 + 140,
      T0 + 150,
    ]);
    expect(body.readTime).toBe(T0 + 30);
    // Each area's position becomes its zone id, and an area with 0 seconds is sent too: leaving it
    // out would shift nothing but would lose zone 1 from the report.
    expect(body.records[0].zoneContents).toEqual([
      { duration: 10, zoneId: 0 },
      { duration: 0, zoneId: 1 },
      { duration: 5, zoneId: 2 },
    ]);
    expect(readTimes()).toEqual({ [A]: T0 + 30 });
  });

  it('drops the cached latest report and the stored report of a merged aggregation', async () => {
    prefs.values.set('latestReportKey', JSON.stringify({ '41': 'Good' }));
    const db = BVDBManager.instance;
    // Three aggregations with different fates: 40 is deleted by the reply, 41 comes back merged,
    // and 7 is not mentioned and must survive untouched. Aggregation 41 keeps its row while its
    // stored report goes, because that report was made before the merge.
    await db.bv_replace([40, 41, 7].map((id) => BVHistoryCombinationModel.fromJson({ id })));
    await db.bv_replace([41, 7].map((id) => BVHistoryReportModel.fromJson({ id, level: 3 })));
    api().script({
      path: UPLOAD,
      body: {
        code: 0,
        data: {
          deletedAggregationIds: [40],
          aggregations: [
            {
              id: 41,
              startTime: T0,
              endTime: T0 + 120,
              level: 3,
              merged: true,
              zoneContents: [{ id: 41, duration: 20, zoneId: 0 }],
              combinationIds: [1],
            },
          ],
        },
      },
    });
    const batch = [
      BVBluetoothbrushRecordData.fromJson({
        startTime: T0,
        endTime: T0 + 120,
        mac: A,
        areas: [20],
      }),
    ];
    const done = await new Promise<boolean>((resolve) =>
      transfer.processingData(batch, false, resolve),
    );

    expect(done).toBe(true);
    expect(prefs.removed).toContain('latestReportKey');
    // A plain `sort()` compares numbers as text, so 41 comes before 7. That is harmless here
    // because the expected list goes through the same sort.
    const ids = async (table: string) => (await db.bv_query(table)).map((r) => r.id).sort();
    expect(await ids('combination')).toEqual([41, 7].sort());
    expect(await ids('reports')).toEqual([7]);
    expect(await db.bv_query('zone')).toMatchObject([{ id: 41, zoneId: 0, duration: 20 }]);
    expect(await storedRows()).toEqual([{ mac: A, startTime: T0, flag: 1 }]);
    // The latest three never move the read time.
    expect(readTimes()).toBeNull();
  });

  it('reports an empty batch as done without a request', async () => {
    const done = await new Promise<boolean>((resolve) =>
      transfer.processingData([], true, resolve),
    );
    expect(done).toBe(true);
    expect(api().requestsTo(UPLOAD)).toHaveLength(0);
  });
});

describe('several bound brushes', () => {
  it('reads them in scan order, the next one 3 seconds after the full batch of the one before', async () => {
    // Only these three are faked. Faking everything would also stop `setImmediate`, on which
    // `pumpUntil` relies to let the server answer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await bind(A, B);
    // B is placed near before A while the table holds A before B, so the expected order B, A can
    // only come from the scan.
    brush.brushes = [];
    brush.addBrush({ mac: B, records: records(T0 + 5) });
    brush.addBrush({ mac: A, records: records(T0 + 7, T0 + 9) });
    const connectTimes: { mac: string; at: number }[] = [];
    // The original method is kept before the spy goes in, and called with the link's own `this`,
    // so the connection really happens and is merely timed.
    const connect = BVBluetoothToothbrushRecordLink.prototype.connectDevice;
    vi.spyOn(BVBluetoothToothbrushRecordLink.prototype, 'connectDevice').mockImplementation(
      function (this: BVBluetoothToothbrushRecordLink, mac: string) {
        connectTimes.push({ mac, at: Date.now() });
        return connect.call(this, mac);
      },
    );
    const fullBatchAt: number[] = [];
    // Replaces the collecting mock for this test, so `logs` stays without these lines. The log
    // text marks the moment the full batch has arrived, which means this test depends on that
    // wording.
    vi.mocked(console.log).mockImplementation((line: unknown) => {
      if (String(line).includes('数据同步-readAllDataEnd')) fullBatchAt.push(Date.now());
    });

    const sync = startSync();
    await pumpUntil(() => sync.states().filter((s) => s === T.info).length === 2);

    expect(connectTimes.map((c) => c.mac)).toEqual([B, A]);
    // The fake clock moves only when the test advances it, so the pause can be checked as exactly
    // 3000 ms and not as a range.
    expect(connectTimes[1].at - fullBatchAt[0]).toBe(3000);
    expect(sync.states()).toEqual([
      T.transfering,
      T.read_recent_end,
      T.info,
      T.transfering,
      T.read_recent_end,
      T.info,
    ]);
    expect(
      sync.seen.filter(([s]) => s === T.info).map(([, v]) => (v as { mac: string }).mac),
    ).toEqual([B, A]);
    expect(readTimes()).toEqual({ [B]: T0 + 5, [A]: T0 + 9 });
  });

  it('a brush in use ends the sync, but the upload of the brush before still reports its info', async () => {
    await bind(A, B);
    brush.brushes = [];
    brush.addBrush({ mac: A, records: records(T0 + 7) });
    brush.addBrush({ mac: B, records: records(T0 + 9) });
    brush.setBrushing(B, true);
    // A's uploads are still out when B, reached after the pause, says it is brushing.
    api().script({ path: UPLOAD, delayMs: 4500, times: 2 });
    const sync = startSync();
    await sync.until(T.normal);
    await vi.waitFor(() => expect(sync.states()).toContain(T.info), { timeout: 10_000 });
    expect(sync.states()).toEqual([T.transfering, T.normal, T.read_recent_end, T.info]);
    expect((sync.value(T.info) as { mac: string }).mac).toBe(A);
  }, 20_000);

  it('does not go on to the next brush when the sync is stopped in the pause', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await bind(A, B);
    brush.addBrush({ mac: B, records: [] });
    const sync = startSync();
    await pumpUntil(() => sync.states().includes(T.info));
    transfer.stop();
    // Well past the 3-second pause: a timer that had survived `stop()` would have connected B by
    // now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(connected()).toEqual([A]);
    expect(sync.states()).toEqual([T.transfering, T.read_recent_end, T.info]);
  });

  it('stops at a brush in use: no later brush of the sync is read', async () => {
    await bind(A, B);
    brush.setBrushing(A, true);
    brush.addBrush({ mac: B, records: records(T0) });
    const sync = startSync();
    await sync.until(T.normal);
    await new Promise((r) => setTimeout(r, 100));
    expect(connected()).toEqual([A]);
    expect(sync.seen).toEqual([[T.normal, S.current.Home_modelversion_modelversion_brushing]]);
  });
});

describe('before and after the scan', () => {
  it.each([
    [true, T.device_lost],
    [false, T.normal],
    [null, T.normal],
  ])('with no brush in the table and boundDevice %s: %s, no scan', async (bound, state) => {
    if (bound !== null) prefs.values.set('boundDevice', JSON.stringify(bound));
    // Set beforehand to show that it stays. Having no bound brush is told to the page without
    // replacing the shared state, unlike the authority failure below, which is written to it.
    setRecordState(T.info);
    const sync = startSync();
    await sync.until(state);
    expect(sync.seen).toEqual([[state, S.current.Home_modelversion_modelversion_notbind]]);
    expect(recordState).toBe(T.info);
    expect(scans()).toBe(0);
  });

  // The cases are functions because the table is built when the tests are collected, before
  // `beforeEach` has made a brush. Each one is applied to the fresh brush inside the test.
  it.each([
    ['android', (b: BrushControl) => b.setBluetooth(false)],
    ['android', (b: BrushControl) => b.setLocationService(false)],
    ['android', (b: BrushControl) => b.setPermission('denied')],
    ['iOS', (b: BrushControl) => b.setBluetooth(BVBluetoothState.unauthorized)],
  ] as const)('on %s a missing permission or adapter stops before the scan', async (os, setUp) => {
    host.facts.os = os;
    await bind(A);
    setUp(brush);
    const sync = startSync();
    await sync.until(T.fail_authority);
    expect(sync.seen).toEqual([
      [T.fail_authority, S.current.Home_modelversion_modelversion_cantconnect],
    ]);
    expect(recordState).toBe(T.fail_authority);
    expect(scans()).toBe(0);
  });

  it('on iOS, Bluetooth turned off during the sync fails it and stops the link', async () => {
    host.facts.os = 'iOS';
    await bind(A);
    // Keeps the scan open for 100 ms, so that the adapter goes off while the sync is under way and
    // not before or after it.
    brush.delays.scan = 100;
    const sync = startSync();
    await vi.waitFor(() => expect(scans()).toBe(1));
    brush.setBluetooth(false);
    await sync.until(T.fail_authority);
    expect(host.callsOn(RECORD_METHOD_CHANNEL, 'stop').length).toBeGreaterThan(0);
  });

  it('on iOS the scan does not wait for the adapter watcher to be set up', async () => {
    host.facts.os = 'iOS';
    await bind(A);
    brush.brush(A)!.records = records(T0 + 10);
    // A promise that never settles: if the sync awaited the watcher, the scan would never start
    // and the wait for info would run out.
    vi.spyOn(BVBluetoothToothbrushRecordLink.prototype, 'bluetoothStateChanged').mockReturnValue(
      new Promise(() => {}),
    );
    const sync = startSync();
    await sync.until(T.info);
    expect(scans()).toBe(1);
  });

  it('reports a bound brush that is not near as not found', async () => {
    await bind(A);
    brush.brush(A)!.inRange = false;
    const sync = startSync();
    await sync.until(T.normal);
    expect(sync.seen).toEqual([[T.normal, S.current.Home_modelversion_modelversion_notfinddevice]]);
    expect(connected()).toEqual([]);
  });

  it('offers a found brush that is not bound when the server knows it', async () => {
    // The brush near is A but the table holds B, so the scan finds something that is not bound.
    // The page first hears that nothing is connected and gets the offer only after the server has
    // answered.
    await bind(B);
    api().script({
      path: UNBIND,
      body: {
        code: 0,
        data: {
          devices: [{ mac: A, name: 'Brivel T1', thumbnailUrl: 't.png', lightUrl: 'l.png' }],
        },
      },
    });
    const sync = startSync();
    await sync.until(T.device_found);

    expect(sync.states()).toEqual([T.normal, T.device_found]);
    expect(sync.value(T.normal)).toBe(S.current.Home_modelversion_modelversion_notconnect);
    expect(sync.value(T.device_found)).toMatchObject([{ mac: A, name: 'Brivel T1' }]);
    expect(JSON.parse(api().requestsTo(UNBIND)[0].body)).toEqual({ macs: [A] });
    expect(recordState).toBe(T.device_found);
    expect(connected()).toEqual([]);
  });

  it('leaves out a brush in the reply it cannot read and still offers the others', async () => {
    // One entry that cannot be read must not cost the user the whole offer, so null is skipped and
    // A is still handed on.
    await bind(B);
    api().script({
      path: UNBIND,
      body: {
        code: 0,
        data: { devices: [null, { mac: A, name: 'Brivel T1', thumbnailUrl: 't.png' }] },
      },
    });
    const sync = startSync();
    await sync.until(T.device_found);
    expect(sync.value(T.device_found)).toMatchObject([{ mac: A, name: 'Brivel T1' }]);
  });

  it('reports nothing more when the server knows none of the found brushes', async () => {
    await bind(B);
    api().script({ path: UNBIND, body: { code: 0, data: { devices: [] } } });
    const sync = startSync();
    await vi.waitFor(() => expect(api().requestsTo(UNBIND)).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(sync.seen).toEqual([[T.normal, S.current.Home_modelversion_modelversion_notconnect]]);
  });

  it('hears nothing of an earlier sync once a later one has started', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0);
    brush.delays.step = 40;
    // The second sync starts on the first's "transfering" itself, not on a later poll, which under
    // load could come after the first had already moved on to its next state.
    let firstTransfering!: () => void;
    const firstStarted = new Promise<void>((r) => (firstTransfering = r));
    const first = startSync((state) => {
      if (state === T.transfering) firstTransfering();
    });
    await firstStarted;
    // The same transfer object is started again while its first sync is reading. From here on the
    // first callback stays silent, although both syncs connected to A, as the two connections at
    // the end show.
    const second = startSync();
    await second.until(T.info);
    expect(first.states()).toEqual([T.transfering]);
    expect(second.states()).toEqual([T.transfering, T.read_recent_end, T.info]);
    expect(connected()).toEqual([A, A]);
  });
});

describe('records that cannot be brushings', () => {
  it('posts the good ones, never stores the bad ones, and moves the read time only to a plausible start', async () => {
    await bind(A);
    const good = records(...Array.from({ length: 50 }, (_, i) => T0 + i * 3600));
    // The newest start that may become the read time is T0 + 49 * 3600. The next record starts one
    // hour later but is written in milliseconds, a thousand times larger. Taken as a read time, it
    // would put every later brushing before it, and none of them would be asked for again.
    const newestGood = T0 + 49 * 3600;
    const inMilliseconds = (T0 + 50 * 3600) * 1000;
    // Three kinds of bad record with different outcomes. The one in milliseconds is readable, so
    // it is stored and posted and only kept out of the read time. The ones with a null mac or a
    // null area are dropped before they are stored, each with a log line.
    brush.brush(A)!.records = [
      ...good,
      { startTime: inMilliseconds, endTime: inMilliseconds + 120, areas: [20, 20, 20] },
      { startTime: T0 + 10, endTime: T0 + 130, areas: [20], wire: { mac: null } },
      { startTime: T0 + 20, endTime: T0 + 140, areas: [20], wire: { areas: [20, null, 20] } },
    ];
    const first = startSync();
    await first.until(T.info);

    expect(first.states()).toEqual([T.transfering, T.read_recent_end, T.info]);
    const full = posted().at(-1)!;
    expect(full.starts).toEqual([...good.map((r) => r.startTime), inMilliseconds]);
    expect(full.readTime).toBe(newestGood);
    expect(readTimes()).toEqual({ [A]: newestGood });
    const rows = await storedRows();
    // The 50 good brushings and the one in milliseconds; the two unreadable records have left no
    // row.
    expect(rows).toHaveLength(51);
    expect(rows.every((r) => r.mac === A && r.flag === 1)).toBe(true);
    expect(logs.filter((l) => l.includes('丢弃无效刷牙记录')).length).toBeGreaterThanOrEqual(2);

    // The next brushing after the newest good one is read by the next sync.
    brush.addRecords(A, records(newestGood + 3600));
    const second = startSync();
    await second.until(T.info);
    expect(askedFrom().at(-1)).toBe(newestGood);
    // Checked with `toContain` because the batch may bring the millisecond record again: its start
    // is still later than the read time that was asked from.
    expect(posted().at(-1)!.starts).toContain(newestGood + 3600);
    expect(readTimes()).toEqual({ [A]: newestGood + 3600 });
  });

  it('ignores a stored read time in the future, left by a brush whose clock ran ahead', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 10);
    // A start in milliseconds kept as the read time lies far ahead of the clock. It counts as no
    // read time at all, so the brush is asked from 0, and T0 + 10 replaces it although that is the
    // smaller number.
    prefs.values.set('recordTimes', JSON.stringify({ [A]: (T0 + 5) * 1000 }));
    const sync = startSync();
    await sync.until(T.info);
    expect(askedFrom()).toEqual([0]);
    expect(readTimes()).toEqual({ [A]: T0 + 10 });
  });
});

describe('a page taking the record link over', () => {
  it('ends a sync still reading and says so; one that has reached its outcome is not cut short', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 1, T0 + 2, T0 + 3);
    // Slow steps leave a wide gap between the connection and the first records, in which the link
    // can be taken away.
    brush.delays.step = 300;
    const sync = startSync();
    // Connected, before the brush has sent its records.
    await vi.waitFor(() => expect(connected()).toEqual([A]));
    // True means a sync was cut short and its page is still owed a result. The wait after it is
    // longer than one step of 300 ms, so records arriving late would have shown up as an event or
    // a row.
    expect(releaseRecordLink()).toBe(true);
    await new Promise((r) => setTimeout(r, 500));
    expect(sync.seen).toEqual([]);
    expect(await storedRows()).toEqual([]);

    brush.delays.step = 5;
    const again = startSync();
    await again.until(T.info);
    // The sync has reported info, so there is nothing left to cut short although it was the last
    // to use the link.
    expect(releaseRecordLink()).toBe(false);
  });

  it.each([
    [
      'the only brush near is bound to nobody',
      () => bind(B),
      'Home_modelversion_modelversion_notconnect',
    ],
    [
      'the brush is in use',
      async () => {
        await bind(A);
        brush.setBrushing(A, true);
      },
      'Home_modelversion_modelversion_brushing',
    ],
    [
      'no bound brush is near',
      async () => {
        await bind(A);
        brush.brush(A)!.inRange = false;
      },
      'Home_modelversion_modelversion_notfinddevice',
    ],
  ] as const)(
    'a sync that has ended because %s is not taken as cut short',
    async (_, setUp, text) => {
      await setUp();
      // Needed by the first case, where the sync goes on to ask the server about the brush it
      // found. An empty list lets that question end without a further event.
      api().script({ path: UNBIND, body: { code: 0, data: { devices: [] } } });
      const sync = startSync();
      await sync.until(T.normal);
      expect(sync.value(T.normal)).toBe(S.current[text]);
      await new Promise((r) => setTimeout(r, 50));
      expect(releaseRecordLink()).toBe(false);
    },
  );

  it('keeps a sync from starting while the page holds the link, and says so when it lets go', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 1);
    const release = holdRecordLink();
    // The refusal is the return value and comes at once; the callback is not used for it. A caller
    // that ignores the result would wait for events that never come.
    expect(transfer.checkBeforeDataTransfer(() => {})).toBe(false);
    await new Promise((r) => setTimeout(r, 100));
    expect(connected()).toEqual([]);
    // True because a sync was refused while the link was held, which tells the page that one has
    // to be started now.
    expect(release()).toBe(true);
    // A second release of the same hold changes nothing; a hold that missed nothing says so.
    expect(release()).toBe(false);
    expect(holdRecordLink()()).toBe(false);

    await startSync().until(T.info);
    expect(connected()).toEqual([A]);
  });
});

describe('what a sync leaves behind', () => {
  it('ends at info when the latest three are answered after an empty full batch', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 1, T0 + 2, T0 + 3);
    // The read time equals the newest record, so the full batch is empty while the latest three
    // still hold all three brushings. With their reply held back 150 ms, the empty batch is
    // finished first, and info must nevertheless wait for it and come last.
    prefs.values.set('recordTimes', JSON.stringify({ [A]: T0 + 3 }));
    api().script({ path: UPLOAD, body: { code: 0, msg: 'ok', data: {} }, delayMs: 150 });
    const sync = startSync();
    await sync.until(T.info);
    await new Promise((r) => setTimeout(r, 250));
    expect(sync.states()).toEqual([T.transfering, T.read_recent_end, T.info]);
    expect(recordState).toBe(T.info);
  });

  it('applies the full batch reply last when the latest three are answered after it', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 100, T0 + 200, T0 + 300, T0 + 400, T0 + 500);
    const aggregation = (id: number, start: number, merged: boolean) => ({
      id,
      startTime: start,
      endTime: T0 + 620,
      level: 3,
      merged,
      zoneContents: [{ id, duration: 20, zoneId: 0 }],
      combinationIds: [1],
    });
    // The server folded the latest three into aggregation 10, then the older two of the full
    // batch into it, renewing it as 11; the latest three's reply is the one that comes late.
    api().script({
      path: UPLOAD,
      delayMs: 300,
      body: { code: 0, data: { aggregations: [aggregation(10, T0 + 300, false)] } },
    });
    api().script({
      path: UPLOAD,
      body: {
        code: 0,
        data: { deletedAggregationIds: [10], aggregations: [aggregation(11, T0 + 100, true)] },
      },
    });
    const sync = startSync();
    await sync.until(T.info);

    const ids = (await BVDBManager.instance.bv_query('combination')).map((r) => r.id);
    // Applied in the order of the posts, 10 is stored, then deleted, and 11 remains. Applied as
    // the replies arrive, deleting 10 would find nothing, and the late reply would then put 10
    // back beside 11.
    expect(ids).toEqual([11]);
    expect(readTimes()).toEqual({ [A]: T0 + 500 });
  });

  it('a retry of pending brushings posted during the sync: the replies are applied in the order of the posts', async () => {
    await bind(A);
    // Pending from an earlier sync whose upload failed, close enough to join the new brushings.
    await BVDBManager.instance.bv_replace([
      BVHistoryOriginRecordModel.fromJson({
        modeGroupId: 1,
        mac: A,
        startTime: T0 - 300,
        endTime: T0 - 180,
        areas: [20],
        flag: 0,
      }),
    ]);
    brush.brush(A)!.records = records(T0 + 100, T0 + 200, T0 + 300, T0 + 400, T0 + 500);
    // Holds back the first post only. The second post and the retry are answered sooner and have
    // to wait their turn behind it.
    api().script({ path: UPLOAD, delayMs: 300 });
    const sync = startSync();
    await vi.waitFor(() => expect(api().requestsTo(UPLOAD)).toHaveLength(2), { timeout: 10_000 });
    await uploadFailedRecordDatas();
    await sync.until(T.info);

    const local = (await BVDBManager.instance.bv_query('combination')).map((r) => r.id);
    const server = accountState(api().store).aggregations.get(DEMO_USER_ID)!;
    // The server renews its aggregations with each post, so the local ids match its list only if
    // all three replies were applied in the order the server handled the posts.
    expect(local).toEqual(server.map((a) => a.id));
  });

  it('a brush that turns itself off once it has sent everything: the upload still ends at info', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 100, T0 + 200, T0 + 300, T0 + 400);
    api().script({ path: UPLOAD, delayMs: 300, times: 2 });
    const sync = startSync();
    // Both posts being out means the full batch has arrived, so the brush is no longer needed.
    // Losing the link from here on must not turn the sync into a failure.
    await vi.waitFor(() => expect(api().requestsTo(UPLOAD)).toHaveLength(2), { timeout: 10_000 });
    brush.disconnect(A);
    await sync.until(T.info);
    expect(sync.states()).toEqual([T.transfering, T.read_recent_end, T.info]);
    expect(recordState).toBe(T.info);
  });

  it('the first of two brushes turns itself off in the pause: the second is still read', async () => {
    await bind(A, B);
    brush.brushes = [];
    brush.addBrush({ mac: A, records: records(T0 + 7) });
    brush.addBrush({ mac: B, records: records(T0 + 8) });
    const sync = startSync();
    await vi.waitFor(() => expect(sync.states()).toContain(T.info), { timeout: 10_000 });
    // The first info has been reported and the 3-second pause is running. A link lost now belongs
    // to a brush that is finished, so it must neither report a failure nor cancel the timer for
    // the second one.
    brush.disconnect(A);
    await vi.waitFor(() => expect(sync.states().filter((x) => x === T.info)).toHaveLength(2), {
      timeout: 10_000,
    });
    expect(connected()).toEqual([A, B]);
    expect(sync.states()).not.toContain(T.fail);
  });

  it('a brush that drops the link before its full batch still fails the sync', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 100);
    const sync = startSync((state) => {
      if (state === T.transfering) brush.disconnect(A);
    });
    await sync.until(T.fail);
    // Leaves time for a second failure or a late state, so the check covers that the failure is
    // reported once and is the last word.
    await new Promise((r) => setTimeout(r, 300));
    expect(sync.states()).toEqual([T.transfering, T.fail]);
  });

  it('names the brush whose upload failed, not the first one of the sync', async () => {
    await bind(A, B);
    brush.brushes = [];
    // B comes first and has nothing to upload, so a sync that remembered only its first brush
    // would name B here.
    brush.addBrush({ mac: B, records: [] });
    brush.addBrush({ mac: A, records: records(T0 + 7) });
    api().script({ path: UPLOAD, body: { code: 500, msg: '系统繁忙' }, times: 2 });
    const sync = startSync();
    await vi.waitFor(() => expect(sync.states()).toContain(T.fail_transfer), { timeout: 10_000 });
    expect(connected()).toEqual([B, A]);
    expect(sync.value(T.fail_transfer)).toBe(A);
  });

  it('tells the calendar to reload once a reply is stored', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 10);
    const combinationsAtRefresh: number[] = [];
    bus.on(BVBusType.calendarRefresh, () => {
      // The table is read at the moment of the event. A refresh sent before the reply was stored
      // would count 0 rows and fail the last check.
      void BVDBManager.instance
        .bv_query('combination')
        .then((rows) => combinationsAtRefresh.push(rows.length));
    });
    const sync = startSync();
    await sync.until(T.info);
    await vi.waitFor(() => expect(combinationsAtRefresh.length).toBeGreaterThan(0));
    // The bus outlives the test, so a handler left on it would go on reading the database during
    // later tests.
    bus.off(BVBusType.calendarRefresh);
    expect(combinationsAtRefresh.every((n) => n > 0)).toBe(true);
  });

  it('a voltage that is no number gives no level, stores none, and the sync goes on', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 10);
    brush.setBattery(A, Number.NaN);
    const sync = startSync();
    await sync.until(T.info);
    expect((sync.value(T.info) as { electricity: unknown }).electricity).toBeNull();
    expect(prefs.values.has('lastElectricity_' + A)).toBe(false);
  });
});

/** Makes every read of one preference fail. */
function failPreference(key: string) {
  // As with the other wrapped reads, the original is bound first. Only the named key is rejected,
  // so the sync gets as far as the step that needs it.
  const prefsOf = BVSharedPreferences.instance;
  const read = prefsOf.getStorage.bind(prefsOf);
  vi.spyOn(prefsOf, 'getStorage').mockImplementation((k) =>
    k === key ? Promise.reject(new Error('unreadable')) : read(k),
  );
}

describe('time limits', () => {
  /** Moves the fake clock in steps, letting the loopback server answer, until `done` holds. */
  async function runClock(done: () => boolean, limitMs: number) {
    // `limitMs` is time on the fake clock, moved 100 ms at a time. The loop simply ends when the
    // limit is reached, and the checks after it decide whether the state came.
    for (let t = 0; t < limitMs && !done(); t += 100) {
      await vi.advanceTimersByTimeAsync(100);
      await new Promise((r) => setImmediate(r));
    }
  }

  it.each([
    ['the full batch never arrives', 'dropAllData', [T.transfering, T.read_recent_end, T.fail]],
    [
      'silence after the latest three time out',
      'latestTimeoutSilent',
      [T.transfering, T.fail_transfer, T.fail],
    ],
    ['the UTC info cannot be read', 'utcUndecodable', [T.fail]],
  ] as const)(
    '%s: the sync fails within its limit and the next one succeeds',
    async (_n, step, states) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      await bind(A);
      brush.brush(A)!.records = records(T0 + 10);
      brush.failNext(step);
      const stalled = startSync();
      const startedAt = Date.now();
      await runClock(() => stalled.states().includes(T.fail), BRUSH_STEP_LIMIT_MS + 5000);

      // The states before fail show how far the sync got. With the full batch lost, the latest
      // three were still uploaded; when they time out, fail_transfer comes first; and when the UTC
      // info cannot be read, the sync fails before it reports transfering.
      expect(stalled.states()).toEqual(states);
      expect(stalled.value(T.fail)).toBe(S.current.Home_modelversion_modelversion_connectfail);
      // `Date` is faked too, so this measures the sync's own limit and not the speed of the
      // machine. The 2 seconds on top cover the steps before the one that stalls.
      expect(Date.now() - startedAt).toBeLessThanOrEqual(BRUSH_STEP_LIMIT_MS + 2000);
      expect(host.callsOn(RECORD_METHOD_CHANNEL, 'stop').length).toBeGreaterThan(0);

      // The fault applied once, so this sync meets a working brush. It proves that the failed one
      // left no link, timer or state behind that blocks the next.
      const next = startSync();
      await runClock(() => next.states().includes(T.info), 10_000);
      expect(next.states()).toEqual([T.transfering, T.read_recent_end, T.info]);
      expect(readTimes()).toEqual({ [A]: T0 + 10 });
    },
  );

  // One case never answers and the other rejects. Both must end in a single fail, because the page
  // has no other way to learn that the sync is over.
  it.each([
    [
      'a check before the scan never answers',
      () =>
        vi
          .spyOn(BVBluetoothToothbrushHelper, 'checkBeforeScan')
          .mockReturnValue(new Promise(() => {})),
    ],
    [
      'the bound brushes cannot be read',
      () => vi.spyOn(BVDBManager.instance, 'bv_query').mockRejectedValueOnce(new Error('disk')),
    ],
  ])('%s: the sync fails within its limit', async (_n, stall) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await bind(A);
    stall();
    const sync = startSync();
    await runClock(() => sync.states().length > 0, BRUSH_STEP_LIMIT_MS + 5000);
    expect(sync.seen).toEqual([[T.fail, S.current.Home_modelversion_modelversion_connectfail]]);
  });

  it.each([
    [
      'the bound brushes cannot be read after the scan',
      [] as T[],
      () => {
        const read = BVDBManager.instance.bv_query.bind(BVDBManager.instance);
        // The bound brushes are read once before the scan and once after it. The counter lets the
        // first read through and fails the second, which is the one made while brushes have
        // already been found.
        let devices = 0;
        vi.spyOn(BVDBManager.instance, 'bv_query').mockImplementation((table, options) =>
          table === 'device' && ++devices === 2
            ? Promise.reject(new Error('disk'))
            : read(table, options),
        );
      },
    ],
    ['the read times cannot be read', [] as T[], () => failPreference('recordTimes')],
    [
      'the brush-head times cannot be read',
      [T.transfering],
      () => failPreference('userReplaceTimeKey'),
    ],
  ])('%s: the sync ends as failed', async (_n, before, stall) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await bind(A);
    brush.brush(A)!.records = records(T0 + 10);
    stall();
    const sync = startSync();
    await runClock(() => sync.states().includes(T.fail), BRUSH_STEP_LIMIT_MS + 5000);
    expect(sync.states().at(-1)).toBe(T.fail);
    // For the brush-head case, transfering must have been reported before the failure, which shows
    // that the fault struck during the read and not ahead of it.
    for (const state of before) expect(sync.states()).toContain(state);
  });

  it('a scan that never answers ends as not found', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await bind(A);
    // The start itself succeeds but no scan result follows. The limit then ends the sync as a
    // brush not found, not as a failed connection.
    vi.spyOn(BVBluetoothToothbrushRecordLink.prototype, 'start').mockResolvedValue();
    const sync = startSync();
    await runClock(() => sync.states().length > 0, BRUSH_STEP_LIMIT_MS + 5000);
    expect(sync.seen).toEqual([[T.normal, S.current.Home_modelversion_modelversion_notfinddevice]]);
  });
});

describe('signing out while a brush is sending', () => {
  const OTHER_USER = DEMO_USER_ID + 1;
  let showLogin: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    // A new mock for each test, so the count of one login page in `signedOut` is not raised by the
    // tests before.
    showLogin = vi.fn<() => void>();
    BVLoginService.showLogin = showLogin;
  });

  async function signedOut() {
    // Showing the login page marks the end of the sign-out. The push request is awaited as well,
    // so that it cannot arrive in the middle of a later check.
    await vi.waitFor(() => expect(showLogin).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    await vi.waitFor(() => expect(api().requestsTo('userPushInfo/offline')).toHaveLength(1));
  }

  /** Requests that reached the server after the sign-out request. */
  function afterSignOut() {
    const paths = api().log.map((r) => r.path);
    // Everything logged after the sign-out request, apart from the push request that belongs to
    // it. Without a sign-out request `indexOf` gives -1 and the slice starts at 0, so the whole
    // log is returned and a check for an empty list fails.
    return paths.slice(paths.indexOf('logout') + 1).filter((p) => p !== 'userPushInfo/offline');
  }

  async function nextAccountSyncs() {
    BVAccountManager.instance.setUserModel(new BVUserModel({ userId: OTHER_USER }));
    brush.addBrush({ mac: B, records: records(T0 + 900) });
    await bind(B);
    const sync = startSync();
    await sync.until(T.info);
    const uploads = api().requestsTo(UPLOAD);
    // The log still holds the old account's uploads, so they are told apart by the user id in the
    // query. Each upload of the new account must name B, since one that names A would be the old
    // account's brushings sent under the wrong user.
    const mine = uploads.filter(
      (r) => new URLSearchParams(r.rawQuery).get('userId') === String(OTHER_USER),
    );
    expect(mine.length).toBeGreaterThan(0);
    for (const r of mine) expect(JSON.parse(r.body).mac).toBe(B);
  }

  it('in the middle of the read: nothing of the old account is written or posted afterwards', async () => {
    await bind(A);
    brush.brush(A)!.records = records(...Array.from({ length: 50 }, (_, i) => T0 + i * 3600));
    brush.delays.step = 40;
    prefs.values.set('recordTimes', JSON.stringify({ [A]: T0 - 1 }));
    let signingOut: Promise<void> | null = null;
    const sync = startSync((state) => {
      // Started from inside the event, so the sign-out begins while the brush is still sending.
      // With 50 records and steps of 40 ms, there is plenty left to arrive after it.
      if (state === T.transfering) signingOut = BVAccountManager.instance.logout();
    });
    await vi.waitFor(() => expect(signingOut).not.toBeNull());
    await signingOut;
    await signedOut();
    await new Promise((r) => setTimeout(r, 300));

    expect(sync.states()).toEqual([T.transfering]);
    expect(afterSignOut()).toEqual([]);
    expect(await storedRows()).toEqual([]);
    // Still the value set before the sync: the interrupted read has not moved it, so the brushings
    // can be read from the brush again.
    expect(readTimes()).toEqual({ [A]: T0 - 1 });
    await nextAccountSyncs();
  });

  it.each([
    { name: 'a later sign-out step returns false', refuse: () => false, server: false },
    {
      name: 'a later sign-out step throws',
      refuse: () => {
        throw new Error('同步未完成');
      },
      server: false,
    },
    { name: 'the server refuses the sign-out', refuse: null, server: true },
  ])(
    '$name: the account stays, the page is told to sync again, and that sync runs',
    async ({ refuse, server }) => {
      await bind(A);
      brush.brush(A)!.records = records(T0 + 10, T0 + 20);
      const reload = vi.fn();
      bus.on(BVBusType.homeReload, reload);
      // The added step runs after the record step, which has by then ended the sync and blocked
      // new ones. That is the situation that has to be undone when the sign-out does not go on.
      const remove = refuse ? BVAccountManager.instance.addSignOutStep(refuse) : () => {};
      if (server) api().script({ path: 'logout', body: { code: 5001, msg: '服务繁忙' } });
      try {
        // Resolves in all three cases, also when a step throws; a rejection would fail the test
        // here.
        await BVAccountManager.instance.logout();
        if (server) {
          await vi.waitFor(() => expect(logs).toContain('服务繁忙'), { timeout: 5000 });
        }
      } finally {
        // The account manager is shared by all tests, so a step left in place would refuse every
        // sign-out that follows.
        remove();
      }
      expect(BVAccountManager.instance.currentUser?.userId).toBe(DEMO_USER_ID);
      // A step that refuses stops the sign-out before the request is sent; in the server case the
      // request went out once and was turned down.
      expect(api().requestsTo('logout')).toHaveLength(server ? 1 : 0);
      // The sign-out ended the running sync: the page starts a new one rather than wait for it.
      await vi.waitFor(() => expect(reload).toHaveBeenCalled());
      bus.off(BVBusType.homeReload);

      const sync = startSync();
      await sync.until(T.info);
      // The new sync reads and posts both brushings, which is possible only if the block on new
      // syncs was lifted and the read time had not moved.
      expect(posted().at(-1)).toEqual({ mac: A, readTime: T0 + 20, starts: [T0 + 10, T0 + 20] });
      expect(readTimes()).toEqual({ [A]: T0 + 20 });
      expect(showLogin).not.toHaveBeenCalled();
    },
  );

  it('while the reply to the full batch waits for the latest three: the sign-out goes through', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 100, T0 + 200, T0 + 300, T0 + 400);
    api().script({ path: UPLOAD, delayMs: 600 });
    startSync();
    await vi.waitFor(() => expect(api().requestsTo(UPLOAD)).toHaveLength(2), { timeout: 10_000 });
    // The second reply has come by now and waits behind the first, which takes 600 ms. A sign-out
    // that waited for that waiting reply would be held up by it.
    await new Promise((r) => setTimeout(r, 200));
    await BVAccountManager.instance.logout();
    await signedOut();
    expect(api().requestsTo('logout')).toHaveLength(1);
    // Lets the first reply arrive after the sign-out, to show that neither it nor the one queued
    // behind it writes to the emptied tables.
    await new Promise((r) => setTimeout(r, 600));
    expect(await BVDBManager.instance.bv_query('combination')).toEqual([]);
    await nextAccountSyncs();
  });

  it('another account signs in while the reply reads the read times: its read times stay its own', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 10, T0 + 20);
    const store = BVSharedPreferences.instance;
    const read = store.getStorage.bind(store);
    let hold: (() => void) | null = null;
    let held = false;
    vi.spyOn(store, 'getStorage').mockImplementation(async (key) => {
      // The value is fetched before the pause, so the reply continues with the old account's map
      // in hand. That is the dangerous moment: writing it back, moved to T0 + 20, would overwrite
      // the T0 + 5 stored meanwhile for the next account.
      const value = await read(key);
      // The full batch's reply reads the read times last; the earlier read is the sync's own.
      if (key === 'recordTimes' && api().requestsTo(UPLOAD).length === 2 && !held) {
        held = true;
        await new Promise<void>((r) => (hold = r));
      }
      return value;
    });
    startSync();
    await vi.waitFor(() => expect(hold).not.toBeNull(), { timeout: 10_000 });

    // The next account signs in and stores the read times the server keeps for it.
    BVAccountManager.instance.setUserModel(new BVUserModel({ userId: OTHER_USER }));
    await store.setStorage('recordTimes', { [A]: T0 + 5 });
    hold!();
    await new Promise((r) => setTimeout(r, 100));

    expect(readTimes()).toEqual({ [A]: T0 + 5 });
    expect(logs.some((l) => l.includes('丢弃读取时间'))).toBe(true);
  });

  it('in the middle of the upload: the late reply is dropped with one log line', async () => {
    await bind(A);
    brush.brush(A)!.records = records(T0 + 10, T0 + 20);
    const slow = { code: 0, msg: 'ok', data: { aggregations: [] } };
    // Enough for the sync's own posts, two at most, and the one the sign-out makes for brushings
    // not yet accepted. That last one has to succeed, or the sign-out would stop there.
    api().script({ path: UPLOAD, body: slow, delayMs: 400, times: 3 });
    const sync = startSync();
    await vi.waitFor(() => expect(api().requestsTo(UPLOAD).length).toBeGreaterThan(0));
    await BVAccountManager.instance.logout();
    await signedOut();
    // Longer than the 400 ms of a reply, so whatever was still on its way has arrived and had its
    // chance to write.
    await new Promise((r) => setTimeout(r, 600));

    expect(sync.states()).toEqual([T.transfering]);
    for (const table of ['origin_record', 'combination', 'zone']) {
      expect(await BVDBManager.instance.bv_query(table)).toEqual([]);
    }
    expect(readTimes()).toBeNull();
    expect(logs.filter((l) => l.includes('丢弃上传回复')).length).toBeGreaterThanOrEqual(1);
    expect(afterSignOut()).toEqual([]);
    await nextAccountSyncs();
  });
});
