/*
 * Exercises the Bluetooth, location and help pages of the bind flow by rendering them and pressing
 * their buttons. Before a test, the setup puts a fresh Android brush side, fresh preferences and a
 * stubbed navigator pop into shared variables. Tests set the permission state and the coming
 * answer on the brush before they render, then read the outcome from the brush's records, the
 * channel calls, the stored preferences or the count of pops. The clean-up waits for outstanding
 * settings watches before it restores the spies, so the order of those two steps matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrushControl } from '../../../../../simulator/native/toothbrush/brush_world';
import { freshBrushSide } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import { CONFIG_METHOD_CHANNEL } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_channel';
import { BVBluetoothToothbrushHelper } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import type { WebChannelHost } from '@/platform/web_host';
import { S } from '@/generated/l10n/l10n';
import { BVNavigator } from '@/states/router/bv_navigator';
import { freshPreferences, type MemoryPreferences } from '@/test/app_fixture';
import { BVDeviceBindBluetoothPage } from './bv_device_bind_bluetooth_page';
import { BVDeviceBindFailPage } from './bv_device_bind_fail_page';
import { BVDeviceLocationPage } from './bv_device_location_page';
import { SETTINGS_REQUEST_HOLD_MS } from './use_settings_request';

let host: WebChannelHost;
let brush: BrushControl;
let prefs: MemoryPreferences;
let pops: ReturnType<typeof vi.spyOn>;

/**
 * Both counts run over a whole test: calls to start a watch, and reports that came back from them.
 */
let watches: number;
let watchEvents: number;

beforeEach(() => {
  ({ host, brush } = freshBrushSide('android'));
  prefs = freshPreferences();
  // The stub only records the call, so a page that closes itself stays rendered and can be pressed
  // again.
  pops = vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
  // The settings watch answers a little later; counting its answers lets a test end only once its
  // answer has arrived, so it never lands on the next test's page.
  watches = 0;
  watchEvents = 0;
  // Bound before the spy replaces the method; looked up inside the mock instead, it would call the
  // mock itself without end.
  const watch = BVBluetoothToothbrushHelper.observalopenPermissionSettingSate.bind(
    BVBluetoothToothbrushHelper,
  );
  vi.spyOn(BVBluetoothToothbrushHelper, 'observalopenPermissionSettingSate').mockImplementation(
    (callback) => {
      watches++;
      return watch((state) => {
        // Counted before the page's callback runs, so a callback that throws still leaves its
        // report counted.
        watchEvents++;
        callback(state);
      });
    },
  );
});

afterEach(async () => {
  // At least, not exactly: one watch may report several times. A test that started no watch passes
  // at once with 0 against 0.
  await vi.waitFor(() => expect(watchEvents).toBeGreaterThanOrEqual(watches));
  vi.restoreAllMocks();
});

/**
 * A function, because the it.each tables are built before beforeEach runs; the texts are looked up
 * only when a test asks for them.
 */
const s = () => S.current;
const button = (title: string) => screen.getByRole('button', { name: title });

describe('location page', () => {
  it.each([
    [false, () => s().Sign_signup_registered01_ok],
    [true, () => s().Adddevice_adddevice_openbluetooth01_button],
  ])('opened with isNotRemain %s shows its button', (isNotRemain, title) => {
    brush.settingsFix = false;
    render(<BVDeviceLocationPage isNotRemain={isNotRemain} />);
    expect(button(title())).toBeTruthy();
  });

  it('a refusal for good turns the button and stores true; it then opens app settings', async () => {
    brush.settingsFix = false;
    brush.setPermission('denied');
    brush.permissionAnswer = 'denyForever';
    render(<BVDeviceLocationPage isNotRemain={false} />);
    fireEvent.click(button(s().Sign_signup_registered01_ok));
    await vi.waitFor(() =>
      expect(button(s().Adddevice_adddevice_openbluetooth01_button)).toBeTruthy(),
    );
    // Preferences hold strings, so the flag is compared with 'true', not with a boolean.
    expect(prefs.values.get('isNotRemain')).toBe('true');
    fireEvent.click(button(s().Adddevice_adddevice_openbluetooth01_button));
    await vi.waitFor(() => expect(brush.settingsOpened.at(-1)).toBe('app'));
    expect(pops).not.toHaveBeenCalled();
  });

  it('a grant closes the page once and stores false', async () => {
    brush.settingsFix = false;
    brush.setPermission('denied');
    brush.permissionAnswer = 'allow';
    // Starting from 'true' makes the later 'false' proof of a write by the page rather than a
    // leftover.
    await prefs.set({ key: 'isNotRemain', value: 'true' });
    render(<BVDeviceLocationPage isNotRemain={false} />);
    fireEvent.click(button(s().Sign_signup_registered01_ok));
    await vi.waitFor(() => expect(pops).toHaveBeenCalledTimes(1));
    expect(prefs.values.get('isNotRemain')).toBe('false');
    // A second grant report after the page has closed closes nothing more.
    fireEvent.click(button(s().Sign_signup_registered01_ok));
    // The second press works asynchronously. Waiting for a further entry in brush.listens keeps
    // the pop count from being checked before that press has had an effect.
    await vi.waitFor(() => expect(brush.listens.length).toBeGreaterThan(1));
    expect(pops).toHaveBeenCalledTimes(1);
  });
});

describe('a double tap sends one settings request', () => {
  const permissionAsks = () => host.callsOn(CONFIG_METHOD_CHANNEL, 'observerLocationState').length;
  // Takes the page name first and returns the counter, so the filter runs afresh at each call and
  // sees requests made since.
  const opened = (page: string) => () => brush.settingsOpened.filter((p) => p === page).length;
  it.each([
    [
      'the Bluetooth page',
      () => <BVDeviceBindBluetoothPage />,
      () => s().Adddevice_adddevice_openbluetooth01_button,
      opened('phone'),
      'deniedForever',
    ],
    [
      'the location page, refused for good',
      () => <BVDeviceLocationPage isNotRemain />,
      () => s().Adddevice_adddevice_openbluetooth01_button,
      opened('app'),
      'deniedForever',
    ],
    [
      'the location page, asking',
      () => <BVDeviceLocationPage isNotRemain={false} />,
      () => s().Sign_signup_registered01_ok,
      permissionAsks,
      'denied',
    ],
  ] as const)(
    '%s; back in the app, the button asks again',
    async (_, page, title, requests, permission) => {
      brush.settingsFix = false;
      brush.setPermission(permission);
      brush.permissionAnswer = 'deny';
      render(page());
      fireEvent.click(button(title()));
      fireEvent.click(button(title()));
      // A wrongly sent second request would arrive late; this pause gives it time to show up
      // before the count is held to exactly 1.
      await new Promise((r) => setTimeout(r, 20));
      expect(requests()).toBe(1);
      // The phone shows the settings (or the prompt) over the app, and the user comes back.
      act(() => host.emit('pause'));
      act(() => host.emit('resume'));
      fireEvent.click(button(title()));
      await vi.waitFor(() => expect(requests()).toBe(2));
    },
  );

  it('asking: the answer lets the button ask again at once', async () => {
    brush.setPermission('denied');
    brush.permissionAnswer = 'deny';
    await prefs.set({ key: 'isNotRemain', value: 'true' });
    render(<BVDeviceLocationPage isNotRemain={false} />);
    fireEvent.click(button(s().Sign_signup_registered01_ok));
    // The stored 'false' shows that the refusal has been handled. The next press then comes
    // without any pause or resume, unlike in the table above.
    await vi.waitFor(() => expect(prefs.values.get('isNotRemain')).toBe('false'));
    fireEvent.click(button(s().Sign_signup_registered01_ok));
    await vi.waitFor(() => expect(permissionAsks()).toBe(2));
  });

  it('a settings page that never shows holds the button a moment; one shown holds it until back', async () => {
    // Only these two timer functions are faked; promises still settle by themselves, and the async
    // advances let them run between steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      brush.settingsFix = false;
      render(<BVDeviceBindBluetoothPage />);
      const tap = () => fireEvent.click(button(s().Adddevice_adddevice_openbluetooth01_button));
      const phone = opened('phone');
      tap();
      // Without a pause event the hold simply runs out: the tap after it raises the count from 1
      // to 2.
      await vi.advanceTimersByTimeAsync(SETTINGS_REQUEST_HOLD_MS);
      tap();
      await vi.advanceTimersByTimeAsync(0);
      expect(phone()).toBe(2);
      act(() => host.emit('pause'));
      // After a pause, time alone no longer frees the button: twice the hold passes and the count
      // stays at 2 until resume, when the next tap makes it 3.
      await vi.advanceTimersByTimeAsync(SETTINGS_REQUEST_HOLD_MS * 2);
      tap();
      await vi.advanceTimersByTimeAsync(0);
      expect(phone()).toBe(2);
      act(() => host.emit('resume'));
      tap();
      await vi.advanceTimersByTimeAsync(0);
      expect(phone()).toBe(3);
    } finally {
      // In finally, so that a failed expectation does not leave the timers faked for the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('help page bottom button', () => {
  it.each([
    ['connection failure', true, null, false],
    ['cannot find, from the first page', false, '/', false],
    ['cannot find, from the device list', false, '/device/list', true],
  ])('%s', (_, isConnectFail, route, shown) => {
    render(<BVDeviceBindFailPage isConnectFail={isConnectFail} route={route} />);
    expect(
      screen.queryByRole('button', { name: s().Adddevice_adddevice_nomydevice_button }) !== null,
    ).toBe(shown);
  });
});
