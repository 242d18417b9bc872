import { createElement } from 'react';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import {
  BVBluetoothState,
  BVLocationState,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { BVBluetoothToothbrushHelper } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { BVNavigator } from '@/states/router/bv_navigator';
import { platformOS } from '@/platform/system';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVDeviceBindBluetoothPage } from './bv_device_bind_bluetooth_page';
import { BVDeviceLocationPage } from './bv_device_location_page';
import { showVisitorSheet } from '@/login/module/bv_visitor_sheet';

export const UNKNOWN_BLUETOOTH_TOAST = '蓝牙出现未知错误';

/** How one caller runs the checks before a scan. */
export interface BVBindGateOptions {
  /** Opens the page that follows when the phone is ready. */
  target: () => void;
  /** Shows the visitor sheet, and stops, when nobody is signed in. */
  visitorCheck?: boolean;
  /** Sends the configuration link's `init` before the checks. */
  initLink?: boolean;
  /** Writes each check's answer to the log (home page and coach). */
  logChecks?: boolean;
  /**
   * Whether the page that started the checks is still there (on the stack, not sliding out after
   * back): once it is not, their answers open nothing and tell nothing.
   */
  isAlive?: () => boolean;
}

/** The sheet shown to a visitor who starts adding a brush: sign in, or cancel. */
export function showVisitorDeviceSheet(): void {
  showVisitorSheet(S.current.Visitor_device_limit_description);
}

const LOG_PREFIX = { gps: '检查GPS权限-', location: '检查定位权限-', bluetooth: '检查蓝牙权限-' };

/**
 * The checks before a scan (location service, permission and adapter on Android; the adapter on
 * iOS). When the phone is ready the caller's target opens; otherwise the page or setting that puts
 * it right. A failing channel call ends the gate without a message.
 */
export async function runBindGate(options: BVBindGateOptions): Promise<void> {
  if (options.visitorCheck && !BVAccountManager.instance.isSignedIn) {
    showVisitorDeviceSheet();
    return;
  }
  const bluetoothPage = () =>
    void BVNavigator.push(
      createElement(BVDeviceBindBluetoothPage, { onPoweredOn: () => options.target() }),
    );
  const left = () => options.isAlive?.() === false;
  try {
    if (options.initLink) await BVBluetoothToothbrushConfigLink.init();
    if (left()) return;
    const outcome = await BVBluetoothToothbrushHelper.checkBeforeScan((step, state) => {
      if (!options.logChecks) return;
      const name = step === 'bluetooth' ? BVBluetoothState[state] : BVLocationState[state];
      BVLoganUtil.bvLogInfo(LOG_PREFIX[step] + name, 5);
    });
    if (left()) return;
    if (outcome.ready) {
      options.target();
      return;
    }
    switch (outcome.failed) {
      case 'gps':
        // Nothing follows the settings opening, so the gate does not wait for the phone's answer:
        // a caller holding its button until the gate ends would otherwise hold it for good should
        // that answer never come.
        void BVBluetoothToothbrushHelper.openLocationSetting().catch((e) =>
          console.log('bind gate: the location settings did not open', e),
        );
        return;
      case 'location': {
        const stored = await BVSharedPreferences.instance.getStorage('isNotRemain');
        if (left()) return;
        void BVNavigator.push(
          createElement(BVDeviceLocationPage, { isNotRemain: stored === true }),
        );
        return;
      }
      case 'bluetooth':
        if (platformOS() === 'iOS' || outcome.state === BVBluetoothState.poweredOff) {
          bluetoothPage();
        } else {
          BVToast.showToast(UNKNOWN_BLUETOOTH_TOAST);
        }
        return;
    }
  } catch (e) {
    console.log('bind gate: a check did not answer', e);
  }
}
