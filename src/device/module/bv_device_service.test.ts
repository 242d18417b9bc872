/*
 * Drives `BVDeviceService` against a loopback API and checks what reaches the "device" table, the
 * preferences, the toast and the loading indicator. Every test starts from `freshApp` with account
 * 10001 signed in; the refresh tests seed local rows or the server's answer, start the refresh and
 * then poll. Polling is needed because results come through callbacks, and the table write is
 * still running when `onDone` is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { freshApp, type MemoryPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { serveLoopbackApi } from '@/test/loopback_api';
import { accountState, demoDevice } from '../../../simulator/api/endpoints/account';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVDeviceService } from './bv_device_service';

const server = serveLoopbackApi();
/**
 * A function, so that `server.current` is read at each use; a constant would keep whatever it held
 * when the module loaded.
 */
const api = () => server.current.api;

/**
 * In the refresh tests A is the brush the server lists and B exists only in local rows, so the
 * rows left over show which side won.
 */
const A = 'C8:47:8C:00:12:34';
const B = 'C8:47:8C:00:56:78';

let prefs: MemoryPreferences;
let uiCalls: string[];

beforeEach(async () => {
  uiCalls = [];
  ({ prefs } = await freshApp({ ui: (m) => void uiCalls.push(m) }));
  // `getUserDevices` remembers this id when it starts and compares it again when the reply
  // arrives.
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
});

/**
 * Seeds through `fromJson` and `bv_replace`, the same write path as `storeUserDevices`, so a
 * refresh meets rows of the shape it writes itself.
 */
async function storeRows(rows: Record<string, unknown>[]) {
  await BVDBManager.instance.bv_replace(rows.map((r) => BVDeviceModel.fromJson(r)));
}

/**
 * Reads without an account condition, so rows of other accounts show too; sorting makes the
 * comparison independent of row order.
 */
async function deviceRows(): Promise<string[]> {
  const rows = await BVDBManager.instance.bv_query('device');
  return rows.map((r) => `${r.userId} ${r.mac} ${r.nickname}`).sort();
}

/** Runs the refresh and waits for its list and for the brush-head query it starts. */
async function refresh(showLoading = true): Promise<BVDeviceModel[]> {
  // The list is taken from `onDone`, not from the returned promise. A refresh that fails never
  // calls it, so this helper suits successful replies only.
  const list = await new Promise<BVDeviceModel[]>((resolve) => {
    void BVDeviceService.getUserDevices(resolve, showLoading);
  });
  // The key appears once the brush-head query is answered; returning earlier could let that
  // request run into the next test. The table write is not covered by this wait, hence the polling
  // of `deviceRows` in the callers.
  await vi.waitFor(() => expect(prefs.values.has('userReplaceTimeKey')).toBe(true));
  return list;
}

describe('device refresh', () => {
  it('makes the account rows match the server: listed brushes written, unlisted ones removed', async () => {
    const listed = { ...demoDevice(10001, A, 1_690_000_000), nickname: '我的牙刷' };
    accountState(api().store).devices.set(10001, [listed]);
    // One row for each outcome: 10001/A is listed and gets the new nickname, 10001/B is not listed
    // and is deleted, and 20002/B stays because the clean-up queries and deletes by user id 10001.
    await storeRows([
      { userId: 10001, mac: A, nickname: 'old' },
      { userId: 10001, mac: B, nickname: 'unbound elsewhere' },
      { userId: 20002, mac: B, nickname: 'another account' },
    ]);

    const list = await refresh();

    expect(list.map((d) => d.mac)).toEqual([A]);
    await vi.waitFor(async () =>
      expect(await deviceRows()).toEqual([
        '10001 C8:47:8C:00:12:34 我的牙刷',
        '20002 C8:47:8C:00:56:78 another account',
      ]),
    );
    expect(prefs.values.get('boundDevice')).toBe('true');
    expect(prefs.values.get('userReplaceTimeKey')).toContain(A);
    const query = new URLSearchParams(api().requestsTo('device/userDevices')[0].rawQuery);
    expect(query.get('userId')).toBe('10001');
  });

  it('empties the table when the server lists no brush', async () => {
    // An empty list takes the early branch of `storeUserDevices`, which deletes without a
    // condition, so the row of 20002 goes as well.
    accountState(api().store).devices.set(10001, []);
    await storeRows([
      { userId: 10001, mac: A },
      { userId: 20002, mac: B },
    ]);
    expect(await refresh()).toEqual([]);
    await vi.waitFor(async () => expect(await deviceRows()).toEqual([]));
    expect(prefs.values.get('boundDevice')).toBe('false');
  });

  // The three bodies fail at different points: the refusal arrives through the provider's failure
  // callback, the missing data stops at the `!data` check, and the missing list stops at
  // `Array.isArray`, after `boundDevice` has already been stored.
  it.each([
    ['the request is refused', { code: 500, msg: '服务器开小差了' }],
    ['the reply has no data', { code: 0, msg: 'success' }],
    ['the reply has no device list', { code: 0, msg: 'success', data: { boundDevice: true } }],
  ])('changes nothing and reports the failure when %s', async (_n, body) => {
    await storeRows([{ userId: 10001, mac: B, nickname: 'kept' }]);
    api().script({ path: 'device/userDevices', body });
    const onDone = vi.fn();
    const onFail = vi.fn();
    void BVDeviceService.getUserDevices(onDone, true, onFail);
    await vi.waitFor(() => expect(onFail).toHaveBeenCalledTimes(1));
    expect(onDone).not.toHaveBeenCalled();
    expect(await deviceRows()).toEqual(['10001 C8:47:8C:00:56:78 kept']);
    // A reply the server accepted still asks for the brush heads; that answer is awaited here so
    // that it is not taken for a request of the next test.
    if (body.code === 0) {
      await vi.waitFor(() => expect(prefs.values.has('userReplaceTimeKey')).toBe(true));
    }
  });

  it('a refused request shows its message and stores nothing', async () => {
    api().script({ path: 'device/userDevices', body: { code: 500, msg: '服务器开小差了' } });
    const toast = vi.spyOn(BVToast, 'showToast');
    // Called without callbacks: the toast comes from the request itself and does not depend on an
    // `onFail`.
    void BVDeviceService.getUserDevices();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('服务器开小差了'));
    expect(prefs.values.has('boundDevice')).toBe(false);
    expect(api().requestsTo('device/queryUserReplaceTime')).toHaveLength(0);
  });

  it.each([
    ['the account signed out', null],
    ['another account signed in', 20002],
  ])('a reply that arrives after %s is dropped', async (_n, next) => {
    accountState(api().store).devices.set(10001, [demoDevice(10001, A, 1_690_000_000)]);
    await storeRows([{ userId: 10001, mac: B, nickname: 'kept' }]);
    api().script({ path: 'device/userDevices', delayMs: 50 });
    const onDone = vi.fn();
    const onFail = vi.fn();
    void BVDeviceService.getUserDevices(onDone, true, onFail);
    // The account may change only after the server has the request, so that the pending reply
    // belongs to 10001.
    await vi.waitFor(() => expect(api().requestsTo('device/userDevices')).toHaveLength(1));
    BVAccountManager.instance.setUserModel(
      next === null ? null : new BVUserModel({ userId: next }),
    );
    // A dropped reply gives no signal to wait for, so a fixed pause is used: 150 ms outlasts the
    // scripted 50 ms delay, and the checks below run after the reply has come in.
    await new Promise((r) => setTimeout(r, 150));
    // Nor are the old account's brush heads asked for.
    expect(api().requestsTo('device/queryUserReplaceTime')).toHaveLength(0);
    expect(onDone).not.toHaveBeenCalled();
    expect(onFail).not.toHaveBeenCalled();
    expect(prefs.values.has('boundDevice')).toBe(false);
    expect(await deviceRows()).toEqual(['10001 C8:47:8C:00:56:78 kept']);
  });

  it('keeps one row per brush when the server lists it without its user id', async () => {
    // The list is the account's own, so a listed brush without "userId" is stored under it: a
    // row keyed on no account would be matched by no later write or unbind.
    const { userId: _omitted, ...withoutUser } = demoDevice(10001, A, 1_690_000_000);
    // The second round must replace the row of the first. The changed nickname proves that it was
    // written, and the single expected row proves that none was added.
    for (const nickname of ['first', 'second']) {
      api().script({
        path: 'device/userDevices',
        body: {
          code: 0,
          msg: 'success',
          data: { boundDevice: true, devices: [{ ...withoutUser, nickname }] },
        },
      });
      // Left over from the first round, the key would satisfy the wait in `refresh` at once,
      // before the second brush-head answer.
      prefs.values.delete('userReplaceTimeKey');
      await refresh();
      await vi.waitFor(async () =>
        expect(await deviceRows()).toEqual([`10001 C8:47:8C:00:12:34 ${nickname}`]),
      );
    }
  });

  it.each([
    [true, ['showLoading', 'removeLoading']],
    [false, []],
  ])('with showLoading %s shows the indicator: %j', async (showLoading, expected) => {
    await refresh(showLoading);
    // Gives late indicator calls time to be recorded; the exact comparison then also shows that
    // the brush-head query adds no pair of its own.
    await new Promise((r) => setTimeout(r, 10));
    expect(uiCalls).toEqual(expected);
  });
});

describe('parsers for other modules', () => {
  // All three values have `typeof` "object", so `jsonObject` has to refuse them by name. A Map
  // would otherwise get through with its "mac" entry unreadable as a property.
  it.each([
    ['a list', []],
    ['a Map', new Map([['mac', A]])],
    ['null', null],
  ])('refuse %s', (_n, value) => {
    expect(() => BVDeviceService.deviceModelFromJson(value)).toThrow(TypeError);
    expect(() => BVDeviceService.deviceInfoModelFromJson(value)).toThrow(TypeError);
    expect(() => BVDeviceService.hardwareModelFromJson(value)).toThrow(TypeError);
  });

  it('read the records of the server', () => {
    expect(BVDeviceService.hardwareModelFromJson({ bluetoothVersion: 103 }).bluetoothVersion).toBe(
      103,
    );
    expect(BVDeviceService.deviceInfoModelFromJson({ mac: A, name: 'Brivel T1' }).name).toBe(
      'Brivel T1',
    );
  });
});

describe('requests for other modules', () => {
  it('getDeviceHardware asks without the indicator and hands on the firmware entry', async () => {
    const onSuccess = vi.fn();
    await BVDeviceService.getDeviceHardware(A, onSuccess, vi.fn());
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled());
    // The callback receives the whole reply; the firmware entry is under `data`.
    const reply = onSuccess.mock.calls[0][0] as { data: Record<string, unknown> };
    expect(BVDeviceService.hardwareModelFromJson(reply.data).mac).toBe(A);
    expect(uiCalls).toEqual([]);
  });

  it('queryDevicesInfo that fails shows the message and calls nothing', async () => {
    api().script({ path: 'device/queryDeviceVersion', body: { code: 500, msg: '查询失败' } });
    const toast = vi.spyOn(BVToast, 'showToast');
    const onSuccess = vi.fn();
    BVDeviceService.queryDevicesInfo([A], onSuccess);
    // `queryDevicesInfo` returns nothing and first imports its provider, so the toast is the only
    // sign that the request has failed.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('查询失败'));
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('a device list holding something other than device objects changes nothing', async () => {
    await storeRows([{ userId: 10001, mac: B, nickname: 'kept' }]);
    // `[null]` passes `Array.isArray`, but `deviceModelFromJson(null)` throws inside the `map`.
    // The catch comes before `storeUserDevices`, so one unreadable element rejects the whole list
    // and leaves the table alone.
    api().script({
      path: 'device/userDevices',
      body: { code: 0, msg: 'success', data: { boundDevice: true, devices: [null] } },
    });
    // Silences the warning that this path logs.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onDone = vi.fn();
    const onFail = vi.fn();
    void BVDeviceService.getUserDevices(onDone, true, onFail);
    await vi.waitFor(() => expect(onFail).toHaveBeenCalledTimes(1));
    expect(onDone).not.toHaveBeenCalled();
    expect(await deviceRows()).toEqual(['10001 C8:47:8C:00:56:78 kept']);
  });
});
