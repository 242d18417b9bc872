/*
 * Renders the management page, clicks its rows and checks what is drawn, sent, stored and popped,
 * with a loopback API behind it. The set-up signs in user 10001 with one bound brush and replaces
 * `BVNavigator.push` by a stub, so a test itself plays the return of a pushed page. `sheetTap`
 * decides which item of the unbind sheet the simulated host reports as chosen. Tests about back
 * and stacked pages restore the real push and render the navigator host. The page does not hand
 * out its requests and table writes as promises, so their results are polled with `vi.waitFor`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { S } from '@/generated/l10n/l10n';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { webHost } from '@/platform/web_host';
import { freshApp, type MemoryPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { serveLoopbackApi } from '@/test/loopback_api';
import { awaitRequestsAfterEach } from '@/test/pending_requests';
import { accountState, demoDevice } from '../../../../../simulator/api/endpoints/account';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVDeviceBrushHeaderModel } from '@/device/feature/device_manmger/models/bv_device_brush_header_model';
import { BVDeviceManagementPage } from './bv_device_management_page';
import { storedDevicesChanged } from '../data/bv_stored_devices_changed';

const server = serveLoopbackApi();
/**
 * `server.current` is read at each call, not once at load, so a test talks to the instance that is
 * current while it runs.
 */
const api = () => server.current.api;
awaitRequestsAfterEach();

const A = 'C8:47:8C:00:12:34';
const B = 'C8:47:8C:00:56:78';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let prefs: MemoryPreferences;
/**
 * The index the host answers a sheet with: 1 is the delete item, second of three, and -1 stands
 * for no choice.
 */
let sheetTap: number;
/**
 * One inner array of titles per opened sheet, so the outer length counts sheets and an inner
 * length counts items.
 */
let sheets: string[][];
/**
 * One entry per stubbed push. `finish` resolves the promise the page waits on, with the value a
 * pushed page would have popped with.
 */
let pushed: {
  page: { type: unknown; props: Record<string, unknown> };
  finish: (v?: unknown) => void;
}[];

beforeEach(async () => {
  ({ prefs } = await freshApp({
    // The closure reads `sheetTap` when a sheet opens, so a test can change the answer between two
    // sheets. Host methods other than `showDialog` get null.
    ui: (method, args) => {
      if (method !== 'showDialog') return null;
      sheets.push((args as { title: string }[]).map((i) => i.title));
      return { index: sheetTap };
    },
  }));
  sheets = [];
  sheetTap = -1;
  pushed = [];
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
  // The binding is put on the server side too, so the unbind test can check that it has gone from
  // there as well as from the local table.
  accountState(api().store).devices.set(10001, [demoDevice(10001, A, 1_690_000_000)]);
  // The promise stays pending until the test calls `finish`; code the page runs after a push
  // therefore never runs by itself.
  vi.spyOn(BVNavigator, 'push').mockImplementation(
    (page) =>
      new Promise((resolve) => {
        pushed.push({ page: page as never, finish: resolve });
      }),
  );
});

// The bus is shared by all the tests, so a `homeReload` listener left on would go on receiving the
// emits of later tests.
afterEach(() => {
  vi.restoreAllMocks();
  bus.off(BVBusType.homeReload);
  BVAccountManager.instance.setUserModel(null);
});

/**
 * A new model for each call: the page writes a changed nickname into the object it is given, and a
 * shared one would carry it into the next test.
 */
function device(): BVDeviceModel {
  return BVDeviceModel.fromJson({ userId: 10001, mac: A, nickname: '我的牙刷', versionName: 'T1' });
}

/**
 * Keeps the order of `heads`, which the first-entry case depends on. `replaceTime` is in seconds.
 */
async function storeHeads(heads: { mac: string; replaceTime: number }[]) {
  await prefs.set({
    key: 'userReplaceTimeKey',
    value: JSON.stringify(heads.map((h) => ({ ...h, imageUrl: '/head.png' }))),
  });
}

const daysText = () => screen.getByTestId('brush-head-days');

describe('brush-head row', () => {
  // `at` is the age of the record in milliseconds. The expected numbers are the whole days elapsed
  // plus one: 89 days 23 hours gives 90 in grey, 90 days 1 hour gives 91 in red. Another brush's
  // 200 days do not count, so the default of 1 stays; of two entries for this brush the first
  // wins, giving 1 and not 121.
  it.each([
    ['entries only for other brushes', [{ mac: B, at: 200 * DAY }], 1, '#a0a0a0'],
    ['89 days and 23 hours ago', [{ mac: A, at: 89 * DAY + 23 * HOUR }], 90, '#a0a0a0'],
    ['90 days and one hour ago', [{ mac: A, at: 90 * DAY + HOUR }], 91, '#d75b5b'],
    [
      'the first entry of this brush',
      [
        { mac: A, at: 2 * HOUR },
        { mac: A, at: 120 * DAY },
      ],
      1,
      '#a0a0a0',
    ],
  ])('%s', async (_, heads, days, color) => {
    const now = Date.now();
    // Ages become the seconds the page expects. Rounding down adds less than a second to the age,
    // and the cases sit at least an hour from a day boundary, so it cannot change the count.
    await storeHeads(
      heads.map((h) => ({ mac: h.mac, replaceTime: Math.floor((now - h.at) / 1000) })),
    );
    render(<BVDeviceManagementPage device={device()} route="/device/list" />);
    await vi.waitFor(() => expect(daysText().textContent).toBe(S.current.used_day(days)));
    expect(getComputedStyle(daysText()).color).toBe(color);
  });

  it('opens the brush-head page with no record when none is stored, and keeps what it returns', async () => {
    render(<BVDeviceManagementPage device={device()} route="/device/list" />);
    fireEvent.click(screen.getByTestId('row-brush-head'));
    expect(pushed[0].page.props).toMatchObject({ mac: A, head: null });

    const record = BVDeviceBrushHeaderModel.fromJson({
      mac: A,
      imageUrl: '/head.png',
      replaceTime: Math.floor((Date.now() - 95 * DAY) / 1000),
    });
    // `act` lets the page's handler for the resolved push run and redraw, so the text can be read
    // without polling. A record 95 days old reads as day 96.
    await act(async () => pushed[0].finish(record));
    expect(daysText().textContent).toBe(S.current.used_day(96));
  });
});

describe('firmware row', () => {
  // The versions are compared as they come, untrimmed: '1.0.3 ' is not '1.0.3', so the badge
  // appears.
  it.each([
    ['equal versions', '1.0.3', false],
    ['a trailing space', '1.0.3 ', true],
  ])(
    '%s (current %j): badge %s; the row opens the version page once the entry is in',
    async (_, current, badge) => {
      api().script({
        path: 'hardware/getDeviceHardware',
        body: {
          code: 200,
          msg: 'ok',
          data: { mac: A, currentHardwareVersion: current, newestHardwareVersion: '1.0.3' },
        },
      });
      render(<BVDeviceManagementPage device={device()} route="/device/list" />);
      // Clicked before the firmware reply is in: the page holds no entry yet, so the tap pushes
      // nothing.
      fireEvent.click(screen.getByTestId('row-firmware'));
      expect(pushed).toHaveLength(0);

      await vi.waitFor(() =>
        expect(screen.getByTestId('firmware-version').textContent).toBe(current),
      );
      // Version text and badge are drawn from the same entry, so once the text is there the badge
      // is settled too.
      expect(screen.queryByTestId('firmware-badge') !== null).toBe(badge);
      fireEvent.click(screen.getByTestId('row-firmware'));
      expect(pushed[0].page.props.route).toBe('/device/list');
      // Coming back from the version page asks again: one request at mount and one after the
      // return make two.
      await act(async () => pushed[0].finish());
      await vi.waitFor(() =>
        expect(api().requestsTo('hardware/getDeviceHardware')).toHaveLength(2),
      );
    },
  );
});

describe('rows', () => {
  it('shows the new nickname at once after the nickname page changed it', async () => {
    const d = device();
    render(<BVDeviceManagementPage device={d} route="/device/list" />);
    fireEvent.click(screen.getByTestId('row-nickname'));
    await act(async () => pushed[0].finish('客厅'));
    expect(screen.getByTestId('row-nickname').textContent).toContain('客厅');
    // The page changes the very model it was given, so its owner sees the new name as well.
    expect(d.nickname).toBe('客厅');
  });
});

describe('unbind', () => {
  it('removes the binding and only its row, tells the home page, and pops with "refresh"', async () => {
    // Two accounts hold a row for the same brush; a delete by `mac` alone would take both.
    await BVDBManager.instance.bv_replace([
      BVDeviceModel.fromJson({ userId: 10001, mac: A }),
      BVDeviceModel.fromJson({ userId: 20002, mac: A }),
    ]);
    const homeReload = vi.fn();
    bus.on(BVBusType.homeReload, homeReload);
    // With `pop` stubbed the page stays mounted, and the value it pops with can be checked.
    const pop = vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
    sheetTap = 1;

    render(<BVDeviceManagementPage device={device()} route="/device/list" />);
    fireEvent.click(screen.getByText(S.current.Mydevice_devicedetail_devicedetail_unbind));

    await vi.waitFor(() => expect(pop).toHaveBeenCalledWith('refresh'));
    expect(sheets[0]).toHaveLength(3);
    expect(homeReload).toHaveBeenCalledTimes(1);
    const rows = await BVDBManager.instance.bv_query('device');
    expect(rows.map((r) => `${r.userId} ${r.mac}`)).toEqual([`20002 ${A}`]);
    expect(accountState(api().store).devices.get(10001)).toEqual([]);
  });

  it('a reply without the account, after another account signed in, removes the row of the account that asked', async () => {
    await BVDBManager.instance.bv_replace([
      BVDeviceModel.fromJson({ userId: 10001, mac: A }),
      BVDeviceModel.fromJson({ userId: 20002, mac: A }),
    ]);
    // The reply names the brush but no `userId`, which forces the fallback, and the delay leaves
    // time to switch accounts before it arrives.
    api().script({ path: 'device/unbind', body: { code: 0, data: { mac: A } }, delayMs: 200 });
    sheetTap = 1;

    render(<BVDeviceManagementPage device={device()} route="/device/list" />);
    fireEvent.click(screen.getByText(S.current.Mydevice_devicedetail_devicedetail_unbind));
    await vi.waitFor(() => expect(api().requestsTo('device/unbind')).toHaveLength(1));
    // Signed in after the request went out and before its reply. If the page took the account at
    // reply time, the row of 20002 would be deleted and that of 10001 kept.
    BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 20002 }));

    await vi.waitFor(() =>
      expect(webHost().callsOn('com.brivel.ui', 'removeLoading').length).toBe(1),
    );
    // The row is deleted asynchronously after the reply, so the end of the loading indicator alone
    // does not prove it gone.
    await vi.waitFor(async () => {
      const rows = await BVDBManager.instance.bv_query('device');
      expect(rows.map((r) => `${r.userId} ${r.mac}`)).toEqual([`20002 ${A}`]);
    });
  });

  it('stays, with the row, when the server refuses', async () => {
    await BVDBManager.instance.bv_replace([BVDeviceModel.fromJson({ userId: 10001, mac: A })]);
    api().script({ path: 'device/unbind', body: { code: 404, msg: '未找到该设备', data: null } });
    const pop = vi.spyOn(BVNavigator, 'pop').mockReturnValue(true);
    sheetTap = 1;

    render(<BVDeviceManagementPage device={device()} route="/device/list" />);
    fireEvent.click(screen.getByText(S.current.Mydevice_devicedetail_devicedetail_unbind));
    await vi.waitFor(() => expect(api().requestsTo('device/unbind')).toHaveLength(1));
    // The removed indicator marks the end of the request; checking earlier that nothing was popped
    // or deleted would prove little.
    await vi.waitFor(() =>
      expect(webHost().callsOn('com.brivel.ui', 'removeLoading').length).toBe(1),
    );
    expect(pop).not.toHaveBeenCalled();
    expect(await BVDBManager.instance.bv_query('device')).toHaveLength(1);
  });

  it('a second activation while the unbind runs opens no sheet and sends nothing; a refusal frees it', async () => {
    await BVDBManager.instance.bv_replace([BVDeviceModel.fromJson({ userId: 10001, mac: A })]);
    api().script({
      path: 'device/unbind',
      body: { code: 404, msg: '未找到该设备', data: null },
      delayMs: 100,
    });
    sheetTap = 1;
    render(<BVDeviceManagementPage device={device()} route="/device/list" />);
    const unbind = () =>
      fireEvent.click(screen.getByText(S.current.Mydevice_devicedetail_devicedetail_unbind));
    unbind();
    await vi.waitFor(() => expect(api().requestsTo('device/unbind')).toHaveLength(1));
    // The first request is still held back by its 100 ms delay, so this click meets the guard.
    unbind();
    await vi.waitFor(() =>
      expect(webHost().callsOn('com.brivel.ui', 'removeLoading').length).toBe(1),
    );
    expect(sheets).toHaveLength(1);
    expect(api().requestsTo('device/unbind')).toHaveLength(1);
    // A sheet put away without a choice frees it too.
    sheetTap = -1;
    // The refusal has freed the guard, so this sheet opens; it is answered with -1 and sends
    // nothing.
    unbind();
    await vi.waitFor(() => expect(sheets).toHaveLength(2));
    sheetTap = 1;
    // A second request can only appear if putting the previous sheet away released the guard.
    unbind();
    await vi.waitFor(() => expect(api().requestsTo('device/unbind')).toHaveLength(2));
  });

  it('left by back while the request runs: the row still goes and the home page is told, the list stays', async () => {
    // This test needs a real route stack, since the page decides by its place on it whether to
    // pop.
    vi.mocked(BVNavigator.push).mockRestore();
    await BVDBManager.instance.bv_replace([BVDeviceModel.fromJson({ userId: 10001, mac: A })]);
    api().script({ path: 'device/unbind', delayMs: 100 });
    const homeReload = vi.fn();
    bus.on(BVBusType.homeReload, homeReload);
    sheetTap = 1;
    BVNavigator.resetStack([
      { page: <p>first page</p>, name: '/' },
      { page: <p>device list</p>, name: '/device/list' },
    ]);
    render(<BVNavigatorHost />);
    // A back resolves the push with undefined; this start value tells that apart from a promise
    // that never settled.
    let popped: unknown = 'not yet';
    act(() => {
      void BVNavigator.push(<BVDeviceManagementPage device={device()} route="/device/list" />, {
        routeName: '/device/management',
      }).then((v) => (popped = v));
    });
    fireEvent.click(screen.getByText(S.current.Mydevice_devicedetail_devicedetail_unbind));
    await vi.waitFor(() => expect(api().requestsTo('device/unbind')).toHaveLength(1));
    act(() => BVNavigator.handleBack());

    await vi.waitFor(() => expect(homeReload).toHaveBeenCalledTimes(1));
    expect(await BVDBManager.instance.bv_query('device')).toHaveLength(0);
    expect(popped).toBeUndefined();
    // The list route must survive: a pop by the page already left would have taken it off.
    expect(BVNavigator.routes().map((r) => r.name)).toEqual(['/', '/device/list']);
  });

  it("a second page of the brush, opened while the first one's unbind ran, closes once it is confirmed", async () => {
    vi.mocked(BVNavigator.push).mockRestore();
    await BVDBManager.instance.bv_replace([BVDeviceModel.fromJson({ userId: 10001, mac: A })]);
    api().script({ path: 'device/unbind', delayMs: 300 });
    sheetTap = 1;
    BVNavigator.resetStack([
      { page: <p>first page</p>, name: '/' },
      { page: <p>device list</p>, name: '/device/list' },
    ]);
    render(<BVNavigatorHost />);
    const open = () =>
      act(() => {
        void BVNavigator.push(<BVDeviceManagementPage device={device()} route="/device/list" />, {
          routeName: '/device/management',
        });
      });
    open();
    fireEvent.click(screen.getByText(S.current.Mydevice_devicedetail_devicedetail_unbind));
    await vi.waitFor(() => expect(api().requestsTo('device/unbind')).toHaveLength(1));
    act(() => BVNavigator.handleBack());
    // Shorter than the 300 ms of the request, so the second page opens while the first one's
    // unbind is still running.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // The list still shows the brush: it is opened again.
    open();
    await vi.waitFor(async () => expect(await BVDBManager.instance.bv_query('device')).toEqual([]));
    // The first page is no longer on top, so it announces the change; the second page then finds
    // no row for its brush and pops itself.
    await vi.waitFor(() =>
      expect(BVNavigator.routes().map((r) => r.name)).toEqual(['/', '/device/list']),
    );
  });

  it('a change of the stored brushes that keeps this one leaves its page open', async () => {
    vi.mocked(BVNavigator.push).mockRestore();
    await BVDBManager.instance.bv_replace([BVDeviceModel.fromJson({ userId: 10001, mac: A })]);
    BVNavigator.resetStack([
      { page: <p>first page</p>, name: '/' },
      { page: <p>device list</p>, name: '/device/list' },
    ]);
    render(<BVNavigatorHost />);
    act(() => {
      void BVNavigator.push(<BVDeviceManagementPage device={device()} route="/device/list" />, {
        routeName: '/device/management',
      });
    });
    act(() => storedDevicesChanged());
    // The page looks up its row asynchronously, so a wrong pop would come late; the wait gives it
    // time to show.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(BVNavigator.routes().map((r) => r.name)).toEqual([
      '/',
      '/device/list',
      '/device/management',
    ]);
  });
});
