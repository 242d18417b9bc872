import { BVFxAlicTrade } from '@/bv_fx_alic_trade/bv_fx_alic_trade';
import { BVPushSdk } from '@/bv_fx_push/bv_push_sdk';
import { BVFxUmshare } from '@/bv_fx_umshare/bv_fx_umshare';
import { BVBugtags } from '@/common/service/bv_bugtags/bv_bugtags';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVLoganUtil } from './bv_logan_util';

/**
 * Starts the outside SDKs. Runs only after the user has agreed to the personal-information terms,
 * once per process; none of the starts is waited for and none reports a failure.
 */
export class BVThirdSdkInit {
  static initThirdPart(): void {
    void start();
  }
}

async function start(): Promise<void> {
  const user = await BVAccountManager.instance.userModel;
  const userId = user?.userId ?? 0;
  BVBugtags.init(userId);
  BVSensors.enableDataCollect();
  if (userId > 0) void BVSensors.login(String(user?.roleId ?? 0));
  BVPushSdk.register();
  BVFxUmshare.init().catch(() => {});
  BVFxUmshare.openLog(false).catch(() => {});
  BVFxAlicTrade.init().catch(() => {});
  BVLoganUtil.init();
}
