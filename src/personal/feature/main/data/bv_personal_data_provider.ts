import { BVDBManager } from '../../../../bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVNetworking } from '../../../../bv_fx_netwoking/bv_networking';
import { BVReq } from '../../../../bv_fx_netwoking/bv_req';
import { BVFxUI } from '../../../../bv_fx_ui/core/bv_fx_ui';
import { BVToast } from '../../../../common/kits/uikit/toolkit/bv_toast';
import { apiBase } from '../../../../platform/settings';
import { BVAccountManager } from '../../../../states/account/bv_account_manager';
import type { BVPersonalInfoModel } from '../../../models/bv_personal_info_model';

export type ReplyMap = Record<string, unknown>;

/** The personal centre's calls to the API, and the storing of a profile on the phone. */
export class BVPersonalDataProvider {
  /** GET "userProfile/queryBasic" with the loading indicator. */
  static async queryBasic(
    onSuccess?: (reply: ReplyMap) => void,
    onFail?: (msg: string | undefined) => void,
  ): Promise<void> {
    BVFxUI.showLoading();
    const req = new BVReq();
    req.url = apiBase() + 'userProfile/queryBasic';
    req.method = 'userProfile/queryBasic';
    BVNetworking.get(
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

  /**
   * Makes the profile (this very object) the signed-in user's and starts replacing its "userInfo"
   * row. Fails when there is no user record at all.
   */
  static async archiveUserInfoModel(profile: BVPersonalInfoModel): Promise<void> {
    const account = BVAccountManager.instance;
    const user = await account.userModel;
    if (!user) throw new Error('no signed-in user to hold the profile');
    user.userInfo = profile;
    account.setUserModel(user);
    void BVDBManager.instance.bv_replace([profile]);
  }
}
