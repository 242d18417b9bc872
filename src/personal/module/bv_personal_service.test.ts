/*
 * Runs the personal service against a loopback API and checks the requests it sends, what it
 * stores, and when it calls back. The first group follows a profile query through the account, the
 * local database and failures, including a change of account while the reply is pending. The
 * second covers third-party linking and the function switches. Replies can be scripted per path,
 * and a callback is wrapped in a promise where a test has to wait for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { webHost } from '@/platform/web_host';
import { freshApp } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVPersonalService } from './bv_personal_service';

const server = serveLoopbackApi();
/**
 * A function rather than a constant, so the API is looked up when a test asks for it and not while
 * the module loads.
 */
const api = () => server.current.api;
const account = BVAccountManager.instance;

// The account manager is a single shared instance, so a user left by one test would still be
// signed in for the next.
beforeEach(async () => {
  await freshApp();
  account.setUserModel(null);
});

describe('profile query', () => {
  it('stores the profile as the signed-in user and in "userInfo", then calls back', async () => {
    const user = new BVUserModel({ userId: 10001 });
    await account.archiveUserModel(user);
    account.setUserModel(user);

    // The callback resolves the promise, so if it is never called the test times out here.
    await new Promise<void>((resolve) => BVPersonalService.queryBasic(resolve));

    // Identity, not equality: the profile is added to the existing user object instead of
    // replacing it, so `user` can be read directly below.
    expect(account.currentUser).toBe(user);
    expect(user.userInfo?.nickname).toBe('小明');
    // The row is polled for, so the test does not rely on the database write being complete when
    // the callback runs.
    await vi.waitFor(async () => {
      const rows = await BVDBManager.instance.bv_query('userInfo');
      expect(rows.map((r) => [r.userId, r.nickname])).toEqual([[10001, '小明']]);
    });
  });

  it('shows the failure and does not call back', async () => {
    account.setUserModel(new BVUserModel({ userId: 10001 }));
    api().script({ path: 'userProfile/queryBasic', body: { code: 401, msg: '请先登录' } });
    const toast = vi.spyOn(BVToast, 'showToast');
    const callback = vi.fn();
    BVPersonalService.queryBasic(callback);
    // Waits for the toast first, as it shows that the reply has been handled. Checking the
    // callback straight away would pass before anything had happened.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('请先登录'));
    expect(callback).not.toHaveBeenCalled();
  });

  // In the last row the reply carries no user id, so comparing the reply with the signed-in user
  // could not reveal the mismatch. The account has to be compared with the one that sent the
  // request.
  it.each([
    ['nobody', null, undefined],
    ['another account', new BVUserModel({ userId: 20002 }), undefined],
    // A profile that does not say whose it is.
    [
      'another account',
      new BVUserModel({ userId: 20002 }),
      { code: 0, data: { nickname: '小明' } },
    ],
  ])(
    'does not call back or store it when %s is signed in by the time the reply comes',
    async (_n, next, body) => {
      account.setUserModel(new BVUserModel({ userId: 10001 }));
      api().script({ path: 'userProfile/queryBasic', delayMs: 100, body });
      const callback = vi.fn();
      BVPersonalService.queryBasic(callback);
      // Makes sure the request has gone out under the first account. The 100 ms delay then leaves
      // time to change the user before the reply.
      await vi.waitFor(() => expect(api().requestsTo('userProfile/queryBasic')).toHaveLength(1));
      // The user signs out (and maybe another signs in) while the reply is on its way.
      account.setUserModel(next);
      // Nothing visible marks a dropped reply, so the test waits 200 ms, longer than the 100 ms
      // delay, before it checks that nothing happened.
      await new Promise((r) => setTimeout(r, 200));
      expect(callback).not.toHaveBeenCalled();
      expect(next?.userInfo ?? null).toBeNull();
      expect(await BVDBManager.instance.bv_query('userInfo')).toHaveLength(0);
    },
  );
});

describe('entry points for the home page', () => {
  const uiCalls = (method: string) => webHost().callsOn('com.brivel.ui', method).length;

  it('links WeChat as type 8 and hands the reply to the callback', async () => {
    account.setUserModel(new BVUserModel({ userId: 10001 }));
    const reply = await new Promise<Record<string, unknown>>((resolve) =>
      BVPersonalService.bindThirdParty({ accessToken: 'tok', thirdPartyUid: 'wx-1' }, resolve),
    );
    expect(reply.code).toBe(0);
    // The caller passes no type, so the one found in the request body must have been added by the
    // service.
    const body = JSON.parse(api().requestsTo('account/bindThirdParty')[0].body) as {
      type: number;
    };
    expect(body.type).toBe(8);
  });

  it('reads a switch without the loading indicator; a failure only toasts', async () => {
    account.setUserModel(new BVUserModel({ userId: 10001 }));
    const reply = await new Promise<Record<string, unknown>>((resolve) =>
      BVPersonalService.queryUserFunctionSwitch(2, resolve),
    );
    expect(reply.data).toEqual({ funcType: 2, funcSwitch: 0 });
    // Counts calls that reached the web host, so an indicator that was shown and hidden again
    // would still be noticed.
    expect(uiCalls('showLoading')).toBe(0);

    // Scripted after the first query has finished, so the failure meets the second one.
    api().script({ path: 'userFunctionSwitch/functionSwitch', body: { code: 500, msg: '出错了' } });
    const toast = vi.spyOn(BVToast, 'showToast');
    const callback = vi.fn();
    BVPersonalService.queryUserFunctionSwitch(1, callback);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('出错了'));
    expect(callback).not.toHaveBeenCalled();
  });

  it('turns the laboratory on after the prompt is switched off', async () => {
    account.setUserModel(new BVUserModel({ userId: 10001 }));
    // The second update starts in the callback of the first, so the two requests cannot overtake
    // each other, and the promise resolves after both have succeeded.
    await new Promise<void>((resolve) =>
      BVPersonalService.updateUserFunctionSwitch(1, 0, () =>
        BVPersonalService.updateUserFunctionSwitch(2, 1, () => resolve()),
      ),
    );
    // Asks the server again instead of relying on the update's callback, which shows that the new
    // value 1 was kept.
    const lab = await new Promise<Record<string, unknown>>((resolve) =>
      BVPersonalService.queryUserFunctionSwitch(2, resolve),
    );
    expect(lab.data).toEqual({ funcType: 2, funcSwitch: 1 });
  });
});
