import { BVFxBase } from '@/bv_fx_base/bv_fx_base';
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

  /**
   * Opens a shop page in the marketplace app, or in the browser when the app says it could not.
   * A tap while one is opening adds nothing, so a double tap opens the shop once; a marketplace
   * that never answers holds further taps for SHOP_HOLD_MS at most.
   */
  static openShopPage(url: string): Promise<void> {
    if (shopOpening) return Promise.resolve();
    const run = (async () => {
      const opened = await BVFxAlicTrade.trade(url);
      if (opened === false) await BVFxBase.openURL(url);
    })();
    const mine = Promise.race([
      run.catch(() => {}),
      new Promise<void>((resolve) => setTimeout(resolve, SHOP_HOLD_MS)),
    ]).then(() => {
      if (shopOpening === mine) shopOpening = null;
    });
    shopOpening = mine;
    return run;
  }
}

/** The longest a shop opening holds further taps. */
export const SHOP_HOLD_MS = 10_000;
let shopOpening: Promise<void> | null = null;
