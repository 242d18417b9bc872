/*
 * Tests the record link against a simulated native host that records calls and subscriptions and
 * replays events. The wire tests check the init sent on construction, the call of each operation,
 * and that a stream is opened only after its starting call has succeeded. The event tests start a
 * link, push raw payloads and compare what the callback receives, covering decoding by state,
 * malformed input, replaced callbacks and competing links. Console spies stand in for the output,
 * since several outcomes show up only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bareLinkHost } from '../../../simulator/native/toothbrush/toothbrush_testing';
import { BVBluetoothState } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVBluetoothToothbrushUTCInfo } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_utc_info';
import { BVBluetoothbrushRealTimeModel } from './bv_bluetooth_toothbrush_real_time_model';
import { BVBluetoothbrushRecordData } from './bv_bluetooth_toothbrush_record_data';
import { BVBluetoothToothbrushRecordLink } from './bv_bluetooth_toothbrush_record_link';
import {
  RECORD_BLUETOOTH_STATE_EVENT,
  RECORD_METHOD_CHANNEL,
  RECORD_STATE_EVENT,
} from './bv_bluetooth_toothbrush_record_link_channel';
import { BVBluetoothToothbrushRecordState as S } from './bv_bluetooth_toothbrush_record_link_constant';

/**
 * A zero timeout runs after the pending promise callbacks, so failures of calls nobody awaits have
 * been reported by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const MAC = 'C8:47:8C:00:12:34';
const here = { mac: MAC, RSSI: -60 };
/**
 * UTC info is dropped when this block is missing, so valid samples need it even though the decoded
 * info does not show it.
 */
const bom = { version: 1, bomVersion: 2, year: 2024, month: 5 };

let fx: ReturnType<typeof bareLinkHost>;
let log: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

// Each test gets its own host and spies, so recorded calls and log lines never leak into the next
// one.
beforeEach(() => {
  fx = bareLinkHost([RECORD_METHOD_CHANNEL, RECORD_STATE_EVENT, RECORD_BLUETOOTH_STATE_EVENT]);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Keeps the sending order, which lets a single comparison prove that init came first.
 */
const sent = () => fx.host.callsOn(RECORD_METHOD_CHANNEL).map((c) => [c.method, c.args]);

describe('record link on the wire', () => {
  const cases: {
    name: string;
    run: (l: BVBluetoothToothbrushRecordLink) => unknown;
    sent: unknown[][];
  }[] = [
    { name: 'start', run: (l) => l.start(), sent: [['startScan', undefined]] },
    { name: 'connectDevice', run: (l) => l.connectDevice(MAC), sent: [['connectDevice', MAC]] },
    {
      name: 'read from the start',
      // Zero must travel as the number 0 and not be left out as if no time had been given.
      run: (l) => l.readTeethRecords(0),
      sent: [['readRecordData', 0]],
    },
    {
      name: 'read since a time',
      // The time is passed on unchanged, with no conversion of its unit.
      run: (l) => l.readTeethRecords(1_700_000_000),
      sent: [['readRecordData', 1_700_000_000]],
    },
    { name: 'live samples', run: (l) => l.readRealTimeData(), sent: [['readRealTimeData', false]] },
    { name: 'stop', run: (l) => l.stop(), sent: [['stop', undefined]] },
    {
      name: 'adapter watcher',
      run: (l) => l.bluetoothStateChanged(() => {}),
      sent: [['listenBluetoothState', undefined]],
    },
  ];
  it.each(cases)('$name sends its method after the init of construction', async (c) => {
    const link = new BVBluetoothToothbrushRecordLink(() => {});
    await c.run(link);
    // The leading init comes from the constructor, as no case asks for it.
    expect(sent()).toEqual([['init', undefined], ...c.sent]);
  });

  it('sends init once per link even when the owner asks for it again', async () => {
    const link = new BVBluetoothToothbrushRecordLink(null);
    // Construction has already sent init, so this call completes without sending a second one.
    await link.init();
    expect(sent()).toEqual([['init', undefined]]);
  });

  it('subscribes with the listen arguments only after the reply', async () => {
    const link = new BVBluetoothToothbrushRecordLink(null);
    // Deliberately not awaited: the next check runs before the reply can be handled, when no
    // subscription may exist yet.
    const started = link.start();
    expect(fx.listens).toEqual([]);
    await started;
    await link.bluetoothStateChanged(() => {});
    expect(fx.listens).toEqual([
      { channel: RECORD_STATE_EVENT, args: 'startScan' },
      { channel: RECORD_BLUETOOTH_STATE_EVENT, args: 'listenBluetoothState' },
    ]);
  });

  it('a failed startScan makes no subscription and fails the future; a failed command is only reported', async () => {
    // Installed before the link is built, so the init sent by the constructor fails as well and
    // must not surface as an unhandled rejection.
    fx.host.mockMethodHandler(RECORD_METHOD_CHANNEL, () => {
      throw { code: 'busy', message: 'adapter busy' };
    });
    const link = new BVBluetoothToothbrushRecordLink(null);
    // The two kinds of call differ on failure: start passes the native error to its caller, while
    // connectDevice resolves and leaves only a warning.
    await expect(link.start()).rejects.toMatchObject({ code: 'busy' });
    await expect(link.connectDevice(MAC)).resolves.toBeUndefined();
    // Gives the failed calls time to finish reporting before the warning and the absent
    // subscription are checked.
    await settle();
    expect(fx.listens).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });
});

describe('record events', () => {
  // Starts a link whose callback collects everything into got. Awaiting start matters, because
  // events pushed earlier would find no subscription.
  async function started() {
    const got: { state: S; device: BVBluetoothToothbrushDevice; data: unknown }[] = [];
    const link = new BVBluetoothToothbrushRecordLink((state, device, data) =>
      got.push({ state, device, data }),
    );
    await link.start();
    return { link, got };
  }

  it('decodes each payload by its state', async () => {
    const { got } = await started();
    // Wraps a payload in the envelope each event needs: the state, the data and the device it came
    // from.
    const send = (state: S, data: unknown) =>
      fx.send(RECORD_STATE_EVENT, { state, data, currentDevice: here });
    // A null RSSI is accepted for a found brush, whereas a text in its place makes the whole event
    // malformed.
    send(S.scanSuccess, [
      { mac: 'A', RSSI: -40 },
      { mac: 'B', RSSI: null },
    ]);
    send(S.readBleVersion, 105);
    // The voltage may be fractional, and a startState of 0 has to survive as 0 and not turn into a
    // missing value.
    send(S.readUTCInfo, { mac: MAC, electricity: 3.9, startState: 0, bom });
    // The second record has no mac and still decodes, with mac left undefined. modeGroupId is
    // checked to be an integer but not kept.
    send(S.readLastesThreeDataEnd, [
      { startTime: 200, endTime: 320, mac: MAC, areas: [20, 21, 19, 20, 22, 18], modeGroupId: 1 },
      { startTime: 100, endTime: 210, areas: [1, 2] },
    ]);
    // yaw and packageNumber must be integers too, yet only electricity and area end up in the
    // model.
    send(S.realTimeData, { electricity: 80, area: 3, yaw: 12, packageNumber: 4 });
    // connectFail has no decoded form, so its map reaches the callback as sent.
    send(S.connectFail, { reason: 'gatt 133' });

    expect(got.map((g) => g.state)).toEqual([
      S.scanSuccess,
      S.readBleVersion,
      S.readUTCInfo,
      S.readLastesThreeDataEnd,
      S.realTimeData,
      S.connectFail,
    ]);
    // The device argument is built from currentDevice for every event, whatever its data holds.
    expect(
      got.every((g) => g.device instanceof BVBluetoothToothbrushDevice && g.device.mac === MAC),
    ).toBe(true);
    // Relies on the order of the sends above, which the check of the states has just confirmed.
    const [scan, version, utc, latest, live, fail] = got.map((g) => g.data);
    expect((scan as BVBluetoothToothbrushDevice[]).map((d) => d.mac)).toEqual(['A', 'B']);
    expect(version).toBe(105);
    expect(utc).toEqual(new BVBluetoothToothbrushUTCInfo(MAC, 3.9, 0));
    const records = latest as BVBluetoothbrushRecordData[];
    expect(records.map((r) => [r.startTime, r.endTime, r.mac, r.areas])).toEqual([
      [200, 320, MAC, [20, 21, 19, 20, 22, 18]],
      [100, 210, undefined, [1, 2]],
    ]);
    expect(live).toBeInstanceOf(BVBluetoothbrushRealTimeModel);
    expect(live).toMatchObject({ electricity: 80, area: 3 });
    expect(fail).toEqual({ reason: 'gatt 133' });
    expect(log).toHaveBeenCalledWith('state - scanSuccess');
  });

  // The empty text is let through for these states instead of being treated as a malformed list or
  // sample. Callers must therefore expect either '' or the decoded value. The configuration link
  // drops an empty scan payload.
  it.each([
    ['readAllDataEnd', S.readAllDataEnd],
    ['readLastesThreeDataEnd', S.readLastesThreeDataEnd],
    ['scanSuccess', S.scanSuccess],
    ['realTimeData', S.realTimeData],
  ])('an empty text as the data of %s is handed on as the empty text', async (_n, state) => {
    const { got } = await started();
    fx.send(RECORD_STATE_EVENT, { state, data: '', currentDevice: here });
    expect(got).toEqual([{ state, device: new BVBluetoothToothbrushDevice(MAC), data: '' }]);
  });

  it('an empty batch list delivers an empty list of records', async () => {
    const { got } = await started();
    // An empty list is not the same as the empty text: it is decoded, and the callback gets an
    // array of length 0.
    fx.send(RECORD_STATE_EVENT, { state: S.readLastesThreeDataEnd, data: [], currentDevice: here });
    expect(got[0].data).toEqual([]);
  });

  it('a batch keeps its readable records when one cannot be read', async () => {
    const { got } = await started();
    const good = { startTime: 5, endTime: 9, mac: MAC, areas: [1, 2] };
    // Two of the three entries fail: the first because its modeGroupId is the text '1', although
    // that field is never kept, and the second because 7 is no map. The event is still delivered,
    // with the one good record.
    fx.send(RECORD_STATE_EVENT, {
      state: S.readAllDataEnd,
      data: [{ startTime: 1, modeGroupId: '1' }, 7, good],
      currentDevice: here,
    });
    expect(got).toHaveLength(1);
    expect(got[0].data).toEqual([Object.assign(new BVBluetoothbrushRecordData(), good)]);
  });

  it('UTC info whose voltage is no number arrives without a voltage', async () => {
    const { got } = await started();
    // Shadows the shorter bom at the top of the file with one that has more fields filled in.
    const bom = {
      version: 1,
      bomVersion: 3,
      year: 2024,
      month: 5,
      deviceId: 1,
      shortBom: 1,
      shortFactoryId: 1,
    };
    // An unreadable voltage costs only that field, which becomes null; a missing or unreadable bom
    // would cost the whole event.
    fx.send(RECORD_STATE_EVENT, {
      state: S.readUTCInfo,
      data: { mac: MAC, electricity: 'n/a', startState: 0, bom },
      currentDevice: here,
    });
    expect(got).toHaveLength(1);
    expect((got[0].data as BVBluetoothToothbrushUTCInfo).electricity).toBeNull();
  });

  // Each entry breaks one rule of the envelope or of a payload. Together they mark the limit of
  // the leniency shown above: a bad entry inside a batch is skipped, but a batch that is no list,
  // or a bad entry in a scan, drops the event. The fractional roll shows that values which are not
  // kept are still checked.
  const malformed: [string, unknown][] = [
    ['a bare list', [1, 2]],
    ['a bare text', 'hello'],
    ['a state outside the enumeration', { state: 20, data: '', currentDevice: here }],
    ['a state that is no integer', { state: '1', data: '', currentDevice: here }],
    ['no currentDevice', { state: S.connectSuccess, data: '' }],
    [
      'a batch that is no list',
      { state: S.readAllDataEnd, data: { startTime: 1 }, currentDevice: here },
    ],
    [
      'UTC info without bom',
      { state: S.readUTCInfo, data: { mac: MAC, electricity: 3.9 }, currentDevice: here },
    ],
    [
      'UTC info with a text in bom',
      { state: S.readUTCInfo, data: { bom: { year: '2024' } }, currentDevice: here },
    ],
    [
      'a found brush whose RSSI is a text',
      { state: S.scanSuccess, data: [{ mac: 'A', RSSI: '-4' }], currentDevice: here },
    ],
    [
      'a live sample whose roll is fractional',
      { state: S.realTimeData, data: { area: 1, roll: 0.5 }, currentDevice: here },
    ],
  ];
  it.each(malformed)('%s delivers nothing, and the next event still arrives', async (_n, event) => {
    const { got } = await started();
    fx.send(RECORD_STATE_EVENT, event);
    // A valid event right after the bad one shows that the failure did not end the subscription.
    fx.send(RECORD_STATE_EVENT, { state: S.connectSuccess, data: '', currentDevice: here });
    expect(got.map((g) => g.state)).toEqual([S.connectSuccess]);
    // A dropped event leaves a console line with this prefix; the pattern leaves open what follows
    // it.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^返回的内容: /));
  });

  it('a currentDevice without mac is still delivered, with no address', async () => {
    const { got } = await started();
    // currentDevice has to be present but may be empty, unlike the malformed case where it is
    // missing altogether.
    fx.send(RECORD_STATE_EVENT, { state: S.scanTimeout, data: '', currentDevice: {} });
    expect(got).toHaveLength(1);
    expect(got[0].device.mac).toBeUndefined();
  });

  it('each event goes to the callback held when it arrives, also after stop', async () => {
    const { link, got } = await started();
    const sample = { state: S.realTimeData, data: { area: 1 }, currentDevice: here };
    fx.send(RECORD_STATE_EVENT, sample);
    const later: unknown[] = [];
    // Replaces the receiver on the live link; the existing subscription picks it up with the next
    // event.
    link.responseCompletion = (_s, _d, data) => later.push(data);
    // stop sends a command but does not end the subscription, so the sample pushed afterwards is
    // still delivered, to the new callback only.
    await link.stop();
    fx.send(RECORD_STATE_EVENT, sample);
    expect(got).toHaveLength(1);
    expect(later).toHaveLength(1);
  });

  it('a link without a callback decodes and drops its events', async () => {
    // With no callback at all, the events still run through decoding; the state line in the log
    // shows that, and the absence of a warning shows that dropping them is normal.
    const link = new BVBluetoothToothbrushRecordLink();
    await link.start();
    fx.send(RECORD_STATE_EVENT, { state: S.readBleVersion, data: 3, currentDevice: here });
    expect(log).toHaveBeenCalledWith('state - readBleVersion');
    expect(warn).not.toHaveBeenCalled();
  });

  it('only the newest started link receives the events', async () => {
    const first = await started();
    // Both links listen on the same stream name, so starting the second takes the events from the
    // first, which is not told about it.
    const second = await started();
    fx.send(RECORD_STATE_EVENT, { state: S.connectSuccess, data: '', currentDevice: here });
    expect(first.got).toEqual([]);
    expect(second.got).toHaveLength(1);
  });

  it('adapter events reach the watcher as BVBluetoothState; malformed ones do not', async () => {
    const link = new BVBluetoothToothbrushRecordLink(null);
    const states: BVBluetoothState[] = [];
    await link.bluetoothStateChanged((s) => states.push(s));
    // Of the four events only two count: 4 arrives as poweredOff and the last 5 as poweredOn. The
    // bare 5 is dropped because adapter events must be maps, and 9 because it is no known state.
    fx.send(RECORD_BLUETOOTH_STATE_EVENT, { state: 4 });
    fx.send(RECORD_BLUETOOTH_STATE_EVENT, 5);
    fx.send(RECORD_BLUETOOTH_STATE_EVENT, { state: 9 });
    fx.send(RECORD_BLUETOOTH_STATE_EVENT, { state: 5 });
    expect(states).toEqual([BVBluetoothState.poweredOff, BVBluetoothState.poweredOn]);
    expect(log).toHaveBeenCalledWith('监听蓝牙状态返回的内容: 4');
  });

  it('stream errors are only written to the console', async () => {
    const { got } = await started();
    const link = new BVBluetoothToothbrushRecordLink(null);
    await link.bluetoothStateChanged(() => {});
    // Pushes an error straight into the open subscription. If no sink were registered, the
    // optional call would do nothing and the log checks below would fail.
    fx.sinks.get(RECORD_STATE_EVENT)?.error('boom', 'lost');
    fx.sinks.get(RECORD_BLUETOOTH_STATE_EVENT)?.error('off', 'adapter gone');
    // The state stream logs a fixed text without the error's details, while the adapter stream
    // includes code and message.
    expect(log).toHaveBeenCalledWith('返回的错误');
    expect(log).toHaveBeenCalledWith(
      'bluetoothState返回的错误 - PlatformException(off, adapter gone, null)',
    );
    // Errors never reach the callback, so an owner of a link cannot learn of them through it.
    expect(got).toEqual([]);
  });
});
