import { createElement } from 'react';
import { BVSharedPreferences } from '../../../../bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVBluetoothToothbrushConfigLink } from '../../../../bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import {
  BVBluetoothState,
  BVLocationState,
} from '../../../../bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { BVBluetoothToothbrushHelper } from '../../../../bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import { BVDialogItemConfig } from '../../../../bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from '../../../../bv_fx_ui/core/bv_fx_ui';
import { BVToast } from '../../../../common/kits/uikit/toolkit/bv_toast';
import { S } from '../../../../generated/l10n/l10n';
import { BVNavigator } from '../../../../main/feature/routers/bv_navigator';
import { platformOS } from '../../../../platform/system';
import { BVAccountManager } from '../../../../states/account/bv_account_manager';
import { DeviceLongBroadcastPage } from '../../../module/bv_device_pages';
import { BVDeviceService } from '../../../module/bv_device_service';

/** Where the bind flow started from the device list returns at its end. */
export const DEVICE_LIST_ROUTE = '/device/list';

/** The sheet for a guest: adding a brush needs an account. */
function showVisitorSheet(): void {
  const s = S.current;
  void BVFxUI.showDialog([
    new BVDialogItemConfig(s.Visitor_device_limit_description, {
      titleColor: '#666666',
      fontSize: 17,
      top: true,
    }),
    new BVDialogItemConfig(s.Visitor_limit_button01, {
      blank: true,
      // The sign-in pages load on demand, as from the welcome page.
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

/**
 * The device list's add action: a guest gets the sign-in sheet; otherwise the phone's location
 * service, location permission (Android only) and Bluetooth adapter are checked in turn, and once
 * all are ready the first page of the bind flow opens. `onFlowEnded` runs when that page's route
 * completes. A failed check call ends the chain without a message.
 */
export function addDeviceFromList(onFlowEnded: () => void): void {
  const userId = BVAccountManager.instance.currentUser?.userId;
  if (!userId) {
    showVisitorSheet();
    return;
  }
  BVBluetoothToothbrushConfigLink.init().catch(() => {});

  const pushTarget = () => {
    void BVNavigator.push(
      createElement(DeviceLongBroadcastPage, { route: DEVICE_LIST_ROUTE }),
    ).then(() => onFlowEnded());
  };
  const pushBluetoothPage = () => {
    void BVNavigator.push(BVDeviceService.bluetoothPage(() => pushTarget()));
  };

  if (platformOS() !== 'android') {
    BVBluetoothToothbrushHelper.checkStateWithShowPowerAlert((state) => {
      if (state === BVBluetoothState.poweredOn) pushTarget();
      else pushBluetoothPage();
    }).catch(() => {});
    return;
  }

  const checkAdapter = () => {
    BVBluetoothToothbrushHelper.checkStateWithShowPowerAlert((state) => {
      if (state === BVBluetoothState.poweredOn) pushTarget();
      else if (state === BVBluetoothState.poweredOff) pushBluetoothPage();
      else BVToast.showToast('蓝牙出现未知错误');
    }).catch(() => {});
  };
  const checkPermission = () => {
    BVBluetoothToothbrushHelper.checkLocationState((state) => {
      if (state === BVLocationState.locationAuthorized) {
        checkAdapter();
        return;
      }
      void BVSharedPreferences.instance
        .getStorage('isNotRemain')
        .then((stored) => BVNavigator.push(BVDeviceService.deviceLocationPage(stored === true)))
        .catch(() => {});
    }).catch(() => {});
  };
  BVBluetoothToothbrushHelper.checkGpsState((state) => {
    if (state === BVLocationState.gpsOn) checkPermission();
    else BVBluetoothToothbrushHelper.openLocationSetting().catch(() => {});
  }).catch(() => {});
}
