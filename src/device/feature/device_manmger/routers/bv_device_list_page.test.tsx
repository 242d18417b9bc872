/*
 * Exercises the device list page against a loopback server, an in-memory preference store and the
 * real table manager. The first group covers where the rows come from: the table first, the server
 * when the table is empty or unreadable, and nothing for a guest. The second covers opening a
 * brush and the add action's chain of checks. In these two groups `BVNavigator.push` is replaced
 * by a recorder, so a test inspects the pushed page and ends it by hand. The last group restores
 * the real push, because it checks that changes confirmed after a back still reach the pages
 * underneath.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVConmmonPicker } from '@/common/kits/uikit/toolkit/bv_common_picker';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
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
import { BVDeviceListPage } from './bv_device_list_page';

/** A button of the page's app bar (the empty view has a text button of the same name). */
function barButton(name: string, how: 'get' | 'query'): HTMLElement | null {
  const bar = within(document.querySelector('header')!);
  // `getByRole` throws when the button is missing, while `queryByRole` returns null, so 'query' is
  // the mode for asserting absence.
  return how === 'get' ? bar.getByRole('button', { name }) : bar.queryByRole('button', { name });
}

const server = serveLoopbackApi();
/**
 * A function rather than a constant, so that `server.current` is read at each use and not once
 * while the module loads.
 */
const api = () => server.current.api;
awaitRequestsAfterEach();

const A = 'C8:47:8C:00:12:34';
const B = 'C8:47:8C:00:56:78';
const HELPER = 'com.brivel.bluetooth/toothbrush_common_helper';

let prefs: MemoryPreferences;
/**
 * One entry per sheet shown, holding the titles of its items.
 */
let sheets: string[][];
/** The item the person taps in the next sheet; -1 leaves it. */
let sheetTap: number;
/**
 * Pushes recorded by the mock below. Calling `finish` settles the promise that `push` returned,
 * which stands for the page being popped with that value.
 */
let pushed: { page: unknown; routeName?: string; finish: (v?: unknown) => void }[];

beforeEach(async () => {
  // The handler reads `sheets` and `sheetTap` when a sheet opens, not when it is installed. That
  // is why both can be assigned after this call, and why a test can choose its tap at any point
  // before the sheet appears.
  ({ prefs } = await freshApp({
    ui: (method, args) => {
      if (method === 'showDialog') sheets.push((args as { title: string }[]).map((i) => i.title));
      return method === 'showDialog' ? { index: sheetTap } : null;
    },
  }));
  sheets = [];
  sheetTap = -1;
  pushed = [];
  // The promise stays pending until a test calls `finish`. Code waiting for the page to close
  // therefore runs at a moment the test picks, and no pushed page is ever rendered.
  vi.spyOn(BVNavigator, 'push').mockImplementation(
    (page, options) =>
      new Promise((resolve) => {
        pushed.push({ page, routeName: options?.routeName, finish: resolve });
      }),
  );
});

// The account manager is a shared instance, so a user left in it would sign the next test in.
// Restoring the mocks also takes the recorder off `BVNavigator.push`.
afterEach(() => {
  vi.restoreAllMocks();
  BVAccountManager.instance.setUserModel(null);
});

/**
 * The default id matches the `userId` of the stored rows and the key of the server's device lists
 * used below; a row under another id would belong to a different account.
 */
function signIn(userId = 10001) {
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId }));
}

/**
 * Rows pass through `BVDeviceModel.fromJson` first, so what is stored has the model's form and not
 * the bare literals of the tests.
 */
async function storeRows(rows: Record<string, unknown>[]) {
  await BVDBManager.instance.bv_replace(rows.map((r) => BVDeviceModel.fromJson(r)));
}

/**
 * Gives the names in document order, so comparing with an array checks the order of the cards too.
 * With no card on screen it is an empty array and does not throw.
 */
const nicknames = () => screen.queryAllByTestId('device-card-nickname').map((n) => n.textContent);

describe('device list loading', () => {
  it.each([
    ['no user', null],
    ['user id 0', 0],
  ])(
    'a guest (%s) sees the empty view at once and Add opens only the visitor sheet',
    async (_, id) => {
      // null skips signing in altogether, while 0 does set a user. Both must count as a guest.
      if (id !== null) signIn(id);
      const helperCalls = vi.fn(() => 0);
      webHost().mockMethodHandler(HELPER, helperCalls);
      const track = vi.spyOn(BVSensors, 'track');

      render(<BVDeviceListPage route="/device/list" />);
      // Checked without waiting: the empty view has to be part of the very first render.
      expect(screen.getByTestId('device-list-empty')).toBeTruthy();
      expect(barButton('添加', 'query')).toBeNull();

      // The query demands exactly one match. The bar has no add button here, so it finds the one
      // in the empty view.
      fireEvent.click(screen.getByRole('button', { name: /添加|Add/ }));
      await vi.waitFor(() => expect(sheets).toHaveLength(1));
      expect(sheets[0]).toHaveLength(3);
      // The visitor check comes ahead of the phone checks, so a guest's tap must not reach the
      // helper channel.
      expect(helperCalls).not.toHaveBeenCalled();
      expect(track).toHaveBeenCalledWith('ClickAddToothbrush', { entrance: '设备列表入口' });
      expect(api().requestsTo('device/userDevices')).toHaveLength(0);
    },
  );

  it('shows the table rows without asking the server, with the add button', async () => {
    signIn();
    await storeRows([{ userId: 10001, mac: A, nickname: '卧室', versionName: 'T1' }]);

    render(<BVDeviceListPage route="/device/list" />);
    // Right after the render the table read is still pending; the empty view must not flash up in
    // the meantime.
    expect(screen.queryByTestId('device-list-empty')).toBeNull();
    await screen.findByText('卧室');
    expect(barButton('添加', 'get')!).toBeTruthy();
    expect(api().requestsTo('device/userDevices')).toHaveLength(0);
  });

  it('asks the server for an empty table and writes what it lists, in its order', async () => {
    signIn();
    // B comes before A on purpose: the listing is not in mac order, so a page that sorted by mac
    // would fail. The table comparison sorts both sides, as only its contents matter there.
    accountState(api().store).devices.set(10001, [
      { ...demoDevice(10001, B, 1_690_000_000), nickname: 'second' },
      { ...demoDevice(10001, A, 1_690_000_000), nickname: 'first' },
    ]);

    render(<BVDeviceListPage route="/device/list" />);
    await vi.waitFor(() => expect(nicknames()).toEqual(['second', 'first']));
    await vi.waitFor(async () =>
      expect((await BVDBManager.instance.bv_query('device')).map((r) => r.mac).sort()).toEqual(
        [A, B].sort(),
      ),
    );
    expect(prefs.values.get('boundDevice')).toBe('true');
    expect(api().requestsTo('device/userDevices')).toHaveLength(1);
  });

  it('stores a brush the server lists without its user id under the account that asked', async () => {
    // Rows are keyed by mac and user id: a row keyed on no account is one that the unbind, which
    // deletes the account's row, leaves behind, and that a later refresh adds a second row beside.
    signIn();
    // Takes `userId` out of an otherwise complete record; the scripted body then stands in for the
    // server's usual answer.
    const { userId: _omitted, ...withoutUser } = demoDevice(10001, A, 1_690_000_000);
    api().script({
      path: 'device/userDevices',
      body: { code: 0, msg: 'success', data: { boundDevice: true, devices: [withoutUser] } },
    });

    render(<BVDeviceListPage route="/device/list" />);
    await vi.waitFor(async () =>
      expect(await BVDBManager.instance.bv_query('device')).toEqual([
        expect.objectContaining({ userId: 10001, mac: A }),
      ]),
    );
    // The card opens the brush page with the record the row holds.
    fireEvent.click(await screen.findByTestId('device-card-nickname'));
    // The recorder holds the React element itself, so the props handed to the brush page can be
    // read without rendering it.
    const props = (pushed[0].page as { props: { device: BVDeviceModel } }).props;
    expect(props.device.userId).toBe(10001);
  });

  it('leaves out a listed device it cannot read and shows and keeps the others', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    signIn();
    // The number in `nickname` is what makes the second record unreadable; `as never` gets it past
    // the type check. The first record must survive it both on screen and in the table.
    accountState(api().store).devices.set(10001, [
      { ...demoDevice(10001, A, 1_690_000_000), nickname: 'first' },
      { ...demoDevice(10001, B, 1_690_000_000), nickname: 123 as never },
    ]);
    render(<BVDeviceListPage route="/device/list" />);
    await vi.waitFor(() => expect(nicknames()).toEqual(['first']));
    await vi.waitFor(async () =>
      expect((await BVDBManager.instance.bv_query('device')).map((r) => r.mac)).toEqual([A]),
    );
  });

  it('asks the server when a stored device cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    signIn();
    await storeRows([{ userId: 10001, mac: A, nickname: 'one' }]);
    // The real method is taken before the spy replaces it. Looked up inside the mock, it would be
    // the mock itself and recurse without end.
    const query = BVDBManager.instance.bv_query.bind(BVDBManager.instance);
    vi.spyOn(BVDBManager.instance, 'bv_query').mockImplementation(async (...args) =>
      (await query(...args)).map((row) => ({ ...row, nickname: 5 })),
    );
    accountState(api().store).devices.set(10001, [
      { ...demoDevice(10001, A, 1_690_000_000), nickname: 'from server' },
    ]);
    render(<BVDeviceListPage route="/device/list" />);
    await vi.waitFor(() => expect(nicknames()).toEqual(['from server']));
  });

  it('shows the empty view when the server lists nothing, storing its flag', async () => {
    signIn();
    accountState(api().store).devices.set(10001, []);

    render(<BVDeviceListPage route="/device/list" />);
    await screen.findByTestId('device-list-empty');
    expect(barButton('添加', 'query')).toBeNull();
    // Waits for the key to exist and leaves its value open. Since the flag is written after the
    // reply, an immediate check could come too early.
    await vi.waitFor(() => expect(prefs.values.has('boundDevice')).toBe(true));
    expect(await BVDBManager.instance.bv_query('device')).toHaveLength(0);
  });

  it.each([
    ['the account signed out', null],
    ['another account signed in', 20002],
  ])('drops a reply that arrives after %s', async (_n, next) => {
    // The order is what makes the case: the request must be out before the account changes, and
    // the 100 ms delay keeps its reply away until after the change. The 250 ms wait then outlasts
    // the reply, so the checks below see what it did, not that it is still missing.
    signIn();
    accountState(api().store).devices.set(10001, [demoDevice(10001, A, 1_690_000_000)]);
    api().script({ path: 'device/userDevices', delayMs: 100 });

    render(<BVDeviceListPage route="/device/list" />);
    await vi.waitFor(() => expect(api().requestsTo('device/userDevices')).toHaveLength(1));
    BVAccountManager.instance.setUserModel(
      next === null ? null : new BVUserModel({ userId: next }),
    );
    await new Promise((r) => setTimeout(r, 250));
    // A dropped reply must also start no follow-up request, besides leaving the flag, the table
    // and the screen untouched.
    expect(api().requestsTo('device/queryUserReplaceTime')).toHaveLength(0);
    expect(prefs.values.has('boundDevice')).toBe(false);
    expect(await BVDBManager.instance.bv_query('device')).toHaveLength(0);
    expect(screen.queryByTestId('device-carousel')).toBeNull();
  });

  it.each([
    { name: 'a failed read: the listed brushes are written', listed: ['first'], broken: 'read' },
    { name: 'a database that cannot be opened', listed: ['first'], broken: 'open' },
    { name: 'a database that cannot be opened, no brush listed', listed: [], broken: 'open' },
  ])('an unreadable device table falls back to the server: $name', async ({ listed, broken }) => {
    signIn();
    accountState(api().store).devices.set(
      10001,
      listed.map((nickname) => ({ ...demoDevice(10001, A, 1_690_000_000), nickname })),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The rejected read happens once, so the later query in this test reaches the real table and
    // can confirm the write. With the failing driver every access is rejected, so for that case
    // just the screen is checked.
    if (broken === 'read') {
      vi.spyOn(BVDBManager.instance, 'bv_query').mockRejectedValueOnce(new Error('disk I/O error'));
    } else {
      // Every read and write of the tables fails, as with a locked or damaged database file.
      BVDBManager.installDriver(() => Promise.reject(new Error('database is locked')));
    }

    render(<BVDeviceListPage route="/device/list" />);
    await vi.waitFor(() => expect(api().requestsTo('device/userDevices')).toHaveLength(1));
    if (listed.length > 0) {
      await vi.waitFor(() => expect(nicknames()).toEqual(listed));
      expect(barButton('添加', 'get')).toBeTruthy();
    } else {
      await screen.findByTestId('device-list-empty');
    }
    if (broken === 'read') {
      await vi.waitFor(async () =>
        expect((await BVDBManager.instance.bv_query('device')).map((r) => r.mac)).toEqual([A]),
      );
    }
  });

  it('keeps a blank body and the old flag when the request fails', async () => {
    signIn();
    // The flag is stored before the request fails, so that a failure which cleared or rewrote it
    // would show.
    await prefs.set({ key: 'boundDevice', value: 'true' });
    api().script({ path: 'device/userDevices', status: 500 });
    const toast = vi.spyOn(BVToast, 'showToast');

    render(<BVDeviceListPage route="/device/list" />);
    // The toast marks the point where the failure has been handled; before it, a blank body would
    // prove nothing. Blank means neither the empty view nor the carousel, as the page does not
    // know whether brushes exist.
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
    expect(screen.queryByTestId('device-list-empty')).toBeNull();
    expect(screen.queryByTestId('device-carousel')).toBeNull();
    expect(prefs.values.get('boundDevice')).toBe('true');
  });
});

describe('device list navigation', () => {
  it('opens the tapped brush under "/device/management" and reloads after a plain back', async () => {
    signIn();
    await storeRows([
      { userId: 10001, mac: A, nickname: 'one' },
      { userId: 10001, mac: B, nickname: 'two' },
    ]);
    // A spy without an implementation passes calls through and counts them. It is set after
    // `storeRows`, and the count goes from 1 for the first load to 2 for the reload.
    const query = vi.spyOn(BVDBManager.instance, 'bv_query');
    render(<BVDeviceListPage route="/device/list" />);
    await screen.findByText('two');
    expect(query).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByText('two'));
    expect(pushed).toHaveLength(1);
    expect(pushed[0].routeName).toBe('/device/management');
    const props = (pushed[0].page as { props: { device: BVDeviceModel; route: string } }).props;
    expect(props.device.mac).toBe(B);
    expect(props.route).toBe('/device/list');

    // Unbound meanwhile; the popped page hands back nothing.
    await BVDBManager.instance.bv_delete('device');
    await storeRows([{ userId: 10001, mac: A, nickname: 'one' }]);
    // Finishing with undefined is a plain back. The list must read the table again although the
    // page reported no change, or the brush "two" would stay on screen.
    await act(async () => pushed[0].finish(undefined));
    await vi.waitFor(() => expect(nicknames()).toEqual(['one']));
    expect(query).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['android', 3, 'toast'],
    ['iOS', 3, 'bluetooth page'],
    ['android', 5, 'bind flow'],
  ] as const)('add on %s with adapter state %i leads to the %s', async (os, adapter, outcome) => {
    signIn();
    await storeRows([{ userId: 10001, mac: A, nickname: 'one' }]);
    webHost().facts.os = os;
    webHost().mockMethodHandler('com.brivel.bluetooth/toothbrush_config_method', () => null);
    // The location answers let the chain pass to the Bluetooth check, whose answer is the part
    // that varies. State 3 ends in a toast on Android but in a page on iOS, while 5 opens the bind
    // flow.
    webHost().mockMethodHandler(HELPER, (method) => {
      if (method === 'checkgpsState') return 2; // gpsOn
      if (method === 'checkLocationState') return 3; // locationAuthorized
      if (method === 'checkBluetoothState') return adapter;
      return null;
    });
    const toast = vi.spyOn(BVToast, 'showToast');
    const query = vi.spyOn(BVDBManager.instance, 'bv_query');
    render(<BVDeviceListPage route="/device/list" />);
    await screen.findByText('one');

    fireEvent.click(barButton('添加', 'get')!);
    if (outcome === 'toast') {
      await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('蓝牙出现未知错误'));
      expect(pushed).toHaveLength(0);
      return;
    }
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    const props = (pushed[0].page as { props: Record<string, unknown> }).props;
    if (outcome === 'bluetooth page') {
      // The Bluetooth page is recognised by its `onPoweredOn` prop, which sets it apart from the
      // bind page with its `route`.
      expect(props).toHaveProperty('onPoweredOn');
      return;
    }
    expect(props.route).toBe('/device/list');
    expect(pushed[0].routeName).toBeUndefined();
    // Ending the bind page's route runs `onFlowEnded`, which shows as the second table read, so a
    // newly bound brush would appear.
    await act(async () => pushed[0].finish());
    await vi.waitFor(() => expect(query).toHaveBeenCalledTimes(2));
  });

  it('a second tap on add while the checks run opens no second bind flow', async () => {
    signIn();
    await storeRows([{ userId: 10001, mac: A, nickname: 'one' }]);
    webHost().facts.os = 'iOS';
    const init = vi.fn(() => null);
    webHost().mockMethodHandler('com.brivel.bluetooth/toothbrush_config_method', init);
    // The Bluetooth answer takes 50 ms and the second tap comes after about 20, so it lands inside
    // the first run. The later 150 ms pause gives a wrongly started second run time to push its
    // page.
    webHost().mockMethodHandler(HELPER, (method) =>
      method === 'checkBluetoothState' ? new Promise((r) => setTimeout(() => r(5), 50)) : null,
    );
    render(<BVDeviceListPage route="/device/list" />);
    await screen.findByText('one');

    fireEvent.click(barButton('添加', 'get')!);
    await new Promise((r) => setTimeout(r, 20));
    fireEvent.click(barButton('添加', 'get')!);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 150));
    expect(pushed).toHaveLength(1);
    // Counts the runs of the gate itself: a second run that was stopped later on would still have
    // called this channel twice.
    expect(init).toHaveBeenCalledTimes(1);

    // Once the checks have ended, add works again.
    fireEvent.click(barButton('添加', 'get')!);
    // The first bind page has not been finished at this point, so the hold must end with the
    // checks and not with the flow they opened.
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
  });

  it('left by back while the checks run, opens no bind flow over the page below', async () => {
    signIn();
    await storeRows([{ userId: 10001, mac: A, nickname: 'one' }]);
    webHost().facts.os = 'iOS';
    webHost().mockMethodHandler('com.brivel.bluetooth/toothbrush_config_method', () => null);
    // Holds the resolver of the Bluetooth check once the handler has been called, so the test
    // decides when the adapter answers. Until then it is a function that does nothing.
    let answer = (_state: number) => {};
    webHost().mockMethodHandler(HELPER, (method) =>
      method === 'checkBluetoothState' ? new Promise((r) => (answer = r)) : null,
    );
    // A real stack is needed for back to remove the list. `push` is still the recorder, so a bind
    // flow opened by mistake would land in `pushed`.
    act(() =>
      BVNavigator.resetStack([
        { page: <p>below</p> },
        { page: <BVDeviceListPage route="/device/list" /> },
      ]),
    );
    render(<BVNavigatorHost />);
    try {
      await screen.findByText('one');
      fireEvent.click(barButton('添加', 'get')!);
      await new Promise((r) => setTimeout(r, 20));
      act(() => BVNavigator.handleBack());
      // The answer 5 would normally open the bind flow. Given after the back, it has to be ignored
      // because the list is no longer alive.
      await act(async () => answer(5));
      await new Promise((r) => setTimeout(r, 50));
      expect(pushed).toHaveLength(0);
    } finally {
      // The stack belongs to `BVNavigator` and outlives the test, so it is emptied even when an
      // assertion fails.
      act(() => BVNavigator.resetStack([]));
    }
  });

  it('opens the location settings only, when the location service is off', async () => {
    signIn();
    await storeRows([{ userId: 10001, mac: A, nickname: 'one' }]);
    const helper = vi.fn((method: string) => (method === 'checkgpsState' ? 1 : true));
    webHost().mockMethodHandler('com.brivel.bluetooth/toothbrush_config_method', () => null);
    webHost().mockMethodHandler(HELPER, helper);
    render(<BVDeviceListPage route="/device/list" />);
    await screen.findByText('one');

    fireEvent.click(barButton('添加', 'get')!);
    // Comparing the whole call list also proves that no permission or Bluetooth check follows once
    // the location service is found to be off.
    await vi.waitFor(() =>
      expect(helper.mock.calls.map((c) => c[0])).toEqual(['checkgpsState', 'openLocationSetting']),
    );
    expect(pushed).toHaveLength(0);
  });
});

describe('a change that finishes after its page was left by back', () => {
  // The list at the bottom of a real page stack, the brush "two" opened over it.
  async function openTwo() {
    // Undoes the recorder from `beforeEach`, as the brush page has to open for real over the list.
    // `vi.mocked` does nothing at run time but give the mock's type.
    vi.mocked(BVNavigator.push).mockRestore();
    signIn();
    await storeRows([
      { userId: 10001, mac: A, nickname: 'one' },
      { userId: 10001, mac: B, nickname: 'two' },
    ]);
    // The server has to know the same two brushes as the table, since the changes in this group
    // are sent to it.
    accountState(api().store).devices.set(10001, [
      demoDevice(10001, A, 1_690_000_000),
      demoDevice(10001, B, 1_690_000_000),
    ]);
    BVNavigator.resetStack([{ page: <BVDeviceListPage route="/device/list" />, name: '/' }]);
    render(<BVNavigatorHost />);
    fireEvent.click(await screen.findByText('two'));
    await screen.findByTestId('management-card');
  }

  it('an unbind: the list drops the brush once the server has confirmed it', async () => {
    await openTwo();
    api().script({ path: 'device/unbind', delayMs: 100 });
    // Set before the click, because the sheet is answered as soon as it opens. Index 1 is the
    // answer that lets the unbind request go out.
    sheetTap = 1;
    fireEvent.click(screen.getByText(S.current.Mydevice_devicedetail_devicedetail_unbind));
    await vi.waitFor(() => expect(api().requestsTo('device/unbind')).toHaveLength(1));
    // Back comes while the delayed reply is still under way, so the brush page is gone when the
    // unbind is confirmed, and the list has to learn of it without that page.
    act(() => BVNavigator.handleBack());

    await vi.waitFor(() => expect(nicknames()).toEqual(['one']));
    expect((await BVDBManager.instance.bv_query('device')).map((r) => r.mac)).toEqual([A]);
  });

  const DAY = 24 * 3_600_000;
  // Looks inside the row first, because the brush-head card uses the same test id for its own day
  // count.
  const headDays = () =>
    within(screen.getByTestId('row-brush-head')).getByTestId('brush-head-days').textContent;

  /**
   * On the brush page of "two": fits a brush head ten days ago on the brush-head page, whose
   * upload the server confirms half a second later, and leaves that page by back before then.
   */
  async function fitTenDaysAgoThenBack() {
    let confirm: ((text: string, standard: string) => void) | undefined;
    // The picker is never drawn. Its confirm callback is kept, so that the test can choose a date
    // directly, and the returned handle has a `close` that does nothing.
    vi.spyOn(BVConmmonPicker, 'showDatePicker').mockImplementation((onConfirm) => {
      confirm = onConfirm;
      return { close: () => {} };
    });
    api().script({ path: 'device/uploadReplaceTime', delayMs: 500 });
    fireEvent.click(screen.getByTestId('row-brush-head'));
    fireEvent.click(await screen.findByText(S.current.Mydevice_devicedetail_brushhead_answer01));
    const fitted = new Date(Date.now() - 10 * DAY);
    // Builds the picker's date text from local date parts. `getMonth` counts from 0, so 5 March
    // gives 2 + 1 and, padded, "2024-03-05 00:00:00.000".
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${fitted.getFullYear()}-${pad(fitted.getMonth() + 1)}-${pad(fitted.getDate())} 00:00:00.000`;
    act(() => confirm?.('', text));
    // Back must wait until the upload has been sent; leaving earlier would test a change that was
    // never submitted.
    await vi.waitFor(() => expect(api().requestsTo('device/uploadReplaceTime')).toHaveLength(1));
    act(() => BVNavigator.handleBack());
  }

  /** The reply comes half a second after the upload: the wait allows for a busy machine. */
  const REPLY_WAIT = { timeout: 5000 };

  it('a brush head fitted on another day, with back to the brush page: it shows there once the server has confirmed it', async () => {
    // The stored time is in seconds, hence the division by 1000. Thirty days differ clearly from
    // the ten fitted later, so the day count is bound to change.
    await prefs.set({
      key: 'userReplaceTimeKey',
      value: JSON.stringify([
        { mac: B, imageUrl: '/h.png', replaceTime: Math.floor((Date.now() - 30 * DAY) / 1000) },
      ]),
    });
    await openTwo();
    await vi.waitFor(() => expect(screen.getByTestId('firmware-version').textContent).not.toBe(''));
    const before = headDays();
    await fitTenDaysAgoThenBack();
    // Still the old count after the back: the new date may not show before the server has
    // confirmed it.
    expect(headDays()).toBe(before);

    await vi.waitFor(() => expect(headDays()).not.toBe(before), REPLY_WAIT);
  });

  it('a brush head fitted for a brush the stored list does not name, with back to the brush page: it shows there once the server has confirmed it', async () => {
    // The stored list names only the other brush: the brush page of "two" opens without a record.
    await prefs.set({
      key: 'userReplaceTimeKey',
      value: JSON.stringify([{ mac: A, imageUrl: '/h.png', replaceTime: 1_700_000_000 }]),
    });
    await openTwo();
    await vi.waitFor(() => expect(screen.getByTestId('firmware-version').textContent).not.toBe(''));
    // Without a record the row counts as day 1. This start value makes the change to 11 below
    // attributable to the confirmed upload.
    expect(headDays()).toBe(S.current.used_day(1));
    await fitTenDaysAgoThenBack();

    // The day of fitting counts as day 1, so a head fitted ten days ago is on day 10 + 1 = 11.
    await vi.waitFor(() => expect(headDays()).toBe(S.current.used_day(11)), REPLY_WAIT);
    // The brush-head page opened again starts from the confirmed record.
    fireEvent.click(screen.getByTestId('row-brush-head'));
    // The card puts the number and the translated unit side by side, so the expected text is
    // joined from the two.
    await vi.waitFor(() =>
      expect(
        within(screen.getByTestId('brush-head-card')).getByTestId('brush-head-days').textContent,
      ).toBe(`11${S.current.Me_firstpage_firstpage_day(11)}`),
    );
  });

  it.each([
    ['the brush page', 1, () => screen.getByTestId('row-nickname').textContent],
    ['the list', 2, () => nicknames().join(' ')],
  ])(
    'a nickname, with back to %s: it shows there once the server has confirmed it',
    async (_, backs, shown) => {
      await openTwo();
      // The brush page's own firmware reply is in, so that nothing else draws it again.
      await vi.waitFor(() =>
        expect(screen.getByTestId('firmware-version').textContent).not.toBe(''),
      );
      // The reply comes after the back's slide has ended, which draws the pages once more.
      api().script({ path: 'device/updateNickname', delayMs: 500 });
      fireEvent.click(screen.getByTestId('row-nickname'));
      const field = (await screen.findByRole('textbox')) as HTMLInputElement;
      fireEvent.change(field, { target: { value: 'new1' } });
      fireEvent.click(screen.getByRole('button', { name: S.current.confirm }));
      // The request has to be out before the first back, for the same reason as with the upload
      // above: the edit must be pending, not abandoned.
      await vi.waitFor(() => expect(api().requestsTo('device/updateNickname')).toHaveLength(1));
      // One back uncovers the brush page and two uncover the list. Each runs in its own `act`, so
      // React has applied the first before the second is handled.
      for (let i = 0; i < backs; i++) act(() => BVNavigator.handleBack());
      // Makes sure the name is absent before the reply, so that the wait below cannot pass on a
      // name shown too early.
      expect(shown()).not.toContain('new1');

      await vi.waitFor(() => expect(shown()).toContain('new1'));
    },
  );
});
