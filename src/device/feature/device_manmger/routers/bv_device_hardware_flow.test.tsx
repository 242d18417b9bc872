/*
 * Drives the firmware pages on a real navigator and checks which page ends on top, what the brush
 * link was told and which version was sent. A simulated brush behind a simulated platform host
 * answers whole flows; where a single event or a long silence matters, a hand-driven link or a
 * faked clock takes over. The hooks at the top rebuild host, brush, recorded lists and page stack
 * for each test. The helpers after them read the page on top, so taps and checks meet the same
 * page.
 */
import { StrictMode, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrushControl } from '../../../../../simulator/native/toothbrush/brush_world';
import { freshBrushSide } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import type { BVBluetoothToothbrushBleOTALink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link';
import { OTA_METHOD_CHANNEL } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link_channel';
import { BVBluetoothToothbrushBleOTAState as OTA } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushBleOTALink/bv_bluetooth_toothbrush_ble_ota_link_constant';
import { BVBluetoothState } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVBluetoothToothbrushHelper } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import { TOOTHBRUSH_COMMON_HELPER_CHANNEL } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper_channel';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVDownloader, BVDownloadResponse } from '@/common/service/bv_downloader/bv_downloader';
import { S } from '@/generated/l10n/l10n';
import type { WebChannelHost } from '@/platform/web_host';
import {
  BVNavigator,
  BVNavigatorHost,
  HARDWARE_SCAN_ROUTE,
  ROUTE_TRANSITION_MS,
} from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVDeviceManagerDataPorovider } from '@/device/feature/device_manmger/data/bv_device_manager_data_provider';
import { BVDeviceHardwareModel } from '@/device/feature/device_manmger/models/bv_device_hardware_model';
import { DEVICE_MANAGEMENT_ROUTE } from './bv_device_hardware_flow';
import { BVDeviceHardwareDescriptionPage } from './bv_device_hardware_description_page';
import { BVDeviceHardwareScanPage, HARDWARE_SCAN_LIMIT_MS } from './bv_device_hardware_scan_page';
import {
  BVDeviceHardwareUpdatePage,
  HARDWARE_TRANSFER_SILENCE_MS,
  progressPercent,
} from './bv_device_hardware_update_page';
import { BVDeviceHardwareUpdateResultPage } from './bv_device_hardware_update_result_page';
import { BVDeviceHardwareVersionPage } from './bv_device_hardware_version_page';

const MAC = 'C8:47:8C:00:12:34';
const BIN = '/cache/brivel_t1_103.bin';

/**
 * Set anew before each test and read at call time, so a test may change one midway, as the
 * exit-sheet test does with sheetAnswer.
 */
let host: WebChannelHost;
let brush: BrushControl;
let toasts: string[];
let versions: { mac: string; version: string }[];
/**
 * With false the stub still records the version but never calls success, as when the server's
 * answer stays away.
 */
let versionAnswers: boolean;
/** The index the simulated action sheet answers with. */
let sheetAnswer: number;

const s = () => S.current;
/**
 * By default 1.0.2 is installed and 1.0.3 offered, so an update is due; over is spread last and
 * can replace any of these values.
 */
const hardware = (over: Record<string, unknown> = {}) =>
  BVDeviceHardwareModel.fromJson({
    mac: MAC,
    url: '/server/toothbrush/firmware/brivel_t1_103.bin',
    currentHardwareVersion: '1.0.2',
    newestHardwareVersion: '1.0.3',
    description: '修复问题',
    ...over,
  });

beforeEach(() => {
  // The host has to exist first, as the handlers below are set on it.
  ({ host, brush } = freshBrushSide('android'));
  toasts = [];
  versions = [];
  versionAnswers = true;
  sheetAnswer = -1;
  host.mockMethodHandler('com.brivel.sensors', () => null);
  // sheetAnswer is read when the dialog opens, not here. The -1 set above means a sheet closed
  // without a choice, 1 the button that confirms leaving.
  host.mockMethodHandler('com.brivel.ui', (method) =>
    method === 'showDialog' ? { index: sheetAnswer } : null,
  );
  vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
  vi.spyOn(BVDeviceManagerDataPorovider, 'updateDeviceHardwareVersion').mockImplementation(
    async (mac, version, options = {}) => {
      versions.push({ mac, version });
      if (versionAnswers) options.success?.({ code: 0 });
    },
  );
  // Three pages lie under whatever a test pushes, so a flow that ends well has the management page
  // to land on, and counts of remaining pages start from 3.
  BVNavigator.resetStack([
    { page: <p>first page</p>, name: '/' },
    { page: <p>device list</p>, name: '/device/list' },
    { page: <p>management</p>, name: DEVICE_MANAGEMENT_ROUTE },
  ]);
  render(<BVNavigatorHost />);
});

afterEach(async () => {
  // Unmounting comes before the mocks are restored, so the pages' closing work still runs against
  // them.
  cleanup();
  // Pages stop their links in a task queued as they unmount; let it reach this test's host.
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
});

const otaCalls = () => host.callsOn(OTA_METHOD_CHANNEL).map((c) => c.method);
const topRoute = () => BVNavigator.routes().at(-1)?.name;
/**
 * Hidden routes are left out and the last of the rest is taken, since a page sliding away can
 * still be in the document beside the one that stays.
 */
const topSection = () => {
  const sections = document.querySelectorAll('.bv-route:not([aria-hidden]) section');
  return sections[sections.length - 1] as HTMLElement | undefined;
};
/**
 * Page changes take time because of the route transition, so a direct read could still meet the
 * page before. The element is handed back only once the right page is on top.
 */
const top = (testId: string) =>
  vi.waitFor(() => {
    const el = topSection();
    expect(el?.getAttribute('data-testid')).toBe(testId);
    return el!;
  });
const outcomeOnTop = async (outcome: string) => {
  const el = await top('hardware-result');
  expect(el.getAttribute('data-outcome')).toBe(outcome);
};
/**
 * Looks only once and throws if the label is missing, so callers wait for the page first. The text
 * may be part of a longer label.
 */
const tapOnTop = (text: string) => {
  const el = Array.from(topSection()!.querySelectorAll('button, [role="button"]')).find((b) =>
    b.textContent?.includes(text),
  );
  if (!el) throw new Error(`no "${text}" on the top page`);
  fireEvent.click(el);
};
/**
 * Enters the flow at the scan page with a file path already given, past the download. The route
 * decides where the flow ends: "/" leads to the first page, "/device/list" to management.
 */
const pushScan = (route = '/device/list', model = hardware()) =>
  act(
    () =>
      void BVNavigator.push(
        <BVDeviceHardwareScanPage route={route} hardwareModel={model} binPath={BIN} />,
        { routeName: HARDWARE_SCAN_ROUTE },
      ),
  );

describe('firmware flow on the simulated brush', () => {
  it('scan, update, success: the version is sent after the transfer, then back to management', async () => {
    pushScan();
    await top('hardware-update');
    // The update page is up but the transfer has not ended: a version sent this early would report
    // firmware the brush has not taken yet.
    expect(versions).toEqual([]);
    await outcomeOnTop('success');
    expect(versions).toEqual([{ mac: MAC, version: '1.0.3' }]);
    expect(topSection()!.textContent).toContain(
      s().Mydevice_firmwareversion_upgradesuccess_note + '：1.0.3',
    );
    // The exact list also shows that the update page goes on with the link the scan page opened:
    // one init, one connection and no second scan before startCoreOTA.
    expect(otaCalls()).toEqual([
      'init',
      'startScan',
      'connectDevice',
      'listenBluetoothState',
      'startCoreOTA',
    ]);
    tapOnTop(s().Sign_signup_registered01_ok);
    await vi.waitFor(() => expect(topRoute()).toBe(DEVICE_MANAGEMENT_ROUTE));
    // The stop comes from a task queued at unmounting, later than the route change, and so has its
    // own wait.
    await vi.waitFor(() => expect(otaCalls().at(-1)).toBe('stop'));
  });

  // A check that finds nothing to install, on the first scan of a flow and on the retry after
  // a transfer that lost the brush.
  const nothingToInstall: [string, string, () => string, number, () => void | Promise<void>][] = [
    [
      'on the first scan',
      'interrupt',
      () => s().Mydevice_firmwareversion_upgradesuccess_button,
      0,
      () => {
        // The failing check ends the flow before a transfer, so no startCoreOTA is counted, and
        // the interruption look appears although the newest version is sent.
        brush.failNext('otaCheck');
        pushScan();
      },
    ],
    [
      'after a transfer that lost the brush',
      'success',
      () => s().Sign_signup_registered01_ok,
      1,
      async () => {
        brush.otaVersion = 103;
        brush.failNext('otaConnectFail');
        pushScan();
        await outcomeOnTop('fail');
        // One transfer ran and was lost. Until a check has seen the brush again, nothing proves
        // which firmware it runs, so no version may go out.
        expect(versions).toEqual([]);
        // The brush had taken the new firmware before it was lost: the retry's check finds
        // nothing left to install.
        brush.brush(MAC)!.bleVersion = 103;
        tapOnTop(s().Questionnaire_planfailed_planfailed_button);
      },
    ],
  ];
  it.each(nothingToInstall)(
    'nothing to install %s: %s result, the newest version sent, no scan after it',
    async (_when, outcome, leave, transfers, run) => {
      // The result is shown without waiting for the server's answer.
      versionAnswers = false;
      await run();
      await outcomeOnTop(outcome);
      expect(versions).toEqual([{ mac: MAC, version: '1.0.3' }]);
      // Counted before leaving: the retry case has already scanned twice, so what matters is that
      // the number does not grow afterwards.
      const scans = otaCalls().filter((m) => m === 'startScan').length;
      expect(otaCalls().filter((m) => m === 'startCoreOTA')).toHaveLength(transfers);
      tapOnTop(leave());
      await vi.waitFor(() => expect(topRoute()).toBe(DEVICE_MANAGEMENT_ROUTE));
      // Nothing is expected to happen, so there is no event to wait for; 100 ms give an unwanted
      // scan time to start.
      await new Promise((r) => setTimeout(r, 100));
      expect(otaCalls().filter((m) => m === 'startScan')).toHaveLength(scans);
      expect(versions).toHaveLength(1);
    },
  );

  it.each([
    ['a transfer that fails halfway', 'ota' as const],
    ['the brush lost during the transfer', 'otaConnectFail' as const],
    ['a time-out during the transfer', 'otaConnectTimeout' as const],
  ])(
    "%s: failure result, and the retry scans again past the closing page's stop",
    async (_n, step) => {
      // The failure applies to one such step only, as the retry's transfer goes on to succeed.
      brush.failNext(step);
      pushScan();
      await outcomeOnTop('fail');
      expect(versions).toEqual([]);
      tapOnTop(s().Questionnaire_planfailed_planfailed_button);
      await outcomeOnTop('success');
      const calls = otaCalls();
      // Cutting the list at the last scan keeps the check to what came after the retry; a stop
      // from earlier would not prove the order.
      const again = calls.lastIndexOf('startScan');
      // The renewed scan is asked for before the update page, closing, stops the link.
      expect(calls.slice(again)).toContain('stop');
      expect(calls.filter((m) => m === 'startCoreOTA')).toHaveLength(2);
    },
  );

  it('the failed look after a connection failure: the old link is stopped before a new one starts', async () => {
    brush.failNext('connect');
    pushScan();
    await vi.waitFor(() => expect(topSection()!.textContent).toContain('牙刷连接失败'));
    expect(within(topSection()!).getByRole('alert').textContent).toBe('牙刷连接失败');
    // Remembering the length limits the check to the calls of the retry. The stop has to be first
    // among them, before init asks for a new link.
    const before = otaCalls().length;
    tapOnTop(s().Adddevice_adddevice_searchfailed_button);
    await top('hardware-update');
    expect(otaCalls().slice(before, before + 3)).toEqual(['stop', 'init', 'startScan']);
  });

  it('another brush found is ignored and scanning goes on', async () => {
    brush.addBrush();
    // The wanted brush is out of reach, so only the added one can answer the scan, and going on to
    // connect would aim the firmware at the wrong brush.
    brush.brush(MAC)!.inRange = false;
    pushScan();
    await vi.waitFor(() => expect(otaCalls()).toContain('startScan'));
    await new Promise((r) => setTimeout(r, 100));
    expect(otaCalls()).not.toContain('connectDevice');
    expect(topSection()!.getAttribute('data-testid')).toBe('hardware-scan');
  });

  it('from the home page the failure result returns to the first page', async () => {
    // Only the first page lies below the flow here, so there is no management page to return to
    // and one page must remain.
    BVNavigator.resetStack([{ page: <p>first page</p>, name: '/' }]);
    brush.failNext('ota');
    pushScan('/');
    await outcomeOnTop('fail');
    tapOnTop(s().Questionnaire_planfailed_planfailed_button);
    await vi.waitFor(() => expect(BVNavigator.routes()).toHaveLength(1));
  });
});

/** A firmware link whose events the test sends. */
function fakeOtaLink() {
  // The page fills responseCompletion and the adapter callback, and the tests call them. The
  // counters record transfer starts and stops; the remaining methods do nothing, so no event comes
  // that a test did not send.
  const link = {
    responseCompletion: null as BVBluetoothToothbrushBleOTALink['responseCompletion'],
    adapter: null as ((s: BVBluetoothState) => void) | null,
    started: 0,
    stops: 0,
    bluetoothStateChanged: async (cb: (s: BVBluetoothState) => void) => {
      link.adapter = cb;
    },
    startBleOTA: async () => {
      link.started++;
    },
    connectDevice: async () => {},
    start: async () => {},
    stop: async () => {
      link.stops++;
    },
  };
  return link;
}

describe('update page', () => {
  let link: ReturnType<typeof fakeOtaLink>;
  let lostConnection: ReturnType<typeof vi.fn<() => void>>;
  // The optional call does nothing as long as the page has not set its callback, so beforeEach
  // first waits for the page. act lets React draw the change before the next line reads it.
  const send = (state: OTA, data: unknown = '') =>
    act(() => link.responseCompletion?.(state, new BVBluetoothToothbrushDevice(MAC), data));
  // Counts over the whole document, hidden routes too, so a second result page under the first
  // would also be found.
  const results = () => document.querySelectorAll('[data-testid="hardware-result"]').length;

  beforeEach(async () => {
    link = fakeOtaLink();
    lostConnection = vi.fn<() => void>();
    act(
      () =>
        void BVNavigator.push(
          <BVDeviceHardwareUpdatePage
            route="/device/list"
            hardwareModel={hardware({ imageUrl: null })}
            otaLink={link as unknown as BVBluetoothToothbrushBleOTALink}
            onConnectFail={lostConnection}
          />,
        ),
    );
    await top('hardware-update');
    // The page starts the transfer by itself on opening, and exactly once; the tests below only
    // send what the brush would answer.
    expect(link.started).toBe(1);
  });

  it('shows the share sent as a whole percent, kept within 0 and 100', () => {
    const shown = () =>
      topSection()!.querySelector('[data-testid="hardware-progress"]')!.textContent;
    const fill = () =>
      (topSection()!.querySelector('[data-testid="hardware-progress-fill"]') as HTMLElement).style
        .width;
    // The order matters. "abc" shows 99% because unreadable data keeps the last value, here that
    // of 0.996, which is cut off rather than rounded to 100. The object likewise leaves the 0% of
    // -0.2 standing, and the closing 1 leaves the bar full for the width check below.
    const cases: [unknown, string][] = [
      ['0.5', '50%'],
      [0.996, '99%'],
      ['abc', '99%'],
      [1.7, '100%'],
      [-0.2, '0%'],
      [{}, '0%'],
      [1, '100%'],
    ];
    const seen = cases.map(([data]) => {
      send(OTA.progress, data);
      return shown();
    });
    expect(seen).toEqual(cases.map(([, text]) => text));
    // At 100% the fill spans the whole track, the window width less 107: 917 px in a window of
    // 1024.
    const track = window.innerWidth - 107;
    expect(fill()).toBe(`${track}px`);
    expect(progressPercent(0.996)).toBe(99);
  });

  it.each([
    ['fail', () => send(OTA.fail), 'fail', false],
    ['a lost connection', () => send(OTA.connectFail), 'fail', true],
    ['a connection time-out', () => send(OTA.connectTimeout), 'fail', true],
    ['a drop', () => send(OTA.autoDisconnect), 'interrupt', false],
    [
      'Bluetooth off',
      () => act(() => link.adapter?.(BVBluetoothState.poweredOff)),
      'interrupt',
      false,
    ],
  ])('%s opens one result page; later events open no other', async (_n, run, outcome, lost) => {
    run();
    await outcomeOnTop(outcome);
    // Either of these events opens a result page when it comes first, so the count of 1 shows that
    // the first ending locks out the rest.
    send(OTA.autoDisconnect);
    send(OTA.fail);
    expect(results()).toBe(1);
    // onConnectFail belongs to a lost or timed-out connection only; a plain failure, a drop or
    // Bluetooth turned off leave it uncalled.
    expect(lostConnection).toHaveBeenCalledTimes(lost ? 1 : 0);
    expect(versions).toEqual([]);
  });

  it('an update that succeeds while the exit sheet is open keeps its result page on "确认退出"', async () => {
    // Keeps the resolver so the sheet stays open until the test answers it, and the success can
    // arrive in between.
    let answer: (index: number) => void = () => {};
    host.mockMethodHandler('com.brivel.ui', (method) =>
      method === 'showDialog'
        ? new Promise((resolve) => (answer = (index) => resolve({ index })))
        : null,
    );
    act(() => BVNavigator.handleBack());
    await vi.waitFor(() => expect(host.callsOn('com.brivel.ui', 'showDialog')).toHaveLength(1));
    send(OTA.progress, 1);
    send(OTA.success);
    await outcomeOnTop('success');
    // Index 1 confirms leaving, but by now the result page is on top: a pop from this late answer
    // would take that page instead of the update page.
    await act(async () => answer(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(results()).toBe(1);
    expect(topSection()!.getAttribute('data-testid')).toBe('hardware-result');
  });

  it('a failed version request after success leaves the page open; back shows the exit sheet', async () => {
    versionAnswers = false;
    send(OTA.progress, 1);
    send(OTA.success);
    // A drop after success must not open the interruption page, even though no answer has come and
    // the update page is still on top.
    send(OTA.autoDisconnect);
    expect(versions).toEqual([{ mac: MAC, version: '1.0.3' }]);
    expect(results()).toBe(0);
    act(() => BVNavigator.handleBack());
    await vi.waitFor(() => expect(host.callsOn('com.brivel.ui', 'showDialog')).toHaveLength(1));
    // The sheet is dismissed; back again once it has gone.
    await act(async () => {});
    // Closing the sheet keeps the page, and the next back must be able to open a sheet again.
    expect(topSection()!.getAttribute('data-testid')).toBe('hardware-update');
    sheetAnswer = 1;
    act(() => BVNavigator.handleBack());
    await vi.waitFor(() => expect(topRoute()).toBe(DEVICE_MANAGEMENT_ROUTE));
  });
});

describe('update page silence limit', () => {
  // The limit is a long wait: the page runs on a clock that moves only when the test moves it.
  let link: ReturnType<typeof fakeOtaLink>;
  const send = (state: OTA, data: unknown = '') =>
    act(() => link.responseCompletion?.(state, new BVBluetoothToothbrushDevice(MAC), data));
  // The async form lets promise callbacks run between timers, as the pages depend on both.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  beforeEach(async () => {
    // The clock is faked before the push, so the page's own timers are on it from the start.
    vi.useFakeTimers();
    link = fakeOtaLink();
    act(
      () =>
        void BVNavigator.push(
          <BVDeviceHardwareUpdatePage
            route="/device/list"
            hardwareModel={hardware({ imageUrl: null })}
            otaLink={link as unknown as BVBluetoothToothbrushBleOTALink}
          />,
        ),
    );
    // The transition ends first and the progress event then restarts the silence count, so the
    // waits in the tests are measured from here.
    await wait(ROUTE_TRANSITION_MS);
    send(OTA.progress, 0.3);
  });
  // Runs before the outer afterEach, whose setTimeout would never fire on a stopped clock.
  afterEach(() => vi.useRealTimers());

  it('a brush silent for the whole limit ends on the interruption result', async () => {
    await wait(HARDWARE_TRANSFER_SILENCE_MS - 1000);
    // This event restarts the count. The page outlasts another wait of the limit less 1000 ms, and
    // the next 1000 ms complete one whole limit since the event; the added transition time lets
    // the result page slide in.
    send(OTA.progress, 0.4);
    await wait(HARDWARE_TRANSFER_SILENCE_MS - 1000);
    expect(topSection()!.getAttribute('data-testid')).toBe('hardware-update');
    await wait(1000 + ROUTE_TRANSITION_MS);
    await outcomeOnTop('interrupt');
  });

  // While the app is away the phone holds the brush's events and the page's timers: a limit that
  // ran out meanwhile fires on return before the held events arrive.
  it.each([
    ['the held events end in success', true],
    ['the brush stays silent after the return', false],
  ])('away from the app for longer than the limit, %s', async (_n, heard) => {
    act(() => host.emit('pause'));
    // Three limits pass while the app is away. The page must still be there on return, so a limit
    // that ran out meanwhile has to begin anew instead of ending the update.
    await wait(HARDWARE_TRANSFER_SILENCE_MS * 3);
    act(() => host.emit('resume'));
    await wait(ROUTE_TRANSITION_MS);
    expect(topSection()!.getAttribute('data-testid')).toBe('hardware-update');
    if (heard) {
      send(OTA.progress, 1);
      send(OTA.success);
      await outcomeOnTop('success');
      expect(versions).toEqual([{ mac: MAC, version: '1.0.3' }]);
    } else {
      // Back in front, the limit counts again from the return.
      await wait(HARDWARE_TRANSFER_SILENCE_MS);
      await outcomeOnTop('interrupt');
      expect(versions).toEqual([]);
    }
  });
});

describe('a transfer gone silent on the simulated brush', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('the interruption result stops the link: the brush is sent nothing more and late events change nothing', async () => {
    const sim = brush.brush(MAC)!;
    // Read before the flow, so the end can show that the brush kept its firmware.
    const before = sim.bleVersion;
    brush.otaVersion = 103;
    // The native side goes quiet after the transfer starts, for longer than the page waits.
    brush.delays.otaStep = HARDWARE_TRANSFER_SILENCE_MS + 5000;
    pushScan();
    // These 3000 ms carry the flow through scan and connection into the silent transfer.
    await wait(3000);
    expect(topSection()!.getAttribute('data-testid')).toBe('hardware-update');
    await wait(HARDWARE_TRANSFER_SILENCE_MS);
    await outcomeOnTop('interrupt');
    const calls = otaCalls();
    // After the start the stop is the one call left, so no further step was asked of the link.
    expect(calls.slice(calls.indexOf('startCoreOTA'))).toEqual(['startCoreOTA', 'stop']);
    // Long enough for the whole file had the link gone on.
    await wait(brush.delays.otaStep * 15);
    expect(sim.bleVersion).toBe(before);
    // A success sent after the end must change nothing: no second result page, no switch from the
    // interruption look and no version sent.
    act(() => brush.otaEmit(OTA.success));
    await wait(ROUTE_TRANSITION_MS);
    expect(document.querySelectorAll('[data-testid="hardware-result"]')).toHaveLength(1);
    await outcomeOnTop('interrupt');
    expect(versions).toEqual([]);
  });
});

describe('scan page time limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The brush is not near: the scan reports nothing, and only the test's events follow.
    brush.brush(MAC)!.inRange = false;
  });
  afterEach(() => vi.useRealTimers());
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('a scan that leads nowhere ends on the failed look and stops its link', async () => {
    pushScan();
    // One second short the page still shows no failure, and the next second reaches the limit
    // exactly. The call list then closes with stop, so the scan does not run on behind the failed
    // look.
    await wait(HARDWARE_SCAN_LIMIT_MS - 1000);
    expect(topSection()!.textContent).not.toContain('牙刷连接失败');
    await wait(1000);
    expect(topSection()!.textContent).toContain('牙刷连接失败');
    expect(otaCalls()).toEqual(['init', 'startScan', 'stop']);
  });

  it('away from the app for longer than the limit, a brush ready on the return opens the update page', async () => {
    pushScan();
    await wait(ROUTE_TRANSITION_MS);
    act(() => host.emit('pause'));
    await wait(HARDWARE_SCAN_LIMIT_MS * 3);
    act(() => host.emit('resume'));
    // Advancing by 0 runs what is due at the return without using up any of the restarted limit.
    await wait(0);
    expect(topSection()!.textContent).not.toContain('牙刷连接失败');
    // Emitted by hand, as the brush is out of range. The event only helps if the link is still
    // open, which a limit ended during the absence would have stopped.
    act(() => brush.otaEmit(OTA.canStartOTA));
    await wait(0);
    expect(topSection()!.getAttribute('data-testid')).toBe('hardware-update');
    expect(otaCalls()).toContain('startCoreOTA');
  });
});

describe('result page leads out of the flow', () => {
  // Six pages stand before the tap: three from the outer hook, then scan, update and result. "/"
  // goes down to the first page, 1 left. From the list, success and interruption stop at
  // management, 3 left, while failure goes back to the scan page, 4 left.
  it.each([
    ['/', true, 1],
    ['/', false, 1],
    ['/device/list', true, 3],
    ['/device/list', undefined, 3],
    ['/device/list', false, 4],
  ])('route %s, isSuccess %s: the button leaves %i pages', async (route, isSuccess, left) => {
    act(() => {
      // A plain page under the scan route's name is enough, because the way back goes by route
      // name and not by the page's content.
      void BVNavigator.push(<p>scan</p>, { routeName: HARDWARE_SCAN_ROUTE });
      void BVNavigator.push(<p>update</p>);
      void BVNavigator.push(
        <BVDeviceHardwareUpdateResultPage
          route={route}
          hardwareModel={hardware()}
          isSuccess={isSuccess}
        />,
      );
    });
    await top('hardware-result');
    // String turns the optional outcome into a key, so a missing isSuccess picks the
    // interruption's label.
    const button = {
      true: s().Sign_signup_registered01_ok,
      false: s().Questionnaire_planfailed_planfailed_button,
      undefined: s().Mydevice_firmwareversion_upgradesuccess_button,
    }[String(isSuccess) as 'true' | 'false' | 'undefined'];
    tapOnTop(button);
    await vi.waitFor(() => expect(BVNavigator.routes()).toHaveLength(left));
    // Only the retry hands something back: param true reaches the scan page that is now on top.
    if (isSuccess === false && route !== '/') {
      expect(BVNavigator.routes().at(-1)?.arguments.param).toBe(true);
    }
  });
});

describe('result page layout', () => {
  it.each([true, false, undefined])(
    'outcome %s: picture, icon and title stand one under the other without overlap',
    async (isSuccess) => {
      act(
        () =>
          void BVNavigator.push(
            <BVDeviceHardwareUpdateResultPage
              route="/device/list"
              hardwareModel={hardware({ imageUrl: '/server/t1_white.png' })}
              isSuccess={isSuccess}
            />,
          ),
      );
      const page = await top('hardware-result');
      const icon = within(page).getByTestId('hardware-result-icon');
      const card = icon.parentElement!;
      // The gap skips the icon, whose place is checked below, so the three lines together fix the
      // order picture, icon, title.
      const [picture, , title] = Array.from(card.children) as HTMLElement[];
      expect(picture.querySelector('img')).not.toBeNull();
      expect(card.children[1]).toBe(icon);
      expect(title.textContent).toBe(
        isSuccess === true
          ? s().Mydevice_firmwareversion_upgradesuccess_description
          : isSuccess === false
            ? s().Mydevice_firmwareversion_upgradefail_description
            : s().Mydevice_firmwareversion_upgradeinterrupt_description,
      );
      expect(card.style.flexDirection).toBe('column');
      // A negative margin would pull the icon up over the picture or the title over the icon.
      for (const el of [picture, icon, title]) {
        // A margin that is not set reads as an empty string, which parseFloat would turn into NaN
        // and fail the comparison; hence the "0".
        expect(parseFloat(el.style.marginTop || '0')).toBeGreaterThanOrEqual(0);
        expect(parseFloat(el.style.marginBottom || '0')).toBeGreaterThanOrEqual(0);
      }
      expect(icon.style.height).toBe('40px');
    },
  );
});

describe('result page back key', () => {
  it('leaves the flow even after a failure', async () => {
    act(() => {
      void BVNavigator.push(<p>scan</p>, { routeName: HARDWARE_SCAN_ROUTE });
      void BVNavigator.push(
        <BVDeviceHardwareUpdateResultPage
          route="/device/list"
          hardwareModel={hardware()}
          isSuccess={false}
        />,
      );
    });
    await top('hardware-result');
    // Unlike the button, which after a failure returns to the scan page, back goes all the way
    // down to management.
    act(() => BVNavigator.handleBack());
    await vi.waitFor(() => expect(topRoute()).toBe(DEVICE_MANAGEMENT_ROUTE));
  });
});

describe('start log lines under strict mode', () => {
  // Built while the tests are collected, before any hook runs, which works because hardware needs
  // neither host nor brush. Its default versions give the "new:1.0.3,old:1.0.2" line.
  const model = hardware();
  const cases: [string, string, ReactNode][] = [
    [
      'the version page',
      '硬件更新-new:1.0.3,old:1.0.2',
      <BVDeviceHardwareVersionPage route="/" hardwareModel={model} />,
    ],
    [
      'the success result',
      'OTA成功',
      <BVDeviceHardwareUpdateResultPage route="/" hardwareModel={model} isSuccess />,
    ],
    [
      'the failure result',
      'OTA失败',
      <BVDeviceHardwareUpdateResultPage route="/" hardwareModel={model} isSuccess={false} />,
    ],
    [
      'the interruption result',
      'OTA中断',
      <BVDeviceHardwareUpdateResultPage route="/" hardwareModel={model} />,
    ],
  ];
  it.each(cases)('%s writes "%s" once', async (_n, line, page) => {
    const logs: string[] = [];
    vi.spyOn(BVLoganUtil, 'bvLogInfo').mockImplementation((m) => void logs.push(m));
    // The demo build runs under strict mode, which starts each page twice.
    cleanup();
    // The outer hook has already drawn a navigator without strict mode, so that one is taken down
    // and a new one drawn over the same page stack.
    render(
      <StrictMode>
        <BVNavigatorHost />
      </StrictMode>,
    );
    act(() => void BVNavigator.push(page));
    await vi.waitFor(() => expect(logs).toContain(line));
    // A repeated line could come after the first, so the count waits another 50 ms.
    await new Promise((r) => setTimeout(r, 50));
    expect(logs.filter((m) => m === line)).toHaveLength(1);
  });
});

describe('version and preparation pages', () => {
  it('equal versions: no newest line, no notes, no Update button, no log line', async () => {
    const log = vi.spyOn(BVLoganUtil, 'bvLogInfo');
    act(
      () =>
        void BVNavigator.push(
          <BVDeviceHardwareVersionPage
            route="/"
            hardwareModel={hardware({ newestHardwareVersion: '1.0.2' })}
          />,
        ),
    );
    await vi.waitFor(() =>
      expect(topSection()!.textContent).toContain(
        s().Mydevice_firmwareversion_firmwareversion_description,
      ),
    );
    expect(topSection()!.querySelector('[data-testid="hardware-notes"]')).toBeNull();
    expect(topSection()!.textContent).not.toContain(
      s().Mydevice_firmwareversion_upgradedetail_button,
    );
    // Only lines with this start are counted, so other log lines do not disturb the check.
    expect(log.mock.calls.filter(([m]) => m.startsWith('硬件更新'))).toEqual([]);
  });

  // Returns with the page's text on show, so tapOnTop, which does not wait, finds the button.
  const openPreparation = async (route = '/') => {
    act(() => {
      void BVNavigator.push(
        <BVDeviceHardwareDescriptionPage route={route} hardwareModel={hardware()} />,
      );
    });
    await vi.waitFor(() =>
      expect(topSection()!.textContent).toContain(
        s().Mydevice_firmwareversion_upgradprepare_description,
      ),
    );
  };

  it.each([
    ['a 404', async () => Promise.reject(new Error('Request failed with status code 404'))],
    ['no network', async () => Promise.reject(new Error('Network Error'))],
    ['a 206', async () => new BVDownloadResponse(BIN, 206)],
  ])('%s: the loading goes, the failure toast shows, no phone checks', async (_n, answer) => {
    // A rejected download takes the catch branch and the 206 the status check; both lead to the
    // same toast, as only 200 is accepted.
    vi.spyOn(BVDownloader, 'download').mockImplementation(answer);
    await openPreparation();
    tapOnTop(s().confirm);
    await vi.waitFor(() => expect(toasts).toEqual([s().Toast_firmware_download_fail]));
    // The finally block removes the loading once on either way. The channel without calls shows
    // that runBindGate was not reached.
    expect(host.callsOn('com.brivel.ui', 'removeLoading')).toHaveLength(1);
    expect(host.callsOn(TOOTHBRUSH_COMMON_HELPER_CHANNEL)).toHaveLength(0);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('Network Error'))],
    ['ends', async () => new BVDownloadResponse(BIN, 200)],
  ])(
    'a download that %s after the page was left by back tells nothing and checks nothing',
    async (_n, answer) => {
      // The answer is made only when arrive is called, so the rejecting case has no promise
      // failing ahead of its handlers.
      let arrive = () => {};
      vi.spyOn(BVDownloader, 'download').mockImplementation(
        () =>
          new Promise((resolve, reject) => (arrive = () => void answer().then(resolve, reject))),
      );
      await openPreparation();
      tapOnTop(s().confirm);
      await vi.waitFor(() => expect(BVDownloader.download).toHaveBeenCalled());
      // Back takes the page off the stack while the download is open, so here() is false when it
      // ends, which silences the toast and skips the gate.
      act(() => BVNavigator.handleBack());
      await act(async () => arrive());
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(toasts).toEqual([]);
      expect(host.callsOn(TOOTHBRUSH_COMMON_HELPER_CHANNEL)).toHaveLength(0);
    },
  );

  it('a download refused for want of storage permission shows nothing more', async () => {
    vi.spyOn(BVDownloader, 'download').mockResolvedValue(null);
    await openPreparation();
    tapOnTop(s().confirm);
    // A null result returns right after the finally block, so the removed loading is the last sign
    // to wait for before checking that nothing followed.
    await vi.waitFor(() => expect(host.callsOn('com.brivel.ui', 'removeLoading')).toHaveLength(1));
    expect(toasts).toEqual([]);
    expect(host.callsOn(TOOTHBRUSH_COMMON_HELPER_CHANNEL)).toHaveLength(0);
  });

  it('with the location service off the settings open and no page is pushed', async () => {
    vi.spyOn(BVDownloader, 'download').mockResolvedValue(new BVDownloadResponse(BIN, 200));
    brush.settingsFix = false;
    brush.setLocationService(false);
    await openPreparation();
    // Counted with the preparation page already on the stack, so a pushed scan page would make one
    // more.
    const pages = BVNavigator.routes().length;
    tapOnTop(s().confirm);
    await vi.waitFor(() => expect(brush.settingsOpened).toEqual(['location']));
    expect(BVNavigator.routes()).toHaveLength(pages);
  });

  it('settings that never answer their opening leave the button working', async () => {
    const download = vi
      .spyOn(BVDownloader, 'download')
      .mockResolvedValue(new BVDownloadResponse(BIN, 200));
    brush.setLocationService(false);
    // This promise never settles, so a gate that waited for it would hold the downloading flag for
    // good. The second download proves that the finally block cleared it.
    vi.spyOn(BVBluetoothToothbrushHelper, 'openLocationSetting').mockReturnValue(
      new Promise(() => {}),
    );
    await openPreparation();
    tapOnTop(s().confirm);
    await vi.waitFor(() =>
      expect(BVBluetoothToothbrushHelper.openLocationSetting).toHaveBeenCalled(),
    );
    tapOnTop(s().confirm);
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(2));
  });

  it('a tap while the checks before the scan run downloads nothing more and opens one scan page', async () => {
    const download = vi
      .spyOn(BVDownloader, 'download')
      .mockResolvedValue(new BVDownloadResponse(BIN, 200));
    // Bound before the spy replaces the method; looked up by name afterwards, it would run the
    // mock again and never reach the real checks.
    const checks = BVBluetoothToothbrushHelper.checkBeforeScan.bind(BVBluetoothToothbrushHelper);
    let answer = () => {};
    vi.spyOn(BVBluetoothToothbrushHelper, 'checkBeforeScan').mockImplementation(
      (onStep) => new Promise((resolve) => (answer = () => resolve(checks(onStep)))),
    );
    await openPreparation('/');
    tapOnTop(s().confirm);
    await vi.waitFor(() => expect(BVBluetoothToothbrushHelper.checkBeforeScan).toHaveBeenCalled());
    // The download is over, but runBindGate is awaited inside the same try block, so the flag is
    // still set and this tap returns at once.
    tapOnTop(s().confirm);
    act(() => answer());
    await vi.waitFor(() => expect(topRoute()).toBe(HARDWARE_SCAN_ROUTE));
    expect(download).toHaveBeenCalledTimes(1);
    expect(BVNavigator.routes().filter((r) => r.name === HARDWARE_SCAN_ROUTE)).toHaveLength(1);
  });

  it('a saved file opens the scan page under its route name, with the route handed on', async () => {
    const download = vi
      .spyOn(BVDownloader, 'download')
      .mockResolvedValue(new BVDownloadResponse(BIN, 200));
    await openPreparation('/');
    tapOnTop(s().confirm);
    // The flag is set before the first await, so even a tap right behind the first is turned away.
    tapOnTop(s().confirm);
    await vi.waitFor(() => expect(topRoute()).toBe(HARDWARE_SCAN_ROUTE));
    expect(download).toHaveBeenCalledTimes(1);
    // Matched at the end only, which leaves room for an address that deviceFileUrl puts in front
    // of the path.
    expect(download.mock.calls[0][0]).toMatch(
      /\/server\/toothbrush\/firmware\/brivel_t1_103\.bin$/,
    );
    // The savePath of the download arrives as binPath in the link's init, having passed through
    // the scan page's props.
    await vi.waitFor(() =>
      expect(host.callsOn(OTA_METHOD_CHANNEL, 'init')[0]?.args).toEqual({
        binPath: BIN,
        force: false,
      }),
    );
  });
});
