import { installBugtagsStandIn } from './bugtags_standin';
import { installCaptchaStandIn } from './captcha_standin';
import { installCrashStandIn } from './crash_standin';
import { installImageStandIns } from './image_standin';
import { installLoganStandIn } from './logan_standin';
import { installOssStandIn } from './oss_standin';
import { installPushStandIn } from './push_standin';
import { installSensorsStandIn } from './sensors_standin';
import { installShareStandIn } from './share_standin';
import type { SimControl } from './sim_control';
import { installTradeStandIn } from './trade_standin';
import { installUrlStandIn } from './url_standin';

/**
 * The native services outside the app (log file, crash reports, sign-in SDKs, captcha, object
 * storage, shop trade, issue reports, push, analytics, picking and cropping), each with its
 * controls on `window.__sim`.
 */
export function installNativeServices(sim: SimControl): void {
  installLoganStandIn(sim);
  installCrashStandIn(sim);
  installShareStandIn(sim);
  installCaptchaStandIn(sim);
  installUrlStandIn(sim);
  installOssStandIn(sim);
  installTradeStandIn(sim);
  installBugtagsStandIn(sim);
  installPushStandIn(sim);
  installSensorsStandIn(sim);
  installImageStandIns(sim);
}
