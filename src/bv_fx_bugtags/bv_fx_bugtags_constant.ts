export const BUGTAGS_CHANNEL = 'com.brivel.bugtags';

/** The issue-report SDK's invocation event that the native side is set up with. */
export const BUGTAGS_INVOCATION_EVENT = 2;

export interface BugtagsChannel {
  init: { args: { appKey: string; invocationEvent: number }; reply: unknown };
  setUserData: { args: { data: string; key: 'userId' }; reply: unknown };
}
