import { createElement, type ReactElement } from 'react';
import { currentUserId } from '@/states/account/bv_account_manager';
import { BVRelation, BVSingleSql } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_single';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSQLMaker } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_maker';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import type { BVBluetoothState } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import type { BVBindGateOptions } from '@/device/feature/device_bind/routers/bv_device_bind_gate';
import {
  BVDeviceManagerDataPorovider,
  type OnMessage,
  type OnReply,
  withUserId,
} from '@/device/feature/device_manmger/data/bv_device_manager_data_provider';
import { BVDeviceHardwareModel } from '@/device/feature/device_manmger/models/bv_device_hardware_model';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { lazyPage } from '@/common/base/widgets/bv_lazy_page';
import {
  DeviceBindPage,
  DeviceBluetoothPage,
  DeviceChooseList,
  DeviceHardwareVersionPage,
  DeviceLocationPage,
  DeviceLongBroadcastPage,
  DeviceScanAnimation,
  DeviceScanFail,
} from './bv_device_pages';

const BVDeviceListPage = lazyPage(() =>
  import('@/device/feature/device_manmger/routers/bv_device_list_page').then(
    (m) => m.BVDeviceListPage,
  ),
);

/** A JSON object with text keys; anything else (a list, a Map, null) is not one. */
function jsonObject(map: unknown): Record<string, unknown> {
  if (map === null || typeof map !== 'object' || Array.isArray(map) || map instanceof Map) {
    throw new TypeError('expected a JSON object');
  }
  return map as Record<string, unknown>;
}

/** The device module's door for the other modules. */
export class BVDeviceService {
  private constructor() {}

  /** A catalogue entry of a found brush ("deviceVersions" element). */
  static deviceInfoModelFromJson(map: unknown): BVDeviceInfoModel {
    return BVDeviceInfoModel.fromJson(jsonObject(map));
  }

  /** A bound brush from a server object or a "device" row. */
  static deviceModelFromJson(map: unknown): BVDeviceModel {
    return BVDeviceModel.fromJson(jsonObject(map));
  }

  /** The firmware entry of "hardware/getDeviceHardware". */
  static hardwareModelFromJson(map: unknown): BVDeviceHardwareModel {
    return BVDeviceHardwareModel.fromJson(jsonObject(map));
  }

  /** The newest firmware for a brush, without the indicator; a failure is shown, then reported. */
  static async getDeviceHardware(
    mac: string,
    onSuccess: OnReply,
    onFail: OnMessage,
  ): Promise<void> {
    await BVDeviceManagerDataPorovider.getDeviceHardware(mac, onSuccess, onFail);
  }

  /** Looks found addresses up in the brush catalogue; a failure is only shown. */
  static queryDevicesInfo(macs: readonly string[], onSuccess?: OnReply): void {
    // The bind flow's requests come with its pages; a look-up before them fetches their code here.
    void import('@/device/feature/device_bind/data/bv_device_bind_data_provider').then(
      ({ BVDeviceBindDataProvider }) =>
        BVDeviceBindDataProvider.queryDeviceVersion(macs, onSuccess, () => {}),
    );
  }

  /** The page asking to turn Bluetooth on; `onPoweredOn` runs once it is on and the page closed. */
  static bluetoothPage(onPoweredOn?: (state: BVBluetoothState) => void): ReactElement {
    return createElement(DeviceBluetoothPage, { onPoweredOn });
  }

  /** The page asking for the location permission, given the stored "isNotRemain". */
  static deviceLocationPage(isNotRemain: boolean): ReactElement {
    return createElement(DeviceLocationPage, { isNotRemain });
  }

  /** The bind page for brushes found on an open configuration link; the flow ends on the first page. */
  static deviceBindPage(
    configLink: BVBluetoothToothbrushConfigLink,
    devices: readonly BVDeviceInfoModel[],
  ): ReactElement {
    return createElement(DeviceBindPage, { configLink, devices, route: '/' });
  }

  /** The start of the bind flow (press and hold the brush's button), returning to the first page. */
  static deviceBindScan(): ReactElement {
    return createElement(DeviceLongBroadcastPage, { route: '/' });
  }

  /** The "My toothbrush" list page. */
  static deviceList(): ReactElement {
    return createElement(BVDeviceListPage, { route: '/device/list' });
  }

  /** The firmware version page for a firmware entry, returning to the first page. */
  static hardwareVersionPage(hardware: BVDeviceHardwareModel): ReactElement {
    return createElement(DeviceHardwareVersionPage, { hardwareModel: hardware, route: '/' });
  }

  /** The list of found brushes to choose from; `onSelect` gets the tapped entry's index. */
  static chooseDeviceWidget(
    devices: readonly BVDeviceInfoModel[],
    onSelect?: (index: number) => void,
  ): ReactElement {
    return createElement(DeviceChooseList, { devices, onSelect });
  }

  /**
   * The checks before a bind flow starts (the visitor sheet when asked for, then location and
   * Bluetooth); `target` opens the flow once the phone is ready.
   */
  static async runBindGate(options: BVBindGateOptions): Promise<void> {
    // The gate and its pages come with the first bind.
    const gate = await import('@/device/feature/device_bind/routers/bv_device_bind_gate');
    return gate.runBindGate(options);
  }

  /** The radar animation of the scan pages. */
  static scanAnimationWidget(): ReactElement {
    return createElement(DeviceScanAnimation);
  }

  /** The still "not found" picture of the scan pages. */
  static scanFailWidget(): ReactElement {
    return createElement(DeviceScanFail);
  }

  /** The bound brushes of the local "device" table, in row order; no request is sent. */
  static async localDevices(): Promise<BVDeviceModel[]> {
    const rows = await BVDBManager.instance.bv_query('device');
    return rows.map((r) => BVDeviceModel.fromJson(r));
  }

  /**
   * The device refresh: asks the server for the account's bound brushes and makes the local
   * "device" table match, then hands the list to `onDone`. Completes at once. When the list cannot
   * be had (no reply, a refused request, a reply without a readable list) the table stays as it
   * was and `onFail` runs, after the request's toast. Neither runs once the account has changed.
   */
  static async getUserDevices(
    onDone?: (devices: BVDeviceModel[]) => void,
    showLoading = true,
    onFail?: () => void,
  ): Promise<void> {
    const userId = currentUserId();
    const sameAccount = () => {
      // The account signed out or changed while the request ran: its outcome is not this one's.
      if (currentUserId() === userId) return true;
      console.log('device refresh: the account changed, reply dropped');
      return false;
    };
    const failed = () => {
      if (sameAccount()) onFail?.();
    };
    await BVDeviceManagerDataPorovider.userDevices(
      (reply) => {
        if (!sameAccount()) return;
        const data = reply.data as Record<string, unknown> | null | undefined;
        if (!data || typeof data !== 'object') return onFail?.();
        if (data.boundDevice !== undefined && data.boundDevice !== null) {
          void BVSharedPreferences.instance.setStorage('boundDevice', data.boundDevice);
        }
        const devices = data.devices;
        if (!Array.isArray(devices)) return onFail?.();
        let list: BVDeviceModel[];
        try {
          list = devices.map((d) => BVDeviceService.deviceModelFromJson(d));
        } catch (e) {
          // A malformed list ends the refresh here: the table and the caller keep what they had.
          console.warn('device refresh: unreadable device list', e);
          return onFail?.();
        }
        void storeUserDevices(userId, list);
        onDone?.(list);
      },
      failed,
      { showLoading },
    );
  }
}

/**
 * Makes the table hold what the server listed: an empty list empties the table; otherwise the
 * listed brushes are written (one transaction) and then the account's rows of brushes the server no
 * longer lists (unbound on another phone) are removed. The database runs its operations in call
 * order, so nothing else is written between the two steps.
 */
export async function storeUserDevices(userId: number, list: BVDeviceModel[]): Promise<void> {
  const db = BVDBManager.instance;
  if (list.length === 0) {
    await db.bv_delete('device');
    return;
  }
  // Every listed brush is the account's: one listed without its user id is stored under the
  // account, as a row keyed on no account is matched by no later refresh (each would add another
  // row of the brush) nor by the unbind.
  const rows = list.map((d) => (d.userId == null && userId > 0 ? withUserId(d, userId) : d));
  const listed = new Set(rows.map((d) => `${d.userId ?? ''}\n${d.mac ?? ''}`));
  const written = db.bv_replace(rows);
  const ofUser = new BVSQLMaker({ conditions: [new BVSingleSql('userId', userId)] });
  const rowsOfUser = db.bv_query('device', { sqlMaker: ofUser });
  await written;
  const unlisted = (await rowsOfUser).filter(
    (row) => !listed.has(`${row.userId ?? ''}\n${row.mac ?? ''}`),
  );
  await Promise.all(
    unlisted.map((row) =>
      db.bv_delete('device', {
        sqlMaker: new BVSQLMaker({
          conditions: [
            new BVSingleSql('userId', userId, BVRelation.equal),
            new BVSingleSql('mac', row.mac, BVRelation.equal),
          ],
        }),
      }),
    ),
  );
}
