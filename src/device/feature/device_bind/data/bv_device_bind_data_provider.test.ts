/*
 * Exercises the catalogue look-up and the bind against a simulated account server, with the real
 * database manager and a scripted UI channel. UI calls and toasts go into one list, so their order
 * can be checked along with the server's state and the stored rows. The bind methods return before
 * the server has answered, so the tests wait for a request, a callback or an event before they
 * assert. Each test starts from a fresh app signed in as user 10001.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { Locale, S } from '@/generated/l10n/l10n';
import { freshApp } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { serveLoopbackApi } from '@/test/loopback_api';
import type { LoggedRequest } from '../../../../../simulator/api/types';
import { accountState, demoDevice } from '../../../../../simulator/api/endpoints/account';
import { BVDeviceBindDataProvider } from './bv_device_bind_data_provider';

const server = serveLoopbackApi();
const api = () => server.current.api;

const NEW_MAC = 'C8:47:8C:00:12:35';

let sheets: { title: string; top: boolean; blank: boolean; titleColor: string }[][];
/**
 * The item the scripted sheet reports as tapped: 0 is the message, 1 continue, 2 cancel, and -1
 * none of them.
 */
let sheetIndex: number;
let events: string[];

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  await freshApp({
    ui: (method, args) => {
      events.push(method);
      if (method !== 'showDialog') return null;
      sheets.push(args as (typeof sheets)[number]);
      return { index: sheetIndex };
    },
  });
  // The UI handler above reads these variables when it is called, so a test may still change
  // sheetIndex after the setup.
  sheets = [];
  sheetIndex = -1;
  events = [];
  // Toasts join the same list as the UI calls, which is what lets a test check that a toast came
  // before a failure callback.
  vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void events.push(`toast ${t}`));
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
});

const bodyOf = (r: LoggedRequest) => JSON.parse(r.body) as Record<string, unknown>;

async function onlyRequest(path: string): Promise<LoggedRequest> {
  // Awaiting bind or queryDeviceVersion does not await the network call inside, so the request may
  // reach the server a little later.
  await vi.waitFor(() => expect(api().requestsTo(path)).toHaveLength(1));
  return api().requestsTo(path)[0];
}

/**
 * Gives late callbacks time to run. A check that something did not happen would otherwise pass
 * simply by looking too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

describe('catalogue look-up', () => {
  it('posts the found addresses and hands on the known ones', async () => {
    const onSuccess = vi.fn();
    await BVDeviceBindDataProvider.queryDeviceVersion([NEW_MAC, 'AA:BB:CC:00:00:01'], onSuccess);
    const r = await onlyRequest('device/queryDeviceVersion');
    expect(bodyOf(r)).toEqual({ macs: [NEW_MAC, 'AA:BB:CC:00:00:01'] });
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled());
    const reply = onSuccess.mock.calls[0][0] as { data: { deviceVersions: { mac: string }[] } };
    expect(reply.data.deviceVersions.map((d) => d.mac)).toEqual([NEW_MAC]);
    // The look-up runs in the background of a scan, so neither the loading indicator nor a toast
    // may appear.
    expect(events).toEqual([]);
  });
});

describe('bind', () => {
  it('sends the address, user, time and flag, and writes the row before calling back', async () => {
    const mine = vi.fn();
    bus.on(BVBusType.mineRefresh, mine);
    // Cut to whole seconds like the time the bind sends; with the fraction kept, a bind within the
    // same second would seem to lie before it.
    const before = Math.floor(Date.now() / 1000);
    // The query is issued inside the success callback, so the rows show what was stored at that
    // moment. If the callback ran before the write, the list would come back empty.
    const rowsAtSuccess = new Promise<unknown[]>((resolve) => {
      void BVDeviceBindDataProvider.bind(NEW_MAC, () => {
        void BVDBManager.instance.bv_query('device').then(resolve);
      });
    });
    const rows = await rowsAtSuccess;
    const body = bodyOf(await onlyRequest('device/bind'));
    expect(body).toMatchObject({ mac: NEW_MAC, userId: 10001, skipValidation: false });
    expect(body.clientBindTime).toBeGreaterThanOrEqual(before);
    expect(Number.isInteger(body.clientBindTime)).toBe(true);
    expect(rows).toEqual([expect.objectContaining({ userId: 10001, mac: NEW_MAC })]);
    expect(mine).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['showLoading', 'removeLoading']);
    bus.off(BVBusType.mineRefresh);
  });

  // Gives the brush to user 20002, which makes the server answer a plain bind by user 10001 with a
  // validation code.
  function boundElsewhere() {
    accountState(api().store).devices.set(20002, [demoDevice(20002, NEW_MAC, 1_690_000_000)]);
  }

  // The last column is how often success runs, and declined must run the other 1 - calls times, so
  // exactly one of the two fires. The index 0.5 belongs to no item and has to count as not going
  // on.
  it.each([
    ['continue', 1, 1],
    ['cancel', 2, 0],
    ['a tap outside', -1, 0],
    ['a sheet whose reply cannot be read', 0.5, 0],
  ])('a brush bound elsewhere asks first, and %s goes on or not', async (_n, index, calls) => {
    boundElsewhere();
    sheetIndex = index;
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    const declined = vi.fn();
    await BVDeviceBindDataProvider.bind(NEW_MAC, onSuccess, onFail, false, declined);
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    await settle();
    const [top, go, cancel] = sheets[0];
    expect(top).toMatchObject({ titleColor: '#474747', top: true, fontSize: 18 });
    expect(top.title).toContain('其他账号');
    expect(go).toMatchObject({
      title: S.current.Adddevice_adddevice_bound_continue,
      blank: true,
    });
    expect(cancel).toMatchObject({ title: S.current.cancel, alpha: 0.5, titleColor: '#474747' });
    expect(onSuccess).toHaveBeenCalledTimes(calls);
    // Success without a reply tells the caller that nothing is bound yet and that it has to bind
    // again with skipValidation.
    if (calls) expect(onSuccess).toHaveBeenCalledWith();
    expect(declined).toHaveBeenCalledTimes(1 - calls);
    expect(onFail).not.toHaveBeenCalled();
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([]);
  });

  it('binding again with skipValidation moves the brush to this account', async () => {
    boundElsewhere();
    const onSuccess = vi.fn();
    await BVDeviceBindDataProvider.bind(NEW_MAC, onSuccess, undefined, true);
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledWith(expect.any(Object)));
    expect(accountState(api().store).devices.get(20002)).toEqual([]);
    const first = accountState(api().store)
      .devices.get(10001)
      ?.find((d) => d.mac === NEW_MAC);
    // The brush keeps the first bind time it had under the other account, so moving it does not
    // restart its history.
    expect(first?.firstBindTime).toBe(1_690_000_000);
  });

  it('any other refusal shows the message, then fails', async () => {
    const onFail = vi.fn((m: string | undefined) => void events.push(`fail ${m}`));
    await BVDeviceBindDataProvider.bind('AA:BB:CC:00:00:01', undefined, onFail);
    await vi.waitFor(() => expect(onFail).toHaveBeenCalled());
    // Dropping showLoading and removeLoading leaves just the toast and the failure, in the order
    // they happened.
    const outcome = events.filter((e) => !e.endsWith('Loading'));
    expect(outcome).toHaveLength(2);
    expect(outcome[0]).toMatch(/^toast /);
    // The first six characters are "toast ", so this compares the message shown with the one
    // handed to the callback.
    expect(outcome[1]).toBe(`fail ${outcome[0].slice(6)}`);
    expect(sheets).toEqual([]);
  });

  it('a reply that does not name the account stores the brush under the account that bound it', async () => {
    // A row keyed on no account is one that a later refresh adds a second row beside, and that
    // the unbind, which deletes the account's row, leaves behind.
    const { userId: _omitted, ...device } = demoDevice(10001, NEW_MAC, 1_690_000_000);
    api().script({ path: 'device/bind', body: { code: 0, msg: 'success', data: device } });
    const onSuccess = vi.fn();
    await BVDeviceBindDataProvider.bind(NEW_MAC, onSuccess);
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The list must hold exactly one row, with the user id filled in from the account that sent
    // the bind.
    expect(await BVDBManager.instance.bv_query('device')).toEqual([
      expect.objectContaining({ userId: 10001, mac: NEW_MAC }),
    ]);
  });

  it.each([
    ['the account signed out', null],
    ['another account signed in', 20002],
  ])(
    'an accepted bind that comes after %s writes no row and goes on no further',
    async (_n, next) => {
      // The delay keeps the reply back for 100 ms, long enough for the account to change while the
      // request is under way.
      api().script({ path: 'device/bind', delayMs: 100 });
      const onSuccess = vi.fn();
      const onFail = vi.fn();
      await BVDeviceBindDataProvider.bind(NEW_MAC, onSuccess, onFail);
      await onlyRequest('device/bind');
      BVAccountManager.instance.setUserModel(next ? new BVUserModel({ userId: next }) : null);
      // The indicator goes away before the account is compared, so it is the sign that the reply
      // has arrived even though the rest of it is dropped.
      await vi.waitFor(() => expect(events).toContain('removeLoading'));
      await settle();
      expect(await BVDBManager.instance.bv_query('device')).toEqual([]);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFail).not.toHaveBeenCalled();
    },
  );

  it('an account that signs out while the bound row is written gets no callback', async () => {
    // The sign-out lands between the row's write and its completion: the clearing is queued
    // behind the write, and what the callback goes on to store would outlive the account.
    const db = BVDBManager.instance;
    // The original method is bound before the spy replaces it; calling it through db inside the
    // mock would call the mock again.
    const replace = db.bv_replace.bind(db);
    vi.spyOn(db, 'bv_replace').mockImplementation((rows) => {
      const written = replace(rows);
      // Not awaited, so the write's promise is still pending when the clearing starts. The account
      // check after the write is then the one that stops the flow, as the check before it has
      // already passed.
      void BVAccountManager.instance.clearUserInfo();
      return written;
    });
    const onSuccess = vi.fn();
    await BVDeviceBindDataProvider.bind(NEW_MAC, onSuccess);
    await onlyRequest('device/bind');
    await vi.waitFor(() => expect(db.bv_replace).toHaveBeenCalled());
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    // The row was really written and then removed by the clearing, so an empty table here shows
    // that the clearing ran second.
    expect(await db.bv_query('device')).toEqual([]);
  });

  it('an accepted bind whose reply holds no device still goes on', async () => {
    // Null data makes the storing step throw and catch its own error, so it ends in a warning and
    // success still runs without a row.
    api().script({ path: 'device/bind', body: { code: 0, msg: 'success', data: null } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const onSuccess = vi.fn();
    await BVDeviceBindDataProvider.bind(NEW_MAC, onSuccess);
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(await BVDBManager.instance.bv_query('device')).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });
});
