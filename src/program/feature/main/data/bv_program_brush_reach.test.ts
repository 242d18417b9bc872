/*
 * Checks single attempts of BVProgramBrushReach without the page logic around them: a real
 * configuration link runs on a simulated native host, and the tests play the brush by sending
 * states. An attempt passes through a scan and then a connection, and the tests follow its ways
 * out: success, a failure state, the time limit or cancelling. The recorded events, toasts and
 * calls on the 'com.brivel.ui' channel show what the attempt reported and whether its loading
 * indicator was taken away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bareLinkHost } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import {
  CONFIG_METHOD_CHANNEL,
  CONFIG_STATE_EVENT,
} from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_channel';
import { BVBluetoothToothbrushConfigState as C } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { BVProgramBrushReach, REACH_WAIT_LIMIT_MS } from './bv_program_brush_reach';

const MAC = 'C8:47:8C:00:12:34';
const utc = {
  mac: MAC,
  electricity: 3.9,
  startState: 0,
  bom: {
    version: 1,
    bomVersion: 3,
    year: 2024,
    month: 5,
    deviceId: 1,
    shortBom: 1,
    shortFactoryId: 1,
  },
};

let fx: ReturnType<typeof bareLinkHost>;
let toasts: string[];
let events: {
  connected: ReturnType<typeof vi.fn<(mac: string) => void>>;
  ended: ReturnType<typeof vi.fn<() => void>>;
};

beforeEach(() => {
  fx = bareLinkHost([CONFIG_METHOD_CHANNEL, CONFIG_STATE_EVENT, 'com.brivel.ui']);
  toasts = [];
  events = { connected: vi.fn<(mac: string) => void>(), ended: vi.fn<() => void>() };
  vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const calls = (method: string) =>
  fx.host.callsOn(CONFIG_METHOD_CHANNEL).filter((c) => c.method === method);
/**
 * Keeps the order of the loading calls, so comparing with an exact list also catches an indicator
 * removed twice or left standing.
 */
const ui = () => fx.host.callsOn('com.brivel.ui').map((c) => c.method);
const send = (state: C, data: unknown = '') =>
  fx.send(CONFIG_STATE_EVENT, { state, data, currentDevice: { mac: MAC } });

async function started() {
  const reach = new BVProgramBrushReach(new BVBluetoothToothbrushConfigLink(), events);
  reach.start(MAC);
  // start() does not wait for the link, so the helper waits until the event channel has a sink
  // before a test sends a state.
  await vi.waitFor(() => expect(fx.sinks.has(CONFIG_STATE_EVENT)).toBe(true));
  return reach;
}

describe('reaching one bound brush', () => {
  it('connects the brush once even when the scan lists it twice', async () => {
    await started();
    // The attempt asks only whether some entry has the address, so two matching entries still lead
    // to one connectDevice.
    send(C.scanSuccess, [
      { mac: MAC, RSSI: -50 },
      { mac: MAC, RSSI: -60 },
    ]);
    await vi.waitFor(() => expect(calls('connectDevice')).toHaveLength(1));
    send(C.readUTCInfo, utc);
    expect(events.connected).toHaveBeenCalledWith(MAC);
    expect(ui()).toEqual(['showLoading', 'removeLoading']);
  });

  it.each([
    [
      'the brush is not among the found',
      () => send(C.scanSuccess, [{ mac: 'X', RSSI: 0 }]),
      'Toast_device_notfound',
    ],
    ['the scan times out', () => send(C.scanTimeout), 'Toast_scan_timeout'],
  ] as const)('%s: the indicator goes and the message shows', async (_, event, key) => {
    await started();
    event();
    expect(toasts).toEqual([S.current[key]]);
    expect(ui()).toEqual(['showLoading', 'removeLoading']);
    expect(events.ended).toHaveBeenCalledTimes(1);
    // Both failures belong to the scan, so no connection may have been asked for.
    expect(calls('connectDevice')).toHaveLength(0);
  });

  it.each([
    [C.connectFail, 'Coach_coach_scan_fail_description'],
    [C.connectTimeout, 'Coach_coach_scan_fail_description'],
    [C.autoDisconnect, 'Toast_disconnected_retry'],
  ] as const)('connection state %s ends with its message', async (state, key) => {
    await started();
    send(C.scanSuccess, [{ mac: MAC, RSSI: -50 }]);
    await vi.waitFor(() => expect(calls('connectDevice')).toHaveLength(1));
    send(state);
    expect(toasts).toEqual([S.current[key]]);
    expect(events.ended).toHaveBeenCalledTimes(1);
    // The failure moved the attempt number on, so this late success no longer matches it and is
    // dropped.
    send(C.readUTCInfo, utc);
    expect(events.connected).not.toHaveBeenCalled();
  });

  it('a connection that never answers ends after the time limit', async () => {
    // The attempt's limit is a setTimeout, so faking these two is enough to control it;
    // setInterval and Date, for instance, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await started();
    send(C.scanSuccess, [{ mac: MAC, RSSI: -50 }]);
    // The connection's limit counts from the scan result and not from the start, so a full 15,000
    // ms from here is just enough to end the attempt.
    await vi.advanceTimersByTimeAsync(REACH_WAIT_LIMIT_MS);
    expect(toasts).toEqual([S.current.Coach_coach_scan_fail_description]);
    expect(events.ended).toHaveBeenCalledTimes(1);
  });

  it('a cancelled attempt reports nothing more', async () => {
    const reach = await started();
    // The scan's limit is still pending here, which is how cancel() knows that the indicator is up
    // and has to be removed.
    reach.cancel();
    send(C.scanSuccess, [{ mac: MAC, RSSI: -50 }]);
    expect(calls('connectDevice')).toHaveLength(0);
    expect(events.connected).not.toHaveBeenCalled();
    expect(events.ended).not.toHaveBeenCalled();
    expect(ui()).toEqual(['showLoading', 'removeLoading']);
  });
});
