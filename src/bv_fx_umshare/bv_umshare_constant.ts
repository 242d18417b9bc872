export const UMSHARE_CHANNEL = 'com.brivel.umshare';

/** The share SDK's number for WeChat, as "getUserInfo" takes it (text) and "cancelAuth" (integer). */
export const UMSHARE_PLATFORM_WECHAT = '1';
export const UMSHARE_PLATFORM_WECHAT_ID = 1;

/** The WeChat or Apple account of a successful authorisation. */
export interface BVThirdPartyAccount {
  thirdPartyUid?: string;
  thirdPartUnionId?: string;
  thirdPartyName?: string;
  /** WeChat only. */
  accessToken?: string;
  /** Apple only. */
  authorizationCode?: string;
}

/** The reply of "getUserInfo" and "SignInWithApple". A non-empty errorMessage means no authorisation. */
export interface BVAuthReply {
  errorMessage?: string;
  result?: BVThirdPartyAccount;
  [key: string]: unknown;
}

export interface UmshareChannel {
  init: { args: undefined; reply: unknown };
  openLog: { args: boolean; reply: unknown };
  getUserInfo: { args: string; reply: BVAuthReply };
  SignInWithApple: { args: undefined; reply: BVAuthReply };
  cancelAuth: { args: number; reply: Record<string, unknown> | null };
}
