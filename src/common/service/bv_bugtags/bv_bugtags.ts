import { BVFxBugtags } from '@/bv_fx_bugtags/bv_fx_bugtags';
import { platformOS } from '@/platform/system';

/** Issue reports: the SDK is set up on Android only; the user id is handed over on both systems. */
export class BVBugtags {
  static init(userId: number): void {
    if (platformOS() === 'android') BVFxBugtags.setupBugtags();
    if (userId > 0) BVFxBugtags.setUserData(String(userId));
  }
}
