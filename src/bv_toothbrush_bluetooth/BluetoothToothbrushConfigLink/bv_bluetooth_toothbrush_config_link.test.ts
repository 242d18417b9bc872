/*
 * Tests the configuration link against a simulated native host that records calls and
 * subscriptions and replays events. The first group runs each operation on a new link and compares
 * the one call it sends, with its console line where there is one. The second pushes state,
 * location and adapter events and checks what is decoded, what is dropped and which callback
 * receives it. Events reach a link only after the matching listening operation has been awaited,
 * so those tests subscribe first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bareLinkHost } from '../../../simulator/native/toothbrush/toothbrush_testing';
import {
  BVBluetoothState,
  BVLocationState,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVBluetoothToothbrushUTCInfo } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_utc_info';
import { BVBluetoothToothbrushConfigLink } from './bv_bluetooth_toothbrush_config_link';
import {
  CONFIG_BLUETOOTH_STATE_EVENT,
  CONFIG_LOCATION_STATE_EVENT,
  CONFIG_METHOD_CHANNEL,
  CONFIG_STATE_EVENT,
} from './bv_bluetooth_toothbrush_config_link_channel';
import { BVBluetoothToothbrushConfigState as S } from './bv_bluetooth_toothbrush_config_link_constant';

const MAC = 'C8:47:8C:00:12:34';
const here = { mac: MAC };
const noop = () => {};

let fx: ReturnType<typeof bareLinkHost>;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Registers the method channel and the three event streams this link can listen to.
  fx = bareLinkHost([
    CONFIG_METHOD_CHANNEL,
    CONFIG_STATE_EVENT,
    CONFIG_BLUETOOTH_STATE_EVENT,
    CONFIG_LOCATION_STATE_EVENT,
  ]);
  // Kept in a variable because the wire tests assert on the logged lines; the warn spy only keeps
  // the output quiet.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const sent = () => fx.host.callsOn(CONFIG_METHOD_CHANNEL).map((c) => [c.method, c.args]);

describe('configuration link on the wire', () => {
  // One inner list means each pattern has a single frequency and duty ratio, here two patterns
  // with 260 and 240.
  const group = { groupId: 7, frequency: [[260, 240]], dutyRatio: [[50, 45]] };
  // The optional line is the exact console text; cases without it leave logging unchecked.
  const cases: {
    name: string;
    run: (l: BVBluetoothToothbrushConfigLink) => unknown;
    sent: unknown[];
    line?: string;
  }[] = [
    {
      name: 'static init',
      run: () => BVBluetoothToothbrushConfigLink.init(),
      sent: ['init', undefined],
    },
    { name: 'scan', run: (l) => l.startWithCompletion(noop), sent: ['startScan', undefined] },
    {
      name: 'connect',
      run: (l) => l.connectDevice(MAC, noop),
      sent: ['connectDevice', MAC],
      line: '👇 开始连接设备 mac - ' + MAC,
    },
    {
      name: 'long broadcast (always true)',
      // The method takes no flag from its caller, so the true on the wire comes from the link
      // itself.
      run: (l) => l.openLongBroadcast(noop),
      sent: ['openLongBroadcast', true],
      line: '👇 开启长广播',
    },
    {
      name: 'handedness',
      run: (l) => l.writeHandedness(2, noop),
      sent: ['writeHandedness', 2],
      line: '👇 写入左右手 handedness - 2',
    },
    {
      name: 'brushing time',
      run: (l) => l.writeTeethTime(120, noop),
      sent: ['writeTeethTime', 120],
      line: '👇 写入刷牙时长 seconds - 120',
    },
    {
      name: 'mode group with one frequency per pattern',
      run: (l) => l.writeModeGroup(group, noop),
      sent: ['writeModeGroup', group],
      line: '💪 写入模式组合 group - {groupId: 7, frequency: [[260, 240]], dutyRatio: [[50, 45]]}',
    },
    { name: 'stop', run: (l) => l.stop(), sent: ['stop', undefined] },
    {
      name: 'adapter watcher',
      run: (l) => l.bluetoothStateChanged(noop),
      sent: ['listenBluetoothState', undefined],
    },
    {
      name: 'location watcher (spelt observer on the wire)',
      // The method name and the wire name differ in spelling, and the native side is reached by
      // the wire name.
      run: (l) => l.observalLocationState(noop),
      sent: ['observerLocationState', undefined],
    },
  ];
  it.each(cases)('$name', async (c) => {
    // Unlike the firmware link, constructing this one sends nothing, so the operation's call is
    // expected alone. That is also why the static init case shows a single init.
    await c.run(new BVBluetoothToothbrushConfigLink());
    expect(sent()).toEqual([c.sent]);
    if (c.line) expect(log).toHaveBeenCalledWith(c.line);
  });

  it('sends the mode-group keys in the order the brush reads them', async () => {
    const link = new BVBluetoothToothbrushConfigLink();
    // The keys are given in reverse on purpose: the expected order can then come only from the map
    // that writeModeGroup builds anew. The check reads Object.keys because toEqual ignores key
    // order.
    await link.writeModeGroup({ dutyRatio: [[1], [2]], frequency: [[3], [4]], groupId: 1 }, noop);
    expect(Object.keys(sent()[0][1] as object)).toEqual(['groupId', 'frequency', 'dutyRatio']);
  });

  it('subscribes with its listen arguments', async () => {
    const link = new BVBluetoothToothbrushConfigLink();
    await link.startWithCompletion(noop);
    await link.bluetoothStateChanged(noop);
    await link.observalLocationState(noop);
    // The location stream is listened to without an argument, while the other two carry the name
    // of the call that started them.
    expect(fx.listens).toEqual([
      { channel: CONFIG_STATE_EVENT, args: 'startScan' },
      { channel: CONFIG_BLUETOOTH_STATE_EVENT, args: 'listenBluetoothState' },
      { channel: CONFIG_LOCATION_STATE_EVENT, args: undefined },
    ]);
  });
});

describe('configuration events', () => {
  it('each command with a callback takes over the later events, scan events included', async () => {
    const link = new BVBluetoothToothbrushConfigLink();
    const scanPage = vi.fn();
    const bindPage = vi.fn();
    await link.startWithCompletion(scanPage);
    // connectDevice does not subscribe again; it replaces the stored callback, and the
    // subscription made by startWithCompletion reads that field for each event. Even a late scan
    // result therefore goes to bindPage.
    await link.connectDevice(MAC, bindPage);
    // An empty currentDevice is accepted and gives a device without an address.
    fx.send(CONFIG_STATE_EVENT, {
      state: S.scanSuccess,
      data: [{ mac: 'A' }, { mac: 'B' }],
      currentDevice: {},
    });
    // The null startState is kept as null, and an empty bom map is enough for the info to decode.
    fx.send(CONFIG_STATE_EVENT, {
      state: S.readUTCInfo,
      data: { mac: MAC, electricity: 4, startState: null, bom: {} },
      currentDevice: here,
    });
    expect(scanPage).not.toHaveBeenCalled();
    expect(bindPage.mock.calls).toEqual([
      [
        S.scanSuccess,
        new BVBluetoothToothbrushDevice(),
        [new BVBluetoothToothbrushDevice('A'), new BVBluetoothToothbrushDevice('B')],
      ],
      [
        S.readUTCInfo,
        new BVBluetoothToothbrushDevice(MAC),
        new BVBluetoothToothbrushUTCInfo(MAC, 4, null),
      ],
    ]);
  });

  it('hands the write outcomes on with their raw data', async () => {
    const link = new BVBluetoothToothbrushConfigLink();
    const cb = vi.fn();
    await link.startWithCompletion(cb);
    // These states have no case in the decoder, so their data takes the default branch and is
    // passed on untouched.
    for (const state of [S.openLongBroadcastFail, S.writeTimeSuccess, S.writeGroupFail]) {
      fx.send(CONFIG_STATE_EVENT, { state, data: 'x', currentDevice: here });
    }
    expect(cb.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      [S.openLongBroadcastFail, 'x'],
      [S.writeTimeSuccess, 'x'],
      [S.writeGroupFail, 'x'],
    ]);
  });

  // This decoder makes no exception for the empty text, so a scan still needs a list and UTC info
  // a map. The firmware link, by contrast, lets an empty discoverDevice payload through.
  it.each([
    ['a scan whose data is the empty text', { state: S.scanSuccess, data: '', currentDevice: {} }],
    [
      'UTC info whose data is the empty text',
      { state: S.readUTCInfo, data: '', currentDevice: here },
    ],
    ['a state past writeGroupFail', { state: 17, data: '', currentDevice: here }],
  ])('%s delivers nothing', async (_n, event) => {
    const cb = vi.fn();
    await new BVBluetoothToothbrushConfigLink().startWithCompletion(cb);
    fx.send(CONFIG_STATE_EVENT, event);
    expect(cb).not.toHaveBeenCalled();
  });

  it('location events are bare ordinals; anything else is dropped', async () => {
    const link = new BVBluetoothToothbrushConfigLink();
    const states: BVLocationState[] = [];
    await link.observalLocationState((s) => states.push(s));
    // Of the five events, 3, 4 and 5 arrive in sending order; the map is dropped although it holds
    // a valid ordinal, and 6 lies outside the states.
    for (const e of [3, { state: 3 }, 6, 4, 5]) fx.send(CONFIG_LOCATION_STATE_EVENT, e);
    expect(states).toEqual([
      BVLocationState.locationAuthorized,
      BVLocationState.locationUnAuthorized,
      BVLocationState.locationNotRemain,
    ]);
  });

  it('watchers on fresh links: the newest adapter watcher hears the adapter', async () => {
    const older = vi.fn();
    const newer = vi.fn();
    await new BVBluetoothToothbrushConfigLink().bluetoothStateChanged(older);
    // The two links are separate objects but listen on the same stream name, so the second
    // subscription replaces the first and the older callback hears nothing.
    await new BVBluetoothToothbrushConfigLink().bluetoothStateChanged(newer);
    fx.send(CONFIG_BLUETOOTH_STATE_EVENT, { state: BVBluetoothState.poweredOn });
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledWith(BVBluetoothState.poweredOn);
  });
});
