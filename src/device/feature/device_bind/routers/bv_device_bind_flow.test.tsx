/*
 * Runs the device-binding flow through its real pages, from the long press over scan and bind to
 * the success page, against a simulated brush. The catalogue look-up, the bind request, toasts and
 * tracking are replaced by fakes that read or fill the module variables below. A test sets up the
 * brush, catalogue or bind answer first, since the scan begins as soon as startFlow reaches its
 * page. It then taps through the top page and waits for each result, because scans, connections
 * and redraws finish later. Each test's teardown lets queued work end before the fakes are
 * removed.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrushControl } from '../../../../../simulator/native/toothbrush/brush_world';
import { freshBrushSide } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { CONFIG_METHOD_CHANNEL } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_channel';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import type { WebChannelHost } from '@/platform/web_host';
import { BVProgramService } from '@/program/module/bv_program_service';
import { freshPreferences, type MemoryPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVDeviceManagerDataPorovider } from '@/device/feature/device_manmger/data/bv_device_manager_data_provider';
import {
  BVDeviceBindDataProvider,
  type OnBind,
} from '@/device/feature/device_bind/data/bv_device_bind_data_provider';
import { BVDeviceLongBroadcastPage, SCAN_ROUTE } from './bv_device_long_broadcast_page';

let host: WebChannelHost;
let brush: BrushControl;
let prefs: MemoryPreferences;
let toasts: string[];
let events: { event: string; properties?: Record<string, unknown> }[];
/** Catalogue entries the fake server knows, by address. */
let catalogue: Map<string, Record<string, unknown>>;
/**
 * One entry per bind request, with its callbacks kept so that a test can answer later or not at
 * all.
 */
let bindCalls: {
  mac: string;
  skipValidation: boolean;
  success?: OnBind;
  fail?: (msg?: string) => void;
  declined?: () => void;
}[];
/**
 * Looked up at the moment of the call, so a test can replace it at any time before the bind is
 * sent.
 */
let bindAnswer: (call: (typeof bindCalls)[number]) => void;

/**
 * A function, so that the current localisation is read at each use and not when the module loads.
 */
const s = () => S.current;
/**
 * entry(mac, 2) gives name T2, nickname 牙刷2 and pictures t2.png and l2.png. The two picture
 * addresses differ so that a test can tell which one is drawn.
 */
const entry = (mac: string, n: number) => ({
  mac,
  name: 'T' + n,
  nickname: '牙刷' + n,
  thumbnailUrl: `https://img.test/t${n}.png`,
  lightUrl: `https://img.test/l${n}.png`,
});

beforeEach(() => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as an assignment to existing variables.
  ({ host, brush } = freshBrushSide('android'));
  prefs = freshPreferences();
  toasts = [];
  events = [];
  bindCalls = [];
  // Numbers start at 1, so the first brush is T1. The map is built from the brushes present now; a
  // test that adds a brush must add its entry too.
  catalogue = new Map(brush.brushes.map((b, i) => [b.mac, entry(b.mac, i + 1)]));
  // By default a bind succeeds at once, inside the request itself. Tests about a running bind
  // replace this to hold the answer back.
  bindAnswer = (call) => call.success?.({ data: { mac: call.mac } });
  host.mockMethodHandler('com.brivel.sensors', (method, args) => {
    if (method === 'track') events.push(args as (typeof events)[number]);
    return null;
  });
  host.mockMethodHandler('com.brivel.ui', () => ({ index: -1 }));
  vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
  vi.spyOn(BVDeviceBindDataProvider, 'queryDeviceVersion').mockImplementation(
    async (macs, success) => {
      // Unknown addresses are left out of the reply, so an empty catalogue gives a successful
      // answer with an empty list, not a failure.
      const known = macs.flatMap((m) => (catalogue.has(m) ? [catalogue.get(m)] : []));
      success?.({ code: 0, data: { deviceVersions: known } });
    },
  );
  // The default for skipValidation makes the recorded value a plain false when the page leaves the
  // argument out.
  vi.spyOn(BVDeviceBindDataProvider, 'bind').mockImplementation(
    async (mac, success, fail, skipValidation = false, declined) => {
      const call = { mac, skipValidation, success, fail, declined };
      bindCalls.push(call);
      bindAnswer(call);
    },
  );
  vi.spyOn(BVDeviceManagerDataPorovider, 'queryUserReplaceTime').mockResolvedValue();
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
  // Two named routes lie under the flow, so a test can tell a return to the device list (two
  // routes left) from a return to the first page (one left).
  BVNavigator.resetStack([
    { page: <p>first page</p>, name: '/' },
    { page: <p>device list</p>, name: '/device/list' },
  ]);
});

afterEach(async () => {
  // A scan page stops its link in a task queued as it unmounts (here or when it was popped);
  // let those run and reach this test's host, not the next test's.
  const scanned = configCalls('startScan').length > 0;
  // Unmounting has to come before the wait, because it is what queues the stop of a scan page
  // still open.
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Waiting depends on a scan having started: the long-press tests can end without one, and then
  // no stop would arrive and the wait would time out.
  if (scanned) await waitFor(() => expect(configCalls('stop').length).toBeGreaterThan(0));
  // Done after the waits, so that late work from this test still meets the fakes.
  vi.restoreAllMocks();
  // The bus is shared between tests; a listener left behind would go on hearing reloads from later
  // ones.
  bus.off(BVBusType.homeReload);
  BVAccountManager.instance.setUserModel(null);
});

const tracked = () => events.map((e) => e.event);
const configCalls = (method: string) => host.callsOn(CONFIG_METHOD_CHANNEL, method);
const topRoute = () => BVNavigator.routes().at(-1)?.name;
/**
 * Takes the last section outside hidden routes, since covered pages can still be in the document.
 * It is undefined before anything is drawn, which is why onTop falls back to an empty text.
 */
const topSection = () => {
  const sections = document.querySelectorAll('.bv-route:not([aria-hidden]) section');
  return sections[sections.length - 1] as HTMLElement | undefined;
};
/**
 * Waits until `check` passes, for at most five seconds: the flow's steps (a scan, a connection,
 * the catalogue's answer and the redraws after each) take well under that, though on a busy
 * machine they can outlast the default second.
 */
const FLOW_WAIT = { timeout: 5000 };
/**
 * Replaces Vitest's default limit with the longer one. Passing options replaces that limit in
 * turn, as the keyboard test does with 25 seconds.
 */
const waitFor = <T,>(check: () => T | Promise<T>, options: { timeout: number } = FLOW_WAIT) =>
  vi.waitFor(check, options);
const onTop = (text: string) =>
  waitFor(() => expect(topSection()?.textContent ?? '').toContain(text));
/**
 * Clicks the first control whose text contains the given one, without waiting, so the page must
 * already be on top. It does not look at aria-disabled; tests rely on this to tap a disabled
 * button and see that nothing happens.
 */
const tapOnTop = (text: string) => {
  const el = Array.from(
    topSection()!.querySelectorAll('button, [role="button"], [role="checkbox"]'),
  ).find((b) => b.textContent?.includes(text));
  if (!el) throw new Error(`no "${text}" on the top page`);
  fireEvent.click(el);
};

/** Taps "Add" once the page has drawn it enabled (the toast comes just before that redraw). */
async function tapAddWhenEnabled() {
  const add = () =>
    Array.from(topSection()!.querySelectorAll('button')).find(
      (b) => b.textContent === s().Adddevice_adddevice_onedevice_button,
    );
  // While the button is not drawn yet, add() is undefined and the comparison fails, so the wait
  // covers both its appearance and its enabling.
  await waitFor(() => expect(add()?.getAttribute('aria-disabled')).toBe('false'));
  fireEvent.click(add()!);
}

/** Opens the flow as the device list does and taps through the long-press page. */
async function startFlow(route = '/device/list') {
  render(<BVNavigatorHost />);
  // The route tells the flow where it was started, and so where back from the success page leads.
  act(() => void BVNavigator.push(<BVDeviceLongBroadcastPage route={route} />));
  await onTop(s().Adddevice_adddevice_longpress_description);
  fireEvent.click(screen.getByRole('checkbox'));
  tapOnTop(s().next);
  // Returns once the scan page is on top. Its scan is still running then, so callers must wait for
  // what they expect from it.
  await waitFor(() => expect(topRoute()).toBe(SCAN_ROUTE));
}

describe('long-press page', () => {
  it('Next works only while the tick row is ticked', async () => {
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<BVDeviceLongBroadcastPage route="/" />));
    await onTop(s().Adddevice_adddevice_longpress_description);
    const row = screen.getByRole('checkbox');
    // Both rounds use the same page: the first taps Next with no tick and must stay, the second
    // adds one tick and must open the scan page.
    for (const [ticks, opens] of [
      [0, false],
      [1, true],
    ] as const) {
      for (let i = 0; i < ticks; i++) fireEvent.click(row);
      tapOnTop(s().next);
      expect(topRoute() === SCAN_ROUTE).toBe(opens);
    }
    await waitFor(() => expect(tracked()).toContain('ClickLongPressingPageDetermine'));
  });

  // The %j in the title prints the key as JSON, which keeps the space visible in the test's name.
  it.each(['Enter', ' '])('the tick row is a keyboard control: %j ticks it', async (key) => {
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<BVDeviceLongBroadcastPage route="/" />));
    await onTop(s().Adddevice_adddevice_longpress_description);
    const row = screen.getByRole('checkbox', { name: s().Adddevice_adddevice_longpress_hint });
    expect(row.tabIndex).toBe(0);
    fireEvent.keyDown(row, { key });
    expect(row.getAttribute('aria-checked')).toBe('true');
    tapOnTop(s().next);
    expect(topRoute()).toBe(SCAN_ROUTE);
  });

  it('unticking disables Next again', async () => {
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<BVDeviceLongBroadcastPage route="/" />));
    await onTop(s().Adddevice_adddevice_longpress_description);
    const row = screen.getByRole('checkbox');
    fireEvent.click(row);
    fireEvent.click(row);
    expect(row.getAttribute('aria-checked')).toBe('false');
    tapOnTop(s().next);
    // The long-press page is pushed without a name, so undefined here means that it is still on
    // top.
    expect(topRoute()).toBeUndefined();
  });
});

describe('scan page', () => {
  it('a brush unknown to the catalogue: toast, the scanning look stays', async () => {
    // Works after the set-up because the fake look-up reads this map anew on each call.
    catalogue.clear();
    await startFlow();
    await waitFor(() => expect(toasts).toContain(s().Toast_device_bom_norfound));
    expect(topRoute()).toBe(SCAN_ROUTE);
    expect(topSection()!.textContent).toContain(s().Adddevice_adddevice_searchdevice_description);
    // The count is of brushes the scan found, not of catalogue matches: one was found although the
    // catalogue knew none.
    await waitFor(() =>
      expect(events.find((e) => e.event === 'ResultOfScanToothbrush')?.properties).toEqual({
        count: 1,
      }),
    );
  });

  it('a time-out shows the not-found look; retry scans again on a new link', async () => {
    // With no brush in range nothing is found, so the scan can end only by its time-out.
    brush.brushes = [];
    await startFlow();
    await onTop(s().Adddevice_adddevice_searchfailed_description);
    // Read out as news, not only drawn.
    expect(screen.getByRole('alert').textContent).toBe(
      s().Adddevice_adddevice_searchfailed_description,
    );
    expect(screen.getByTestId('scan-hint').textContent).toBe(
      '·' +
        s().Adddevice_adddevice_searchdevice_hint +
        '\n·' +
        s().Adddevice_adddevice_searchfailed_hint2,
    );
    await waitFor(() => expect(tracked()).toContain('ScanFail'));
    expect(configCalls('startScan')).toHaveLength(1);
    tapOnTop(s().Adddevice_adddevice_searchfailed_button);
    await onTop(s().Adddevice_adddevice_searchdevice_description);
    expect(configCalls('startScan')).toHaveLength(2);
  });

  it('a scan the phone cannot start shows the not-found look, whose retry scans again', async () => {
    // Rejects only the first start; the retry runs the real method. The first attempt never
    // reaches the host, so one startScan is expected at the end, not two.
    vi.spyOn(
      BVBluetoothToothbrushConfigLink.prototype,
      'startWithCompletion',
    ).mockRejectedValueOnce(new Error('adapter busy'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await startFlow();
    await onTop(s().Adddevice_adddevice_searchfailed_description);
    tapOnTop(s().Adddevice_adddevice_searchfailed_button);
    await waitFor(() => expect(configCalls('startScan')).toHaveLength(1));
  });

  it('a catalogue answer that comes after the page was left shows no toast', async () => {
    let answer: (() => void) | null = null;
    vi.mocked(BVDeviceBindDataProvider.queryDeviceVersion).mockImplementation(
      async (_macs, success) => {
        // Keeps the answer for the test to deliver. An empty list is the reply that raises the
        // toast while the page is open, so its absence later is due to the page having been left.
        answer = () => success?.({ code: 0, data: { deviceVersions: [] } });
      },
    );
    await startFlow();
    await waitFor(() => expect(answer).not.toBeNull());
    act(() => BVNavigator.handleBack());
    await waitFor(() => expect(topRoute()).not.toBe(SCAN_ROUTE));
    act(() => answer?.());
    expect(toasts).not.toContain(s().Toast_device_bom_norfound);
  });

  it('a scan result just after back is dropped: no catalogue look-up, no result counted', async () => {
    await startFlow();
    act(() => BVNavigator.handleBack());
    // An event that must not happen cannot be waited for, so the test pauses long enough for the
    // scan result to arrive and then checks that it had no effect.
    await new Promise((r) => setTimeout(r, 300));
    expect(BVDeviceBindDataProvider.queryDeviceVersion).not.toHaveBeenCalled();
    expect(tracked()).not.toContain('ResultOfScanToothbrush');
  });

  it('back, then Next again at once: the new scan is not stopped by the page that was left', async () => {
    // A real scan takes longer than the old page's slide out.
    brush.delays = { ...brush.delays, scan: 600 };
    await startFlow();
    act(() => BVNavigator.handleBack());
    await onTop(s().Adddevice_adddevice_longpress_description);
    // No new tick is needed: the long-press page stayed under the scan page and kept the one from
    // startFlow.
    tapOnTop(s().next);
    await waitFor(() => expect(topRoute()).toBe(SCAN_ROUTE));
    await onTop(s().Adddevice_adddevice_onedevice_description('1'));
    // Two scans but one connection: the scan of the page that was left must not lead on to a bind
    // page of its own.
    expect(configCalls('startScan')).toHaveLength(2);
    expect(configCalls('connectDevice')).toHaveLength(1);
  });

  it('leaving the page stops its link', async () => {
    // Without a brush the flow cannot move on to the bind page by itself, so the scan page is
    // still on top when back is pressed.
    brush.brushes = [];
    await startFlow();
    act(() => BVNavigator.handleBack());
    await waitFor(() => expect(configCalls('stop')).toHaveLength(1));
    await waitFor(() => expect(tracked()).toContain('QuitScanPage'));
  });
});

describe('bind page, one brush', () => {
  it('connects at once, binds, stores the facts and opens the success page', async () => {
    const reloads = vi.fn();
    bus.on(BVBusType.homeReload, reloads);
    await startFlow();
    await onTop(s().Adddevice_adddevice_onedevice_description('1'));
    const button = () =>
      Array.from(topSection()!.querySelectorAll('button')).find(
        (b) => b.textContent === s().Adddevice_adddevice_onedevice_button,
      )!;
    // Connecting: the verify line shows and the add button waits for the long broadcast.
    expect(configCalls('connectDevice')).toHaveLength(1);
    expect(button().getAttribute('aria-disabled')).toBe('true');
    await waitFor(() => expect(button().getAttribute('aria-disabled')).toBe('false'));
    // The verify line is emptied once the button is enabled.
    expect(screen.getByTestId('bind-verify').textContent).toBe('');
    expect(toasts).toContain(s().Adddevice_adddevice_connectionsuccess_success);
    // Add becomes available only after the brush itself has been switched to long broadcast, not
    // merely connected.
    expect(brush.brushes[0].longBroadcast).toBe(true);

    fireEvent.click(button());
    await onTop(s().Adddevice_adddevice_addsuccess_description);
    expect(bindCalls).toEqual([
      expect.objectContaining({ mac: brush.brushes[0].mac, skipValidation: false }),
    ]);
    await waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
    // The flag is stored as the text 'true', the same form the later-bind case below puts in
    // beforehand.
    expect(prefs.values.get('boundDevice')).toBe('true');
    await waitFor(() =>
      expect(events.find((e) => e.event === 'ResultOfDeviceBind')?.properties).toEqual({
        type: '首次成功',
      }),
    );
  });

  // The reported type follows from the stored flag: nothing stored gives 首次成功, 'true' gives 非首次成功.
  // The page must therefore read the old value before writing its own.
  it.each([
    ['first bind', undefined, '首次成功'],
    ['later bind', 'true', '非首次成功'],
  ])('%s reports the type %s', async (_, stored, type) => {
    if (stored) prefs.values.set('boundDevice', stored);
    await startFlow();
    await waitFor(() =>
      expect(
        Array.from(topSection()!.querySelectorAll('button'))
          .find((b) => b.textContent === s().Adddevice_adddevice_onedevice_button)
          ?.getAttribute('aria-disabled'),
      ).toBe('false'),
    );
    tapOnTop(s().Adddevice_adddevice_onedevice_button);
    await waitFor(() =>
      expect(events.find((e) => e.event === 'ResultOfDeviceBind')?.properties).toEqual({ type }),
    );
  });

  it('a validation answer and "continue" bind again with skipValidation', async () => {
    // The first request gets a success without a reply, which makes the page bind again with
    // skipValidation true; that second one gets the data. The recorded flags therefore read false,
    // true.
    bindAnswer = (call) => {
      if (!call.skipValidation) call.success?.();
      else call.success?.({ data: { mac: call.mac } });
    };
    await startFlow();
    await waitFor(() =>
      expect(toasts).toContain(s().Adddevice_adddevice_connectionsuccess_success),
    );
    await tapAddWhenEnabled();
    await onTop(s().Adddevice_adddevice_addsuccess_description);
    expect(bindCalls.map((c) => c.skipValidation)).toEqual([false, true]);
  });

  it('left by back while the bind runs: the facts are stored, no success page opens', async () => {
    const reloads = vi.fn();
    bus.on(BVBusType.homeReload, reloads);
    let held: (typeof bindCalls)[number] | undefined;
    // Stores the request without answering it, so the bind is still running when back is pressed.
    bindAnswer = (call) => (held = call);
    await startFlow();
    await tapAddWhenEnabled();
    expect(held).toBeDefined();
    act(() => BVNavigator.handleBack());
    await waitFor(() => expect(topRoute()).toBe('/device/list'));

    act(() => held!.success?.({ data: { mac: held!.mac } }));
    await waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
    expect(prefs.values.get('boundDevice')).toBe('true');
    // Comparing the whole stack shows that no page was added anywhere, not just that the top one
    // is right.
    expect(BVNavigator.routes().map((r) => r.name)).toEqual(['/', '/device/list']);
    expect(document.body.textContent).not.toContain(s().Adddevice_adddevice_addsuccess_description);
  });

  it('an account that signs out while the old "boundDevice" is read stores nothing', async () => {
    const reloads = vi.fn();
    bus.on(BVBusType.homeReload, reloads);
    // The sign-out lands while the page reads the flag it is about to set.
    const read = prefs.get.bind(prefs);
    // Signs the user out only on a read of this key and then returns the real value; other reads
    // pass through untouched. The original method was bound beforehand, because the spy replaces
    // it on the object.
    vi.spyOn(prefs, 'get').mockImplementation(async (options) => {
      if (options.key === 'boundDevice') BVAccountManager.instance.setUserModel(null);
      return read(options);
    });
    await startFlow();
    await tapAddWhenEnabled();
    // The result is still reported although nothing is stored, so this event marks the point where
    // the bind's answer has been handled.
    await waitFor(() => expect(tracked()).toContain('ResultOfDeviceBind'));
    // Leaves time for a stray write or reload to show up before the checks that there is none.
    await new Promise((r) => setTimeout(r, 50));
    expect(prefs.values.has('boundDevice')).toBe(false);
    expect(reloads).not.toHaveBeenCalled();
  });

  it('a bind that lands while a help page is open opens the success page over it', async () => {
    let held: (typeof bindCalls)[number] | undefined;
    bindAnswer = (call) => (held = call);
    await startFlow();
    await tapAddWhenEnabled();
    // The request is still unanswered here, so its success arrives while the bind page is covered.
    tapOnTop(s().Adddevice_adddevice_onedevice_notfind);
    await onTop(s().Adddevice_adddevice_nomydevice_description);

    act(() => held!.success?.({ data: { mac: held!.mac } }));
    await onTop(s().Adddevice_adddevice_addsuccess_description);
    // Its back leaves the whole flow, the help page with it.
    act(() => BVNavigator.handleBack());
    await waitFor(() => expect(topRoute()).toBe('/device/list'));
  });

  // The two ways a bind can end without success. Each must release the block on further requests,
  // or the user could not try again.
  it.each([
    ['the bind fails', (c: (typeof bindCalls)[number]) => c.fail?.('绑定失败')],
    [
      'the validation sheet closes without going on',
      (c: (typeof bindCalls)[number]) => c.declined?.(),
    ],
  ])('a second tap on "Add" sends nothing while a bind runs, until %s', async (_n, end) => {
    bindAnswer = () => {};
    await startFlow();
    await tapAddWhenEnabled();
    // The click does reach the button, so the count staying at 1 shows that the page itself holds
    // the second request back.
    tapOnTop(s().Adddevice_adddevice_onedevice_button);
    expect(bindCalls).toHaveLength(1);
    act(() => end(bindCalls[0]));
    tapOnTop(s().Adddevice_adddevice_onedevice_button);
    expect(bindCalls).toHaveLength(2);
  });

  it('a failed long broadcast shows the failure block and its help page', async () => {
    // Must be set before the flow starts, because a single brush is connected without waiting for
    // a tap.
    brush.failNext('longBroadcast');
    await startFlow();
    await onTop(s().Adddevice_adddevice_Connectionfailed_failed);
    await waitFor(() => expect(tracked()).toContain('DeviceConnectFail'));
    tapOnTop(s().Adddevice_adddevice_Connectionfailed_solution);
    // The same wording as CONNECT_FAIL_TITLE, written out here.
    await onTop('什么情况下APP连接牙刷会失败？');
    await waitFor(() => expect(tracked()).toContain('EnterDevicdeConnectFailDescPage'));
    // The connection-failure variant of the help page has no rescan button.
    expect(topSection()!.querySelectorAll('button[aria-disabled]')).toHaveLength(0);
  });

  it('back returns to the device list, not to the scan page', async () => {
    await startFlow();
    await onTop(s().Adddevice_adddevice_onedevice_description('1'));
    // The scan page lies under the bind page, so a plain pop of one route would land on it and
    // scan again.
    act(() => BVNavigator.handleBack());
    await waitFor(() => expect(topRoute()).toBe('/device/list'));
    await waitFor(() => expect(tracked()).toContain('QuitDeviceBindPage'));
    // The scan page went with it: no new scan starts.
    expect(configCalls('startScan')).toHaveLength(1);
  });

  it('the cannot-find help page goes back to the scan page for a new scan', async () => {
    await startFlow();
    await onTop(s().Adddevice_adddevice_onedevice_description('1'));
    tapOnTop(s().Adddevice_adddevice_onedevice_notfind);
    await onTop(s().Adddevice_adddevice_nomydevice_description);
    tapOnTop(s().Adddevice_adddevice_nomydevice_button);
    await waitFor(() => expect(topRoute()).toBe(SCAN_ROUTE));
    // Coming back to the scan page starts the second scan by itself, with no tap on retry.
    await waitFor(() => expect(configCalls('startScan')).toHaveLength(2));
  });
});

describe('bind page, two brushes', () => {
  beforeEach(() => {
    // Runs after the outer set-up, which has already numbered the first brush 1, so this one is
    // T2.
    const second = brush.addBrush();
    catalogue.set(second.mac, entry(second.mac, 2));
  });

  it('connects only after a choice; a time-out fails, the other brush connects', async () => {
    await startFlow();
    await onTop(s().Adddevice_adddevice_twodevice_descriptiion('2'));
    // With more than one brush nothing is connected until the user chooses.
    expect(configCalls('connectDevice')).toHaveLength(0);
    // Set after the bind page is drawn and before the tap, so it hits the connection to the left
    // brush and not the later one to the other.
    brush.failNext('connectTimeout');
    fireEvent.click(screen.getByTestId('bind-two-left'));
    // The line shows the nickname first and then the model name.
    expect(screen.getByTestId('bind-name-line').textContent).toBe('牙刷1 T1');
    // The chosen brush is drawn with its lit picture l1.png, not with the thumbnail t1.png.
    expect(
      screen.getAllByTestId('bind-carousel-item')[0].querySelector('img')!.getAttribute('src'),
    ).toBe('https://img.test/l1.png');
    await waitFor(() =>
      expect(screen.getByTestId('bind-hint-line').textContent).toBe(
        s().Adddevice_adddevice_onedevice_verify,
      ),
    );
    expect(configCalls('connectDevice')).toHaveLength(1);
    await onTop(s().Adddevice_adddevice_Connectionfailed_failed);
    expect(screen.getByTestId('bind-hint-line').textContent).toBe('');

    fireEvent.click(screen.getAllByTestId('bind-carousel-item')[1]);
    await waitFor(() => expect(configCalls('connectDevice')).toHaveLength(2));
    // The second connection must carry the other brush's address, which shows that the choice
    // moved on and the failed one was not retried.
    expect(configCalls('connectDevice')[1].args).toBe(brush.brushes[1].mac);
    await waitFor(() =>
      expect(toasts).toContain(s().Adddevice_adddevice_connectionsuccess_success),
    );
    expect(topSection()!.textContent).not.toContain(
      s().Adddevice_adddevice_Connectionfailed_failed,
    );
  });
});

describe('a failed connection, by keyboard', () => {
  it('is said at once, and the focus on "Add" goes on to the failure block', async () => {
    brush.failNext('connectTimeout');
    await startFlow();
    const add = await waitFor(() => {
      const button = Array.from(topSection()!.querySelectorAll('button')).find(
        (b) => b.textContent === s().Adddevice_adddevice_onedevice_button,
      );
      expect(button).toBeDefined();
      return button!;
    });
    // Focus is set while the connection is still being tried. When the failure block appears,
    // focus must move into it, so that a keyboard user lands on the help.
    add.focus();
    // Overrides the usual five seconds, as the block appears only once the connection attempt has
    // timed out.
    const block = await waitFor(() => screen.getByTestId('bind-fail'), { timeout: 25_000 });
    expect(block.getAttribute('role')).toBe('alert');
    await waitFor(() => expect(block.contains(document.activeElement)).toBe(true));
  });
});

describe('three brushes', () => {
  it('a choice made by keyboard while the bind request runs leaves the link on the brush being bound', async () => {
    // Together with the brush from the set-up this makes three, and each catalogue number matches
    // the brush's position.
    for (const n of [2, 3]) {
      const b = brush.addBrush();
      catalogue.set(b.mac, entry(b.mac, n));
    }
    let answer: (() => void) | null = null;
    // The reply is held back so that the keyboard choice falls while the bind is running.
    bindAnswer = (call) => {
      answer = () => call.success?.({ code: 0, data: { mac: call.mac } });
    };
    await startFlow();
    await onTop(s().Adddevice_adddevice_twodevice_descriptiion('3'));
    const cards = () => screen.getAllByTestId('bind-card');
    fireEvent.click(cards()[0]);
    await waitFor(() =>
      expect(toasts).toContain(s().Adddevice_adddevice_connectionsuccess_success),
    );
    await tapAddWhenEnabled();
    await waitFor(() => expect(answer).not.toBeNull());
    // The loading cover stops taps; a keyboard still reaches the other brushes.
    fireEvent.keyDown(screen.getAllByRole('radio')[1], { key: 'Enter' });
    // Gives a wrong switch time to reach the host; checking at once would pass even if one were on
    // its way.
    await new Promise((r) => setTimeout(r, 400));
    expect(configCalls('stop')).toHaveLength(0);
    // One connection, to the first brush: the link stays with the address named in the bind
    // request.
    expect(configCalls('connectDevice').map((c) => c.args)).toEqual([brush.brushes[0].mac]);
    act(() => answer?.());
    await onTop(s().Adddevice_adddevice_addsuccess_description);
  });

  it('the chosen card is lit, the others stay translucent', async () => {
    for (const n of [2, 3]) {
      const b = brush.addBrush();
      catalogue.set(b.mac, entry(b.mac, n));
    }
    await startFlow();
    await onTop(s().Adddevice_adddevice_twodevice_descriptiion('3'));
    const cards = () => screen.getAllByTestId('bind-card');
    fireEvent.click(cards()[1]);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    // Order matters here: only the second card, the one clicked, has the opaque background.
    expect(cards().map((c) => c.style.background)).toEqual([
      'rgba(251, 251, 251, 0.698)',
      '#FFFFFF',
      'rgba(251, 251, 251, 0.698)',
    ]);
    expect(cards()[1].querySelector('img')!.getAttribute('src')).toBe('https://img.test/l2.png');
    expect(cards()[0].querySelector('img')!.getAttribute('src')).toBe('https://img.test/t1.png');
    // Choosing a card also starts a connection, so the test ends only after that has begun.
    await waitFor(() => expect(configCalls('connectDevice')).toHaveLength(1));
  });
});

describe('success page', () => {
  // Ends on the success page with the bind stored in bindCalls, so the tests below begin at its
  // Next button or at back.
  async function toSuccess(route: string) {
    await startFlow(route);
    await waitFor(() =>
      expect(toasts).toContain(s().Adddevice_adddevice_connectionsuccess_success),
    );
    await tapAddWhenEnabled();
    await onTop(s().Adddevice_adddevice_addsuccess_description);
  }

  // Null data leads to the hand page and an object to the transfer page. The fake answers within
  // the call, so no look-up is pending here.
  it.each([
    ['no programme', null, 'hand page'],
    ['a programme', { programmeId: 3, duration: 120, dominantHand: 1 }, 'transfer page'],
  ])('next with %s', async (_, data, page) => {
    vi.spyOn(BVProgramService, 'programCheck').mockImplementation((cb) => cb?.({ data }));
    const hand = vi
      .spyOn(BVProgramService, 'usedHandPage')
      .mockReturnValue(<section>hand page</section>);
    const transfer = vi
      .spyOn(BVProgramService, 'transferPage')
      .mockReturnValue(<section>transfer page</section>);
    await toSuccess('/device/list');
    tapOnTop(s().next);
    await onTop(page);
    const mac = brush.brushes[0].mac;
    if (data === null) {
      expect(hand).toHaveBeenCalledWith('/device/list', expect.objectContaining({ mac }));
    } else {
      // Arguments are checked by position: index 1 is the brush's address and index 3 the route
      // the flow started from.
      expect(transfer.mock.calls[0][1]).toBe(mac);
      expect(transfer.mock.calls[0][3]).toBe('/device/list');
    }
  });

  it('next while its look-up runs: a second press asks nothing more, a failure lets next work again', async () => {
    // Each look-up adds an entry, so the length counts the requests and each one can be answered
    // separately.
    const answers: { result: ((reply: { data: unknown }) => void) | null; failure?: () => void }[] =
      [];
    vi.spyOn(BVProgramService, 'programCheck').mockImplementation(
      (result, failure) => void answers.push({ result, failure }),
    );
    const hand = vi
      .spyOn(BVProgramService, 'usedHandPage')
      .mockReturnValue(<section>hand page</section>);
    await toSuccess('/device/list');
    tapOnTop(s().next);
    tapOnTop(s().next);
    // Two presses, one look-up: the second is ignored while the first is open. After the failure a
    // third press makes it 2.
    expect(answers).toHaveLength(1);
    act(() => answers[0].failure?.());
    tapOnTop(s().next);
    expect(answers).toHaveLength(2);
    act(() => answers[1].result?.({ data: null }));
    await onTop('hand page');
    expect(hand).toHaveBeenCalledTimes(1);
  });

  it('left by back while next looks the programme up: nothing opens over the page below', async () => {
    let answer: ((reply: { data: unknown }) => void) | null = null;
    vi.spyOn(BVProgramService, 'programCheck').mockImplementation((result) => {
      // The reply is kept until the page has been left, so it arrives when its page is no longer
      // on the stack.
      answer = result;
    });
    const hand = vi
      .spyOn(BVProgramService, 'usedHandPage')
      .mockReturnValue(<section>hand page</section>);
    await toSuccess('/device/list');
    tapOnTop(s().next);
    act(() => BVNavigator.handleBack());
    await waitFor(() => expect(topRoute()).toBe('/device/list'));
    act(() => answer?.({ data: null }));
    // Opening a page could lag behind the reply, so the checks wait a moment before saying that
    // none opened.
    await new Promise((r) => setTimeout(r, 50));
    expect(hand).not.toHaveBeenCalled();
    expect(topRoute()).toBe('/device/list');
  });

  it.each([
    ['/device/list', '/device/list'],
    ['/', '/'],
  ])('back from a flow started at %s returns to %s', async (route, expected) => {
    await toSuccess(route);
    act(() => BVNavigator.handleBack());
    await waitFor(() => expect(topRoute()).toBe(expected));
    // A flow started at '/' also removes the device list and leaves one route; one started at
    // '/device/list' leaves two.
    expect(BVNavigator.routes().length).toBe(expected === '/' ? 1 : 2);
  });
});
