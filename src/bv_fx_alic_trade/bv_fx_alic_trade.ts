import { ReplyShapeError, SpecChannel } from '@/bv_fx_base/channel_spec';
import { settings } from '@/platform/settings';

export const ALIC_TRADE_CHANNEL = 'com.brivel.alicTrade';

export interface AlicTradeChannel {
  init: { args: { backUrl: string; linkKey: string }; reply: unknown };
  trade: { args: string; reply: boolean };
}

const channel = new SpecChannel<AlicTradeChannel>(ALIC_TRADE_CHANNEL);

/**
 * The marketplace's shop-trade SDK. `trade` gives false when the marketplace app could not open the
 * page; callers then open the same address with `BVFxBase.openURL`.
 */
export class BVFxAlicTrade {
  static async init(): Promise<void> {
    await channel.invoke('init', {
      backUrl: `tbopen${settings.alicTradeAppKey}://`,
      linkKey: 'taobao',
    });
  }

  static async trade(url: string): Promise<boolean> {
    const opened = await channel.invoke('trade', url);
    if (typeof opened !== 'boolean')
      throw new ReplyShapeError(ALIC_TRADE_CHANNEL, 'trade', 'a truth value');
    return opened;
  }
}
