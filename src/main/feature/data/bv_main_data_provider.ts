import { BVNetworking } from '@/bv_fx_netwoking/bv_networking';
import { BVReq } from '@/bv_fx_netwoking/bv_req';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { apiBase } from '@/platform/settings';
import { appPackageInfo, platformOS } from '@/platform/system';

export type MapCallback = (map: Record<string, unknown>) => void;
export type MessageCallback = (msg: string | undefined) => void;

const RELEASE_PACKAGE = 'com.brivel.toothbrush';

/** Tells the API which push token belongs to the signed-in account, and signs the device off. */
export class BVMainDataProvider {
  /** Registers the push token; completes once the request has been started. */
  static async userPushInfo(
    deviceToken: string,
    success?: MapCallback,
    failure?: MessageCallback,
  ): Promise<void> {
    BVFxUI.showLoading();
    const req = newReq('userPushInfo');
    // The token belongs to the account signed in now; one that signs out (or is replaced) while
    // the package is read registers nothing.
    const userId = req.userId;
    let packageName: string;
    try {
      packageName = (await appPackageInfo()).id;
    } catch {
      // Without the package name the channel is unknown; register nothing rather than guess.
      BVFxUI.removeLoading();
      return;
    }
    if (req.userId !== userId) {
      BVFxUI.removeLoading();
      return;
    }
    req.addHeaders(
      'channel',
      packageName === RELEASE_PACKAGE ? 'developToothbrush' : 'enterpriseDevelopToothbrush',
    );
    req.addHeaders('platform', platformOS().toLowerCase());
    req.addHeaders('deviceToken', deviceToken);
    send(req, success, failure);
  }

  /** Signs the device off push for the account the common parameters name. */
  static async offlinePush(success?: MapCallback, failure?: MessageCallback): Promise<void> {
    BVFxUI.showLoading();
    send(newReq('userPushInfo/offline'), success, failure);
  }
}

function newReq(path: string): BVReq {
  const req = new BVReq();
  req.url = apiBase() + path;
  req.method = path;
  req.params = new Map();
  return req;
}

function send(req: BVReq, success?: MapCallback, failure?: MessageCallback): void {
  BVNetworking.post(
    req,
    (response) => {
      BVFxUI.removeLoading();
      success?.(response.responseMap ?? {});
    },
    (error) => {
      BVFxUI.removeLoading();
      failure?.(error.msg);
      BVToast.showToast(error.msg);
    },
  );
}
