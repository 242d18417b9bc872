/*
 * Tests the firmware link against a simulated native host that records method calls and stream
 * subscriptions and lets a test push events. The first group checks what the link sends and in
 * which order, the second how pushed events are decoded and which callback gets them. Each test
 * gets a new host, so recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bareLinkHost } from '../../../simulator/native/toothbrush/toothbrush_testing';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import {
  BVBluetoothToothbrushBleOTALink,
  otaProgressFraction,
} from './bv_bluetooth_toothbrush_ble_ota_link';
import {
  OTA_BLUETOOTH_STATE_EVENT,
  OTA_METHOD_CHANNEL,
  OTA_STATE_EVENT,
} from './bv_bluetooth_toothbrush_ble_ota_link_channel';
import { BVBluetoothToothbrushBleOTAState as S } from './bv_bluetooth_toothbrush_ble_ota_link_constant';

const MAC = 'C8:47:8C:00:12:34';
const here = { mac: MAC, RSSI: -50 };
const BIN = '/data/firmware/t1_106.bin';

let fx: ReturnType<typeof bareLinkHost>;

beforeEach(() => {
  fx = bareLinkHost([OTA_METHOD_CHANNEL, OTA_STATE_EVENT, OTA_BLUETOOTH_STATE_EVENT]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reduces the recorded calls to method and arguments, in sending order, so one comparison covers
 * both content and order.
 */
const sent = () => fx.host.callsOn(OTA_METHOD_CHANNEL).map((c) => [c.method, c.args]);

describe('firmware link on the wire', () => {
  it.each([
    ['start', (l: BVBluetoothToothbrushBleOTALink) => l.start(), ['startScan', undefined]],
    [
      'connectDevice',
      (l: BVBluetoothToothbrushBleOTALink) => l.connectDevice(MAC),
      ['connectDevice', MAC],
    ],
    [
      'startBleOTA',
      (l: BVBluetoothToothbrushBleOTALink) => l.startBleOTA(),
      ['startCoreOTA', undefined],
    ],
    ['stop', (l: BVBluetoothToothbrushBleOTALink) => l.stop(), ['stop', undefined]],
    [
      'bluetoothStateChanged',
      (l: BVBluetoothToothbrushBleOTALink) => l.bluetoothStateChanged(() => {}),
      ['listenBluetoothState', undefined],
    ],
  ] as const)('%s follows the init of construction', async (_n, run, call) => {
    // The constructor sends init without awaiting it, so the link can be used at once.
    await run(new BVBluetoothToothbrushBleOTALink(BIN, null));
    // Comparing the whole list shows that init goes first, exactly once, and that nothing else is
    // sent.
    expect(sent()).toEqual([['init', { binPath: BIN, force: false }], call]);
  });

  it('subscribes to both streams with their listen arguments', async () => {
    const link = new BVBluetoothToothbrushBleOTALink(BIN);
    await link.start();
    await link.bluetoothStateChanged(() => {});
    expect(fx.listens).toEqual([
      { channel: OTA_STATE_EVENT, args: 'startScan' },
      { channel: OTA_BLUETOOTH_STATE_EVENT, args: 'listenBluetoothState' },
    ]);
  });
});

describe('firmware events', () => {
  it('decodes a found brush, hands the empty text and every other payload on as sent', async () => {
    const cb = vi.fn();
    await new BVBluetoothToothbrushBleOTALink(BIN, cb).start();
    fx.send(OTA_STATE_EVENT, { state: S.discoverDevice, data: here, currentDevice: here });
    // The decoder returns the empty text before it asks for a map, so this event is delivered and
    // not dropped.
    fx.send(OTA_STATE_EVENT, { state: S.discoverDevice, data: '', currentDevice: {} });
    fx.send(OTA_STATE_EVENT, { state: S.progress, data: '0.5', currentDevice: here });
    fx.send(OTA_STATE_EVENT, { state: S.fail, data: { code: 3 }, currentDevice: here });
    // The last state, fail, has ordinal 12, so 13 is unknown and the five events give four
    // callbacks.
    fx.send(OTA_STATE_EVENT, { state: 13, data: '', currentDevice: here });
    expect(cb.mock.calls.map((c) => [c[0], c[2]])).toEqual([
      [S.discoverDevice, new BVBluetoothToothbrushDevice(MAC)],
      [S.discoverDevice, ''],
      [S.progress, '0.5'],
      [S.fail, { code: 3 }],
    ]);
  });

  it('the progress reads the same as a number or as its text', () => {
    // 1.2 is clamped to 1. The empty text needs its own check, because Number('') is 0 and would
    // read as real progress; 'abc' becomes NaN and so null.
    expect([0.5, '0.5', '1', 1.2, '', 'abc', null].map(otaProgressFraction)).toEqual([
      0.5,
      0.5,
      1,
      1,
      null,
      null,
      null,
    ]);
  });

  it('a replaced callback and a fresh link take over the events', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const fresh = vi.fn();
    const link = new BVBluetoothToothbrushBleOTALink(BIN, first);
    await link.start();
    fx.send(OTA_STATE_EVENT, { state: S.start, data: '', currentDevice: here });
    // The subscription looks the callback up as each event arrives, so assigning a new one works
    // without calling start again.
    link.responseCompletion = second;
    fx.send(OTA_STATE_EVENT, { state: S.progress, data: 0.1, currentDevice: here });
    // Both links listen on the same stream name, and the later subscription takes over: 0.2
    // reaches neither of the older callbacks.
    await new BVBluetoothToothbrushBleOTALink(BIN, fresh).start();
    fx.send(OTA_STATE_EVENT, { state: S.progress, data: 0.2, currentDevice: here });
    expect([first, second, fresh].map((f) => f.mock.calls.map((c) => c[2]))).toEqual([
      [''],
      [0.1],
      [0.2],
    ]);
  });
});
