import { createElement } from 'react';
import { BVFxAlicTrade } from '../../../../bv_fx_alic_trade/bv_fx_alic_trade';
import { BVFxBase } from '../../../../bv_fx_base/bv_fx_base';
import { BVDialogItemConfig } from '../../../../bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from '../../../../bv_fx_ui/core/bv_fx_ui';
import { BVSharedPreferences } from '../../../../bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import {
  BVBluetoothState,
  BVLocationState,
} from '../../../../bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { BVBluetoothToothbrushHelper } from '../../../../bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import { BVToast } from '../../../../common/kits/uikit/toolkit/bv_toast';
import { BVDeviceService } from '../../../../device/module/bv_device_service';
import { S } from '../../../../generated/l10n/l10n';
import { BVNavigator } from '../../../../main/feature/routers/bv_navigator';
import { settings } from '../../../../platform/settings';
import { platformOS } from '../../../../platform/system';
import { BVAccountManager } from '../../../../states/account/bv_account_manager';
import { BVLoganUtil } from '../../../../states/utils/bv_logan_util';

/** The maker's shop page, opened in the browser when the marketplace app cannot take it. */
export const SHOP_PAGE_URL: string = settings.shopPageUrl;

/** The route name the home page pushes the bind flow under. */
export const DEVICE_SCAN_ROUTE = '/device/scan';

/** A user is signed in when the cached user has a user id other than 0. */
export function isSignedIn(): boolean {
  const userId = BVAccountManager.instance.currentUser?.userId;
  return userId !== undefined && userId !== null && userId !== 0;
}

/** The sheet a visitor gets for the add-a-toothbrush entry: sign in, or cancel. */
export function showVisitorDeviceLimit(): void {
  const s = S.current;
  void BVFxUI.showDialog([
    new BVDialogItemConfig(s.Visitor_device_limit_description, {
      titleColor: '#666666',
      fontSize: 17,
      top: true,
    }),
    new BVDialogItemConfig(s.Visitor_limit_button01, {
      blank: true,
      onTap: () =>
        void import('../../../../login/feature/main/routes/bv_login_root_page').then(
          ({ BVLoginRoot }) => BVNavigator.pushAndRemoveUntil(createElement(BVLoginRoot)),
        ),
    }),
    new BVDialogItemConfig(s.cancel, {
      titleColor: '#474747',
      alpha: 0.5,
      fontSize: 17,
      fontWeight: 400,
    }),
  ]).catch(() => {});
}

const log = (msg: string) => BVLoganUtil.bvLogInfo(msg, 5);

function pushScan(): void {
  void BVNavigator.push(BVDeviceService.deviceBindScan(), { routeName: DEVICE_SCAN_ROUTE });
}

function pushBluetoothPage(): void {
  void BVNavigator.push(BVDeviceService.bluetoothPage(() => pushScan()));
}

/** Android: location service, location permission, then the adapter. */
function androidOperate(): void {
  void BVBluetoothToothbrushHelper.checkGpsState((gps) => {
    log('检查GPS权限-' + BVLocationState[gps]);
    if (gps !== BVLocationState.gpsOn) {
      void BVBluetoothToothbrushHelper.openLocationSetting().catch(() => {});
      return;
    }
    void BVBluetoothToothbrushHelper.checkLocationState((location) => {
      log('检查定位权限-' + BVLocationState[location]);
      if (location !== BVLocationState.locationAuthorized) {
        void BVSharedPreferences.instance
          .getStorage('isNotRemain')
          .then((stored) => {
            void BVNavigator.push(BVDeviceService.deviceLocationPage(stored === true));
          })
          .catch(() => {});
        return;
      }
      void BVBluetoothToothbrushHelper.checkStateWithShowPowerAlert((state) => {
        log('检查蓝牙权限-' + BVBluetoothState[state]);
        if (state === BVBluetoothState.poweredOn) pushScan();
        else if (state === BVBluetoothState.poweredOff) pushBluetoothPage();
        else BVToast.showToast('蓝牙出现未知错误');
      }).catch(() => {});
    }).catch(() => {});
  }).catch(() => {});
}

/** iOS: only the adapter matters. */
function addDevice(): void {
  void BVBluetoothToothbrushHelper.checkStateWithShowPowerAlert((state) => {
    log('检查蓝牙权限-' + BVBluetoothState[state]);
    if (state === BVBluetoothState.poweredOn) pushScan();
    else pushBluetoothPage();
  }).catch(() => {});
}

/**
 * The home page's add-a-toothbrush entry: visitors get the sign-in sheet; otherwise the phone's
 * checks run and, when it is ready, the bind flow opens. A failing channel call ends it silently.
 */
export function startAddDevice(): void {
  if (!isSignedIn()) {
    showVisitorDeviceLimit();
    return;
  }
  if (platformOS() === 'iOS') addDevice();
  else androidOperate();
}

/** Opens the shop in the marketplace app, else the shop page in the browser. */
export function openShop(): void {
  BVFxAlicTrade.trade(SHOP_PAGE_URL)
    .catch(() => false)
    .then((opened) => {
      if (!opened) return BVFxBase.openURL(SHOP_PAGE_URL);
    })
    .catch(() => {});
}

/** Whole hours a reminder waits after it was shown. */
export const REMINDER_HOURS = 72;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** A stored time (ms) is due when absent, or when more than 72 whole hours have passed since. */
export function isReminderDue(stored: unknown, now: number): boolean {
  if (typeof stored !== 'number' || !Number.isFinite(stored)) return true;
  return Math.trunc((now - stored) / HOUR_MS) > REMINDER_HOURS;
}

/** Days the brush head is in use, counted from 1; a replacement time is in seconds. */
export function brushHeadUsedDays(replaceTime: unknown, now: number): number {
  if (typeof replaceTime !== 'number' || !Number.isFinite(replaceTime)) return 1;
  return Math.trunc((now - replaceTime * 1000) / DAY_MS) + 1;
}

/** The stored list of addresses already offered for binding; anything else reads as none. */
export function readShownMacs(stored: unknown): string[] | null {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return Array.isArray(value) ? value.filter((m): m is string => typeof m === 'string') : null;
}
