import { ReplyShapeError, SpecChannel } from './channel_spec';

export const FX_BASE_CHANNEL = 'com.brivel.bv_fx_base';

export interface FxBaseChannel {
  openURL: { args: string; reply: boolean };
}

const channel = new SpecChannel<FxBaseChannel>(FX_BASE_CHANNEL);

export class BVFxBase {
  /** Opens an address outside the app (another app's scheme or the browser); true when it opened. */
  static async openURL(url: string): Promise<boolean> {
    const opened = await channel.invoke('openURL', url);
    if (typeof opened !== 'boolean')
      throw new ReplyShapeError(FX_BASE_CHANNEL, 'openURL', 'a truth value');
    return opened;
  }
}
