import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { currentUserId } from '@/states/account/bv_account_manager';
import { BVNetworking } from '@/bv_fx_netwoking/bv_networking';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import {
  deviceRequest,
  type OnMessage,
  type OnReply,
  type ReplyMap,
} from '@/device/feature/device_manmger/data/bv_device_manager_data_provider';

/** Answers of the server that something stands against a bind; the user may bind anyway. */
export const BIND_VALIDATION_CODES: readonly number[] = [1100, 1101, 1102];

/**
 * Called with the reply map of an accepted bind, or with nothing when the user chose to go on
 * past a validation answer (the caller then binds again with `skipValidation`).
 */
export type OnBind = (reply?: ReplyMap) => void;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Requests of the bind flow: the catalogue look-up of found brushes and the bind itself. */
export class BVDeviceBindDataProvider {
  private constructor() {}

  /** POST "device/queryDeviceVersion", without the indicator: which found addresses are our brushes. */
  static async queryDeviceVersion(
    macs: readonly string[],
    success?: OnReply,
    fail?: OnMessage,
  ): Promise<void> {
    const req = deviceRequest('device/queryDeviceVersion');
    req.addBodyParam('macs', [...macs]);
    BVNetworking.post(
      req,
      (response) => success?.(response.responseMap ?? {}),
      (error) => {
        BVToast.showToast(error.msg);
        fail?.(error.msg);
      },
    );
  }

  /**
   * POST "device/bind". An accepted bind tells the mine page, writes the brush's row and only then
   * calls `success`, while the account that bound it is still signed in. A validation answer
   * (1100 to 1102) asks the user whether to go on instead of failing; `declined` runs once that
   * sheet has closed without the user going on (cancel, a tap outside, or a sheet that could not
   * be shown).
   */
  static async bind(
    mac: string,
    success?: OnBind,
    fail?: OnMessage,
    skipValidation = false,
    declined?: () => void,
  ): Promise<void> {
    const userId = currentUserId();
    const req = deviceRequest('device/bind');
    req.addBodyParam('mac', mac);
    req.addBodyParam('userId', userId);
    req.addBodyParam('clientBindTime', nowSeconds());
    req.addBodyParam('skipValidation', skipValidation);
    BVFxUI.showLoading();
    BVNetworking.post(
      req,
      (response) => {
        BVFxUI.removeLoading();
        // The account signed out or changed while the request ran: its brush is not written into
        // the tables the sign-out emptied, nor does its flow go on.
        if (currentUserId() !== userId) {
          console.log('bind: the account changed, reply dropped');
          return;
        }
        bus.emit(BVBusType.mineRefresh);
        const reply = response.responseMap ?? {};
        void storeBoundDevice(reply.data, userId).then(() => {
          // A sign-out while the row was written has queued the emptying behind it; the flow
          // would go on to store facts of this account (its bind flag) after it has gone.
          if (currentUserId() !== userId) {
            console.log('bind: the account changed while the brush was stored, flow ended');
            return;
          }
          success?.(reply);
        });
      },
      (error) => {
        BVFxUI.removeLoading();
        if (error.code !== undefined && BIND_VALIDATION_CODES.includes(error.code)) {
          showValidationSheet(error.msg ?? '', success, declined);
          return;
        }
        BVToast.showToast(error.msg);
        fail?.(error.msg);
      },
    );
  }
}

/**
 * Writes the bound brush's row, under the account that bound it. The server has accepted the bind
 * whatever happens here, so a reply whose record cannot be read or a failed write is logged and
 * the bind still goes on; the next device refresh brings the row.
 */
async function storeBoundDevice(data: unknown, userId: number): Promise<void> {
  try {
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError('the bind reply holds no device object');
    }
    const device = BVDeviceModel.fromJson(data as Record<string, unknown>);
    // The brush is bound to the account that asked: a reply that does not name it is stored under
    // that account, as a row keyed on no account is matched by no later refresh (which would add
    // a second row of the brush) nor by the unbind.
    if (device.userId == null && userId > 0) device.userId = userId;
    await BVDBManager.instance.bv_replace([device]);
  } catch (e) {
    console.warn('bind: the bound brush was not stored', e);
  }
}

function showValidationSheet(
  message: string,
  success: OnBind | undefined,
  declined: (() => void) | undefined,
): void {
  let wentOn = false;
  const items = [
    new BVDialogItemConfig(message, {
      titleColor: '#474747',
      fontSize: 18,
      fontWeight: 400,
      top: true,
    }),
    new BVDialogItemConfig(S.current.Adddevice_adddevice_bound_continue, {
      blank: true,
      onTap: () => {
        wentOn = true;
        success?.();
      },
    }),
    new BVDialogItemConfig(S.current.cancel, {
      titleColor: '#474747',
      alpha: 0.5,
      fontSize: 17,
      fontWeight: 400,
    }),
  ];
  BVFxUI.showDialog(items)
    .catch(() => undefined)
    .then(() => {
      if (!wentOn) declined?.();
    });
}
