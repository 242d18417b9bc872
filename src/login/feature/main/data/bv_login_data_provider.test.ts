/*
 * Drives `BVLoginDataProvider` from a call to its visible effects: the requests that reach a
 * simulated API, the callbacks run, the native sheets opened and the rows stored. A case first
 * scripts server replies and sets `sheetIndex` or `captchaReply`, which the mocked native handlers
 * read when they are called. It then starts the operation, which mostly reports through callbacks,
 * so results are awaited with `vi.waitFor`, and things that must not happen are checked after
 * `settle`. These variables are shared by the cases and set back before each one; the account
 * group adds a fresh database, preferences and signed-out state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_SDK_CHANNEL } from '@/bv_fx_push/bv_push_sdk_channel';
import { resetRequestLayer } from '@/bv_fx_netwoking/request_layer_testing';
import { WEBCODE_CHANNEL } from '@/bv_fx_webCode/bv_fx_webCode';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { SENSORS_CHANNEL } from '@/common/service/bv_sensors/bv_sensors_channel';
import { Locale, S } from '@/generated/l10n/l10n';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVDeviceInfo } from '@/common/service/bv_device_info';
import { freshPreferences, freshTestDatabase, type MemoryPreferences } from '@/test/app_fixture';
import { MemoryTokenKeyStore, setTokenKeyStore } from '@/states/account/bv_token_cipher';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { serveLoopbackApi } from '@/test/loopback_api';
import { fail } from '../../../../../simulator/api/envelope';
import type { LoggedRequest } from '../../../../../simulator/api/types';
import { BVLoginResponseModel } from '@/login/feature/main/models/bv_login_response_model';
import { BVLoginDataProvider, plainListText } from './bv_login_data_provider';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

const server = serveLoopbackApi();
/**
 * Looks the API up at every use; a reference saved here would stay on whatever `server.current`
 * held when it was taken.
 */
const api = () => server.current.api;

const WECHAT_RESULT = {
  accessToken: 'wx-access',
  thirdPartUnionId: 'wx-union-new',
  thirdPartyName: '新用户',
  thirdPartyUid: 'wx-openid-new',
};
/**
 * Differs from the WeChat result where the cases need it: the union id is empty, so only the uid
 * can identify the account, and there is an authorization code to send.
 */
const APPLE_RESULT = {
  accessToken: 'apple-access',
  thirdPartUnionId: '',
  thirdPartyName: 'Apple用户',
  thirdPartyUid: 'apple-uid-1',
  authorizationCode: 'apple-code',
};

/** The sheets and loading calls on the native UI channel; the next sheet answers `sheetIndex`. */
let sheetIndex = -1;
/**
 * One entry for each `showDialog` call of a case, in order, and each entry is that sheet's rows:
 * `sheets[0][2]` is the third row of the first sheet.
 */
let sheets: { title: string }[][] = [];
let captchaReply: unknown = { success: true, ticket: 'T-1', randStr: 'R-1' };

// The texts must be loaded before a case reads `S.current`, which throws until a load has
// completed. Once is enough, since the locale stays the same for the whole run.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  resetWebHost();
  resetRequestLayer();
  sheets = [];
  sheetIndex = -1;
  captchaReply = { success: true, ticket: 'T-1', randStr: 'R-1' };
  // The handler reads `sheetIndex` when a sheet opens, so a case may change the answer between two
  // sheets. The index counts rows from 0 with the description row included; -1 is no row at all.
  webHost().mockMethodHandler('com.brivel.ui', (method, args) => {
    if (method === 'showDialog') {
      sheets.push(args as { title: string }[]);
      return { index: sheetIndex };
    }
    return null;
  });
  webHost().mockMethodHandler(WEBCODE_CHANNEL, () => captchaReply);
  webHost().mockMethodHandler(SENSORS_CHANNEL, () => null);
});

const uiCalls = (method: string) => webHost().callsOn('com.brivel.ui', method).length;

// A test may end once its request has been sent; its reply, which removes the indicator, is let in
// before the next test counts the indicator calls of its own.
afterEach(async () => {
  // Equal counts also cover a case that never showed the indicator: 0 equals 0 and the wait ends
  // at once.
  await vi.waitFor(() => expect(uiCalls('removeLoading')).toBe(uiCalls('showLoading')), {
    timeout: 5000,
  });
});
const queryOf = (r: LoggedRequest) => new URLSearchParams(r.rawQuery);
const bodyOf = (r: LoggedRequest) => JSON.parse(r.body) as Record<string, unknown>;

/**
 * Waits for exactly one request to `path` in the log, so a second one already logged makes it
 * fail. A case that expects another request to the same path must empty `api().log` first, as the
 * push token case does.
 */
async function onlyRequest(path: string): Promise<LoggedRequest> {
  await vi.waitFor(() => expect(api().requestsTo(path)).toHaveLength(1));
  return api().requestsTo(path)[0];
}

/** Lets replies that are already on their way arrive. */
const settle = () => new Promise((r) => setTimeout(r, 150));

/**
 * Fresh spies for the three ways an SMS attempt can end: `onSuccess` and `onFail` report on the
 * SMS request itself, `onNotSent` tells that the attempt stopped before it.
 */
function callbacks() {
  return { onSuccess: vi.fn(), onFail: vi.fn(), onNotSent: vi.fn() };
}

describe('captcha gate before an SMS', () => {
  it('sends the SMS at once when no captcha is needed, without ticket and random text', async () => {
    const cb = callbacks();
    BVLoginDataProvider.sendSms('13812345678', cb.onSuccess, cb.onFail);
    const sms = await onlyRequest('login/sendSms');
    const q = queryOf(sms);
    expect(q.get('phone')).toBe('13812345678');
    // Present without a value, as the request layer sends a value not known.
    expect(q.get('ticket') || null).toBeNull();
    // `|| null` folds an empty string into null, so a parameter sent without a value and one left
    // out both pass.
    expect(q.get('randStr') || null).toBeNull();
    await vi.waitFor(() => expect(cb.onSuccess).toHaveBeenCalledTimes(1));
    expect(webHost().callsOn(WEBCODE_CHANNEL)).toHaveLength(0);
    // The indicator covers the captcha question only.
    expect(uiCalls('showLoading')).toBe(1);
    expect(uiCalls('removeLoading')).toBe(1);
  });

  it.each([
    ['login/sendSms', 'sendSms'],
    ['login/sendForgetPasswordSms', 'sendForgetPasswordSms'],
  ] as const)(
    'shows the captcha signed for "validation" and sends its proof with %s',
    async (path, op) => {
      // Two codes are nested here. The outer number 0 says that the question itself succeeded; the
      // inner string '0' with a `url` asks for a captcha, while an inner '1' asks for none.
      api().script({
        path: 'captcha/queryTencent',
        body: { code: 0, data: { code: '0', url: 'https://captcha.test/slide.html' } },
      });
      const cb = callbacks();
      BVLoginDataProvider[op]('13800138000', cb.onSuccess, cb.onFail);
      const sms = await onlyRequest(path);
      expect(queryOf(sms).get('ticket')).toBe('T-1');
      expect(queryOf(sms).get('randStr')).toBe('R-1');

      const [call] = webHost().callsOn(WEBCODE_CHANNEL, 'showWebCode');
      const address = call.args as string;
      // The timestamp differs on each run, so the address is checked by its beginning, its middle
      // and its end instead of as a whole.
      expect(address.startsWith('https://captcha.test/slide.html?timestamp=')).toBe(true);
      expect(address).toContain('&method=validation&');
      expect(address.endsWith('&')).toBe(false);
      // The language closes the address with no "&" after it, and either value is accepted.
      expect(address.endsWith('lang=null') || address.endsWith('lang=zh')).toBe(true);
    },
  );

  it('ends silently when the captcha is closed: no SMS, no callback, no toast', async () => {
    api().script({
      path: 'captcha/queryTencent',
      body: { code: 0, data: { code: '0', url: 'https://captcha.test/slide.html' } },
    });
    captchaReply = { success: false, ticket: '', randStr: '' };
    const toast = vi.spyOn(BVToast, 'showToast');
    const cb = callbacks();
    BVLoginDataProvider.sendSms('13800138000', cb.onSuccess, cb.onFail, {
      onNotSent: cb.onNotSent,
    });
    await vi.waitFor(() => expect(cb.onNotSent).toHaveBeenCalledTimes(1));
    // A missing request can only be shown after a pause: an SMS sent just after `onNotSent` would
    // still be on its way to the log, and the check below would pass too early.
    await settle();
    expect(api().requestsTo('login/sendSms')).toHaveLength(0);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(cb.onFail).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The two answers lead on to different steps, the SMS at once or the captcha first, so a page
  // that has been left must be noticed on both ways. The checks below therefore look for neither a
  // captcha nor an SMS.
  it.each([
    ['no captcha is needed', { code: '1' }],
    ['a captcha is needed', { code: '0', url: 'https://captcha.test/slide.html' }],
  ])('a page left while the captcha was asked for sends nothing (%s)', async (_l, data) => {
    api().script({ path: 'captcha/queryTencent', body: { code: 0, data } });
    const cb = callbacks();
    BVLoginDataProvider.sendSms('13800138000', cb.onSuccess, cb.onFail, {
      onNotSent: cb.onNotSent,
      // Answers "no longer wanted" from the start, which stands for a page left while the question
      // was under way.
      stillWanted: () => false,
    });
    await vi.waitFor(() => expect(cb.onNotSent).toHaveBeenCalledTimes(1));
    await settle();
    expect(webHost().callsOn(WEBCODE_CHANNEL, 'showWebCode')).toHaveLength(0);
    expect(api().requestsTo('login/sendSms')).toHaveLength(0);
  });

  it('shows the toast of a failed captcha question but does not call the failure callback', async () => {
    api().script({ path: 'captcha/queryTencent', body: { code: 500, msg: '服务繁忙' } });
    const toast = vi.spyOn(BVToast, 'showToast');
    const cb = callbacks();
    BVLoginDataProvider.sendSms('13800138000', cb.onSuccess, cb.onFail, {
      onNotSent: cb.onNotSent,
    });
    // A failed question ends in `onNotSent`, the same end as a closed captcha, because no SMS
    // request was made that `onFail` could report on. The toast is what tells the two apart for
    // the user.
    await vi.waitFor(() => expect(cb.onNotSent).toHaveBeenCalled());
    expect(toast).toHaveBeenCalledWith('服务繁忙');
    expect(cb.onFail).not.toHaveBeenCalled();
    expect(api().requestsTo('login/sendSms')).toHaveLength(0);
    expect(uiCalls('removeLoading')).toBe(1);
  });

  it('hands a failed SMS request to the failure callback and shows its toast', async () => {
    api().script({ path: 'login/sendSms', body: { code: 8020, msg: '发送过于频繁' } });
    const toast = vi.spyOn(BVToast, 'showToast');
    const cb = callbacks();
    BVLoginDataProvider.sendSms('13800138000', cb.onSuccess, cb.onFail, {
      onNotSent: cb.onNotSent,
    });
    // The captcha step has passed here, so the failure belongs to the SMS: `onFail` gets the
    // server's message, the same text as the toast, and `onNotSent` stays silent.
    await vi.waitFor(() => expect(cb.onFail).toHaveBeenCalledWith('发送过于频繁'));
    expect(toast).toHaveBeenCalledWith('发送过于频繁');
    expect(cb.onNotSent).not.toHaveBeenCalled();
  });
});

describe('sign-in requests', () => {
  it('goes out without the phone facts the phone cannot give, and ends as the server answers', async () => {
    // Only the system version lookup fails. The model is still read from the host, so the body
    // must carry null beside 'Pixel 8': one missing fact neither stops the request nor takes the
    // other with it.
    vi.spyOn(BVDeviceInfo.instance, 'getDeviceSystem').mockRejectedValue(new Error('no facts'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    webHost().facts.model = 'Pixel 8';
    const cb = callbacks();
    BVLoginDataProvider.passwordLogin('13812345678', 'abc12345', cb.onSuccess, cb.onFail);
    const body = bodyOf(await onlyRequest('login/passwordLogin'));
    expect(body).toMatchObject({ phoneSystem: null, phoneType: 'Pixel 8' });
    // Adds the calls of both callbacks, so the case accepts either verdict of the server but
    // demands exactly one callback.
    await vi.waitFor(() =>
      expect(cb.onSuccess.mock.calls.length + cb.onFail.mock.calls.length).toBe(1),
    );
    await vi.waitFor(() =>
      expect(webHost().callsOn('com.brivel.ui', 'removeLoading')).toHaveLength(
        webHost().callsOn('com.brivel.ui', 'showLoading').length,
      ),
    );
  });

  it('sends the SMS code with the phone facts and reports the verdict to analytics', async () => {
    webHost().facts.osVersion = '14';
    webHost().facts.model = 'Pixel 8';
    const cb = callbacks();
    BVLoginDataProvider.backSms('13812345678', '1234', cb.onSuccess, cb.onFail);
    const body = bodyOf(await onlyRequest('login/backSms'));
    // `toEqual` compares the whole body, so an additional field would fail here as well as a
    // missing one.
    expect(body).toEqual({
      code: '1234',
      phone: '13812345678',
      appChannel: 'appstoretoothbrush',
      phoneSystem: '14',
      phoneType: 'Pixel 8',
    });
    await vi.waitFor(() => expect(cb.onSuccess).toHaveBeenCalled());
    const reply = cb.onSuccess.mock.calls[0][0] as { data: { register: boolean } };
    expect(reply.data.register).toBe(true);
    const track = webHost().callsOn(SENSORS_CHANNEL, 'track');
    expect(track.at(-1)?.args).toEqual({
      event: 'ResultOfServiceResponse',
      properties: { verify_result: '验证成功' },
    });

    // The same callbacks are used again with a code the simulated server refuses, so `onFail` is
    // called for the first time here.
    BVLoginDataProvider.backSms('13812345678', '9999', cb.onSuccess, cb.onFail);
    await vi.waitFor(() => expect(cb.onFail).toHaveBeenCalledWith('验证码错误'));
    // Until the refusal is reported, the last `track` call is still the success from above, so
    // this has to wait instead of reading it at once.
    await vi.waitFor(() =>
      expect(webHost().callsOn(SENSORS_CHANNEL, 'track').at(-1)?.args).toEqual({
        event: 'ResultOfServiceResponse',
        properties: { verify_result: '验证失败' },
      }),
    );
  });

  it('sends only code and phone to check a reset code', async () => {
    BVLoginDataProvider.backForgetPasswordSms('13800138000', '1234');
    // An exact comparison: unlike the sign-in check above, this body must not carry the channel or
    // the phone facts.
    expect(bodyOf(await onlyRequest('login/backForgetPasswordSms'))).toEqual({
      code: '1234',
      phone: '13800138000',
    });
  });

  it.each([
    ['WeChat', 8, WECHAT_RESULT, false],
    ['Apple', 11, APPLE_RESULT, true],
  ])(
    'signs in with %s (authorization code sent only for Apple)',
    async (_n, type, result, apple) => {
      const onFail = vi.fn();
      BVLoginDataProvider.thirdPartyLogin(type, result, undefined, onFail);
      const body = bodyOf(await onlyRequest('login/thirdPartyLogin'));
      expect(body).toMatchObject({
        accessToken: result.accessToken,
        thirdPartUnionId: result.thirdPartUnionId,
        thirdPartyName: result.thirdPartyName,
        thirdPartyUid: result.thirdPartyUid,
        type,
        source: 6,
        skipVerifyPhone: false,
        appChannel: 'appstoretoothbrush',
      });
      // `toMatchObject` ignores keys it was not given, so the authorization code needs its own
      // check. `in` also tells a key that is absent from one sent as null, which counts as
      // present.
      expect('authorizationCode' in body).toBe(apple);
      // An unknown account must first be bound to a phone: the caller gets the whole failure.
      await vi.waitFor(() => expect(onFail).toHaveBeenCalled());
      expect(onFail.mock.calls[0][0]).toMatchObject({ code: 8011 });
    },
  );

  it('skips the phone binding with an empty code', async () => {
    BVLoginDataProvider.backSmsThirdParty('', '', 8, WECHAT_RESULT, undefined, undefined, {
      skipVerifyPhone: true,
    });
    const body = bodyOf(await onlyRequest('login/backSmsThirdParty'));
    // The empty code and phone must go out as empty strings beside `skipVerifyPhone: true`; a body
    // that left them out would not match.
    expect(body).toMatchObject({ code: '', phone: '', skipVerifyPhone: true, type: 8 });
    expect('authorizationCode' in body).toBe(false);
  });

  it('asks for the password setting without loading indicator or toast', async () => {
    const toast = vi.spyOn(BVToast, 'showToast');
    const ok = vi.fn();
    BVLoginDataProvider.queryPasswordSetting('13800138000', ok);
    await vi.waitFor(() => expect(ok).toHaveBeenCalled());
    expect((ok.mock.calls[0][0] as { data: unknown }).data).toEqual({ hasPassword: 1 });

    // Scripted only now, so that the first query gets the simulated server's normal answer and the
    // second one fails. The failure message still reaches the callback; only the toast and the
    // indicator are left out.
    api().script({ path: 'login/queryPasswordSetting', body: { code: 500, msg: '服务繁忙' } });
    const failed = vi.fn();
    BVLoginDataProvider.queryPasswordSetting('13800138000', undefined, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith('服务繁忙'));
    expect(toast).not.toHaveBeenCalled();
    expect(uiCalls('showLoading') + uiCalls('removeLoading')).toBe(0);
  });

  it('calls back with an empty failure message but shows no toast for it', async () => {
    // An empty message is still a failure. The callback has to run with '' so that the caller
    // learns of it, while a toast would have nothing to show; a single truth test on the message
    // could not serve both.
    api().script({ path: 'login/passwordLogin', body: { code: 500, msg: '' } });
    const toast = vi.spyOn(BVToast, 'showToast');
    const onFail = vi.fn();
    BVLoginDataProvider.passwordLogin('13800138000', 'abc12345', undefined, onFail);
    await vi.waitFor(() => expect(onFail).toHaveBeenCalledWith(''));
    expect(toast).not.toHaveBeenCalled();
    expect(uiCalls('removeLoading')).toBe(1);
  });
});

describe('phone check before a binding', () => {
  // WeChat is identified by the union id and Apple by the uid, since the Apple result's union id
  // is empty. The query name `thirdPartyUnionId` is not spelled like the result field
  // `thirdPartUnionId`, so the two must not be swapped when either is edited.
  it.each([
    ['WeChat', 8, WECHAT_RESULT, 'thirdPartyUnionId', 'wx-union-new', 'thirdPartyUid'],
    ['Apple', 11, APPLE_RESULT, 'thirdPartyUid', 'apple-uid-1', 'thirdPartyUnionId'],
  ])('%s identifies the account by its own key', async (_n, type, result, key, value, absent) => {
    const onSuccess = vi.fn();
    BVLoginDataProvider.validateThirdPartyPhone('13812345678', type, result, onSuccess);
    const q = queryOf(await onlyRequest('login/validateThirdPartyPhone'));
    expect(q.get('phone')).toBe('13812345678');
    expect(q.get('type')).toBe(String(type));
    expect(q.get(key)).toBe(value);
    // `has` is stricter than reading the value: the other provider's key must not be sent at all,
    // not even empty.
    expect(q.has(absent)).toBe(false);
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled());
  });

  it('offers to continue into the existing account on 8016', async () => {
    api().script({ path: 'login/validateThirdPartyPhone', body: fail(8016, '已注册') });
    // Picks row 1, '继续绑定', of the three rows: 0 is the description, 1 continues and 2 cancels.
    sheetIndex = 1;
    const toast = vi.spyOn(BVToast, 'showToast');
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    BVLoginDataProvider.validateThirdPartyPhone('13800138000', 8, WECHAT_RESULT, onSuccess, onFail);
    // With no arguments given, this passes only for a call without any: choosing to continue hands
    // over no reply.
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledWith());
    expect(sheets[0].map((i) => i.title)).toEqual([
      S.current.Sign_signup_registered02_description,
      '继续绑定',
      '取消',
    ]);
    expect(sheets[0][0]).toMatchObject({ titleColor: '#474747', fontSize: 18, top: true });
    expect(sheets[0][2]).toMatchObject({ alpha: 0.5, fontString: 'Regular' });
    expect(onFail).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['an accepted number', null],
    ['a refused number', fail(500, '系统繁忙')],
    ['the 8015 sheet', fail(8015, '已绑定')],
    ['the 8016 sheet, cancelled', fail(8016, '已注册')],
  ])('tells when the check has ended: %s', async (_n, reply) => {
    // A null reply scripts nothing, so the simulated server gives its own answer and accepts the
    // number.
    if (reply) api().script({ path: 'login/validateThirdPartyPhone', body: reply });
    // Row 2 is the cancel row of the 8016 sheet. The 8015 sheet has only rows 0 and 1, so there
    // the index matches no row, and the check must end all the same.
    sheetIndex = 2;
    const ended = vi.fn();
    BVLoginDataProvider.validateThirdPartyPhone(
      '13800138000',
      8,
      WECHAT_RESULT,
      () => {},
      () => {},
      ended,
    );
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    await settle();
    // The wait above stops at the first call; counting again after the pause catches a second call
    // that comes late.
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['8016', fail(8016, '已注册')],
    ['8015', fail(8015, '已绑定')],
  ])('opens no %s sheet once the page that asked has been left', async (_n, reply) => {
    api().script({ path: 'login/validateThirdPartyPhone', body: reply });
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    const ended = vi.fn();
    // The last argument says that the page is gone. The refusal then opens no sheet and calls
    // neither result callback, yet `ended` must still run and the indicator must still be removed.
    BVLoginDataProvider.validateThirdPartyPhone(
      '13800138000',
      8,
      WECHAT_RESULT,
      onSuccess,
      onFail,
      ended,
      () => false,
    );
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    await settle();
    expect(sheets).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFail).not.toHaveBeenCalled();
    expect(uiCalls('removeLoading')).toBe(1);
  });

  it('only informs on 8015, and cancelling the 8016 sheet goes nowhere', async () => {
    // Both replies are for one path and are used in the order they were scripted: the first check
    // gets 8015, the second 8016.
    api().script({ path: 'login/validateThirdPartyPhone', body: fail(8015, '已绑定') });
    api().script({ path: 'login/validateThirdPartyPhone', body: fail(8016, '已注册') });
    sheetIndex = 0;
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    BVLoginDataProvider.validateThirdPartyPhone('13900139000', 8, WECHAT_RESULT, onSuccess, onFail);
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    expect(sheets[0].map((i) => i.title)).toEqual([
      S.current.Sign_signup_registered01_description,
      '好的',
    ]);
    // Changed only after the first sheet has been answered, so row 0 goes to the 8015 sheet and
    // the cancel row to the 8016 sheet. `sheets` keeps growing within a case, hence the length of
    // 2 below.
    sheetIndex = 2;
    BVLoginDataProvider.validateThirdPartyPhone('13800138000', 8, WECHAT_RESULT, onSuccess, onFail);
    await vi.waitFor(() => expect(sheets).toHaveLength(2));
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFail).not.toHaveBeenCalled();
  });
});

describe('storing the signed-in account', () => {
  let prefs: MemoryPreferences;

  // Runs after the outer `beforeEach`, so the push handler is added to a host that has already
  // been reset. The account manager is one shared instance, and setting its user to null keeps the
  // previous case's account from looking signed in.
  beforeEach(async () => {
    setTokenKeyStore(new MemoryTokenKeyStore());
    await freshTestDatabase();
    prefs = freshPreferences();
    BVAccountManager.instance.setUserModel(null);
    webHost().mockMethodHandler(PUSH_SDK_CHANNEL, () => 'upush-registered-id');
  });

  // Holds two accounts of type 8 so that the choice shows: the later one, '小白' with 'tok-2', is
  // the one stored. Type 3 must leave no trace, and with no type 11 the Apple uid stays empty.
  // `extra` is spread last, so a case can override any field.
  function reply(extra: Record<string, unknown> = {}) {
    return BVLoginResponseModel.fromJson({
      userId: 10001,
      roleId: 20001,
      register: false,
      hasPassword: 1,
      phone: '13800138000',
      registerTime: 1672531200,
      thirdPartyAccounts: [
        { type: 8, thirdPartyName: '旧', thirdPartyToken: 'tok-1', thirdPartyUid: 'uid-1' },
        { type: 8, thirdPartyName: '小白', thirdPartyToken: 'tok-2', thirdPartyUid: 'uid-2' },
        { type: 3, thirdPartyName: '其他', thirdPartyToken: 'tok-3', thirdPartyUid: 'uid-3' },
      ],
      deviceExtensions: [],
      ...extra,
    });
  }

  it('stores the user, calls back once the brushes are stored, then fetches the profile', async () => {
    const done = vi.fn();
    await BVLoginDataProvider.archiveUserInfo(reply(), done);
    const user = BVAccountManager.instance.currentUser!;
    expect(user).toMatchObject({
      userId: 10001,
      roleId: 20001,
      phoneNumber: '13800138000',
      wechatName: '小白',
      wechatToken: 'tok-2',
      wechatUid: 'uid-2',
    });
    expect(user.appleUid ?? null).toBeNull();
    const rows = (await BVDBManager.instance.bv_query('user')) as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    // The linked-account token never reaches the table in the clear.
    expect(rows[0].wechatToken).not.toBe('tok-2');

    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // Read without waiting, right after `done` was seen: the brush row must already be there,
    // which is the order the callback promises.
    expect(await BVDBManager.instance.bv_query('device')).toHaveLength(1);
    await vi.waitFor(() => expect(api().requestsTo('userProfile/queryBasic')).toHaveLength(1));
    await vi.waitFor(() => expect(webHost().callsOn(SENSORS_CHANNEL, 'login')).toHaveLength(1));
    // Analytics gets the role id, as a string. The fixture gives user and role different ids,
    // 10001 and 20001, so a mix-up would show.
    expect(webHost().callsOn(SENSORS_CHANNEL, 'login')[0].args).toBe('20001');
  });

  it('a sign-in over another signed-in account keeps one account: its row and its brushes', async () => {
    await BVLoginDataProvider.archiveUserInfo(reply());
    await vi.waitFor(async () =>
      expect(await BVDBManager.instance.bv_query('device')).toHaveLength(1),
    );
    // Lets the rest of the first sign-in finish, so that this case covers two sign-ins one after
    // the other; the next case covers the overlap.
    await settle();
    const first = (await BVDBManager.instance.bv_query('device'))[0] as Record<string, unknown>;
    const done = vi.fn();
    await BVLoginDataProvider.archiveUserInfo(reply({ userId: 20002, roleId: 20002 }), done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    await settle();
    const users = (await BVDBManager.instance.bv_query('user')) as Record<string, unknown>[];
    expect(users.map((u) => u.userId)).toEqual([20002]);
    const devices = (await BVDBManager.instance.bv_query('device')) as Record<string, unknown>[];
    expect(devices.every((d) => d.userId === 20002)).toBe(true);
    expect(devices.map((d) => d.userId)).not.toContain(first.userId);
  });

  it("the first account's late replies do not land in the tables of the one signed in over it", async () => {
    // The first account's brushes are still on their way when the second account signs in, and
    // the second account's row is slow to write: the first reply arrives in between.
    api().script({ path: 'device/userDevices', delayMs: 200 });
    await BVLoginDataProvider.archiveUserInfo(reply());
    const manager = BVAccountManager.instance;
    // Taken before the spy replaces the method, or the slowed version would end up calling a mock.
    // `bind` keeps `this` on the manager, since `write` is called as a plain function.
    const write = manager.archiveUserModel.bind(manager);
    // The first account's write is already done, so the single slowed call is the second
    // account's. The first brush reply is due about 200 ms after its request, well before this
    // write begins at 400 ms.
    vi.spyOn(manager, 'archiveUserModel').mockImplementationOnce(async (user) => {
      await new Promise((r) => setTimeout(r, 400));
      return write(user);
    });
    const done = vi.fn();
    await BVLoginDataProvider.archiveUserInfo(reply({ userId: 20002, roleId: 20002 }), done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    await settle();
    const devices = (await BVDBManager.instance.bv_query('device')) as Record<string, unknown>[];
    expect(devices.every((d) => d.userId === 20002)).toBe(true);
    const profiles = (await BVDBManager.instance.bv_query('userInfo')) as Record<string, unknown>[];
    expect(profiles.every((p) => p.userId === 20002)).toBe(true);
  });

  it('calls back once when the brushes cannot be listed: the stored sign-in goes on', async () => {
    // The user row is stored before the brushes are asked for, so a failed list costs only the
    // brushes: the account stays current, the device table stays empty and `done` still runs once.
    api().script({ path: 'device/userDevices', body: { code: 500, msg: '服务繁忙' } });
    const done = vi.fn();
    await BVLoginDataProvider.archiveUserInfo(reply(), done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(BVAccountManager.instance.currentUser?.userId).toBe(10001);
    expect(await BVDBManager.instance.bv_query('device')).toHaveLength(0);
  });

  // Each row starts from stored times of { A: 1 }. A list with usable entries replaces the whole
  // map, so A disappears and is not merged; a list that yields no entry leaves the map as it was.
  // With two entries for B, 1 and then 2, the result is { B: 2 }.
  it.each([
    [
      'replaces the read times by the reply',
      [
        { mac: 'B', readTime: 7 },
        { mac: 'C', readTime: 9 },
      ],
      { B: 7, C: 9 },
    ],
    ['keeps them when the reply lists none', [], { A: 1 }],
    ['keeps them when no item is a map', ['x', 3], { A: 1 }],
    [
      'lets a later entry of one brush win',
      [
        { mac: 'B', readTime: 1 },
        { mac: 'B', readTime: 2 },
      ],
      { B: 2 },
    ],
  ])('%s', async (_name, deviceExtensions, expected) => {
    prefs.values.set('recordTimes', JSON.stringify({ A: 1 }));
    await BVLoginDataProvider.archiveUserInfo(reply({ deviceExtensions }));
    // Without the pause, the rows that expect { A: 1 } could pass before a write had the chance to
    // change it.
    await settle();
    expect(JSON.parse(prefs.values.get('recordTimes')!)).toEqual(expected);
  });

  it('registers the stored push token, or on Android the push SDK identifier when none is stored', async () => {
    prefs.values.set('deviceToken', 'stored-token');
    await BVLoginDataProvider.archiveUserInfo(reply());
    const first = await onlyRequest('userPushInfo');
    expect(queryOf(first).get('deviceToken')).toBe('stored-token');

    // Empties the log in place, so that `onlyRequest` below counts only the second registration.
    api().log.length = 0;
    // An empty string counts as no stored token, which sends the lookup to the push SDK.
    prefs.values.set('deviceToken', '');
    await BVLoginDataProvider.archiveUserInfo(reply());
    const second = await onlyRequest('userPushInfo');
    expect(queryOf(second).get('deviceToken')).toBe('upush-registered-id');
    // The identifier is also written back to the preferences, so it is there as the stored token
    // afterwards.
    expect(prefs.values.get('deviceToken')).toBe('upush-registered-id');
  });

  it('a push identifier that comes after the sign-out registers nothing', async () => {
    let answer: (id: string) => void = () => {};
    webHost().mockMethodHandler(PUSH_SDK_CHANNEL, () => new Promise<string>((r) => (answer = r)));
    await BVLoginDataProvider.archiveUserInfo(reply());
    // `answer` does nothing until the handler has run and put the promise's resolver in it.
    // Signing out before that would leave the identifier undelivered, and the check at the end
    // would prove nothing.
    await vi.waitFor(() => expect(webHost().callsOn(PUSH_SDK_CHANNEL).length).toBeGreaterThan(0));
    BVAccountManager.instance.setUserModel(null);
    answer('upush-registered-id');
    await settle();
    expect(api().requestsTo('userPushInfo')).toHaveLength(0);
  });
});

describe('reply model', () => {
  // Only the number 0 reads as false. The string '0' and a missing field both read as true, so an
  // account counts as having a password unless the server plainly says otherwise.
  it.each([
    [0, false],
    [1, true],
    ['0', true],
    [undefined, true],
  ])('"hasPassword" %s reads as %s', (value, expected) => {
    expect(BVLoginResponseModel.fromJson({ hasPassword: value }).hasPassword).toBe(expected);
  });

  it('writes the read times for the log line as a plain list', () => {
    // The expected text is not JSON: keys and values stand without quotes, and entries are
    // separated by a comma and a space.
    expect(
      plainListText([
        { mac: 'AA', readTime: 1 },
        { mac: 'BB', readTime: 2 },
      ]),
    ).toBe('[{mac: AA, readTime: 1}, {mac: BB, readTime: 2}]');
  });
});
