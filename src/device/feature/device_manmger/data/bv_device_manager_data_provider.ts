import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVNetworking } from '@/bv_fx_netwoking/bv_networking';
import { BVReq } from '@/bv_fx_netwoking/bv_req';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { apiBase } from '@/platform/settings';
import { currentUserId } from '@/states/account/bv_account_manager';

export type ReplyMap = Record<string, unknown>;
export type OnReply = (reply: ReplyMap) => void;
export type OnMessage = (msg: string | undefined) => void;

/** The preference holding the brush-head records of the account's brushes. */
export const USER_REPLACE_TIME_KEY = 'userReplaceTimeKey';

/** A request to a path below the API base; the path is also its method name. */
export function deviceRequest(path: string): BVReq {
  const req = new BVReq();
  req.url = apiBase() + path;
  req.method = path;
  return req;
}

/** A copy of the record bound to `userId`. */
export function withUserId(device: BVDeviceModel, userId: number): BVDeviceModel {
  return Object.assign(new BVDeviceModel(), device, { userId });
}

/**
 * Sends a request with the loading indicator; on success the reply map goes to `success`, on
 * failure the message is shown and then handed to `fail`.
 */
export function sendWithLoading(
  verb: 'get' | 'post',
  req: BVReq,
  success: OnReply | undefined,
  fail: OnMessage | undefined,
): void {
  BVFxUI.showLoading();
  BVNetworking[verb](
    req,
    (response) => {
      BVFxUI.removeLoading();
      success?.(response.responseMap ?? {});
    },
    (error) => {
      BVFxUI.removeLoading();
      BVToast.showToast(error.msg);
      fail?.(error.msg);
    },
  );
}

/** Requests about the account's brushes: the list, brush heads, unbind, nickname and firmware. */
export class BVDeviceManagerDataPorovider {
  private constructor() {}

  /**
   * GET "device/userDevices". On success it first starts the brush-head query, then hands the reply
   * map on; on failure the message goes to `fail` and is shown as a toast.
   */
  static async userDevices(
    success?: OnReply,
    fail?: OnMessage,
    options: { showLoading?: boolean } = {},
  ): Promise<void> {
    const showLoading = options.showLoading ?? true;
    if (showLoading) BVFxUI.showLoading();
    const userId = currentUserId();
    const req = deviceRequest('device/userDevices');
    req.addHeaders('userId', userId);
    BVNetworking.get(
      req,
      (response) => {
        if (showLoading) BVFxUI.removeLoading();
        // The brush heads are asked for the account the list belongs to, while it is signed in.
        if (userId > 0 && currentUserId() === userId) {
          void BVDeviceManagerDataPorovider.queryUserReplaceTime(() => {});
        }
        success?.(response.responseMap ?? {});
      },
      (error) => {
        if (showLoading) BVFxUI.removeLoading();
        fail?.(error.msg);
        BVToast.showToast(error.msg);
      },
    );
  }

  /**
   * GET "device/queryUserReplaceTime": keeps the reply's list under "userReplaceTimeKey". A reply
   * that comes once the account has signed out or changed is not stored: it would bring the old
   * account's brush heads back after the sign-out removed them.
   */
  static async queryUserReplaceTime(fail?: OnMessage): Promise<void> {
    const userId = currentUserId();
    // Without an account there are no brush heads to ask for.
    if (userId <= 0) return;
    const req = deviceRequest('device/queryUserReplaceTime');
    req.addHeaders('userId', userId);
    BVNetworking.get(
      req,
      (response) => {
        if (currentUserId() !== userId) {
          console.log('brush heads: the account changed, reply dropped');
          return;
        }
        const data = response.responseMap?.data;
        if (data === undefined || data === null) return;
        void BVSharedPreferences.instance.setStorage(USER_REPLACE_TIME_KEY, data);
      },
      (error) => {
        fail?.(error.msg);
        BVToast.showToast(error.msg);
      },
    );
  }

  /** POST "device/uploadReplaceTime": the day a new head was fitted, in whole seconds. */
  static async uploadReplaceTime(
    mac: string,
    replaceTime: number,
    success?: OnReply,
    fail?: OnMessage,
  ): Promise<void> {
    const req = deviceRequest('device/uploadReplaceTime');
    req.addBodyParam('mac', mac);
    req.addBodyParam('replaceTime', Math.trunc(replaceTime));
    sendWithLoading('post', req, success, fail);
  }

  /** POST "device/unbind"; the reply's "data" names the removed binding's "mac" and "userId". */
  static async unbind(mac: string, success?: OnReply, fail?: OnMessage): Promise<void> {
    const req = deviceRequest('device/unbind');
    req.addBodyParam('mac', mac);
    req.addBodyParam('userId', currentUserId());
    sendWithLoading('post', req, success, fail);
  }

  /** POST "device/updateNickname". */
  static async updateNickname(
    mac: string,
    nickname: string,
    success?: OnReply,
    fail?: OnMessage,
  ): Promise<void> {
    const req = deviceRequest('device/updateNickname');
    req.addBodyParam('mac', mac);
    req.addBodyParam('nickname', nickname);
    req.addBodyParam('userId', currentUserId());
    sendWithLoading('post', req, success, fail);
  }

  /** GET "hardware/getDeviceHardware", without the indicator: the newest firmware for a brush. */
  static async getDeviceHardware(mac: string, success?: OnReply, fail?: OnMessage): Promise<void> {
    const req = deviceRequest('hardware/getDeviceHardware');
    req.addHeaders('mac', mac);
    BVNetworking.get(
      req,
      (response) => success?.(response.responseMap ?? {}),
      (error) => {
        fail?.(error.msg);
        BVToast.showToast(error.msg);
      },
    );
  }

  /**
   * POST "hardware/updateDeviceHardwareVersion" after a firmware update, without the indicator;
   * a failure is only shown.
   */
  static async updateDeviceHardwareVersion(
    mac: string,
    hardwareVersion: string,
    options: { success?: OnReply } = {},
  ): Promise<void> {
    const req = deviceRequest('hardware/updateDeviceHardwareVersion');
    req.addBodyParam('mac', mac);
    req.addBodyParam('hardwareVersion', hardwareVersion);
    BVNetworking.post(
      req,
      (response) => options.success?.(response.responseMap ?? {}),
      (error) => BVToast.showToast(error.msg),
    );
  }
}
