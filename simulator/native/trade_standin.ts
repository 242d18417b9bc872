import { ALIC_TRADE_CHANNEL, type AlicTradeChannel } from '@/bv_fx_alic_trade/bv_fx_alic_trade';
import type { SimControl } from './sim_control';
import { specHandler } from './spec_handler';

/** `window.__sim.trade`: the marketplace's shop-trade SDK; no marketplace app is installed here. */
export interface TradeControl {
  init: { backUrl: string; linkKey: string } | null;
  /** Shop addresses asked for, in order. */
  trades: string[];
  /** Whether the marketplace app opens the page (default false, so callers fall back to the URL). */
  opens: boolean;
}

export function installTradeStandIn(sim: SimControl): TradeControl {
  const control: TradeControl = { init: null, trades: [], opens: false };
  sim.trade = control;
  sim.host.registerMethodHandler(
    ALIC_TRADE_CHANNEL,
    specHandler<AlicTradeChannel>({
      init: (args) => {
        control.init = args;
        return null;
      },
      trade: (url) => {
        control.trades.push(url);
        return control.opens;
      },
    }),
  );
  return control;
}
