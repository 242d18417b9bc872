import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVBluetoothState } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { BVBluetoothToothbrushHelper } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { BVDeviceService } from '@/device/module/bv_device_service';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { freshPreferences } from '@/test/app_fixture';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { freshBrushSide } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import type { BrushControl } from '../../../../../simulator/native/toothbrush/brush_world';
import {
  BVPersonalCoachPage,
  CHECKS_LIMIT_MS,
  coachChecks,
  UNKNOWN_BLUETOOTH_TOAST,
} from './bv_personal_coach_page';
import { BVPersonalCoachScanPage } from './bv_personal_coach_scan_page';

/**
 * Not assigned by beforeEach: a test that needs it calls freshBrushSide itself, because the
 * operating system differs from test to test.
 */
let brush: BrushControl;
/**
 * Keeps the page elements themselves, so a test can check a page's type and props without drawing
 * it.
 */
let pushed: ReactElement<Record<string, unknown>>[];
let logs: string[];
let toasts: string[];
let tracked: string[];

beforeEach(() => {
  pushed = [];
  logs = [];
  toasts = [];
  tracked = [];
  freshPreferences();
  // The promise resolves at once, as if the pushed page had closed immediately. The intro
  // therefore drops its scanOpen guard right after a push, and what blocks a second page in these
  // tests is the guard on running checks or the chain number.
  vi.spyOn(BVNavigator, 'push').mockImplementation((page) => {
    pushed.push(page as ReactElement<Record<string, unknown>>);
    return Promise.resolve(undefined);
  });
  vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
  vi.spyOn(BVLoganUtil, 'bvLogInfo').mockImplementation((m) => void logs.push(m));
  vi.spyOn(BVSensors, 'track').mockImplementation((e) => void tracked.push(e));
  // Spied on without a replacement: the real functions still build their pages, and the spies
  // record the calls and arguments.
  vi.spyOn(BVDeviceService, 'bluetoothPage');
  vi.spyOn(BVDeviceService, 'deviceLocationPage');
});

afterEach(() => vi.restoreAllMocks());

type Setup = (b: BrushControl) => void;
/**
 * Returns a Setup instead of acting at once, because the table rows are built before any test has
 * a brush to act on.
 */
const adapter =
  (state: BVBluetoothState): Setup =>
  (b) =>
    b.setBluetooth(state);

describe('checks before the scan', () => {
  it.each<[string, 'android' | 'iOS', Setup, string, string[]]>([
    [
      'ready',
      'android',
      () => {},
      'scan',
      ['检查GPS权限-gpsOn', '检查定位权限-locationAuthorized', '检查蓝牙权限-poweredOn'],
    ],
    [
      'location service off',
      'android',
      (b) => b.setLocationService(false),
      'location settings',
      ['检查GPS权限-gpsOff'],
    ],
    [
      'no location permission',
      'android',
      (b) => b.setPermission('denied'),
      'location page',
      ['检查GPS权限-gpsOn', '检查定位权限-locationUnAuthorized'],
    ],
    [
      'Bluetooth off',
      'android',
      adapter(BVBluetoothState.poweredOff),
      'Bluetooth page',
      ['检查GPS权限-gpsOn', '检查定位权限-locationAuthorized', '检查蓝牙权限-poweredOff'],
    ],
    [
      'an unauthorised adapter',
      'android',
      adapter(BVBluetoothState.unauthorized),
      'toast',
      ['检查GPS权限-gpsOn', '检查定位权限-locationAuthorized', '检查蓝牙权限-unauthorized'],
    ],
    ['ready', 'iOS', () => {}, 'scan', ['检查蓝牙权限-poweredOn']],
    [
      'Bluetooth off',
      'iOS',
      adapter(BVBluetoothState.poweredOff),
      'Bluetooth page',
      ['检查蓝牙权限-poweredOff'],
    ],
    [
      'an unauthorised adapter',
      'iOS',
      adapter(BVBluetoothState.unauthorized),
      'app settings',
      ['检查蓝牙权限-unauthorized'],
    ],
    [
      'a resetting adapter',
      'iOS',
      adapter(BVBluetoothState.resetting),
      'Bluetooth page',
      ['检查蓝牙权限-resetting'],
    ],
  ])('%s on %s leads to the %s', async (_name, os, setup, outcome, lines) => {
    // The parentheses are needed to destructure into the existing variable; a bare brace would
    // open a block.
    ({ brush } = freshBrushSide(os));
    brush.settingsFix = false;
    // The phone must be in its final state before coachChecks runs, as the checks read it while
    // they go.
    setup(brush);
    const openScan = vi.fn();
    // The second argument stands for a page that is still there, so no answer is dropped in these
    // rows.
    await coachChecks(openScan, () => true);

    // One flag for each place the checks can lead to. The scan and page flags ask for exactly one
    // call, so opening the same page twice turns its flag off and fails the row as well.
    const seen = {
      scan: openScan.mock.calls.length === 1,
      'location settings': brush.settingsOpened.includes('location'),
      'location page': vi.mocked(BVDeviceService.deviceLocationPage).mock.calls.length === 1,
      'Bluetooth page': vi.mocked(BVDeviceService.bluetoothPage).mock.calls.length === 1,
      toast: toasts.includes(UNKNOWN_BLUETOOTH_TOAST),
      'app settings': brush.settingsOpened.includes('app'),
    };
    // Comparing the whole list of raised flags with a single name proves both that the expected
    // outcome happened and that none of the others did.
    expect(
      Object.entries(seen)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual([outcome]);
    // Order and length both count. The checks end at the first failure, so location services off
    // on Android leaves one line, while a ready phone leaves three; on iOS the Bluetooth line is
    // the only one.
    expect(logs).toEqual(lines);
  });

  it('hands the stored "isNotRemain" to the location page', async () => {
    ({ brush } = freshBrushSide('android'));
    // A refused permission is what sends coachChecks into its location branch, the one that reads
    // the stored flag.
    brush.setPermission('deniedForever');
    const { BVSharedPreferences } =
      await import('@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences');
    // Has to be stored before the checks run, since the flag is read just before the location page
    // is built. The page gets true only for a stored value of exactly true.
    await BVSharedPreferences.instance.setStorage('isNotRemain', true);
    await coachChecks(vi.fn(), () => true);
    expect(BVDeviceService.deviceLocationPage).toHaveBeenCalledWith(true);
  });

  it('opens nothing once the page that asked is gone', async () => {
    ({ brush } = freshBrushSide('android'));
    const openScan = vi.fn();
    // The phone is ready here, so the false answer of isAlive is all that keeps the scan page
    // shut.
    await coachChecks(openScan, () => false);
    expect(openScan).not.toHaveBeenCalled();
  });

  it('opens the scan page after the Bluetooth page once the adapter is on', async () => {
    ({ brush } = freshBrushSide('iOS'));
    brush.setBluetooth(false);
    const openScan = vi.fn();
    await coachChecks(openScan, () => true);
    // Navigation is replaced, so the Bluetooth page is never drawn; the test takes the callback
    // handed to it and plays the page's part. coachChecks passes a wrapper that ignores the
    // reported state and just opens the scan.
    const onPoweredOn = vi.mocked(BVDeviceService.bluetoothPage).mock.calls[0][0];
    onPoweredOn?.(BVBluetoothState.poweredOn);
    expect(openScan).toHaveBeenCalledTimes(1);
  });
});

describe('start button', () => {
  it('logs and reports every start, and several quick presses open one scan page', async () => {
    ({ brush } = freshBrushSide('android'));
    render(<BVPersonalCoachPage returnRoute="/" />);
    const start = screen.getByRole('button', { name: '开始刷牙' });
    // The three clicks come before any check can answer. The first sets the checking flag
    // synchronously, and the other two return before they log, track or start a chain.
    fireEvent.click(start);
    fireEvent.click(start);
    fireEvent.click(start);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // Leaves real time for a surplus push to turn up; without the wait, the next assertion could
    // pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pushed).toHaveLength(1);
    expect(pushed[0].type).toBe(BVPersonalCoachScanPage);
    expect(pushed[0].props).toEqual({ returnRoute: '/' });
    // Filtered because the checks write their own lines into the same array.
    expect(logs.filter((l) => l === '开始刷牙')).toHaveLength(1);
    expect(tracked).toEqual(['ClickToothbrushCoachStart']);

    // Once the checks have answered, a new press starts them again.
    fireEvent.click(start);
    // A second page is right here: the replaced push has already resolved, so neither guard is
    // still set.
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
  });

  it('a press on the intro while the scan page it opened slides in opens no second one', async () => {
    ({ brush } = freshBrushSide('iOS'));
    // This test needs the real stack, where the promise of push stays open while the scan page is
    // up and so keeps the scanOpen guard set.
    vi.mocked(BVNavigator.push).mockRestore();
    const { BVAccountManager } = await import('@/states/account/bv_account_manager');
    // Answers with an empty device list, so the scan page that really opens here has no bound
    // brush to work with.
    vi.spyOn(BVAccountManager.instance, 'refreshDevice').mockImplementation(async (o = {}) => {
      o.success?.([]);
    });
    const view = render(<BVNavigatorHost />);
    act(() =>
      BVNavigator.resetStack([
        { page: <div />, name: '/' },
        { page: <BVPersonalCoachPage />, name: '/coach' },
      ]),
    );
    // The intro is covered but still drawn (and takes taps) while the scan page slides over it.
    const start = () => screen.getByRole('button', { name: '开始刷牙', hidden: true });
    fireEvent.click(start());
    // Three routes are the home page, the intro and the scan page.
    await vi.waitFor(() => expect(BVNavigator.routes()).toHaveLength(3));
    fireEvent.click(start());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByTestId('page-coach-scan')).toHaveLength(1);
    expect(BVNavigator.routes()).toHaveLength(3);
    expect(tracked).toEqual(['ClickToothbrushCoachStart']);

    // Back on the intro, a press opens the scan page again.
    await act(async () => BVNavigator.handleBack());
    expect(BVNavigator.routes()).toHaveLength(2);
    fireEvent.click(start());
    await vi.waitFor(() => expect(BVNavigator.routes()).toHaveLength(3));
    view.unmount();
  });

  it('with location services off still logs and reports the start', async () => {
    ({ brush } = freshBrushSide('android'));
    brush.settingsFix = false;
    brush.setLocationService(false);
    render(<BVPersonalCoachPage />);
    fireEvent.click(screen.getByRole('button', { name: '开始刷牙' }));
    await vi.waitFor(() => expect(brush.settingsOpened).toEqual(['location']));
    // The press is logged first although onStart calls coachChecks a line earlier: the check's
    // answer arrives asynchronously, after onStart has finished.
    expect(logs).toEqual(['开始刷牙', '检查GPS权限-gpsOff']);
    expect(tracked).toEqual(['ClickToothbrushCoachStart']);
    // The location setting is opened through the brush helper and not through the navigator, so no
    // page is pushed.
    expect(pushed).toHaveLength(0);
  });

  it('checks that answer late, after a later press started its own, open nothing', async () => {
    ({ brush } = freshBrushSide('android'));
    // Must come before the press, so that the page's release timer also runs on the fake clock.
    vi.useFakeTimers();
    try {
      let answers = 0;
      // The first call answers after 7000 ms and later ones after 500 ms. The first press is at 0,
      // its hold ends at 5000, and the second press comes at 6000 and opens the page at 6500. When
      // the first chain answers at 7000, its number is no longer the latest, so it opens nothing.
      vi.spyOn(BVBluetoothToothbrushHelper, 'checkBeforeScan').mockImplementation(
        () =>
          new Promise((resolve) =>
            setTimeout(
              () => resolve({ ready: true }),
              answers++ === 0 ? CHECKS_LIMIT_MS + 2000 : 500,
            ),
          ),
      );
      render(<BVPersonalCoachPage />);
      const start = screen.getByRole('button', { name: '开始刷牙' });
      fireEvent.click(start);
      await act(() => vi.advanceTimersByTimeAsync(CHECKS_LIMIT_MS + 1000));
      fireEvent.click(start);
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(pushed).toHaveLength(1);
    } finally {
      // Restoring mocks does not bring back the real clock, so it is done here even when an
      // assertion throws.
      vi.useRealTimers();
    }
  });

  it('takes a new press again when a check never answers', async () => {
    ({ brush } = freshBrushSide('android'));
    const { webHost } = await import('@/platform/web_host');
    // The handler's promise never settles, so the first chain never reaches its finally and only
    // the release timer can free the button. The returned function takes the handler away again.
    const silent = webHost().mockMethodHandler(
      'com.brivel.bluetooth/toothbrush_common_helper',
      () => new Promise(() => {}),
    );
    vi.useFakeTimers();
    try {
      render(<BVPersonalCoachPage />);
      const start = screen.getByRole('button', { name: '开始刷牙' });
      fireEvent.click(start);
      fireEvent.click(start);
      expect(logs.filter((l) => l === '开始刷牙')).toHaveLength(1);
      // Advances exactly to the limit, which is enough for the release timer to fire.
      await act(() => vi.advanceTimersByTimeAsync(CHECKS_LIMIT_MS));
      // From here the checks can answer again, so the next press gets through to the scan page.
      silent();
      fireEvent.click(start);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(logs.filter((l) => l === '开始刷牙')).toHaveLength(2);
      expect(pushed).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('intro', () => {
  it('its scrolling text is a Tab stop named after the page', () => {
    render(<BVPersonalCoachPage />);
    // The element that scrolls the intro, whatever else wraps it.
    let area = screen.getByText('牙医推荐的刷牙方法').parentElement;
    // Climbs from a known text to the first ancestor with an inline overflowY of auto, so extra
    // wrappers do not break the test; running out of ancestors leaves null.
    while (area && area.style.overflowY !== 'auto') area = area.parentElement;
    expect(area).not.toBeNull();
    // The page's outer element is a region with the same name, so the scrolling one is looked for
    // among several matches.
    expect(screen.getAllByRole('region', { name: '刷牙教练' })).toContain(area);
    expect(area!.tabIndex).toBe(0);
  });
});
