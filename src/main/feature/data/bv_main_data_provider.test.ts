/*
 * Runs push registration and sign-off through the real request layer against a loopback API, then
 * reads the API's log to see what was sent. The account is a mutable object shared with the mocked
 * account manager, so a test can sign the user out halfway. Calls on the UI channel are collected
 * in order, which shows that the loading indicator is taken down on the success, failure and
 * early-return paths tested here. Host, request layer, account and call list are renewed before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRequestLayer } from '@/bv_fx_netwoking/request_layer_testing';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { resetWebHost, webHost } from '@/platform/web_host';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVMainDataProvider } from './bv_main_data_provider';
import { installRequestIdentity } from '@/states/account/bv_request_identity';

installRequestIdentity();

/**
 * The vi.mock factory below is lifted above ordinary declarations, so the object it hands out must
 * be created with vi.hoisted; a plain const would not be initialised yet. Tests change currentUser
 * on this one object.
 */
const account = vi.hoisted(() => ({
  currentUser: null as { userId: number; roleId?: number | null } | null,
}));
vi.mock('@/states/account/bv_account_manager', () => ({
  BVAccountManager: { instance: account },
}));

const server = serveLoopbackApi();
const api = () => server.current.api;
let uiCalls: string[] = [];

// The UI handler has to be installed after resetWebHost, on the host the test will use. It reads
// the uiCalls variable when called, so it appends to the array assigned for the current test.
beforeEach(() => {
  resetWebHost();
  resetRequestLayer();
  account.currentUser = { userId: 12, roleId: 0 };
  uiCalls = [];
  webHost().mockMethodHandler('com.brivel.ui', (method) => void uiCalls.push(method));
});

/**
 * userPushInfo's own promise completes once the request is started, so the outcome is taken from
 * the callbacks instead. When registration is abandoned early neither callback runs and this
 * promise never settles, so the sign-out test below calls userPushInfo directly.
 */
function register(token: string) {
  return new Promise<{ ok?: Record<string, unknown>; msg?: string }>((resolve) => {
    void BVMainDataProvider.userPushInfo(
      token,
      (map) => resolve({ ok: map }),
      (msg) => resolve({ msg }),
    );
  });
}

/**
 * Pairs stay in the order they were sent, which an object or a sorted view would lose. Only the
 * first "=" splits: "a=b=c" gives ["a", "b=c"], and a bare "flag" gives ["flag", null]. Values are
 * decoded, names are not.
 */
function queryOf(i: number): [string, string | null][] {
  return api()
    .log[i].rawQuery.split('&')
    .map((p) => {
      const at = p.indexOf('=');
      return at < 0 ? [p, null] : [p.slice(0, at), decodeURIComponent(p.slice(at + 1))];
    });
}

describe('push registration', () => {
  it.each([
    ['android', 'com.brivel.toothbrush', 'developToothbrush', 'android', 'android'],
    ['iOS', 'com.brivel.toothbrush', 'developToothbrush', 'ios', 'iOS'],
    ['android', 'com.brivel.toothbrush.beta', 'enterpriseDevelopToothbrush', 'android', 'android'],
  ] as const)(
    'on %s as %s: channel %s, platform %s, os %s',
    async (os, pkg, channel, platform, osParam) => {
      webHost().facts.os = os;
      const system = await import('@/platform/system');
      if (pkg !== 'com.brivel.toothbrush') {
        vi.spyOn(system, 'appPackageInfo').mockResolvedValue({
          id: pkg,
          version: '1.0.0',
          build: '1',
          name: 'x',
        });
      }
      const result = await register('tok-1');
      expect(result.ok).toMatchObject({ code: 0 });

      const q = queryOf(0);
      // What userPushInfo adds with addHeaders travels in the query string, ahead of the common
      // parameters and in the order added. On iOS the platform value is lowercased to "ios" while
      // the common "os" parameter keeps "iOS".
      expect(q.slice(0, 3)).toEqual([
        ['channel', channel],
        ['platform', platform],
        ['deviceToken', 'tok-1'],
      ]);
      expect(Object.fromEntries(q).os).toBe(osParam);
      expect(api().log[0].httpMethod).toBe('POST');
      expect(api().log[0].body).toBe('{}');
      expect(uiCalls).toEqual(['showLoading', 'removeLoading']);
    },
  );

  it('registers nothing for an account that signed out while the package was read', async () => {
    const system = await import('@/platform/system');
    let answer: (info: Awaited<ReturnType<typeof system.appPackageInfo>>) => void = () => {};
    vi.spyOn(system, 'appPackageInfo').mockReturnValue(new Promise((r) => (answer = r)));
    // The call runs synchronously up to its wait for the package info, so user 12 has already been
    // noted when the next line signs the account out. Answering only afterwards makes the second
    // look at req.userId differ.
    const started = BVMainDataProvider.userPushInfo('tok-4');
    account.currentUser = null;
    answer({ id: 'com.brivel.toothbrush', version: '1.0.0', build: '1', name: 'x' });
    await started;
    // A request sent by mistake would need a moment to reach the loopback server; without this
    // pause the empty log would prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(api().log).toHaveLength(0);
    expect(uiCalls).toEqual(['showLoading', 'removeLoading']);
  });

  it('signs off with the common parameters alone', async () => {
    // Only success resolves this promise, so a failed sign-off shows up as a timeout.
    await new Promise<void>((resolve) => void BVMainDataProvider.offlinePush(() => resolve()));
    const req = api().requestsTo('userPushInfo/offline')[0];
    expect(req.rawQuery.startsWith('timestamp=')).toBe(true);
    expect(Object.fromEntries(queryOf(0)).userId).toBe('12');
    expect(uiCalls).toEqual(['showLoading', 'removeLoading']);
  });

  it('on failure removes the indicator, hands over the message and shows it as a toast', async () => {
    const toast = vi.spyOn(BVToast, 'showToast').mockImplementation(() => {});
    // A reply with code 5 ends in the error callback, and its msg is what both the caller and the
    // toast receive.
    api().script({ path: 'userPushInfo', body: { code: 5, msg: '注册失败' } });
    expect(await register('tok-2')).toEqual({ msg: '注册失败' });
    expect(uiCalls).toEqual(['showLoading', 'removeLoading']);
    expect(toast).toHaveBeenCalledWith('注册失败');
  });

  it('without a connection toasts the network error', async () => {
    const toast = vi.spyOn(BVToast, 'showToast').mockImplementation(() => {});
    // The request fails before anything reaches the server, hence the empty log, yet it still
    // passes through the same error callback.
    webHost().facts.connected = false;
    expect(await register('tok-3')).toEqual({ msg: '网络错误，请检查网络情况' });
    expect(toast).toHaveBeenCalledWith('网络错误，请检查网络情况');
    expect(api().log).toHaveLength(0);
  });
});
