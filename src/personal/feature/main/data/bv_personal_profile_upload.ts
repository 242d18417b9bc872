import { BVNetworking } from '@/bv_fx_netwoking/bv_networking';
import { BVReq } from '@/bv_fx_netwoking/bv_req';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { apiBase } from '@/platform/settings';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import type { ReplyMap } from './bv_personal_data_provider';

/**
 * POST "userProfile/uploadBasic": the first profile of a new account (sex 0 woman / 1 man, the
 * birthday as "yyyy-MM-dd", the nickname), under the loading indicator. A failure shows its toast.
 */
export function uploadPersonData(
  sex: number,
  birthday: string,
  nickname: string,
  onSuccess?: (reply: ReplyMap) => void,
  onFail?: (msg: string | undefined) => void,
): void {
  BVFxUI.showLoading();
  const path = 'userProfile/uploadBasic';
  const req = new BVReq();
  req.url = apiBase() + path;
  req.method = path;
  req.addBodyParam('birthday', birthday);
  req.addBodyParam('nickname', nickname);
  req.addBodyParam('sex', sex);
  req.addBodyParam('userId', BVAccountManager.instance.currentUser?.userId ?? 0);
  BVNetworking.post(
    req,
    (res) => {
      BVFxUI.removeLoading();
      onSuccess?.(res.responseMap ?? {});
    },
    (err) => {
      BVFxUI.removeLoading();
      BVToast.showToast(err.msg);
      onFail?.(err.msg);
    },
  );
}
