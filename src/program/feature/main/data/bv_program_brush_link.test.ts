/*
 * Drives BVProgramBrushChoice from a tap on Next to one of its outcomes, with the native side of
 * the brush link simulated. A test sets the bound addresses, starts an attempt, sends scan and
 * connection states as native events, and then compares what the handlers recorded, the toasts,
 * and the methods called on the configuration channel. The shared variables are filled anew before
 * each test, with MAC as the one bound brush unless the test binds others. An attempt that scans
 * must either hand its link on or stop it, which is why many cases look for 'stop'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bareLinkHost } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import {
  CONFIG_METHOD_CHANNEL,
  CONFIG_STATE_EVENT,
} from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_channel';
import { BVBluetoothToothbrushConfigState as S } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S as Texts } from '@/generated/l10n/l10n';
import type { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { freshTestDatabase } from '@/test/app_fixture';
import { BVProgramBrushChoice } from './bv_program_brush_link';
import { REACH_WAIT_LIMIT_MS } from './bv_program_brush_reach';

const MAC = 'C8:47:8C:00:12:34';
let fx: ReturnType<typeof bareLinkHost>;
let toasts: string[];
let outcome: { connected: string[]; several: string[][]; ended: number };
let choice: BVProgramBrushChoice;

/**
 * The addresses reach boundBrushMacs through its fallback, the account manager, which is asked
 * only while the local 'device' table has no rows; a row there would win over this list.
 */
function bound(macs: string[]) {
  BVAccountManager.instance.setDeviceSource({
    fetch: async () => {},
    readLocal: async () => macs.map((mac) => ({ mac }) as BVDeviceModel),
  });
}

beforeEach(async () => {
  await freshTestDatabase();
  fx = bareLinkHost([CONFIG_METHOD_CHANNEL, CONFIG_STATE_EVENT, 'com.brivel.ui']);
  toasts = [];
  vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  outcome = { connected: [], several: [], ended: 0 };
  choice = new BVProgramBrushChoice({
    connected: (_link, mac) => outcome.connected.push(mac),
    several: (_link, macs) => outcome.several.push(macs),
    ended: () => outcome.ended++,
  });
  bound([MAC]);
});
afterEach(() => {
  // One test switches to fake timers, which would otherwise carry over into the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const calls = () => fx.host.callsOn(CONFIG_METHOD_CHANNEL).map((c) => c.method);
/**
 * currentDevice is MAC whatever the data says; the attempt goes by the state and, for a scan
 * result, by the addresses in the data.
 */
const send = (state: S, data: unknown = '') =>
  fx.send(CONFIG_STATE_EVENT, { state, data, currentDevice: { mac: MAC } });
const found = (...macs: string[]) =>
  send(
    S.scanSuccess,
    macs.map((mac) => ({ mac })),
  );
/**
 * The attempt takes the readUTCInfo state itself as the sign of success and does not look at these
 * values.
 */
const utc = { mac: MAC, electricity: 4, startState: 0, bom: {} };

async function started(): Promise<void> {
  await choice.start();
  // start() does not wait for the scan it sets off, so scan events are held back until the scan
  // has been asked for.
  await vi.waitFor(() => expect(calls()).toContain('startScan'));
}

describe('connecting the one bound brush', () => {
  it('connects the brush the scan found and hands its link on', async () => {
    await started();
    found('AA:BB', MAC);
    await vi.waitFor(() => expect(calls()).toContain('connectDevice'));
    send(S.connectSuccess);
    // connectSuccess alone reports nothing; the attempt counts as connected only with this state.
    send(S.readUTCInfo, utc);
    expect(outcome).toEqual({ connected: [MAC], several: [], ended: 0 });
    // The link now belongs to the next page: going away does not stop it.
    choice.dispose();
    expect(calls()).not.toContain('stop');
  });

  // The last case sends connectSuccess first: until the brush has reported itself, a drop still
  // ends the attempt as a failure, with a message of its own.
  it.each([
    {
      name: 'the brush is not among the found',
      events: [[S.scanSuccess, [{ mac: 'AA:BB' }]]],
      toast: 'Toast_device_notfound',
    },
    { name: 'the scan times out', events: [[S.scanTimeout, '']], toast: 'Toast_scan_timeout' },
    {
      name: 'the connection fails',
      events: [
        [S.scanSuccess, [{ mac: MAC }]],
        [S.connectFail, ''],
      ],
      toast: 'Coach_coach_scan_fail_description',
    },
    {
      name: 'the connection times out',
      events: [
        [S.scanSuccess, [{ mac: MAC }]],
        [S.connectTimeout, ''],
      ],
      toast: 'Coach_coach_scan_fail_description',
    },
    {
      name: 'the connection drops before the brush reports',
      events: [
        [S.scanSuccess, [{ mac: MAC }]],
        [S.connectSuccess, ''],
        [S.autoDisconnect, ''],
      ],
      toast: 'Toast_disconnected_retry',
    },
  ] as const)('$name: a toast, the link stopped, Next free again', async ({ events, toast }) => {
    await started();
    for (const [state, data] of events) send(state, data);
    expect(toasts).toEqual([Texts.current[toast]]);
    expect(outcome).toEqual({ connected: [], several: [], ended: 1 });
    // The link is released before the ended handler runs, so it is already stopped when Next
    // becomes free.
    expect(calls().at(-1)).toBe('stop');
    // Late events of the given-up link change nothing.
    send(S.readUTCInfo, utc);
    expect(outcome.connected).toEqual([]);
  });

  it('a second Next after a failure stops the first link before it makes another', async () => {
    await started();
    found('AA:BB');
    // Counted after the failure, whose 'stop' is therefore outside the slice taken below.
    const before = calls().length;
    await choice.start();
    const again = calls().slice(before);
    expect(again.filter((m) => m === 'stop')).toHaveLength(0); // already stopped at the failure
    expect(calls().filter((m) => m === 'stop')).toHaveLength(1);
    expect(calls().lastIndexOf('stop')).toBeLessThan(calls().lastIndexOf('init'));
  });

  it('gives up after its time limit when the brush never answers', async () => {
    vi.useFakeTimers();
    await choice.start();
    await vi.advanceTimersByTimeAsync(1);
    found(MAC);
    // The scan's limit began at 0 ms. The brush was found at 1 ms, which replaces that limit with
    // a new one for the connection, due at 15,001 ms. If the scan's timer were left running, its
    // own message would come first, at 15,000 ms.
    await vi.advanceTimersByTimeAsync(REACH_WAIT_LIMIT_MS);
    expect(toasts).toEqual([Texts.current.Coach_coach_scan_fail_description]);
    expect(outcome.ended).toBe(1);
    expect(calls().at(-1)).toBe('stop');
  });

  it('a page that goes while scanning stops the link and ignores later events', async () => {
    await started();
    choice.dispose();
    expect(calls().at(-1)).toBe('stop');
    found(MAC);
    expect(calls()).not.toContain('connectDevice');
    // dispose() cancels the attempt without calling a handler, so even ended stays at 0.
    expect(outcome).toEqual({ connected: [], several: [], ended: 0 });
  });
});

describe('other numbers of bound brushes', () => {
  it('without a brush: a toast and no scan', async () => {
    bound([]);
    await choice.start();
    expect(toasts).toEqual([Texts.current.Adddevice_firstadd_home_title]);
    expect(calls()).not.toContain('startScan');
    expect(outcome.ended).toBe(1);
  });

  it('with two brushes: the brush-choice page gets the addresses in order, no scan here', async () => {
    bound(['B', 'A']);
    await choice.start();
    expect(outcome.several).toEqual([['B', 'A']]);
    // The link goes to the handler without being started, so init is the only call on the channel.
    expect(calls()).toEqual(['init']);
  });
});
