import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S as Texts } from '@/generated/l10n/l10n';
import { boundBrushMacs, BVProgramBrushReach } from './bv_program_brush_reach';

export interface BVBrushChoiceHandlers {
  /** The one bound brush is connected; the link now belongs to the page opened with it. */
  connected(link: BVBluetoothToothbrushConfigLink, mac: string): void;
  /** Several bound brushes: the user picks one on the brush-choice page, which gets the link. */
  several(link: BVBluetoothToothbrushConfigLink, macs: string[]): void;
  /** The attempt ended without a brush (its toast has been shown); Next may be tapped again. */
  ended(): void;
}

/**
 * Finds the account's bound brush and connects it over a new configuration link, so the hand can
 * be written into it; with several brushes the choice is left to the brush-choice page. Each
 * attempt makes its own link and a failed one stops it before the next attempt begins; the page
 * going away stops the link of an attempt still running.
 */
export class BVProgramBrushChoice {
  /** The link of the running attempt, until it is handed to the next page. */
  private link: BVBluetoothToothbrushConfigLink | null = null;
  private reach: BVProgramBrushReach | null = null;
  private attempt = 0;
  private alive = true;

  constructor(private readonly handlers: BVBrushChoiceHandlers) {}

  /** The page is shown (again): attempts may run. */
  revive(): void {
    this.alive = true;
  }

  /** The page has gone: the running attempt is dropped and its link stopped. */
  dispose(): void {
    this.alive = false;
    this.attempt++;
    this._release();
  }

  async start(): Promise<void> {
    this._release();
    const attempt = ++this.attempt;
    const macs = await boundBrushMacs().catch(() => [] as string[]);
    if (attempt !== this.attempt || !this.alive) return;

    void BVBluetoothToothbrushConfigLink.init();
    const link = new BVBluetoothToothbrushConfigLink();
    if (macs.length === 0) {
      BVToast.showToast(Texts.current.Adddevice_firstadd_home_title);
      this.handlers.ended();
      return;
    }
    if (macs.length > 1) {
      this.handlers.several(link, macs);
      return;
    }
    this.link = link;
    this.reach = new BVProgramBrushReach(link, {
      connected: (mac) => {
        this.link = null;
        this.reach = null;
        this.handlers.connected(link, mac);
      },
      ended: () => {
        this._release();
        this.handlers.ended();
      },
    });
    this.reach.start(macs[0]);
  }

  private _release(): void {
    this.reach?.cancel();
    this.reach = null;
    const link = this.link;
    this.link = null;
    if (link) void link.stop();
  }
}
