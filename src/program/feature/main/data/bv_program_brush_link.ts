import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVBluetoothToothbrushConfigState as S } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S as Texts } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';

/** Longest wait for the bound brush to be found and connected before the attempt is given up. */
export const BRUSH_CONNECT_LIMIT_MS = 30_000;

export interface BVBrushChoiceHandlers {
  /** The one bound brush is connected; the link now belongs to the page opened with it. */
  connected(link: BVBluetoothToothbrushConfigLink, mac: string): void;
  /** Several bound brushes: the user picks one on the brush-choice page, which gets the link. */
  several(link: BVBluetoothToothbrushConfigLink, macs: string[]): void;
  /** The attempt ended without a brush (its toast has been shown); Next may be tapped again. */
  ended(): void;
}

/** The addresses of the bound brushes, from the local "device" table. */
export function boundMacs(): Promise<string[]> {
  return new Promise<string[]>((resolve) => {
    BVAccountManager.instance
      .refreshDevice({
        success: (devices) =>
          resolve(devices.map((d) => d.mac).filter((m): m is string => typeof m === 'string')),
      })
      .catch(() => resolve([]));
  });
}

/**
 * Finds the account's bound brush and connects it over a new configuration link, so the hand can
 * be written into it. With several brushes the choice is left to the brush-choice page. A failed
 * attempt stops its link before the next one makes a new link; a lost connection while connecting
 * counts as a failure; and the whole attempt has a time limit.
 */
export class BVProgramBrushChoice {
  /** The link of the running attempt, until it is handed to the next page. */
  private link: BVBluetoothToothbrushConfigLink | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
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
    if (this.link) BVFxUI.removeLoading();
    this._release();
  }

  async start(): Promise<void> {
    this._release();
    const attempt = ++this.attempt;
    const macs = await boundMacs();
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
    const mac = macs[0];
    this.link = link;
    let connecting = false;
    const current = () => attempt === this.attempt && this.alive;
    this.timer = setTimeout(() => {
      if (!current()) return;
      this._fail(
        connecting
          ? Texts.current.Coach_coach_scan_fail_description
          : Texts.current.Toast_scan_timeout,
      );
    }, BRUSH_CONNECT_LIMIT_MS);

    BVFxUI.showLoading();
    void link.startWithCompletion((state, _device, data) => {
      if (!current() || connecting) return;
      BVFxUI.removeLoading();
      if (state === S.scanTimeout) {
        this._fail(Texts.current.Toast_scan_timeout);
        return;
      }
      if (state !== S.scanSuccess) return;
      const found = Array.isArray(data)
        ? data.some((d) => d instanceof BVBluetoothToothbrushDevice && d.mac === mac)
        : false;
      if (!found) {
        this._fail(Texts.current.Toast_device_notfound);
        return;
      }
      connecting = true;
      BVFxUI.showLoading();
      void link.connectDevice(mac, (connectState) => {
        if (!current()) return;
        BVFxUI.removeLoading();
        if (connectState === S.readUTCInfo) {
          this._clearTimer();
          this.link = null;
          this.handlers.connected(link, mac);
        } else if (
          connectState === S.connectFail ||
          connectState === S.connectTimeout ||
          connectState === S.autoDisconnect
        ) {
          this._fail(Texts.current.Coach_coach_scan_fail_description);
        }
      });
    });
  }

  private _fail(toast: string): void {
    BVFxUI.removeLoading();
    BVToast.showToast(toast);
    this._release();
    this.attempt++;
    this.handlers.ended();
  }

  private _clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private _release(): void {
    this._clearTimer();
    const link = this.link;
    this.link = null;
    if (link) void link.stop();
  }
}
