import { SpecChannel } from '@/bv_fx_base/channel_spec';
import { settings } from '@/platform/settings';
import {
  BUGTAGS_CHANNEL,
  BUGTAGS_INVOCATION_EVENT,
  type BugtagsChannel,
} from './bv_fx_bugtags_constant';

const channel = new SpecChannel<BugtagsChannel>(BUGTAGS_CHANNEL);

/** The issue-report SDK's channel. Its replies and errors are of no interest to the app. */
export class BVFxBugtags {
  static setupBugtags(): void {
    channel
      .invoke('init', { appKey: settings.bugtagsAppKey, invocationEvent: BUGTAGS_INVOCATION_EVENT })
      .catch(() => {});
  }

  static setUserData(data?: string | null): void {
    if (!data) return;
    channel.invoke('setUserData', { data, key: 'userId' }).catch(() => {});
  }
}
