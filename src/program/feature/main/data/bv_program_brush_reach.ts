import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVBluetoothToothbrushConfigState as C } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import type { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';

/** How long the scan, and then the connection, may go unanswered before the attempt ends. */
export const REACH_WAIT_LIMIT_MS = 15_000;

/**
 * The addresses of the bound brushes: the local "device" rows in row order, or, with no row, what
 * the account manager's device records hand back.
 */
export async function boundBrushMacs(): Promise<string[]> {
  const rows = await BVDBManager.instance.bv_query('device');
  const fromRows = rows.map((r) => r.mac).filter((m): m is string => typeof m === 'string');
  if (rows.length > 0) return fromRows;
  return new Promise<string[]>((resolve) => {
    void BVAccountManager.instance
      .refreshDevice({
        success: (devices) =>
          resolve(devices.map((d) => d.mac).filter((m): m is string => typeof m === 'string')),
      })
      .catch(() => resolve([]));
  });
}

export interface BVBrushReachEvents {
  /** The brush is connected and has reported itself. */
  connected(mac: string): void;
  /** The attempt ended without a connection (its message has been shown). */
  ended(): void;
}

/**
 * Scans for one bound brush and connects it over the configuration link, under the loading
 * indicator. Every way out removes the indicator; a brush that is not found, a scan or connection
 * that times out or fails, and a dropped connection each show their message. Only the first found
 * brush with the address is connected, and nothing is reported once the attempt was cancelled.
 */
export class BVProgramBrushReach {
  private _attempt = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly link: BVBluetoothToothbrushConfigLink,
    private readonly events: BVBrushReachEvents,
  ) {}

  start(mac: string): void {
    const attempt = ++this._attempt;
    const live = () => attempt === this._attempt;
    const end = (message: string) => {
      this._clear();
      this._attempt++;
      BVFxUI.removeLoading();
      BVToast.showToast(message);
      this.events.ended();
    };
    BVFxUI.showLoading();
    this._limit(() => end(S.current.Toast_scan_timeout));
    void this.link.startWithCompletion((state, _device, data) => {
      if (!live()) return;
      if (state === C.scanSuccess) {
        const found = (Array.isArray(data) ? (data as BVBluetoothToothbrushDevice[]) : []).some(
          (d) => d.mac === mac,
        );
        if (!found) {
          end(S.current.Toast_device_notfound);
          return;
        }
        this._connect(attempt, mac, end);
      } else if (state === C.scanTimeout) {
        end(S.current.Toast_scan_timeout);
      }
    });
  }

  private _connect(attempt: number, mac: string, end: (message: string) => void): void {
    const live = () => attempt === this._attempt;
    this._limit(() => end(S.current.Coach_coach_scan_fail_description));
    void this.link.connectDevice(mac, (state) => {
      if (!live()) return;
      switch (state) {
        case C.readUTCInfo:
          this._clear();
          this._attempt++;
          BVFxUI.removeLoading();
          this.events.connected(mac);
          break;
        case C.connectFail:
        case C.connectTimeout:
          end(S.current.Coach_coach_scan_fail_description);
          break;
        case C.autoDisconnect:
          end(S.current.Toast_disconnected_retry);
          break;
        default:
          break;
      }
    });
  }

  /** Drops the attempt under way: its later events and time-outs change nothing. */
  cancel(): void {
    if (this._timer) BVFxUI.removeLoading();
    this._clear();
    this._attempt++;
  }

  private _limit(onTimeout: () => void): void {
    this._clear();
    this._timer = setTimeout(() => {
      this._timer = null;
      onTimeout();
    }, REACH_WAIT_LIMIT_MS);
  }

  private _clear(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}
