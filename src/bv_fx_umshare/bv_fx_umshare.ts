/*
 * Wraps the native share channel in static methods, so callers need no instance and share the one
 * module-level channel. The two sign-in calls check that the reply is a map and hand back a copy
 * of it, while cancelling also accepts an absent reply. A reply of any other shape is thrown as a
 * ReplyShapeError naming the method.
 */
import { isPlainMap, ReplyShapeError, SpecChannel } from '@/bv_fx_base/channel_spec';
import {
  UMSHARE_CHANNEL,
  UMSHARE_PLATFORM_WECHAT,
  UMSHARE_PLATFORM_WECHAT_ID,
  type BVAuthReply,
  type UmshareChannel,
} from './bv_umshare_constant';

const channel = new SpecChannel<UmshareChannel>(UMSHARE_CHANNEL);

/**
 * The share SDK: WeChat authorisation and Sign in with Apple. The replies carry credentials and are
 * never written to the console or the log.
 */
export class BVFxUmshare {
  static async init(): Promise<void> {
    await channel.invoke('init');
  }

  static async openLog(flag: boolean): Promise<void> {
    await channel.invoke('openLog', flag);
  }

  static async getUserInfoWithPlatform(): Promise<BVAuthReply> {
    return copyAuthReply(
      'getUserInfo',
      await channel.invoke('getUserInfo', UMSHARE_PLATFORM_WECHAT),
    );
  }

  static async signInWithApple(): Promise<BVAuthReply> {
    return copyAuthReply('SignInWithApple', await channel.invoke('SignInWithApple'));
  }

  static async cancelAuthWithPlatform(): Promise<Record<string, unknown> | null> {
    const reply = await channel.invoke('cancelAuth', UMSHARE_PLATFORM_WECHAT_ID);
    // A missing reply is a valid outcome here, so undefined and null both come back as null.
    if (reply === null || reply === undefined) return null;
    if (!isPlainMap(reply))
      throw new ReplyShapeError(UMSHARE_CHANNEL, 'cancelAuth', 'a map or none');
    return reply;
  }
}

function copyAuthReply(method: string, reply: unknown): BVAuthReply {
  if (!isPlainMap(reply)) throw new ReplyShapeError(UMSHARE_CHANNEL, method, 'a map');
  // The copy is shallow: the nested result object is still the one in the reply.
  return { ...reply } as BVAuthReply;
}
