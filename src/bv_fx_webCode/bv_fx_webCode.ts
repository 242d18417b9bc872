/*
 * Shows the native captcha for a URL and passes its outcome to an optional callback. The awaited
 * reply must carry ticket and randStr as texts, or the call rejects before the callback runs.
 */
import { isPlainMap, ReplyShapeError, SpecChannel } from '@/bv_fx_base/channel_spec';

export const WEBCODE_CHANNEL = 'com.brivel.webCode';

export interface WebCodeReply {
  success: boolean;
  ticket: string;
  randStr: string;
}

export interface WebCodeChannel {
  showWebCode: { args: string; reply: WebCodeReply };
}

export type WebCodeCallback = (success: boolean, ticket: string, randStr: string) => void;

const channel = new SpecChannel<WebCodeChannel>(WEBCODE_CHANNEL);

/** The slide captcha, shown natively. Its ticket is proof for one SMS request and is never logged. */
export class BvFxWebCode {
  static async showWebCode(url: string, callback?: WebCodeCallback): Promise<void> {
    const reply = await channel.invoke('showWebCode', url);
    if (
      !isPlainMap(reply) ||
      typeof reply.ticket !== 'string' ||
      typeof reply.randStr !== 'string'
    ) {
      throw new ReplyShapeError(WEBCODE_CHANNEL, 'showWebCode', 'a map with ticket and randStr');
    }
    // Just a literal true counts as success; a missing flag or a 1 arrives as false.
    callback?.(reply.success === true, reply.ticket, reply.randStr);
  }
}
