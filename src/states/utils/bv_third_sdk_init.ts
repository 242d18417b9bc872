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
  /**
   * Start-up starts them when consent was given before, the welcome page when it is given. The
   * welcome page comes back after every sign-out and asks again whenever it cannot read the stored
   * consent, so a second call in the same process starts nothing again (no second push
   * registration, no second analytics log-in).
   */
  private static _started = false;

  static initThirdPart(): void {
    if (BVThirdSdkInit._started) return;
    BVThirdSdkInit._started = true;
    void start();
  }

  /** Tests start each process afresh. */
  static resetForTests(): void {
    BVThirdSdkInit._started = false;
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
