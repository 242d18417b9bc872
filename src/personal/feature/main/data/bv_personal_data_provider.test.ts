/*
 * Runs the provider's real requests against a loopback API and checks both what was sent and which
 * callback, toast or loading call followed. Tests script a reply where they need a special one,
 * call the provider, then read the recorded request back by path. Provider methods resolve before
 * the reply arrives, so results are awaited through their callbacks or polled for. The last group
 * also goes through the account manager and the database, where a profile must end up with the
 * account that asked for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { webHost } from '@/platform/web_host';
import { freshApp } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { serveLoopbackApi } from '@/test/loopback_api';
import { BVPersonalDataProvider, type ReplyMap } from './bv_personal_data_provider';

const server = serveLoopbackApi();
/**
 * A function, so that `server.current` is read at each use and not once while the module loads.
 */
const api = () => server.current.api;
const account = BVAccountManager.instance;

/**
 * `i` picks among repeated requests to one path, oldest first. An empty body reads as an empty
 * object, but a request that was never made throws here.
 */
const bodyOf = (path: string, i = 0) =>
  JSON.parse(api().requestsTo(path)[i].body || '{}') as Record<string, unknown>;
/**
 * Query values come back as text, so a number sent as 2 is compared with '2'.
 */
const queryOf = (path: string, i = 0) =>
  Object.fromEntries(new URLSearchParams(api().requestsTo(path)[i].rawQuery));
const uiCalls = (method: string) => webHost().callsOn('com.brivel.ui', method).length;

/** Runs an operation and waits for one of its callbacks. */
function outcome(
  run: (ok: (r: ReplyMap) => void, fail: (m?: string) => void) => unknown,
): Promise<{ ok?: ReplyMap; fail?: string }> {
  // The first callback settles the promise and a later one is ignored. If neither is called it
  // never settles, so flows that end silently cannot be tested through this helper.
  return new Promise((resolve) => {
    void run(
      (r) => resolve({ ok: r }),
      (m) => resolve({ fail: m }),
    );
  });
}

// The user is set after `freshApp`, so each test begins with account 10001 in memory; tests
// needing another state change it themselves.
beforeEach(async () => {
  await freshApp();
  account.setUserModel(new BVUserModel({ userId: 10001 }));
});

describe('request bodies', () => {
  it('sends "userId" 0 when no user is held in memory', async () => {
    // With no user the request still goes out, carrying 0 as the id. The body checked below proves
    // that the refusal came as a reply and not from a check before sending.
    account.setUserModel(null);
    const r = await outcome((ok, fail) =>
      BVPersonalDataProvider.setPassword('abc123', 'abc123', ok, fail),
    );
    expect(r.fail).toBe('请先登录');
    expect(bodyOf('account/setPassword')).toEqual({
      password: 'abc123',
      confirmPassword: 'abc123',
      userId: 0,
    });
  });

  it('sends every profile key, the ones not given as null', async () => {
    const reply = await new Promise<ReplyMap>((resolve) =>
      BVPersonalDataProvider.updateBasic(resolve, { nickname: '小红' }),
    );
    // JSON drops undefined values, so these nulls appear only because the provider converts each
    // missing value before adding it.
    expect(bodyOf('userProfile/updateBasic')).toEqual({
      sex: null,
      birthday: null,
      nickname: '小红',
      headPortraitUrl: null,
      userId: 10001,
    });
    expect((reply.data as Record<string, unknown>).nickname).toBe('小红');
  });

  it('links an account with the uid twice, source 6 and missing keys as null', async () => {
    await outcome((ok, fail) =>
      BVPersonalDataProvider.bindThirdParty(
        8,
        { accessToken: 'tok', thirdPartyUid: 'uid-1', thirdPartyName: '小明' },
        ok,
        fail,
      ),
    );
    // `thirdPartyAccount` and `thirdPartyUid` are both filled from the result's `thirdPartyUid`.
    // The two nulls are keys the result above does not hold.
    expect(bodyOf('account/bindThirdParty')).toEqual({
      accessToken: 'tok',
      source: 6,
      thirdPartyAccount: 'uid-1',
      thirdPartyUnionId: null,
      thirdPartyName: '小明',
      thirdPartyUid: 'uid-1',
      type: 8,
      authorizationCode: null,
    });
    await outcome((ok, fail) => BVPersonalDataProvider.unbindThirdParty(8, ok, fail));
    expect(bodyOf('account/unbindThirdParty')).toEqual({ type: 8 });
  });
});

describe('linking in the demo', () => {
  // Type 8 is accepted on its access token and type 11 on its authorisation code. Each refused row
  // carries the other credential, so a check for just any credential would fail here.
  it.each([
    ['WeChat with its access token', 8, { accessToken: 'tok', thirdPartyUid: 'wx-9' }, true],
    ['WeChat without one', 8, { thirdPartyUid: 'wx-9', authorizationCode: 'c' }, false],
    [
      'Apple with its code and no token',
      11,
      { thirdPartyUid: 'ap-9', authorizationCode: 'c' },
      true,
    ],
    ['Apple without its code', 11, { thirdPartyUid: 'ap-9', accessToken: 'tok' }, false],
  ] as const)('%s (type %i): linked %s', async (_n, type, result, linked) => {
    vi.spyOn(BVToast, 'showToast').mockImplementation(() => {});
    const r = await outcome((ok, fail) =>
      BVPersonalDataProvider.bindThirdParty(type, { ...result }, ok, fail),
    );
    // A success always hands over an object, an empty one at the least, so undefined here means
    // that the failure callback ran.
    expect(r.ok !== undefined).toBe(linked);
  });
});

describe('outcomes', () => {
  it('shows a failure as a toast and hands its message on', async () => {
    api().script({ path: 'account/delete', body: { code: 500, msg: '服务繁忙' } });
    const toast = vi.spyOn(BVToast, 'showToast');
    const r = await outcome((ok, fail) => BVPersonalDataProvider.delete(ok, fail));
    expect(r.fail).toBe('服务繁忙');
    expect(toast).toHaveBeenCalledWith('服务繁忙');
    // One show matched by one removal: an unbalanced pair would leave the indicator up or take it
    // down twice.
    expect([uiCalls('showLoading'), uiCalls('removeLoading')]).toEqual([1, 1]);
  });

  it('completes its future before the reply arrives', async () => {
    // The delay holds the reply back long enough to see that the awaited call has returned while
    // the success callback is still waiting.
    api().script({ path: 'userPage/data', delayMs: 100 });
    const onSuccess = vi.fn();
    await BVPersonalDataProvider.getMineInfo(onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
  });

  it('reads a switch without the indicator, still removing it and toasting a failure', async () => {
    const toast = vi.spyOn(BVToast, 'showToast');
    api().script({ path: 'userFunctionSwitch/functionSwitch', body: { code: 500, msg: '出错了' } });
    const r = await outcome((ok, fail) =>
      BVPersonalDataProvider.queryUserFunctionSwitch(2, ok, fail, { showLoading: false }),
    );
    expect(r.fail).toBe('出错了');
    expect(toast).toHaveBeenCalledWith('出错了');
    // The option suppresses only the showing; the shared send path removes the indicator on either
    // outcome.
    expect([uiCalls('showLoading'), uiCalls('removeLoading')]).toEqual([0, 1]);
    expect(queryOf('userFunctionSwitch/functionSwitch').funcType).toBe('2');
  });
});

describe('SMS with the captcha gate', () => {
  it('sends at once with no ticket when no captcha is needed', async () => {
    const r = await outcome((ok, fail) => BVPersonalDataProvider.sendSms('13800138000', ok, fail));
    expect(r.ok).toBeDefined();
    const q = queryOf('login/sendSms');
    expect(q.phone).toBe('13800138000');
    // The gate passes nulls when no captcha was needed. The check accepts an absent parameter as
    // well as an empty one.
    expect(q.ticket ?? '').toBe('');
    expect(q.randStr ?? '').toBe('');
  });

  it('shows the captcha for code "0" and sends its ticket', async () => {
    // Two codes are at work: the outer 0 marks the reply as successful, while the inner text '0'
    // is parsed to the number 0, the one value that opens the captcha page.
    api().script({
      path: 'captcha/queryTencent',
      body: { code: 0, msg: 'ok', data: { code: '0', url: 'https://captcha.test/slide.html' } },
    });
    let shown = '';
    webHost().mockMethodHandler('com.brivel.webCode', (_method, args) => {
      shown = String(args);
      return { success: true, ticket: 't-1', randStr: 'r-1' };
    });
    const r = await outcome((ok, fail) => BVPersonalDataProvider.sendSms('13800138000', ok, fail));
    expect(r.ok).toBeDefined();
    // The page address is the scripted url with the common parameters appended, signed under the
    // method name "validation".
    expect(shown).toMatch(/^https:\/\/captcha\.test\/slide\.html\?.*method=validation/);
    expect(queryOf('login/sendSms')).toMatchObject({ ticket: 't-1', randStr: 'r-1' });
  });

  it('calls neither callback when the captcha request fails or the captcha is closed', async () => {
    const toast = vi.spyOn(BVToast, 'showToast');
    const ok = vi.fn();
    const fail = vi.fn();
    api().script({ path: 'captcha/queryTencent', body: { code: 500, msg: '验证服务异常' } });
    // This await ends before the captcha reply is in, so the toast is polled for before the second
    // round is scripted.
    await BVPersonalDataProvider.sendSms('13800138000', ok, fail);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('验证服务异常'));

    api().script({
      path: 'captcha/queryTencent',
      body: { code: 0, msg: 'ok', data: { code: '0', url: 'https://captcha.test/slide.html' } },
    });
    webHost().mockMethodHandler('com.brivel.webCode', () => ({
      success: false,
      ticket: '',
      randStr: '',
    }));
    await BVPersonalDataProvider.sendSms('13800138000', ok, fail);
    // The count includes the failed first round. It shows only that the second request arrived, so
    // the pause after it gives the reply and the closed captcha time to trigger a wrong callback.
    await vi.waitFor(() => expect(api().requestsTo('captcha/queryTencent')).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(api().requestsTo('login/sendSms')).toHaveLength(0);
  });
});

describe('storing a profile', () => {
  const profileRows = async () =>
    (await BVDBManager.instance.bv_query('userInfo')).map((r) => [r.userId, r.nickname]);
  type Ask = (ok: (r: ReplyMap) => void) => Promise<void>;
  // Label, API path and call for each way a profile arrives as a reply; both table-driven tests
  // below use these rows.
  const profileRequests: [string, string, Ask][] = [
    ['fetched', 'userProfile/queryBasic', (ok) => BVPersonalDataProvider.queryBasic(ok)],
    [
      'edited',
      'userProfile/updateBasic',
      (ok) => BVPersonalDataProvider.updateBasic(ok, { nickname: '新名字' }),
    ],
    [
      'filled in first',
      'userProfile/uploadBasic',
      (ok) => BVPersonalDataProvider.uploadPersonData(1, '1995-01-01', '新名字', ok),
    ],
  ];
  // For the requested profiles the provider adds the asking account's id to this data before the
  // callback sees it; the handed-in one reaches storage without an id.
  const withoutId = { code: 0, msg: 'ok', data: { nickname: '新名字', sex: 1 } };

  // Neither a profile reply nor a profile handed in need say whose it is; the row is still the
  // signed-in account's, and the next start reads the new profile back, not the one it replaced.
  it.each<[string, string | null, Ask | null]>([...profileRequests, ['handed in', null, null]])(
    'a %s profile without "userId" replaces the account’s row',
    async (_n, path, ask) => {
      const user = new BVUserModel({ userId: 10001 });
      // The user is archived as well as held in memory, because the end of the test clears the
      // memory and loads the account back.
      await account.archiveUserModel(user);
      account.setUserModel(user);
      await BVDBManager.instance.bv_replace([
        BVPersonalInfoModel.fromJson({ userId: 10001, nickname: '旧名字' }),
      ]);
      let data = withoutId.data as Record<string, unknown>;
      if (path && ask) {
        api().script({ path, body: withoutId });
        data = (await new Promise<ReplyMap>((resolve) => void ask(resolve))).data as typeof data;
      }
      const profile = BVPersonalInfoModel.fromJson(data);

      await BVPersonalDataProvider.archiveUserInfoModel(profile);

      expect(user.userInfo).toBe(profile);
      expect(profile.userId).toBe(10001);
      // The row is written without being awaited, hence the polling. Expecting exactly one row
      // rules out a second one inserted beside the old '旧名字' row.
      await vi.waitFor(async () => expect(await profileRows()).toEqual([[10001, '新名字']]));
      // Dropping the user from memory makes the next read come from storage, as it would after a
      // restart.
      account.setUserModel(null);
      expect((await account.userModel)?.userInfo?.nickname).toBe('新名字');
    },
  );

  it('a row that cannot be written still leaves the profile the account’s, and nothing escapes', async () => {
    const escaped: unknown[] = [];
    const onUnhandled = (e: unknown) => escaped.push(e);
    process.on('unhandledRejection', onUnhandled);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaced by hand, not spied on: a spy looks at the promise it returns, which would count
    // as handling the failure.
    const db = BVDBManager.instance;
    // The descriptor is undefined when the method is inherited and not the object's own. The
    // cleanup then deletes the replacement to uncover the inherited method, and otherwise puts the
    // own property back.
    const writeBefore = Object.getOwnPropertyDescriptor(db, 'bv_replace');
    let writes = 0;
    db.bv_replace = () => {
      writes += 1;
      return Promise.reject(new Error('disk I/O error'));
    };
    try {
      const user = account.currentUser!;
      const profile = BVPersonalInfoModel.fromJson({ userId: 10001, nickname: '新名字' });

      await BVPersonalDataProvider.archiveUserInfoModel(profile);
      await vi.waitFor(() => expect(writes).toBe(1));
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // list is checked after a short wait.
      await new Promise((r) => setTimeout(r, 20));

      expect(user.userInfo).toBe(profile);
      expect(escaped).toEqual([]);
    } finally {
      if (writeBefore) Object.defineProperty(db, 'bv_replace', writeBefore);
      else delete (db as Partial<typeof db>).bv_replace;
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it.each(profileRequests)(
    'a %s profile that comes after another account signed in is not stored as its',
    async (_n, path, ask) => {
      api().script({ path, delayMs: 100, body: withoutId });
      const replied = new Promise<ReplyMap>((resolve) => void ask(resolve));
      // The account may change only once the request has arrived: by then the asking id, 10001, is
      // fixed, and the 100 ms delay keeps the reply away until 20002 is signed in.
      await vi.waitFor(() => expect(api().requestsTo(path)).toHaveLength(1));
      const next = new BVUserModel({ userId: 20002 });
      await account.archiveUserModel(next);
      account.setUserModel(next);
      const profile = BVPersonalInfoModel.fromJson((await replied).data as Record<string, unknown>);

      // The reply's profile was marked 10001 and the current user is 20002, so archiving throws
      // before it touches the user or the table, which the two checks below confirm.
      await expect(BVPersonalDataProvider.archiveUserInfoModel(profile)).rejects.toThrow();

      expect(next.userInfo ?? null).toBeNull();
      expect(await profileRows()).toEqual([]);
    },
  );
});
