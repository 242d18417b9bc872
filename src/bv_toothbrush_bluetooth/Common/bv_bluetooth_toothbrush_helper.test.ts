/*
 * Checks the toothbrush helper from both ends: which channel calls it sends, and how it turns
 * native replies and events into enum values, callbacks and outcomes. Tests that dictate the
 * native reply put a handler on a bare link host, while those that need a phone with settings and
 * permissions use the simulated brush side. Each test builds its own host before it calls the
 * helper, because the call log, the listens and the replies are read from that host. The helper is
 * called on its class, with no instance made here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellSimControl } from '../../../simulator/native/shell_stand_ins';
import {
  bareLinkHost,
  freshBrushSide,
} from '../../../simulator/native/toothbrush/toothbrush_testing';
import { BVBluetoothState, BVLocationState } from './bv_bluetooth_toothbrush_common_constant';
import {
  CHECKS_LIMIT_MS,
  BVBluetoothToothbrushHelper as H,
} from './bv_bluetooth_toothbrush_helper';
import {
  TOOTHBRUSH_COMMON_HELPER_CHANNEL as HELPER,
  TOOTHBRUSH_SETTING_STATE_EVENT as SETTING,
} from './bv_bluetooth_toothbrush_helper_channel';

// Replaces console output with empty functions, so lines logged along the failure paths do not
// clutter the test report.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('helper on the wire', () => {
  // Each row holds the helper method's name, a call of it, the method name expected on the wire
  // and the expected arguments. The two names may differ: `jumpToAppSetting` goes out as
  // `jumpToPermissionSetting`.
  const cases: [string, () => Promise<unknown>, string, unknown][] = [
    ['checkGpsState', () => H.checkGpsState(), 'checkgpsState', undefined],
    ['checkLocationState', () => H.checkLocationState(), 'checkLocationState', undefined],
    [
      'checkStateWithShowPowerAlert',
      () => H.checkStateWithShowPowerAlert(),
      'checkBluetoothState',
      false,
    ],
    ['openLocationSetting', () => H.openLocationSetting(), 'openLocationSetting', undefined],
    [
      'observalopenPermissionSettingSate',
      () => H.observalopenPermissionSettingSate(() => {}),
      'openPermissionSetting',
      undefined,
    ],
    ['jumpToSetting', () => H.jumpToSetting(), 'jumpToSetting', undefined],
    ['jumpToAppSetting', () => H.jumpToAppSetting(), 'jumpToPermissionSetting', undefined],
    ['beginBackgroundTask', () => H.beginBackgroundTask(), 'beginBackgroundTask', undefined],
    ['endBackgroundTask', () => H.endBackgroundTask(), 'endBackgroundTask', undefined],
  ];
  it.each(cases)('%s sends %s', async (_n, run, method, args) => {
    // The setting event channel is needed as well, since the permission watch listens on it
    // besides sending its call.
    const fx = bareLinkHost([HELPER, SETTING]);
    await run();
    // Compares the whole call log, so an extra or repeated call fails the row just as a wrong name
    // does.
    expect(fx.host.callsOn(HELPER).map((c) => [c.method, c.args])).toEqual([[method, args]]);
  });
});

describe('queries', () => {
  // Replies are ordinals, so these rows depend on the declaration order of `BVBluetoothState`:
  // `poweredOn` is the sixth member and therefore 5. Reordering the enum would break them.
  it.each([
    [5, BVBluetoothState.poweredOn],
    [4, BVBluetoothState.poweredOff],
    [0, BVBluetoothState.unknown],
  ])('the adapter reply %i gives %s', async (reply, state) => {
    const fx = bareLinkHost([HELPER]);
    fx.host.mockMethodHandler(HELPER, () => reply);
    const cb = vi.fn();
    await H.checkStateWithShowPowerAlert(cb);
    expect(cb).toHaveBeenCalledWith(state);
  });

  // Both state enums have six members, so valid ordinals are 0 to 5. 6 and -1 fall just outside,
  // '5' is text, null is no number and 2.5 is no integer.
  it.each([6, -1, '5', null, 2.5])(
    'the reply %j fails a query with a callback and calls nothing; without a callback it is accepted',
    async (reply) => {
      const fx = bareLinkHost([HELPER]);
      fx.host.mockMethodHandler(HELPER, () => reply);
      const cb = vi.fn();
      await expect(H.checkGpsState(cb)).rejects.toThrow(/ordinal/);
      // The same bad reply does no harm here, as there is no callback to hand a state to.
      await expect(H.checkGpsState()).resolves.toBeUndefined();
      expect(cb).not.toHaveBeenCalled();
    },
  );

  it('a failed check fails its future without calling back', async () => {
    const fx = bareLinkHost([HELPER]);
    fx.host.mockMethodHandler(HELPER, () => {
      throw { code: 'denied' };
    });
    const cb = vi.fn();
    await expect(H.checkLocationState(cb)).rejects.toMatchObject({ code: 'denied' });
    expect(cb).not.toHaveBeenCalled();
  });

  it.each([true, false])('openLocationSetting completes with the native %s', async (answer) => {
    const fx = bareLinkHost([HELPER]);
    fx.host.mockMethodHandler(HELPER, () => answer);
    await expect(H.openLocationSetting()).resolves.toBe(answer);
  });

  it('only the newest permission-setting watcher receives the setting events', async () => {
    const fx = bareLinkHost([HELPER, SETTING]);
    const first = vi.fn();
    const second = vi.fn();
    await H.observalopenPermissionSettingSate(first);
    await H.observalopenPermissionSettingSate(second);
    // Each watch opens its own listen, yet the events below reach only the second callback.
    expect(fx.listens).toEqual([
      { channel: SETTING, args: undefined },
      { channel: SETTING, args: undefined },
    ]);
    // 3 is the ordinal of `locationAuthorized`. The text after it is no ordinal and must be
    // dropped without a callback, which the exact list of calls proves.
    fx.send(SETTING, 3);
    fx.send(SETTING, 'x');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[BVLocationState.locationAuthorized]]);
  });
});

describe('checks before a scan', () => {
  type Setup = (b: ReturnType<typeof freshBrushSide>['brush']) => void;
  const cases: {
    name: string;
    os: 'android' | 'iOS';
    version: string;
    setup: Setup;
    outcome: object;
    /**
     * The wire methods expected, in order. The chain stops at the first check that fails: with the
     * location service off, `checkgpsState` is the only entry.
     */
    asked: string[];
  }[] = [
    {
      name: 'Android 10, all on',
      os: 'android',
      version: '10',
      setup: () => {},
      outcome: { ready: true },
      asked: ['checkgpsState', 'checkLocationState', 'checkBluetoothState'],
    },
    {
      name: 'Android 13, location service off',
      os: 'android',
      version: '13',
      setup: (b) => b.setLocationService(false),
      outcome: { ready: false, failed: 'gps', state: BVLocationState.gpsOff },
      asked: ['checkgpsState'],
    },
    {
      name: 'Android 13, permission refused for good',
      os: 'android',
      version: '13',
      setup: (b) => b.setPermission('deniedForever'),
      outcome: { ready: false, failed: 'location', state: BVLocationState.locationNotRemain },
      asked: ['checkgpsState', 'checkLocationState'],
    },
    {
      name: 'Android 8, Bluetooth off',
      os: 'android',
      version: '8',
      setup: (b) => b.setBluetooth(false),
      outcome: { ready: false, failed: 'bluetooth', state: BVBluetoothState.poweredOff },
      asked: ['checkgpsState', 'checkLocationState', 'checkBluetoothState'],
    },
    {
      name: 'iOS 17, location off and refused: only the adapter is asked',
      os: 'iOS',
      version: '17.0',
      // Both location settings are bad on purpose; the outcome is still ready because iOS skips
      // those two checks.
      setup: (b) => {
        b.setLocationService(false);
        b.setPermission('denied');
      },
      outcome: { ready: true },
      asked: ['checkBluetoothState'],
    },
    {
      name: 'iOS 15, Bluetooth not allowed',
      os: 'iOS',
      version: '15.4',
      setup: (b) => b.setBluetooth(BVBluetoothState.unauthorized),
      outcome: { ready: false, failed: 'bluetooth', state: BVBluetoothState.unauthorized },
      asked: ['checkBluetoothState'],
    },
  ];
  it.each(cases)('$name', async (c) => {
    const { host, brush } = freshBrushSide(c.os);
    host.facts.osVersion = c.version;
    c.setup(brush);
    const answers: string[] = [];
    const outcome = await H.checkBeforeScan((step, state) => answers.push(`${step}:${state}`));
    expect(outcome).toEqual(c.outcome);
    expect(host.callsOn(HELPER).map((x) => x.method)).toEqual(c.asked);
    // The step callback also runs for the check that fails, so there is one answer for each
    // question asked.
    expect(answers).toHaveLength(c.asked.length);
  });

  it('a check that gives no answer fails the chain in time; its late answer reaches nobody', async () => {
    vi.useFakeTimers();
    try {
      const fx = bareLinkHost([HELPER]);
      let answer: (reply: number) => void = () => {};
      // Keeps the promise's resolver, so the test can reply after the limit has passed.
      fx.host.mockMethodHandler(HELPER, () => new Promise<number>((r) => (answer = r)));
      const answers: string[] = [];
      const outcome = H.checkBeforeScan((step) => answers.push(step));
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with nobody handling it.
      const failed = expect(outcome).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(CHECKS_LIMIT_MS);
      await failed;
      // 5 is a valid ordinal, so only its lateness can keep it from the step callback.
      answer(5);
      await vi.advanceTimersByTimeAsync(10);
      expect(answers).toEqual([]);
    } finally {
      // Restoring mocks does not bring back the real clock, so it is done here even when the test
      // fails.
      vi.useRealTimers();
    }
  });
});

describe('settings pages and background work on the simulated phone', () => {
  it('the permission watch alone grants nothing; back from the app settings it is granted', async () => {
    const { brush } = freshBrushSide('android');
    brush.setLocationService(false);
    brush.setPermission('denied');
    await H.openLocationSetting();
    const states: BVLocationState[] = [];
    await H.observalopenPermissionSettingSate((s) => states.push(s));
    await vi.waitFor(() => expect(states).toEqual([BVLocationState.locationUnAuthorized]));
    // The failure is now at 'location' rather than 'gps', which shows that the visit to the
    // location settings turned the service on. State 4 is `locationUnAuthorized`.
    expect(await H.checkBeforeScan()).toEqual({ ready: false, failed: 'location', state: 4 });
    await H.jumpToAppSetting();
    // The watcher registered earlier receives this second state without subscribing again.
    await vi.waitFor(() =>
      expect(states).toEqual([
        BVLocationState.locationUnAuthorized,
        BVLocationState.locationAuthorized,
      ]),
    );
    expect(brush.settingsOpened).toEqual(['location', 'permission', 'app']);
    expect(await H.checkBeforeScan()).toEqual({ ready: true });
  });

  it('unknown location service, permission and adapter states can be produced', async () => {
    const { brush } = freshBrushSide('android');
    // Ordinal 0 is `unknown` in both enums, so one expected value serves all three steps. Each
    // setting is put right before the next is made unknown, or the chain would stop too early.
    const unknown = { ready: false, state: 0 };
    brush.setLocationService('unknown');
    expect(await H.checkBeforeScan()).toEqual({ ...unknown, failed: 'gps' });
    brush.setLocationService(true);
    brush.setPermission('unknown');
    expect(await H.checkBeforeScan()).toEqual({ ...unknown, failed: 'location' });
    brush.setPermission('granted');
    brush.setBluetooth(BVBluetoothState.unknown);
    expect(await H.checkBeforeScan()).toEqual({ ...unknown, failed: 'bluetooth' });
  });

  it('background work is recorded with the shell controls', async () => {
    const { host, sim } = freshBrushSide();
    await H.beginBackgroundTask();
    await H.endBackgroundTask();
    // Waits, because the shell's record may be filled only after the helper's calls have
    // completed.
    await vi.waitFor(() =>
      expect((sim.shell as ShellSimControl).backgroundTasks).toEqual(['begin', 'end']),
    );
    expect(host.callsOn(HELPER).map((c) => c.method)).toEqual([
      'beginBackgroundTask',
      'endBackgroundTask',
    ]);
  });
});
