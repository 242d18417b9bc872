import { BVSharedPreferences } from '../../../../bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVNetworking } from '../../../../bv_fx_netwoking/bv_networking';
import { BVReq } from '../../../../bv_fx_netwoking/bv_req';
import { BVFxUI } from '../../../../bv_fx_ui/core/bv_fx_ui';
import { BVToast } from '../../../../common/kits/uikit/toolkit/bv_toast';
import { apiBase } from '../../../../platform/settings';
import { BVAccountManager } from '../../../../states/account/bv_account_manager';

export type ReplyMap = Record<string, unknown>;

/** The preference holding the brush-head records of the account's brushes. */
export const USER_REPLACE_TIME_KEY = 'userReplaceTimeKey';

function request(path: string): BVReq {
  const req = new BVReq();
  req.url = apiBase() + path;
  req.method = path;
  return req;
}

/** The signed-in account's id as the device requests send it: 0 without a user. */
export function currentUserId(): number {
  return BVAccountManager.instance.currentUser?.userId ?? 0;
}

/** Requests about the account's brushes. */
export class BVDeviceManagerDataPorovider {
  /**
   * GET "device/userDevices". On success it first starts the brush-head query, then hands the reply
   * map on; on failure the message goes to `fail` and is shown as a toast.
   */
  static async userDevices(
    success?: (reply: ReplyMap) => void,
    fail?: (msg: string | undefined) => void,
    options: { showLoading?: boolean } = {},
  ): Promise<void> {
    const showLoading = options.showLoading ?? true;
    if (showLoading) BVFxUI.showLoading();
    const req = request('device/userDevices');
    req.addHeaders('userId', currentUserId());
    BVNetworking.get(
      req,
      (response) => {
        if (showLoading) BVFxUI.removeLoading();
        void BVDeviceManagerDataPorovider.queryUserReplaceTime(() => {});
        success?.(response.responseMap ?? {});
      },
      (error) => {
        if (showLoading) BVFxUI.removeLoading();
        fail?.(error.msg);
        BVToast.showToast(error.msg);
      },
    );
  }

  /** GET "device/queryUserReplaceTime": keeps the reply's list under "userReplaceTimeKey". */
  static async queryUserReplaceTime(fail?: (msg: string | undefined) => void): Promise<void> {
    const req = request('device/queryUserReplaceTime');
    req.addHeaders('userId', currentUserId());
    BVNetworking.get(
      req,
      (response) => {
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
}
