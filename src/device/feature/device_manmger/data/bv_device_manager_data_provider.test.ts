/*
 * Runs the provider's device requests against a loopback API server and checks what is sent, what
 * is stored and in which order the callbacks, toasts and loading calls happen. Before a test, the
 * host, request layer and preferences are replaced and account 10001 is signed in. The provider's
 * promises resolve once a request has been handed over, not when it is answered, so the tests poll
 * the request log, the event log or the preferences after awaiting a call. Replies are either
 * scripted per path or come from the demo server's own store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRequestLayer } from '@/bv_fx_netwoking/request_layer_testing';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { resetWebHost, webHost } from '@/platform/web_host';
import { freshPreferences, type MemoryPreferences } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { serveLoopbackApi } from '@/test/loopback_api';
import { awaitRequestsAfterEach } from '@/test/pending_requests';
import type { LoggedRequest } from '../../../../../simulator/api/types';
import { accountState, DEMO_MAC } from '../../../../../simulator/api/endpoints/account';
import { BVDeviceManagerDataPorovider as P } from './bv_device_manager_data_provider';
import { installRequestIdentity } from '@/states/account/bv_request_identity';

installRequestIdentity();

const server = serveLoopbackApi();
/**
 * Looked up at every use, so a test never holds on to an api object taken when the module loaded.
 */
const api = () => server.current.api;
// A request a test leaves running (userDevices' brush-head query) must not answer into the next one.
awaitRequestsAfterEach();

/**
 * The store of the running test; tests read and seed its raw JSON text directly, without going
 * through the preferences class.
 */
let prefs: MemoryPreferences;
/** What happened, in order: loading calls, toasts and the callbacks' calls. */
let events: string[];

beforeEach(() => {
  resetWebHost();
  resetRequestLayer();
  freshPreferences();
  prefs = freshPreferences();
  // The handlers below push to whatever array this variable holds at that moment, so a new array
  // is enough to start an empty log.
  events = [];
  // Host calls are logged by bare method name, which is how "showLoading" and "removeLoading" get
  // into the same ordered list as toasts and callbacks.
  webHost().mockMethodHandler('com.brivel.ui', (m) => void events.push(m));
  vi.spyOn(BVToast, 'showToast').mockImplementation((t) => void events.push(`toast ${t}`));
  // A positive user id is a precondition for the brush-head tests: queryUserReplaceTime returns
  // without sending anything when the id is 0.
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
});

const queryOf = (r: LoggedRequest) => new URLSearchParams(r.rawQuery);
/**
 * An empty body is parsed as the text "null", so a GET compares equal to the null body in the
 * table.
 */
const bodyOf = (r: LoggedRequest) => JSON.parse(r.body || 'null') as Record<string, unknown> | null;

/**
 * Polls until the log holds exactly one request to the path. None yet means another try; a second
 * request keeps the length wrong until the wait times out, so duplicates fail here too.
 */
async function onlyRequest(path: string): Promise<LoggedRequest> {
  await vi.waitFor(() => expect(api().requestsTo(path)).toHaveLength(1));
  return api().requestsTo(path)[0];
}

const success = (reply: Record<string, unknown>) => void events.push(`success ${reply.code}`);
const fail = (msg: string | undefined) => void events.push(`fail ${msg}`);

/** Each request as the table of device requests gives it. */
const cases: {
  name: string;
  send: () => Promise<void>;
  path: string;
  httpMethod: 'GET' | 'POST';
  /**
   * The pairs listed must be present; further query parameters are allowed. The body, in contrast,
   * has to match completely.
   */
  query?: Record<string, string>;
  body?: Record<string, unknown> | null;
  loading: boolean;
}[] = [
  {
    name: 'userDevices',
    send: () => P.userDevices(success, fail),
    path: 'device/userDevices',
    httpMethod: 'GET',
    query: { userId: '10001' },
    body: null,
    loading: true,
  },
  {
    name: 'queryUserReplaceTime',
    // This method takes no success callback, so its completion is observed through the stored
    // preference instead.
    send: () => P.queryUserReplaceTime(fail),
    path: 'device/queryUserReplaceTime',
    httpMethod: 'GET',
    query: { userId: '10001' },
    body: null,
    loading: false,
  },
  {
    name: 'uploadReplaceTime',
    send: () => P.uploadReplaceTime(DEMO_MAC, 1_700_000_000, success, fail),
    path: 'device/uploadReplaceTime',
    httpMethod: 'POST',
    body: { mac: DEMO_MAC, replaceTime: 1_700_000_000 },
    loading: true,
  },
  {
    name: 'unbind',
    // The id travels as a number in a JSON body but as the text "10001" in a query.
    send: () => P.unbind(DEMO_MAC, success, fail),
    path: 'device/unbind',
    httpMethod: 'POST',
    body: { mac: DEMO_MAC, userId: 10001 },
    loading: true,
  },
  {
    name: 'updateNickname',
    send: () => P.updateNickname(DEMO_MAC, '爸爸的牙刷', success, fail),
    path: 'device/updateNickname',
    httpMethod: 'POST',
    body: { mac: DEMO_MAC, nickname: '爸爸的牙刷', userId: 10001 },
    loading: true,
  },
  {
    name: 'getDeviceHardware',
    send: () => P.getDeviceHardware(DEMO_MAC, success, fail),
    path: 'hardware/getDeviceHardware',
    httpMethod: 'GET',
    query: { mac: DEMO_MAC },
    body: null,
    loading: false,
  },
  {
    name: 'updateDeviceHardwareVersion',
    send: () => P.updateDeviceHardwareVersion(DEMO_MAC, '1.0.3', { success }),
    path: 'hardware/updateDeviceHardwareVersion',
    httpMethod: 'POST',
    body: { mac: DEMO_MAC, hardwareVersion: '1.0.3' },
    loading: false,
  },
];

describe('device requests', () => {
  it.each(cases)('$name sends its path, values and indicator', async (c) => {
    await c.send();
    const r = await onlyRequest(c.path);
    expect(r.httpMethod).toBe(c.httpMethod);
    const query = queryOf(r);
    // getAll is used because a key may occur several times; one matching value is enough.
    for (const [k, v] of Object.entries(c.query ?? {})) expect(query.getAll(k)).toContain(v);
    // The path is sent as the "method" parameter as well, for POST requests too.
    expect(query.get('method')).toBe(c.path);
    expect(bodyOf(r)).toEqual(c.body);
    const loading = c.loading ? ['showLoading', 'removeLoading'] : [];
    if (c.name !== 'queryUserReplaceTime') {
      await vi.waitFor(() => expect(events).toContain('success 0'));
    } else {
      await vi.waitFor(() => expect(prefs.values.has('userReplaceTimeKey')).toBe(true));
    }
    // By now the success callback has run, and the provider removes the indicator before calling
    // it, so both loading calls should already be logged. Requests without an indicator must leave
    // this list empty.
    expect(events.filter((e) => e.endsWith('Loading'))).toEqual(loading);
    // The brush-head query that userDevices starts must land inside this test.
    await vi.waitFor(() =>
      expect(prefs.values.has('userReplaceTimeKey')).toBe(
        c.path.startsWith('device/q') || c.path === 'device/userDevices',
      ),
    );
  });

  // With id 0 the list request still goes out, but its reply starts no brush-head query, because
  // the provider asks for that with a positive id alone.
  it('sends the user id 0 without a signed-in user', async () => {
    BVAccountManager.instance.setUserModel(null);
    await P.unbind(DEMO_MAC, success, fail);
    await P.userDevices(success, fail);
    expect(bodyOf(await onlyRequest('device/unbind'))?.userId).toBe(0);
    expect(queryOf(await onlyRequest('device/userDevices')).get('userId')).toBe('0');
  });

  it('userDevices without the indicator still starts the brush-head query', async () => {
    await P.userDevices(success, fail, { showLoading: false });
    await onlyRequest('device/queryUserReplaceTime');
    await vi.waitFor(() => expect(prefs.values.has('userReplaceTimeKey')).toBe(true));
    expect(JSON.parse(prefs.values.get('userReplaceTimeKey')!)).toEqual(
      accountState(api().store).brushHeads.get(10001),
    );
    // Comparing the whole log shows that neither loading call was made and that the follow-up
    // query reported nothing.
    expect(events).toEqual(['success 0']);
  });

  it('a brush-head reply without data keeps the stored list', async () => {
    prefs.values.set('userReplaceTimeKey', '[{"mac":"kept"}]');
    api().script({ path: 'device/queryUserReplaceTime', body: { code: 0, msg: 'ok' } });
    await P.queryUserReplaceTime(fail);
    await onlyRequest('device/queryUserReplaceTime');
    // A dropped reply gives no signal to wait for, so the test allows it a fixed time to arrive
    // before checking that the seeded list is untouched.
    await new Promise((r) => setTimeout(r, 50));
    expect(prefs.values.get('userReplaceTimeKey')).toBe('[{"mac":"kept"}]');
  });

  it.each([
    ['the account signed out', null],
    ['another account signed in', 20002],
  ])('a brush-head reply that comes after %s is not stored', async (_n, next) => {
    // The delay leaves room to change the account between request and reply. The request must be
    // logged first, since the provider notes the user id when it is called and compares it again
    // on reply: 10001 against 20002, or against no user.
    api().script({ path: 'device/queryUserReplaceTime', delayMs: 200 });
    await P.queryUserReplaceTime(fail);
    await onlyRequest('device/queryUserReplaceTime');
    BVAccountManager.instance.setUserModel(next ? new BVUserModel({ userId: next }) : null);
    // Has to outlast the 200 ms delay; a shorter wait would pass before the reply had come.
    await new Promise((r) => setTimeout(r, 400));
    expect(prefs.values.has('userReplaceTimeKey')).toBe(false);
  });

  // The last column is the order of effects. The list and firmware queries call fail before the
  // toast, requests sent through sendWithLoading show the toast first, and the version report has
  // no fail callback, so a toast is all it gives.
  it.each([
    ['userDevices', () => P.userDevices(success, fail), 'device/userDevices', ['fail', 'toast']],
    ['unbind', () => P.unbind(DEMO_MAC, success, fail), 'device/unbind', ['toast', 'fail']],
    [
      'updateNickname',
      () => P.updateNickname(DEMO_MAC, 'x', success, fail),
      'device/updateNickname',
      ['toast', 'fail'],
    ],
    [
      'uploadReplaceTime',
      () => P.uploadReplaceTime(DEMO_MAC, 1, success, fail),
      'device/uploadReplaceTime',
      ['toast', 'fail'],
    ],
    [
      'getDeviceHardware',
      () => P.getDeviceHardware(DEMO_MAC, success, fail),
      'hardware/getDeviceHardware',
      ['fail', 'toast'],
    ],
    [
      'updateDeviceHardwareVersion',
      () => P.updateDeviceHardwareVersion(DEMO_MAC, '1.0.3', { success }),
      'hardware/updateDeviceHardwareVersion',
      ['toast'],
    ],
  ])('%s failing shows and hands on the message in its order', async (_n, send, path, order) => {
    api().script({ path, body: { code: 500, msg: '服务器开小差了' } });
    await send();
    await onlyRequest(path);
    await vi.waitFor(() => expect(events.some((e) => e.startsWith('toast'))).toBe(true));
    // The wait above ends at the first toast; this pause lets a late or repeated event show up
    // before the exact comparison.
    await new Promise((r) => setTimeout(r, 20));
    const outcome = events.filter((e) => !e.endsWith('Loading'));
    expect(outcome).toEqual(order.map((o) => `${o} 服务器开小差了`));
  });
});

describe('device endpoints of the demo server', () => {
  it('renames, re-dates and unbinds the demo brush', async () => {
    // The provider passes the nickname on with its outer spaces, while the name found in the store
    // afterwards has none.
    await P.updateNickname(DEMO_MAC, ' 小明的牙刷 ', success, fail);
    await vi.waitFor(() => expect(events).toContain('success 0'));
    expect(accountState(api().store).devices.get(10001)?.[0].nickname).toBe('小明的牙刷');

    // Stays undefined until the reply arrives, which is what the wait below relies on.
    let head: unknown;
    await P.uploadReplaceTime(DEMO_MAC, 1_700_000_000, (r) => (head = r.data), fail);
    await vi.waitFor(() => expect(head).toBeDefined());
    expect(head).toEqual({
      mac: DEMO_MAC,
      imageUrl: expect.any(String),
      replaceTime: 1_700_000_000,
    });

    let removed: unknown;
    await P.unbind(DEMO_MAC, (r) => (removed = r.data), fail);
    await vi.waitFor(() => expect(removed).toEqual({ mac: DEMO_MAC, userId: 10001 }));
    // The account keeps an entry with an empty list; a missing entry would be undefined and fail.
    expect(accountState(api().store).devices.get(10001)).toEqual([]);
  });

  it('offers newer firmware until the brush reports the update', async () => {
    // Turns the callback into a returned value. The variable is local to a call, so the second
    // query cannot be satisfied by the first one's reply.
    const versions = async () => {
      let data: Record<string, unknown> | undefined;
      await P.getDeviceHardware(DEMO_MAC, (r) => (data = r.data as Record<string, unknown>), fail);
      await vi.waitFor(() => expect(data).toBeDefined());
      return data!;
    };
    const before = await versions();
    expect(before.bluetoothVersion).toBeGreaterThan(102);
    expect(before.currentHardwareVersion).not.toBe(before.newestHardwareVersion);

    let done = false;
    // Reports the version the server itself named as newest, so the test does not depend on a
    // particular version text.
    await P.updateDeviceHardwareVersion(DEMO_MAC, before.newestHardwareVersion as string, {
      success: () => (done = true),
    });
    await vi.waitFor(() => expect(done).toBe(true));
    const after = await versions();
    // Equal texts are the state in which hardwareUpdateOffered returns false.
    expect(after.currentHardwareVersion).toBe(after.newestHardwareVersion);
  });
});
