import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVNetworking } from '@/bv_fx_netwoking/bv_networking';
import { BVReq } from '@/bv_fx_netwoking/bv_req';
import { ReqHelp } from '@/bv_fx_netwoking/utils/req_help';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BvFxWebCode } from '@/bv_fx_webCode/bv_fx_webCode';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { apiBase } from '@/platform/settings';
import { BVAccountManager, currentUserId } from '@/states/account/bv_account_manager';
import type { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';

export type ReplyMap = Record<string, unknown>;
export type OnReply = (reply: ReplyMap) => void;
export type OnMessage = (msg: string | undefined) => void;

/** Linked-account kinds as the server numbers them. */
export const THIRD_PARTY_WECHAT = 8;
export const THIRD_PARTY_APPLE = 11;

/** Feature-switch kinds: the home page's new-function prompt and the laboratory feature. */
export const FUNC_TYPE_NEW_FUNCTION = 1;
export const FUNC_TYPE_LABORATORY = 2;

/** The "source" the server expects from this app when an account is linked. */
const BIND_SOURCE = 6;

function newReq(path: string): BVReq {
  const req = new BVReq();
  req.url = apiBase() + path;
  req.method = path;
  return req;
}

/** A key missing from the authorisation result is sent as null. */
function resultValue(result: Record<string, unknown> | null | undefined, key: string): unknown {
  const v = result?.[key];
  return v === undefined ? null : v;
}

interface SendOptions {
  /** Shows the indicator before the request (it is removed after either outcome in any case). */
  showLoading?: boolean;
  /** Failure callback; the toast is shown whether or not there is one. */
  onFail?: OnMessage;
}

/**
 * Sends one request under the shared loading indicator: on either outcome the indicator is removed,
 * a failure's message is shown as a toast and handed to `onFail`.
 */
function send(
  verb: 'get' | 'post',
  req: BVReq,
  onSuccess: OnReply | undefined,
  { showLoading = true, onFail }: SendOptions = {},
): void {
  if (showLoading) BVFxUI.showLoading();
  BVNetworking[verb](
    req,
    (response) => {
      BVFxUI.removeLoading();
      onSuccess?.(response.responseMap ?? {});
    },
    (error) => {
      BVFxUI.removeLoading();
      BVToast.showToast(error.msg);
      onFail?.(error.msg);
    },
  );
}

/** Reads the captcha reply's "code", a text holding an integer (a bare integer is taken too). */
function captchaCode(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return parseInt(value, 10);
  return null;
}

/**
 * A profile reply belongs to the account that asked for it. When its "data" does not say so, the
 * asking account's id is put in, so that storing it after a sign-out and another sign-in is refused
 * rather than filed as the new account's profile.
 */
function ownedProfile(onSuccess: OnReply | undefined, askedFor: number): OnReply | undefined {
  if (!onSuccess) return undefined;
  return (reply) => {
    const data = reply.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return onSuccess(reply);
    const profile = data as ReplyMap;
    if (profile.userId != null) return onSuccess(reply);
    onSuccess({ ...reply, data: { ...profile, userId: askedFor } });
  };
}

export interface UpdateBasicValues {
  sex?: number | null;
  birthday?: string | null;
  nickname?: string | null;
  headPortraitUrl?: string | null;
}

/** The personal centre's calls to the API, and the storing of a profile on the phone. */
export class BVPersonalDataProvider {
  private constructor() {}

  /** GET "userProfile/queryBasic" with the loading indicator. */
  static async queryBasic(onSuccess?: OnReply, onFail?: OnMessage): Promise<void> {
    send('get', newReq('userProfile/queryBasic'), ownedProfile(onSuccess, currentUserId()), {
      onFail,
    });
  }

  /** POST "userProfile/updateBasic": every key is sent, values not given as null. */
  static async updateBasic(
    onSuccess?: OnReply,
    { sex, birthday, nickname, headPortraitUrl }: UpdateBasicValues = {},
    onFail?: OnMessage,
  ): Promise<void> {
    const req = newReq('userProfile/updateBasic');
    req.addBodyParam('sex', sex ?? null);
    req.addBodyParam('birthday', birthday ?? null);
    req.addBodyParam('nickname', nickname ?? null);
    req.addBodyParam('headPortraitUrl', headPortraitUrl ?? null);
    const userId = currentUserId();
    req.addBodyParam('userId', userId);
    send('post', req, ownedProfile(onSuccess, userId), { onFail });
  }

  /** POST "userProfile/uploadBasic": the first-run profile. */
  static async uploadPersonData(
    sex: number,
    birthday: string,
    nickname: string,
    onSuccess?: OnReply,
    onFail?: OnMessage,
  ): Promise<void> {
    const req = newReq('userProfile/uploadBasic');
    req.addBodyParam('birthday', birthday);
    req.addBodyParam('nickname', nickname);
    req.addBodyParam('sex', sex);
    const userId = currentUserId();
    req.addBodyParam('userId', userId);
    send('post', req, ownedProfile(onSuccess, userId), { onFail });
  }

  /** GET "userPage/data": the brush-head age and the programme's running mode. */
  static async getMineInfo(onSuccess?: OnReply, onFail?: OnMessage): Promise<void> {
    send('get', newReq('userPage/data'), onSuccess, { onFail });
  }

  static async setPassword(
    password: string,
    confirmPassword: string,
    onSuccess?: OnReply,
    onFail?: OnMessage,
  ): Promise<void> {
    const req = newReq('account/setPassword');
    req.addBodyParam('password', password);
    req.addBodyParam('confirmPassword', confirmPassword);
    req.addBodyParam('userId', currentUserId());
    send('post', req, onSuccess, { onFail });
  }

  static async updatePassword(
    oldPassword: string,
    password: string,
    confirmPassword: string,
    onSuccess?: OnReply,
    onFail?: OnMessage,
  ): Promise<void> {
    const req = newReq('account/updatePassword');
    req.addBodyParam('oldPassword', oldPassword);
    req.addBodyParam('password', password);
    req.addBodyParam('confirmPassword', confirmPassword);
    req.addBodyParam('userId', currentUserId());
    send('post', req, onSuccess, { onFail });
  }

  static async validateBindingPhone(
    phone: string,
    onSuccess?: OnReply,
    onFail?: OnMessage,
  ): Promise<void> {
    const req = newReq('account/validateBindingPhone');
    req.addHeaders('phone', phone);
    send('get', req, onSuccess, { onFail });
  }

  /**
   * The captcha gate, then GET "login/sendSms". A failed or abandoned gate reaches neither
   * callback; its own failure has shown a toast. `onGateClosed` hears of that end, so a page can
   * take a new tap. `stillWanted` is asked before the captcha page opens and before the SMS goes:
   * once the page that asked has been left, neither happens and the gate ends as closed.
   */
  static async sendSms(
    phone: string,
    onSuccess?: OnReply,
    onFail?: OnMessage,
    onGateClosed?: () => void,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    BVPersonalDataProvider._imageCode(
      phone,
      (ticket, randStr) => {
        if (!stillWanted()) {
          onGateClosed?.();
          return;
        }
        const req = newReq('login/sendSms');
        req.addHeaders('phone', phone);
        req.addHeaders('ticket', ticket);
        req.addHeaders('randStr', randStr);
        send('get', req, onSuccess, { onFail });
      },
      () => onGateClosed?.(),
      stillWanted,
    );
  }

  static async bindPhone(
    code: string,
    phone: string,
    onSuccess?: OnReply,
    onFail?: OnMessage,
  ): Promise<void> {
    const req = newReq('account/bindPhone');
    req.addBodyParam('code', code);
    req.addBodyParam('phone', phone);
    req.addBodyParam('userId', currentUserId());
    send('post', req, onSuccess, { onFail });
  }

  /** POST "account/bindThirdParty" with the WeChat or Apple authorisation result. */
  static async bindThirdParty(
    type: number,
    result: Record<string, unknown> | null | undefined,
    onSuccess?: OnReply,
    onFail?: OnMessage,
  ): Promise<void> {
    const req = newReq('account/bindThirdParty');
    req.addBodyParam('accessToken', resultValue(result, 'accessToken'));
    req.addBodyParam('source', BIND_SOURCE);
    req.addBodyParam('thirdPartyAccount', resultValue(result, 'thirdPartyUid'));
    // The authorisation result spells this key without the "y".
    req.addBodyParam('thirdPartyUnionId', resultValue(result, 'thirdPartUnionId'));
    req.addBodyParam('thirdPartyName', resultValue(result, 'thirdPartyName'));
    req.addBodyParam('thirdPartyUid', resultValue(result, 'thirdPartyUid'));
    req.addBodyParam('type', type);
    req.addBodyParam('authorizationCode', resultValue(result, 'authorizationCode'));
    send('post', req, onSuccess, { onFail });
  }

  static async unbindThirdParty(
    type: number,
    onSuccess?: OnReply,
    onFail?: OnMessage,
  ): Promise<void> {
    const req = newReq('account/unbindThirdParty');
    req.addBodyParam('type', type);
    send('post', req, onSuccess, { onFail });
  }

  /** GET "account/delete": deletes the signed-in account on the server. */
  static async delete(onSuccess?: OnReply, onFail?: OnMessage): Promise<void> {
    send('get', newReq('account/delete'), onSuccess, { onFail });
  }

  /**
   * GET "userFunctionSwitch/functionSwitch". Without `showLoading` no indicator is shown, yet it
   * is still removed when the reply comes, and a failure still shows its toast.
   */
  static async queryUserFunctionSwitch(
    funcType: number,
    onSuccess?: OnReply,
    onFail?: OnMessage,
    { showLoading = true }: { showLoading?: boolean } = {},
  ): Promise<void> {
    const req = newReq('userFunctionSwitch/functionSwitch');
    req.addHeaders('funcType', funcType);
    send('get', req, onSuccess, { onFail, showLoading });
  }

  static async updateUserFunctionSwitch(
    funcType: number,
    funcSwitch: number,
    onSuccess?: OnReply,
    onFail?: OnMessage,
  ): Promise<void> {
    const req = newReq('userFunctionSwitch/update');
    req.addBodyParam('funcSwitch', funcSwitch);
    req.addBodyParam('funcType', funcType);
    req.addBodyParam('userId', currentUserId());
    send('post', req, onSuccess, { onFail });
  }

  /**
   * Asks whether a slide captcha is needed before an SMS and shows it if so. `onPassed` gets the
   * captcha's ticket and random text, or nulls when none was needed; a captcha that reports no
   * success ends the flow without a callback or toast.
   */
  private static _imageCode(
    phone: string,
    onPassed: (ticket: string | null, randStr: string | null) => void,
    onClosed: () => void,
    stillWanted: () => boolean = () => true,
  ): void {
    const req = newReq('captcha/queryTencent');
    req.addHeaders('phone', phone);
    send(
      'get',
      req,
      (reply) => {
        const data = reply.data as Record<string, unknown> | null | undefined;
        const code = captchaCode(data?.code);
        if (code === null) {
          onClosed();
          return;
        }
        if (code !== 0) {
          onPassed(null, null);
          return;
        }
        const url = data?.url;
        if (typeof url !== 'string' || url === '' || !stillWanted()) {
          onClosed();
          return;
        }
        const signReq = new BVReq();
        signReq.url = apiBase();
        signReq.method = 'validation';
        const address = ReqHelp.pacakegUrl(url, signReq.getCommonParams());
        BvFxWebCode.showWebCode(address, (success, ticket, randStr) => {
          if (success === true) onPassed(ticket ?? null, randStr ?? null);
          else onClosed();
        }).catch(onClosed);
      },
      { onFail: onClosed },
    );
  }

  /**
   * Makes the profile (this very object) the signed-in user's and starts replacing its "userInfo"
   * row. Fails when there is no user record at all, never because the row could not be written.
   */
  static async archiveUserInfoModel(
    profile: BVPersonalInfoModel,
    askedFor?: number | null,
  ): Promise<void> {
    const account = BVAccountManager.instance;
    const user = await account.userModel;
    if (!user) throw new Error('no signed-in user to hold the profile');
    // A fetched profile need not say whose it is: one asked for by an account that has signed out
    // since is not the current account's.
    if (askedFor !== undefined && user.userId !== askedFor) {
      throw new Error('the account changed while the profile was fetched');
    }
    // A profile of another account (a reply that came after a sign-out and a new sign-in) is not
    // this user's.
    if (profile.userId != null && user.userId != null && profile.userId !== user.userId) {
      throw new Error('the profile belongs to another account');
    }
    // The row is keyed on the user id: a profile that does not name its account would be inserted
    // beside the account's row under an id SQLite makes up, and the start after would read the
    // older row back.
    if (profile.userId == null && user.userId != null) profile.userId = user.userId;
    user.userInfo = profile;
    account.setUserModel(user);
    // Not waited for: a failed write is only logged (it would otherwise reach crash reporting as
    // an uncaught error); the account holds the profile in memory all the same.
    BVDBManager.instance
      .bv_replace([profile])
      .catch((e: unknown) => console.warn('profile: the "userInfo" row was not written', e));
  }
}
