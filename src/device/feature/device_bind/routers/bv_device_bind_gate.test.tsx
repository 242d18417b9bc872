/*
 * Drives runBindGate against a simulated phone and checks which outcome follows: the visitor
 * sheet, the location settings, a pushed page, a toast or the caller's target. setUp builds a
 * fresh host and brush control for one platform; a test then changes the brush's state and awaits
 * the gate. Pages, toasts and dialogs are recorded in arrays instead of being shown, and
 * beforeEach empties those arrays so that a test reads its own effects alone. The last test
 * renders the Bluetooth page itself and follows its adapter events.
 */
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVBluetoothState } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { TOOTHBRUSH_COMMON_HELPER_CHANNEL } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper_channel';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { BVNavigator } from '@/states/router/bv_navigator';
import { freshPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { freshBrushSide } from '../../../../../simulator/native/toothbrush/toothbrush_testing';
import type { BrushControl } from '../../../../../simulator/native/toothbrush/brush_world';
import type { WebChannelHost } from '@/platform/web_host';
import { runBindGate, UNKNOWN_BLUETOOTH_TOAST } from './bv_device_bind_gate';
import { BVDeviceBindBluetoothPage } from './bv_device_bind_bluetooth_page';
import { BVDeviceLocationPage } from './bv_device_location_page';

let host: WebChannelHost;
let brush: BrushControl;
let pushed: ReactElement[];
let sheets: string[][];
let toasts: string[];

/**
 * Has to run before the gate, because host and brush are assigned here and not in the outer
 * beforeEach. The visitor cases call it themselves since their platform changes per row.
 */
function setUp(os: 'android' | 'iOS') {
  ({ host, brush } = freshBrushSide(os));
  host.mockMethodHandler('com.brivel.ui', (method, args) => {
    if (method === 'showDialog') sheets.push((args as { title: string }[]).map((i) => i.title));
    // Index -1 is no position in the list, so the recorded sheet ends without a choice.
    return { index: -1 };
  });
}

beforeEach(() => {
  pushed = [];
  sheets = [];
  toasts = [];
  freshPreferences();
  vi.spyOn(BVNavigator, 'push').mockImplementation((page) => {
    pushed.push(page as ReactElement);
    return Promise.resolve(undefined);
  });
  vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''));
  // A user is signed in by default; the visitor cases set the model back to null after this has
  // run.
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
});

afterEach(() => {
  vi.restoreAllMocks();
  // The account manager is a shared instance that restoring the mocks does not reset, so the user
  // is removed by hand.
  BVAccountManager.instance.setUserModel(null);
});

/**
 * Calls from the app to the phone, without the UI channel that carries the visitor sheet itself.
 * An empty list therefore means that neither the link's init nor a check went out.
 */
const linkCalls = () =>
  host.calls.filter((c) => c.direction === 'app' && c.channel !== 'com.brivel.ui');

describe('visitor', () => {
  it.each(['android', 'iOS'] as const)('on %s sees only the sheet, no check runs', async (os) => {
    setUp(os);
    BVAccountManager.instance.setUserModel(null);
    const target = vi.fn();
    await runBindGate({ target, visitorCheck: true, initLink: true });
    // The gate returns without waiting for the sheet, so the dialog call may arrive after the
    // await above.
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    const s = S.current;
    expect(sheets[0]).toEqual([
      s.Visitor_device_limit_description,
      s.Visitor_limit_button01,
      s.cancel,
    ]);
    expect(linkCalls()).toEqual([]);
    expect(target).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });
});

describe('android', () => {
  beforeEach(() => setUp('android'));

  it('location service off: opens its settings, pushes nothing', async () => {
    brush.setLocationService(false);
    brush.settingsFix = false;
    const target = vi.fn();
    await runBindGate({ target });
    expect(brush.settingsOpened).toEqual(['location']);
    expect(pushed).toEqual([]);
    expect(target).not.toHaveBeenCalled();
  });

  it.each([
    ['never stored', undefined, false],
    ['stored true', true, true],
    ['stored false', false, false],
  ])('permission missing, "isNotRemain" %s: location page with %s', async (_, stored, expected) => {
    const prefs = freshPreferences();
    // The flag is stored as text, while the gate compares what it reads back with === true; a key
    // that was never written therefore gives false too.
    if (stored !== undefined) await prefs.set({ key: 'isNotRemain', value: String(stored) });
    brush.setPermission('denied');
    await runBindGate({ target: vi.fn() });
    expect(pushed).toHaveLength(1);
    expect(pushed[0].type).toBe(BVDeviceLocationPage);
    expect((pushed[0].props as { isNotRemain: boolean }).isNotRemain).toBe(expected);
  });

  it.each([
    [BVBluetoothState.unauthorized],
    [BVBluetoothState.unsupported],
    [BVBluetoothState.unknown],
  ])('adapter state %s: toast, no page', async (state) => {
    // None of these states is poweredOff, so on Android the gate falls to its toast branch. The
    // same unauthorized state opens the Bluetooth page on iOS.
    brush.setBluetooth(state);
    await runBindGate({ target: vi.fn() });
    expect(toasts).toEqual([UNKNOWN_BLUETOOTH_TOAST]);
    expect(pushed).toEqual([]);
  });

  it('adapter off: the Bluetooth page, whose callback opens the target', async () => {
    brush.setBluetooth(false);
    const target = vi.fn();
    await runBindGate({ target });
    expect(pushed[0].type).toBe(BVDeviceBindBluetoothPage);
    // The pushed page is an element that was not rendered, so its callback is called by hand. Had
    // the gate already opened the target itself, the count below would be 2.
    (pushed[0].props as { onPoweredOn: (s: BVBluetoothState) => void }).onPoweredOn(
      BVBluetoothState.poweredOn,
    );
    expect(target).toHaveBeenCalledTimes(1);
  });

  it('all ready: the target opens, with the log lines when asked', async () => {
    const log = vi.spyOn(BVLoganUtil, 'bvLogInfo').mockImplementation(() => {});
    const target = vi.fn();
    await runBindGate({ target, logChecks: true });
    expect(target).toHaveBeenCalledTimes(1);
    // One line per check, in the order they ran, each made of a prefix and the state's enum name:
    // '检查GPS权限-' plus gpsOn gives the first.
    expect(log.mock.calls).toEqual([
      ['检查GPS权限-gpsOn', 5],
      ['检查定位权限-locationAuthorized', 5],
      ['检查蓝牙权限-poweredOn', 5],
    ]);
  });

  it.each([
    ['all ready', () => {}],
    ['permission missing', () => brush.setPermission('denied')],
    ['adapter off', () => brush.setBluetooth(false)],
    ['adapter unknown', () => brush.setBluetooth(BVBluetoothState.unknown)],
  ])(
    '%s, once its page was left while the checks ran: nothing opens or is told',
    async (_, set) => {
      set();
      let alive = true;
      const target = vi.fn();
      // The gate runs synchronously up to its first await, the link's init, so the change of alive
      // below is seen by the isAlive test that follows that await.
      const gate = runBindGate({ target, initLink: true, isAlive: () => alive });
      // Back: the page is off the stack before the checks answer.
      alive = false;
      await gate;
      expect([target.mock.calls.length, pushed.length, toasts]).toEqual([0, 0, []]);
    },
  );

  it('a check that fails on the channel ends the gate silently', async () => {
    // Makes the check reject. The gate catches the error itself, which is why the await below
    // resolves instead of throwing.
    host.mockMethodHandler(TOOTHBRUSH_COMMON_HELPER_CHANNEL, () => {
      throw new Error('gone');
    });
    const target = vi.fn();
    await runBindGate({ target });
    expect(target).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('iOS', () => {
  beforeEach(() => setUp('iOS'));

  // On iOS the platform decides before the state does, so both states lead to the page and neither
  // to the toast.
  it.each([[BVBluetoothState.unauthorized], [BVBluetoothState.poweredOff]])(
    'adapter state %s: the Bluetooth page',
    async (state) => {
      brush.setBluetooth(state);
      await runBindGate({ target: vi.fn() });
      expect(pushed[0].type).toBe(BVDeviceBindBluetoothPage);
      expect(toasts).toEqual([]);
    },
  );

  it('skips the location checks', async () => {
    brush.setLocationService(false);
    const target = vi.fn();
    await runBindGate({ target });
    expect(target).toHaveBeenCalledTimes(1);
  });
});

it('the Bluetooth page closes and calls back once the adapter turns on', async () => {
  setUp('android');
  brush.setBluetooth(false);
  vi.mocked(BVNavigator.push).mockRestore();
  // With pop replaced, the page stays rendered after closing itself and can still be sent the
  // later adapter events.
  const popped = vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
  const onPoweredOn = vi.fn();
  render(<BVDeviceBindBluetoothPage onPoweredOn={onPoweredOn} />);
  expect(screen.getByText(S.current.Adddevice_adddevice_openbluetooth01_description)).toBeTruthy();
  // The adapter may be switched on only after the page has subscribed; an earlier change could go
  // by unheard.
  await vi.waitFor(() =>
    expect(
      brush.listens.some((l) => l.channel.includes('bluetooth') || l.channel.includes('Bluetooth')),
    ).toBe(true),
  );
  brush.setBluetooth(true);
  await vi.waitFor(() => expect(onPoweredOn).toHaveBeenCalledWith(BVBluetoothState.poweredOn));
  expect(popped).toHaveBeenCalledTimes(1);
  // A second "on" after the page has closed changes nothing.
  const log = vi.spyOn(console, 'log');
  // Counts the "on" events logged from here on; the spy is set after the first one, so the count
  // starts at 0.
  const onEvents = () => log.mock.calls.filter((c) => c[0] === '监听蓝牙状态返回的内容: 5').length;
  brush.setBluetooth(false);
  brush.setBluetooth(true);
  // Waiting for the logged event shows that the second "on" did arrive. Without it the counts
  // below could pass merely because they were read too early.
  await vi.waitFor(() => expect(onEvents()).toBe(1));
  expect(onPoweredOn).toHaveBeenCalledTimes(1);
  expect(popped).toHaveBeenCalledTimes(1);
});
