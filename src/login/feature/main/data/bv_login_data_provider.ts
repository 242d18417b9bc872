import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVNetworking } from '@/bv_fx_netwoking/bv_networking';
import type {
  BVErrorMsg,
  BVNetworkingResponse,
} from '@/bv_fx_netwoking/models/bv_networking_models';
import { BVReq } from '@/bv_fx_netwoking/bv_req';
import { ReqHelp } from '@/bv_fx_netwoking/utils/req_help';
import { BvFxWebCode } from '@/bv_fx_webCode/bv_fx_webCode';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVDeviceInfo } from '@/common/service/bv_device_info';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { S } from '@/generated/l10n/l10n';
import { apiBase } from '@/platform/settings';
import { platformOS } from '@/platform/system';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVPushSdk } from '@/bv_fx_push/bv_push_sdk';
import type { BVLoginResponseModel } from '@/login/feature/main/models/bv_login_response_model';
import { registerPushToken } from './bv_push_token_registrar';

export { setPushTokenRegistrar } from './bv_push_token_registrar';

/** The decoded reply object of the API; the payload lies under "data". */
export type ReplyMap = Record<string, unknown>;
/** The map that the native WeChat or Apple sign-in hands back under "result". */
export type ThirdPartyResult = Record<string, unknown>;

export type OnReply = (reply: ReplyMap) => void;
export type OnMessage = (msg: string | undefined) => void;

/** Linked-account kinds as the server numbers them. */
export const LOGIN_TYPE_WECHAT = 8;
export const LOGIN_TYPE_APPLE = 11;

/** Server codes the sign-in flow reacts to. */
export const CODE_NEEDS_PHONE = 8011;
export const CODE_PHONE_BOUND_ELSEWHERE = 8015;
export const CODE_PHONE_HAS_ACCOUNT = 8016;

const APP_CHANNEL = 'appstoretoothbrush';
const SOURCE = 6;

/**
 * Extra outcome of the two SMS senders: the SMS request was never made because the captcha question
 * failed or the person closed the captcha page. The caller's failure callback stays reserved for a
 * failed SMS request; pages use this to offer the resend link instead of leaving the person stuck.
 */
export interface SmsOptions {
  onNotSent?: () => void;
  /**
   * Asked before the captcha page opens and before the SMS goes: false (the page that asked has
   * been left) sends nothing, and counts as not sent.
   */
  stillWanted?: () => boolean;
}

function newReq(path: string): BVReq {
  const req = new BVReq();
  req.url = apiBase() + path;
  req.method = path;
  return req;
}

function replyOf(res: BVNetworkingResponse): ReplyMap {
  return res.responseMap ?? {};
}

function toast(msg: string | undefined) {
  if (msg) BVToast.showToast(msg);
}

/** Read a value of the sign-in result map; a missing key is sent as null. */
function resultValue(result: ThirdPartyResult | undefined, key: string): unknown {
  const v = result?.[key];
  return v === undefined ? null : v;
}

/**
 * The phone's system and type, sent with every sign-in. A fact the phone cannot give goes as no
 * value: the sign-in still goes out and ends as the server answers, rather than leaving the
 * loading indicator over the page with no request sent.
 */
async function addDeviceFacts(req: BVReq) {
  const fact = (read: () => Promise<string | null | undefined>) =>
    read().catch((e: unknown) => {
      console.log('sign-in: a device fact could not be read', e);
      return null;
    });
  const info = BVDeviceInfo.instance;
  req.addBodyParam('phoneSystem', (await fact(() => info.getDeviceSystem())) ?? null);
  req.addBodyParam('phoneType', (await fact(() => info.getDeviceType())) ?? null);
}

function addThirdPartyValues(req: BVReq, type: number, result: ThirdPartyResult | undefined) {
  req.addBodyParam('source', SOURCE);
  req.addBodyParam('accessToken', resultValue(result, 'accessToken'));
  req.addBodyParam('thirdPartUnionId', resultValue(result, 'thirdPartUnionId'));
  req.addBodyParam('thirdPartyName', resultValue(result, 'thirdPartyName'));
  req.addBodyParam('thirdPartyUid', resultValue(result, 'thirdPartyUid'));
  req.addBodyParam('type', type);
}

/**
 * The ordinary shape: loading indicator, request, then the caller's callback and, for a failure,
 * the toast after it.
 */
function send(
  verb: 'get' | 'post',
  req: BVReq,
  onSuccess: OnReply | undefined,
  onFail: OnMessage | undefined,
) {
  BVNetworking[verb](
    req,
    (res) => {
      BVFxUI.removeLoading();
      onSuccess?.(replyOf(res));
    },
    (err) => {
      BVFxUI.removeLoading();
      onFail?.(err.msg);
      toast(err.msg);
    },
  );
}

/** The server calls of the sign-in pages, and storing the signed-in account. */
export class BVLoginDataProvider {
  static sendSms(
    phone: string,
    onSuccess?: OnReply,
    onFail?: OnMessage,
    options: SmsOptions = {},
  ): void {
    BVLoginDataProvider._sendSmsVia('login/sendSms', phone, onSuccess, onFail, options);
  }

  static sendForgetPasswordSms(
    phone: string,
    onSuccess?: OnReply,
    onFail?: OnMessage,
    options: SmsOptions = {},
  ): void {
    BVLoginDataProvider._sendSmsVia(
      'login/sendForgetPasswordSms',
      phone,
      onSuccess,
      onFail,
      options,
    );
  }

  private static _sendSmsVia(
    path: string,
    phone: string,
    onSuccess: OnReply | undefined,
    onFail: OnMessage | undefined,
    options: SmsOptions,
  ) {
    const wanted = options.stillWanted ?? (() => true);
    BVLoginDataProvider._imageCode(
      phone,
      (ticket, randStr) => {
        if (!wanted()) {
          options.onNotSent?.();
          return;
        }
        const req = newReq(path);
        req.addHeaders('phone', phone);
        req.addHeaders('ticket', ticket ?? null);
        req.addHeaders('randStr', randStr ?? null);
        BVNetworking.get(
          req,
          (res) => onSuccess?.(replyOf(res)),
          (err) => {
            onFail?.(err.msg);
            toast(err.msg);
          },
        );
      },
      () => options.onNotSent?.(),
      wanted,
    );
  }

  /** The captcha gate in front of an SMS: ask whether a slide captcha is needed, show it if so. */
  private static _imageCode(
    phone: string,
    onPassed: (ticket?: string, randStr?: string) => void,
    onFail: () => void,
    wanted: () => boolean = () => true,
  ): void {
    BVFxUI.showLoading();
    const req = newReq('captcha/queryTencent');
    req.addHeaders('phone', phone);
    BVNetworking.get(
      req,
      (res) => {
        BVFxUI.removeLoading();
        const data = replyOf(res).data as Record<string, unknown> | undefined;
        const codeText = data?.code;
        const code =
          typeof codeText === 'string' && /^[+-]?\d+$/.test(codeText.trim())
            ? parseInt(codeText, 10)
            : typeof codeText === 'number' && Number.isInteger(codeText)
              ? codeText
              : null;
        if (code === null) {
          // An answer we cannot read: nothing to go on with.
          onFail();
          return;
        }
        if (code !== 0) {
          onPassed();
          return;
        }
        const url = data?.url;
        if (typeof url !== 'string' || url === '') {
          onFail();
          return;
        }
        // The page that asked has been left: no captcha page opens over the one shown now.
        if (!wanted()) {
          onFail();
          return;
        }
        const signReq = new BVReq();
        signReq.url = apiBase();
        signReq.method = 'validation';
        const address = ReqHelp.pacakegUrl(url, signReq.getCommonParams());
        BvFxWebCode.showWebCode(address, (success, ticket, randStr) => {
          if (success === true) onPassed(ticket, randStr);
          else onFail();
        }).catch(() => onFail());
      },
      (err) => {
        BVFxUI.removeLoading();
        toast(err.msg);
        onFail();
      },
    );
  }

  static backSms(phone: string, code: string, onSuccess?: OnReply, onFail?: OnMessage): void {
    BVFxUI.showLoading();
    const req = newReq('login/backSms');
    req.addBodyParam('code', code);
    req.addBodyParam('phone', phone);
    req.addBodyParam('appChannel', APP_CHANNEL);
    void addDeviceFacts(req).then(() =>
      BVNetworking.post(
        req,
        (res) => {
          BVFxUI.removeLoading();
          onSuccess?.(replyOf(res));
          BVSensors.track('ResultOfServiceResponse', { verify_result: '验证成功' });
        },
        (err) => {
          BVFxUI.removeLoading();
          onFail?.(err.msg);
          toast(err.msg);
          BVSensors.track('ResultOfServiceResponse', { verify_result: '验证失败' });
        },
      ),
    );
  }

  static backForgetPasswordSms(
    phone: string,
    code: string,
    onSuccess?: OnReply,
    onFail?: OnMessage,
  ): void {
    BVFxUI.showLoading();
    const req = newReq('login/backForgetPasswordSms');
    req.addBodyParam('code', code);
    req.addBodyParam('phone', phone);
    send('post', req, onSuccess, onFail);
  }

  static passwordLogin(
    phone: string,
    password: string,
    onSuccess?: OnReply,
    onFail?: OnMessage,
  ): void {
    BVFxUI.showLoading();
    const req = newReq('login/passwordLogin');
    req.addBodyParam('password', password);
    req.addBodyParam('phone', phone);
    req.addBodyParam('appChannel', APP_CHANNEL);
    void addDeviceFacts(req).then(() => send('post', req, onSuccess, onFail));
  }

  static resetPassword(
    phone: string,
    newPassword: string,
    onSuccess?: OnReply,
    onFail?: OnMessage,
  ): void {
    BVFxUI.showLoading();
    const req = newReq('login/resetPassword');
    req.addBodyParam('newPassword', newPassword);
    req.addBodyParam('phone', phone);
    req.addBodyParam('appChannel', APP_CHANNEL);
    void addDeviceFacts(req).then(() => send('post', req, onSuccess, onFail));
  }

  /** No loading indicator and no toast: the page only learns whether to offer the password link. */
  static queryPasswordSetting(phone: string, onSuccess?: OnReply, onFail?: OnMessage): void {
    const req = newReq('login/queryPasswordSetting');
    req.addHeaders('phone', phone);
    BVNetworking.get(
      req,
      (res) => onSuccess?.(replyOf(res)),
      (err) => onFail?.(err.msg),
    );
  }

  /** The failure callback gets the whole failure so that the caller can read code 8011. */
  static thirdPartyLogin(
    type: number,
    result: ThirdPartyResult | undefined,
    onSuccess?: OnReply,
    onFail?: (err: BVErrorMsg) => void,
  ): void {
    BVFxUI.showLoading();
    const req = newReq('login/thirdPartyLogin');
    req.addBodyParam('appChannel', APP_CHANNEL);
    void addDeviceFacts(req).then(() => {
      addThirdPartyValues(req, type, result);
      req.addBodyParam('skipVerifyPhone', false);
      if (type === LOGIN_TYPE_APPLE) {
        req.addBodyParam('authorizationCode', resultValue(result, 'authorizationCode'));
      }
      BVNetworking.post(
        req,
        (res) => {
          BVFxUI.removeLoading();
          onSuccess?.(replyOf(res));
        },
        (err) => {
          BVFxUI.removeLoading();
          onFail?.(err);
          toast(err.msg);
        },
      );
    });
  }

  static backSmsThirdParty(
    phone: string,
    code: string,
    type: number,
    result: ThirdPartyResult | undefined,
    onSuccess?: OnReply,
    onFail?: OnMessage,
    options: { skipVerifyPhone?: boolean } = {},
  ): void {
    BVFxUI.showLoading();
    const req = newReq('login/backSmsThirdParty');
    req.addBodyParam('code', code);
    req.addBodyParam('phone', phone);
    req.addBodyParam('appChannel', APP_CHANNEL);
    void addDeviceFacts(req).then(() => {
      addThirdPartyValues(req, type, result);
      req.addBodyParam('skipVerifyPhone', options.skipVerifyPhone ?? false);
      if (type === LOGIN_TYPE_APPLE) {
        req.addBodyParam('authorizationCode', resultValue(result, 'authorizationCode'));
      }
      send('post', req, onSuccess, onFail);
    });
  }

  /**
   * Checks the phone before binding it to a WeChat or Apple account. Codes 8016 and 8015 are
   * settled here with a sheet; the "continue" item of 8016 calls `onSuccess` without a reply.
   * `stillWanted` is asked when the reply comes: false (the page that asked has been left) opens
   * no sheet over the page shown now.
   */
  static validateThirdPartyPhone(
    phone: string,
    type: number,
    result: ThirdPartyResult | undefined,
    onSuccess: (reply?: ReplyMap) => void,
    onFail?: OnMessage,
    onEnded?: () => void,
    stillWanted: () => boolean = () => true,
  ): void {
    BVFxUI.showLoading();
    const req = newReq('login/validateThirdPartyPhone');
    req.addHeaders('phone', phone);
    req.addHeaders('type', type);
    if (type === LOGIN_TYPE_APPLE)
      req.addHeaders('thirdPartyUid', resultValue(result, 'thirdPartyUid'));
    else req.addHeaders('thirdPartyUnionId', resultValue(result, 'thirdPartUnionId'));
    BVNetworking.get(
      req,
      (res) => {
        BVFxUI.removeLoading();
        onSuccess(replyOf(res));
        onEnded?.();
      },
      (err) => {
        BVFxUI.removeLoading();
        const s = S.current;
        // `onEnded` follows every outcome: the reply, the failure, or the sheet it opens closing.
        const ended = () => onEnded?.();
        const sheetCode =
          err.code === CODE_PHONE_HAS_ACCOUNT || err.code === CODE_PHONE_BOUND_ELSEWHERE;
        if (sheetCode && !stillWanted()) {
          ended();
          return;
        }
        if (err.code === CODE_PHONE_HAS_ACCOUNT) {
          void BVFxUI.showDialog([
            new BVDialogItemConfig(s.Sign_signup_registered02_description, {
              titleColor: '#474747',
              fontSize: 18,
              fontWeight: 400,
              top: true,
            }),
            new BVDialogItemConfig(s.Sign_signup_registered02_continue, {
              blank: true,
              onTap: () => onSuccess(),
            }),
            new BVDialogItemConfig(s.cancel, {
              titleColor: '#474747',
              alpha: 0.5,
              fontSize: 17,
              fontWeight: 400,
            }),
          ]).finally(ended);
          return;
        }
        if (err.code === CODE_PHONE_BOUND_ELSEWHERE) {
          void BVFxUI.showDialog([
            new BVDialogItemConfig(s.Sign_signup_registered01_description, {
              titleColor: '#474747',
              fontSize: 18,
              fontWeight: 400,
              top: true,
            }),
            new BVDialogItemConfig(s.Sign_signup_registered01_ok),
          ]).finally(ended);
          return;
        }
        onFail?.(err.msg);
        toast(err.msg);
        ended();
      },
    );
  }

  static logout(onSuccess?: OnReply, onFail?: OnMessage): void {
    BVFxUI.showLoading();
    send('post', newReq('logout'), onSuccess, onFail);
  }

  /**
   * Stores a signed-in account and starts the follow-up work of a fresh sign-in. `callback` runs
   * once the bound brushes have been fetched and stored, or once that fetch has failed: the
   * sign-in stands either way, and the brushes are asked for again at the next start.
   */
  static async archiveUserInfo(model: BVLoginResponseModel, callback?: () => void): Promise<void> {
    // A reply that names no account has nothing to sign in: storing it would leave the person in
    // the tab shell as a visitor, with a "user" row of nobody.
    const userId = model.userId;
    if (userId === undefined || !Number.isInteger(userId) || userId <= 0) {
      throw new Error('the sign-in reply names no account');
    }
    const user = userModelFromLogin(model);
    // A sign-in over another account (back from its sign-in while its brushes were fetched, then
    // a second sign-in) starts from empty tables, so that one account's data is stored at a time.
    await BVAccountManager.instance.forgetOtherAccount(userId);
    // The account manager seals the linked-account tokens before the row is written.
    await BVAccountManager.instance.archiveUserModel(user);
    BVAccountManager.instance.setUserModel(user);

    void BVAccountManager.instance.refreshDevice({
      showLoading: false,
      reFresh: true,
      success: () => callback?.(),
      // Without this the sign-in page would wait for ever on a list that is not coming.
      failure: () => callback?.(),
    });

    if (model.deviceExtensions.length > 0) {
      BVLoganUtil.bvLogInfo(
        '😈  登录返回的牙刷数据读取时间:' + plainListText(model.deviceExtensions),
        6,
      );
      const times: Record<string, unknown> = {};
      for (const item of model.deviceExtensions) {
        if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
        const entry = item as Record<string, unknown>;
        times[String(entry.mac)] = entry.readTime;
      }
      if (Object.keys(times).length > 0) {
        void BVSharedPreferences.instance.setStorage('recordTimes', times);
      }
    }

    BVAccountManager.instance.queryProfile(() => {
      void BVSensors.login(String(user.roleId ?? 0));
    });

    void _registAndroid();
  }
}

/** The user record of a sign-in reply; the last linked account of each kind wins. */
export function userModelFromLogin(model: BVLoginResponseModel): BVUserModel {
  const user = new BVUserModel();
  user.userId = model.userId as number;
  user.roleId = model.roleId;
  user.register = model.register;
  user.hasPassword = model.hasPassword;
  user.phoneNumber = model.phone;
  user.registerTime = model.registerTime;
  for (const third of model.thirdPartyAccounts) {
    if (third.type === LOGIN_TYPE_WECHAT) {
      user.wechatName = third.thirdPartyName;
      user.wechatToken = third.thirdPartyToken;
      user.wechatUid = third.thirdPartyUid;
    } else if (third.type === LOGIN_TYPE_APPLE) {
      user.appleName = third.thirdPartyName;
      user.appleToken = third.thirdPartyToken;
      user.appleUid = third.thirdPartyUid;
    }
  }
  return user;
}

/** A list written as "[{mac: A, readTime: 1}, {mac: B, readTime: 2}]" for the log line. */
export function plainListText(list: unknown[]): string {
  const one = (v: unknown): string => {
    if (Array.isArray(v)) return '[' + v.map(one).join(', ') + ']';
    if (v && typeof v === 'object') {
      return (
        '{' +
        Object.entries(v as Record<string, unknown>)
          .map(([k, x]) => `${k}: ${one(x)}`)
          .join(', ') +
        '}'
      );
    }
    return String(v);
  };
  return one(list);
}

/** Registers this phone's push token for the account that has just signed in. */
async function _registAndroid(): Promise<void> {
  // Registered for the account that signed in, while it is still signed in.
  const userId = BVAccountManager.instance.currentUser?.userId ?? 0;
  const stillSignedIn = () =>
    userId > 0 && (BVAccountManager.instance.currentUser?.userId ?? 0) === userId;
  try {
    const stored = await BVSharedPreferences.instance.getStorage('deviceToken');
    if (typeof stored === 'string' && stored !== '') {
      if (stillSignedIn()) void registerPushToken(stored);
      return;
    }
    if (platformOS() !== 'android') return;
    const id = await BVPushSdk.getRegisteredId();
    if (!id) return;
    await BVSharedPreferences.instance.setStorage('deviceToken', id);
    if (stillSignedIn()) void registerPushToken(id);
  } catch {
    // The push registration is best effort; the next token delivery registers again.
  }
}
