/*
 * Drives the app's own record, configuration and firmware links against the simulated brush and
 * checks the states they report, in order, with their data. Before each test a fresh brush side is
 * built, and its control and host are kept in two shared variables that some tests replace again
 * to choose the operating system. A recorder collects what a link reports; tests wait for a state
 * with vi.waitFor on real timers, then look at the list. Two groups need no link: the ready-made
 * live scripts and the demo records are checked as plain data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVBluetoothToothbrushBleOTALink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link';
import { BVBluetoothToothbrushBleOTAState as OTA } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link_constant';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVBluetoothToothbrushConfigState as C } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVBluetoothbrushRealTimeModel } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_real_time_model';
import type { BVBluetoothbrushRecordData } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_data';
import { BVBluetoothToothbrushRecordLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link';
import { BVBluetoothToothbrushRecordState as R } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link_constant';
import {
  BVBluetoothState,
  BVLocationState,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import type { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import type { BVBluetoothToothbrushUTCInfo } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_utc_info';
import { DEMO_MAC } from '../../api/endpoints/account';
import type { BrushControl } from './brush_world';
import { liveSamples, liveScript, type SimLivePreset, type SimLiveScript } from './live_scripts';
import { freshBrushSide } from './toothbrush_testing';

/**
 * One reported state. The mac is absent when the event names no brush, as with a scan that times
 * out.
 */
interface Seen<S> {
  state: S;
  mac?: string;
  data: unknown;
}

/**
 * Collects the reports of one link. `of` gives the data of the first report of a state, so a test
 * that repeats an action empties `seen` beforehand. It does so by setting the length to 0, because
 * the callback and the helpers all hold this same array.
 */
function recorder<S>() {
  const seen: Seen<S>[] = [];
  const cb = (state: S, device: BVBluetoothToothbrushDevice, data: unknown) =>
    seen.push({ state, mac: device.mac, data });
  const states = () => seen.map((s) => s.state);
  const of = (state: S) => seen.find((s) => s.state === state)?.data;
  return { seen, cb, states, of };
}

const starts = (records: unknown) =>
  (records as BVBluetoothbrushRecordData[]).map((r) => r.startTime);

/**
 * Assigned before each test, so tables built while the tests are being collected may use it only
 * inside functions.
 */
let brush: BrushControl;
let host: ReturnType<typeof freshBrushSide>['host'];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two variables.
  ({ brush, host } = freshBrushSide());
});
afterEach(() => vi.restoreAllMocks());

/** Scans, connects the first found brush and waits for its UTC info. */
async function connectedRecordLink() {
  const r = recorder<R>();
  const link = new BVBluetoothToothbrushRecordLink(r.cb);
  await link.start();
  await vi.waitFor(() => expect(r.states()).toContain(R.scanSuccess));
  const [first] = r.of(R.scanSuccess) as BVBluetoothToothbrushDevice[];
  await link.connectDevice(first.mac ?? '');
  // The UTC info is the last of the three connection steps, so once it is here no further
  // connection event can mix with what a test does next.
  await vi.waitFor(() => expect(r.states()).toContain(R.readUTCInfo));
  return { link, r };
}

describe('reading records from the simulated brush', () => {
  it('finds the demo brush, reports version and battery, then the latest three and all since the read time', async () => {
    const demo = brush.brush();
    expect(demo?.mac).toBe(DEMO_MAC);
    // Put in oldest first, so the newest-first lists expected below show that the order does not
    // come from how the brush holds them.
    demo!.records = [100, 200, 300, 400, 500].map((t) => ({
      startTime: 1_700_000_000 + t,
      endTime: 1_700_000_120 + t,
      areas: [20, 20, 20, 20, 20, 20],
    }));
    const { link, r } = await connectedRecordLink();
    // The whole list is compared, so an extra or misplaced state fails as well as a missing one.
    expect(r.states()).toEqual([R.scanSuccess, R.connectSuccess, R.readBleVersion, R.readUTCInfo]);
    expect(r.of(R.readBleVersion)).toBe(102);
    const utc = r.of(R.readUTCInfo) as BVBluetoothToothbrushUTCInfo;
    expect([utc.mac, utc.electricity, utc.startState]).toEqual([DEMO_MAC, 3.95, 0]);

    // This is exactly the start of the second record. The comparison is strict, so 200 is left out
    // and 300, 400 and 500 remain, which here are also the latest three.
    await link.readTeethRecords(1_700_000_200);
    await vi.waitFor(() => expect(r.states()).toContain(R.readAllDataEnd));
    // Skips the four states of the scan and the connection.
    expect(r.states().slice(4)).toEqual([
      R.readDataStart,
      R.readLastesThreeDataEnd,
      R.readAllDataEnd,
    ]);
    // Newest first, as the brush keeps them; the sync sorts.
    expect(starts(r.of(R.readLastesThreeDataEnd))).toEqual([
      1_700_000_500, 1_700_000_400, 1_700_000_300,
    ]);
    expect(starts(r.of(R.readAllDataEnd))).toEqual([1_700_000_500, 1_700_000_400, 1_700_000_300]);
    const [newest] = r.of(R.readAllDataEnd) as BVBluetoothbrushRecordData[];
    // The end is 1_700_000_120 + 500, so start and end still belong to the same record.
    expect(newest).toMatchObject({
      mac: DEMO_MAC,
      endTime: 1_700_000_620,
      areas: [20, 20, 20, 20, 20, 20],
    });
  });

  it('read time 0 gives every record; no record gives the empty text for both batches', async () => {
    const { link, r } = await connectedRecordLink();
    const held = brush.brush()!.records.length;
    expect(held).toBeGreaterThan(0);
    await link.readTeethRecords(0);
    await vi.waitFor(() => expect(r.states()).toContain(R.readAllDataEnd));
    expect(starts(r.of(R.readAllDataEnd))).toHaveLength(held);
    // The minimum keeps this right if the demo brush holds fewer than three brushings.
    expect(starts(r.of(R.readLastesThreeDataEnd))).toHaveLength(Math.min(3, held));

    // Changed while connected: the session keeps the brush object itself, so the next read sees
    // the new list without connecting again.
    brush.brush()!.records = [];
    r.seen.length = 0;
    await link.readTeethRecords(0);
    await vi.waitFor(() => expect(r.states()).toContain(R.readAllDataEnd));
    expect([r.of(R.readLastesThreeDataEnd), r.of(R.readAllDataEnd)]).toEqual(['', '']);
  });

  it('added records are delivered after the read time of the last read', async () => {
    // The newest start on the brush stands for the read time an earlier sync would have left
    // behind.
    const before = Math.max(...brush.brush()!.records.map((x) => x.startTime));
    const added = brush.addRecords(DEMO_MAC, 2);
    expect(added.every((a) => a.startTime > before)).toBe(true);
    const { link, r } = await connectedRecordLink();
    await link.readTeethRecords(before);
    await vi.waitFor(() => expect(r.states()).toContain(R.readAllDataEnd));
    // Compared as sets, since only which records arrive matters here, not their order.
    expect(new Set(starts(r.of(R.readAllDataEnd)))).toEqual(new Set(added.map((a) => a.startTime)));
  });

  it('a brush in use reports startState 1; a new battery voltage is reported', async () => {
    // Both are set before connecting, because the UTC info is made up and sent once, during the
    // connection.
    brush.setBrushing(DEMO_MAC, true);
    brush.setBattery(DEMO_MAC, 3.6);
    const { r } = await connectedRecordLink();
    const utc = r.of(R.readUTCInfo) as BVBluetoothToothbrushUTCInfo;
    expect([utc.startState, utc.electricity]).toEqual([1, 3.6]);
  });
});

describe('live samples of the simulated brush', () => {
  // The zones of the live samples in order of arrival. A sample without an area becomes null, to
  // match a script's stretch without a zone.
  const areas = (r: ReturnType<typeof recorder<R>>) =>
    r.seen
      .filter((s) => s.state === R.realTimeData)
      .map((s) => (s.data as BVBluetoothbrushRealTimeModel).area ?? null);

  // At 5 ms a sample, 0.01 s of zone 14 gives two samples and the two stretches of 0.005 s give
  // one each: 14, 14, 12, null. The loop row adds the first two samples of the second round. The
  // last column is the final state, or null when that is still a sample.
  it.each<[SimLiveScript['end'], (number | null)[], R | null]>([
    ['disconnect', [14, 14, 12, null], R.autoDisconnect],
    ['silent', [14, 14, 12, null], null],
    ['loop', [14, 14, 12, null, 14, 14], null],
  ])('play a script of their own, then %s', async (end, expected, last) => {
    // Must be set before the samples are asked for, since the script is cut into samples at that
    // moment.
    brush.delays.sample = 5;
    brush.playBrushing({
      segments: [
        { zone: 14, seconds: 0.01 },
        { zone: 12, seconds: 0.005 },
        { zone: null, seconds: 0.005 },
      ],
      end,
    });
    const { link, r } = await connectedRecordLink();
    await link.readRealTimeData();
    // Asking again while the brushing runs goes on with it rather than starting a second one.
    await link.readRealTimeData();
    await vi.waitFor(() => expect(areas(r).length).toBeGreaterThanOrEqual(expected.length));
    // Eight more sample periods, time enough for a sample too many, or a second brushing running
    // beside the first, to show up.
    await new Promise((res) => setTimeout(res, 40));
    expect(areas(r).slice(0, expected.length)).toEqual(expected);
    if (end !== 'loop') expect(areas(r)).toHaveLength(expected.length);
    expect(r.states().at(-1)).toBe(last ?? R.realTimeData);
    if (end === 'disconnect') expect(brush.brush()?.brushing).toBe(false);
    // A looping brushing has no end of its own; without this its timer would run on into the tests
    // that follow.
    await link.stop();
  });

  it('stop when the link is stopped', async () => {
    brush.delays.sample = 5;
    const { link, r } = await connectedRecordLink();
    await link.readRealTimeData();
    await vi.waitFor(() => expect(areas(r).length).toBeGreaterThan(3));
    // No script was set, so the correct brushing plays. Its first zone lasts seven seconds, 1400
    // samples at this rate, so these must all be 14.
    expect(areas(r).slice(0, 3)).toEqual([14, 14, 14]);
    await link.stop();
    // The samples end at the stop itself, but the disconnect is reported one step later. Counting
    // before it arrived would make the list seem to grow after the stop.
    await vi.waitFor(() => expect(r.states()).toContain(R.manualDisconnect));
    const count = r.seen.length;
    await new Promise((res) => setTimeout(res, 30));
    expect(r.seen.length).toBe(count);
  });

  it('a brush set already brushing reports startState 1', async () => {
    brush.playBrushing('correct', { alreadyBrushing: true });
    const { r } = await connectedRecordLink();
    expect((r.of(R.readUTCInfo) as BVBluetoothToothbrushUTCInfo).startState).toBe(1);
  });

  /** Zones of a script at one sample a quarter second, runs of one zone written once. */
  const runs = (script: SimLiveScript) =>
    liveSamples(script, 250).filter((z, i, all) => i === 0 || all[i - 1] !== z);

  // The number is the count of samples at four a second: the guide lasts 120 s, which gives 480.
  // `harmful` spends 4.5 s scrubbing and `wrongArea` 4 s on zone 9, and both then skip as much of
  // the guide, so their total stays 480. `drop` keeps 8 s, seven in zone 14 and one in 15, which
  // gives 32.
  it.each<[SimLivePreset, (number | null)[], number, SimLiveScript['end']]>([
    ['correct', [14, 15, 16, 12, 13, 9, 10, 11, 6, 7, 8, 4, 5, 1, 2, 3], 480, 'disconnect'],
    ['harmful', [14, 12, 14, 12, 14, 12, 14, 15, 16], 480, 'disconnect'],
    ['wrongArea', [9, 14, 15, 16], 480, 'disconnect'],
    ['notBrushing', [], 0, 'silent'],
    ['drop', [14, 15], 32, 'disconnect'],
  ])('ready-made brushing %s', (preset, starts, samples, end) => {
    const script = liveScript(preset);
    // `starts` is the row's list of zones here, not the helper of that name above. Only the
    // opening is compared, so a row may list fewer zones than its script has.
    expect(runs(script).slice(0, starts.length)).toEqual(starts);
    expect(liveSamples(script, 250)).toHaveLength(samples);
    expect(script.end).toBe(end);
  });
});

describe('failures the simulated phone can be made to show', () => {
  it.each([
    ['connect', R.connectFail],
    ['connectTimeout', R.connectTimeout],
  ] as const)('failNext(%s) reports %s once, then connecting works', async (step, state) => {
    brush.failNext(step);
    const r = recorder<R>();
    const link = new BVBluetoothToothbrushRecordLink(r.cb);
    await link.start();
    // No need to wait for the scan: connecting cancels it and looks the brush up among those in
    // range.
    await link.connectDevice(DEMO_MAC);
    await vi.waitFor(() => expect(r.states()).toContain(state));
    await link.connectDevice(DEMO_MAC);
    await vi.waitFor(() => expect(r.states()).toContain(R.readUTCInfo));
  });

  it.each([
    ['Bluetooth goes off', () => brush.setBluetooth(false)],
    ['the brush goes', () => brush.removeBrush(DEMO_MAC)],
  ])(
    '%s while a brush is being connected: the connection fails and goes no further',
    async (_l, gone) => {
      const record = recorder<R>();
      const recordLink = new BVBluetoothToothbrushRecordLink(record.cb);
      await recordLink.start();
      await recordLink.connectDevice(DEMO_MAC);
      // Comes right after the request, while the brush is still being connected. Once the
      // connection was made, the same event would be reported as an autoDisconnect.
      gone();
      // Time for the remaining connection steps to run if the drop had not cancelled them; the two
      // absence checks below depend on it.
      await new Promise((r) => setTimeout(r, 400));
      expect(record.states()).toContain(R.connectFail);
      expect(record.states()).not.toContain(R.connectSuccess);
      expect(record.states()).not.toContain(R.readUTCInfo);

      // The first half left the brush gone or the adapter off. `gone` reads the shared variable
      // when called, so it then acts on this new side.
      ({ brush, host } = freshBrushSide('android'));
      const ota = recorder<OTA>();
      const otaLink = new BVBluetoothToothbrushBleOTALink('/fw/t1.bin', ota.cb);
      await otaLink.start();
      await vi.waitFor(() => expect(ota.states()).toContain(OTA.discoverDevice));
      await otaLink.connectDevice(DEMO_MAC);
      gone();
      await new Promise((r) => setTimeout(r, 400));
      expect(ota.states()).toContain(OTA.connectFail);
      expect(ota.states()).not.toContain(OTA.canStartOTA);
    },
  );

  it('a latest-three time-out still delivers the full batch; a lost brush ends the read', async () => {
    const { link, r } = await connectedRecordLink();
    // Taken by the next read only, and it replaces just the first batch; the connection stays, so
    // the second read below can use it.
    brush.failNext('readLatestTimeout');
    await link.readTeethRecords(0);
    await vi.waitFor(() => expect(r.states()).toContain(R.readAllDataEnd));
    expect(r.states()).toContain(R.readLastesThreeDataTimeout);
    expect(r.states()).not.toContain(R.readLastesThreeDataEnd);

    brush.failNext('readDisconnect');
    r.seen.length = 0;
    await link.readTeethRecords(0);
    await vi.waitFor(() => expect(r.states()).toContain(R.readDataDisconnect));
    // Exactly two states: the read stops after its start, and the lost brush is not reported as an
    // autoDisconnect too.
    expect(r.states()).toEqual([R.readDataStart, R.readDataDisconnect]);
  });

  it('with Bluetooth off the scan times out, watchers hear it and a connected brush drops', async () => {
    const { link, r } = await connectedRecordLink();
    const adapter: BVBluetoothState[] = [];
    await link.bluetoothStateChanged((s) => adapter.push(s));
    brush.setBluetooth(false);
    // Checked without waiting: the adapter's watchers and the drop are both served within the
    // setBluetooth call.
    expect(adapter).toEqual([BVBluetoothState.poweredOff]);
    expect(r.states()).toContain(R.autoDisconnect);

    const later = recorder<R>();
    await new BVBluetoothToothbrushRecordLink(later.cb).start();
    // The longer limit leaves room for the full scan time-out. Comparing the whole list also shows
    // that nothing was found on the way.
    await vi.waitFor(() => expect(later.states()).toEqual([R.scanTimeout]), { timeout: 2000 });
  });

  it('a brush out of range is not found; another brush added is found beside it', async () => {
    // Still in the list of brushes but out of range, so the scan has to filter it out rather than
    // find an empty list.
    brush.brush()!.inRange = false;
    const other = brush.addBrush({ volts: 4.1 });
    const r = recorder<R>();
    await new BVBluetoothToothbrushRecordLink(r.cb).start();
    await vi.waitFor(() => expect(r.states()).toContain(R.scanSuccess));
    expect((r.of(R.scanSuccess) as BVBluetoothToothbrushDevice[]).map((d) => d.mac)).toEqual([
      other.mac,
    ]);
    expect(other.mac).not.toBe(DEMO_MAC);
  });

  it('the location request is answered as permissionAnswer says', async () => {
    // The permission is what holds before the request; the answer set next is what the simulated
    // person then gives.
    brush.setPermission('denied');
    brush.permissionAnswer = 'denyForever';
    const states: BVLocationState[] = [];
    await new BVBluetoothToothbrushConfigLink().observalLocationState((s) => states.push(s));
    await vi.waitFor(() => expect(states).toEqual([BVLocationState.locationNotRemain]));
  });
});

describe('binding and writing with the configuration link', () => {
  it('connects, opens the long broadcast and keeps what was written', async () => {
    await BVBluetoothToothbrushConfigLink.init();
    const link = new BVBluetoothToothbrushConfigLink();
    const r = recorder<C>();
    await link.startWithCompletion(r.cb);
    await vi.waitFor(() => expect(r.states()).toContain(C.scanSuccess));
    await link.connectDevice(DEMO_MAC, r.cb);
    await vi.waitFor(() => expect(r.states()).toContain(C.readUTCInfo));
    await link.openLongBroadcast(r.cb);
    await link.writeTeethTime(150, r.cb);
    // Fails one handedness write only, so of the two equal writes below the first fails and the
    // second succeeds.
    brush.failNext('handedness');
    await link.writeHandedness(2, r.cb);
    await link.writeHandedness(2, r.cb);
    const group = { groupId: 9, frequency: [[260], [240]], dutyRatio: [[50], [40]] };
    await link.writeModeGroup(group, r.cb);
    await vi.waitFor(() => expect(r.states()).toContain(C.writeGroupSuccess));
    expect(r.states().slice(-5)).toEqual([
      C.openLongBroadcastSuccess,
      C.writeTimeSuccess,
      C.writeHandednessFail,
      C.writeHandednessSuccess,
      C.writeGroupSuccess,
    ]);
    // The values are read from the brush itself, which shows that the writes reached it and did
    // not merely report success.
    expect(brush.brush()).toMatchObject({
      longBroadcast: true,
      teethTime: 150,
      handedness: 2,
      modeGroup: group,
    });
  });

  it('a write without a connected brush fails', async () => {
    const link = new BVBluetoothToothbrushConfigLink();
    const r = recorder<C>();
    await link.startWithCompletion(r.cb);
    // The scan was started but no brush connected, and the write still has to answer rather than
    // leave the caller waiting.
    await link.writeTeethTime(120, r.cb);
    await vi.waitFor(() => expect(r.states()).toContain(C.writeTimeFail));
  });
});

describe('firmware update on the simulated brush', () => {
  async function update(os: 'android' | 'iOS') {
    // The operating system is a fact of the host, and it decides whether progress is sent as text
    // or as a number, so each run needs its own host.
    ({ brush, host } = freshBrushSide(os));
    const r = recorder<OTA>();
    const link = new BVBluetoothToothbrushBleOTALink('/fw/t1.bin', r.cb);
    await link.start();
    await vi.waitFor(() => expect(r.states()).toContain(OTA.discoverDevice));
    await link.connectDevice(DEMO_MAC);
    await vi.waitFor(() => expect(r.states()).toContain(OTA.canStartOTA));
    await link.startBleOTA();
    await vi.waitFor(() => expect(r.states()).toContain(OTA.success), { timeout: 2000 });
    return r;
  }

  it.each([
    ['android', 0.5],
    ['iOS', '0.50'],
  ] as const)(
    'on %s the progress comes as %j halfway and the version goes up',
    async (os, half) => {
      const r = await update(os);
      const progress = r.seen.filter((s) => s.state === OTA.progress).map((s) => s.data);
      expect(progress).toHaveLength(10);
      // The fifth of ten reports: 5 / 10 is the number 0.5 on Android and, with two decimals, the
      // text 0.50 on iOS.
      expect(progress[4]).toBe(half);
      // No version to install was set, so the update adds one to the brush's 102.
      expect(brush.brush()?.bleVersion).toBe(103);
      expect(brush.otaFiles).toEqual([{ binPath: '/fw/t1.bin', force: false }]);
      expect(
        host.callsOn('com.brivel.bluetooth/toothbrush_coreOTALink_method').map((c) => c.method),
      ).toEqual(['init', 'startScan', 'connectDevice', 'startCoreOTA']);
    },
  );

  /** Connects the demo brush on a new firmware link and waits for the outcome of its check. */
  const checked = async () => {
    const r = recorder<OTA>();
    const link = new BVBluetoothToothbrushBleOTALink('/fw/t1.bin', r.cb);
    await link.start();
    await link.connectDevice(DEMO_MAC);
    // The outcome of the check is the last connection step, so it is the newest state once the
    // connection has settled.
    await vi.waitFor(() =>
      expect([OTA.canStartOTA, OTA.checkFailure]).toContain(r.states().at(-1)),
    );
    return { r, link };
  };

  // Each row's set-up is a function because the brush control does not exist yet when this table
  // is built. A low battery still passes the check: the voltage is looked at only when the
  // transfer starts.
  const checks: [string, 'checkFailure' | 'canStartOTA', () => void][] = [
    ['a forced check failure', 'checkFailure', () => brush.failNext('otaCheck')],
    ['the brush already on the version to install', 'checkFailure', () => (brush.otaVersion = 102)],
    ['another version to install', 'canStartOTA', () => (brush.otaVersion = 104)],
    ['a low battery', 'canStartOTA', () => brush.setBattery(DEMO_MAC, 3.5)],
  ];
  it.each(checks)('the check with %s ends on %s', async (_n, last, setUp) => {
    setUp();
    const { r } = await checked();
    expect(r.states().filter((s) => s === OTA.canStartOTA || s === OTA.checkFailure)).toEqual([
      OTA[last],
    ]);
  });

  it('a low battery fails the transfer at its start; a failed transfer stops halfway', async () => {
    brush.setBattery(DEMO_MAC, 3.5);
    const { r, link } = await checked();
    await link.startBleOTA();
    await vi.waitFor(() => expect(r.states()).toContain(OTA.fail), { timeout: 2000 });
    // 3.5 V is under the 3.6 V limit, so the transfer reports its start and then fails before any
    // progress.
    expect(r.seen.filter((s) => s.state === OTA.progress)).toHaveLength(0);
    expect(brush.brush()?.bleVersion).toBe(102);

    brush.setBattery(DEMO_MAC, 4);
    brush.failNext('ota');
    // Without this the canStartOTA and fail states of the first round would satisfy the waits
    // below at once.
    r.seen.length = 0;
    await link.connectDevice(DEMO_MAC);
    await vi.waitFor(() => expect(r.states()).toContain(OTA.canStartOTA));
    await link.startBleOTA();
    await vi.waitFor(() => expect(r.states()).toContain(OTA.fail), { timeout: 2000 });
    // A transfer that breaks off sends the tenths 0.1 to 0.5 and then its failure. The version is
    // raised only in the success step, so it stays at 102.
    expect(r.seen.filter((s) => s.state === OTA.progress)).toHaveLength(5);
    expect(brush.brush()?.bleVersion).toBe(102);
  });
});

describe('firmware link failures on demand', () => {
  async function connected() {
    ({ brush, host } = freshBrushSide('android'));
    const r = recorder<OTA>();
    const link = new BVBluetoothToothbrushBleOTALink('/fw/t1.bin', r.cb);
    await link.start();
    await vi.waitFor(() => expect(r.states()).toContain(OTA.discoverDevice));
    await link.connectDevice(DEMO_MAC);
    await vi.waitFor(() => expect(r.states()).toContain(OTA.canStartOTA));
    return { r, link };
  }

  it.each([
    ['otaConnectFail', OTA.connectFail],
    ['otaConnectTimeout', OTA.connectTimeout],
  ] as const)('%s loses the brush halfway through the transfer', async (step, last) => {
    const { r, link } = await connected();
    // Set after the connection is made: it is taken when the transfer starts and, unlike the plain
    // connect failures, does not touch connecting.
    brush.failNext(step);
    await link.startBleOTA();
    await vi.waitFor(() => expect(r.states().at(-1)).toBe(last), { timeout: 2000 });
    expect(r.seen.filter((s) => s.state === OTA.progress)).toHaveLength(5);
    expect(r.states()).not.toContain(OTA.success);
    expect(brush.brush()?.bleVersion).toBe(102);
  });

  it('sends the noise progress first, and any state on demand', async () => {
    const { r, link } = await connected();
    brush.otaProgressNoise = ['abc', 1.7, -0.2];
    await link.startBleOTA();
    await vi.waitFor(() => expect(r.states()).toContain(OTA.success), { timeout: 2000 });
    const progress = r.seen.filter((s) => s.state === OTA.progress).map((s) => s.data);
    // The odd values pass through as they are, ahead of the first real tenth.
    expect(progress.slice(0, 4)).toEqual(['abc', 1.7, -0.2, 0.1]);
    // Starting the transfer empties the list, so a second transfer would send no noise unless it
    // is set again.
    expect(brush.otaProgressNoise).toEqual([]);
    brush.otaEmit(OTA.checkFailure, 'x');
    await vi.waitFor(() => expect(r.seen.at(-1)).toMatchObject({ state: OTA.checkFailure }));
    // The event carries the demo brush's address because a successful transfer leaves the brush
    // connected.
    expect(r.seen.at(-1)).toEqual({ state: OTA.checkFailure, mac: DEMO_MAC, data: 'x' });
  });

  it('a scan asked for just before a stop on the same link still finds the brush', async () => {
    const { r, link } = await connected();
    // A failed transfer keeps the connection, so the stop below still has a brush to disconnect
    // and report.
    brush.failNext('ota');
    await link.startBleOTA();
    await vi.waitFor(() => expect(r.states()).toContain(OTA.fail), { timeout: 2000 });
    r.seen.length = 0;
    await link.start();
    // Must come after the renewed scan to prove the point: the scan has timers of its own, which a
    // stop leaves running.
    await link.stop();
    await vi.waitFor(() => expect(r.states()).toContain(OTA.discoverDevice));
    // Not waited for separately: the disconnect, due one step after the stop, must have come by
    // the time the scan reports.
    expect(r.states()).toContain(OTA.manualDisconnect);
  });
});

describe('demo records', () => {
  it('are a few days of mornings and evenings of about two minutes, all in the past', async () => {
    const { demoRecords } = await import('./brush_world');
    // A fixed moment, so the list does not change with the day of the run. getHours below reads
    // the local time of the process, so the expected hours depend on the time zone the tests run
    // in.
    const now = new Date('2024-06-12T09:00:00+08:00').getTime();
    const records = demoRecords(now);
    expect(records.map((r) => new Date(r.startTime * 1000).getHours())).toEqual([
      7, 22, 7, 22, 7, 22, 7,
    ]);
    // Records count in seconds and `now` in milliseconds, hence the factor.
    expect(records.every((r) => r.startTime * 1000 < now)).toBe(true);
    for (const r of records) {
      const total = r.areas.reduce((a, b) => a + b, 0);
      expect(r.areas).toHaveLength(6);
      expect(total).toBeGreaterThan(100);
      expect(total).toBeLessThan(140);
      // The brushing must last at least as long as the seconds counted in its six areas together.
      expect(r.endTime - r.startTime).toBeGreaterThanOrEqual(total);
    }
    // A minute later the same records come out, so their times do not shift with the exact moment
    // of the call.
    expect(demoRecords(now + 60_000)).toEqual(records);
  });
});
