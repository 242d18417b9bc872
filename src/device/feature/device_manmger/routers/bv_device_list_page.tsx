import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { createElement, useEffect, useRef, useState } from 'react';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { ScreenUtil, useScreenHeight } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVAppBarRightType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, useBVRouteOnStack } from '@/states/router/bv_navigator';
import { BVAccountManager, currentUserId } from '@/states/account/bv_account_manager';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import {
  BVDeviceManagerDataPorovider,
  withUserId,
} from '@/device/feature/device_manmger/data/bv_device_manager_data_provider';
import { onStoredDevicesChanged } from '@/device/feature/device_manmger/data/bv_stored_devices_changed';
import { BVDeviceCarousel } from '@/device/feature/device_manmger/widgets/bv_device_carousel';
import { BVDeviceListEmptyWidget } from '@/device/feature/device_manmger/widgets/bv_device_list_empty_widget';
import { BVDeviceListWidget } from '@/device/feature/device_manmger/widgets/bv_device_list_widget';
import { addDeviceFromList, DEVICE_LIST_ROUTE } from './bv_device_list_add';
import { BVDeviceManagementPage } from './bv_device_management_page';

/** The wait after the page starts before its first load. */
export const DEVICE_LIST_START_DELAY_MS = 250;

/** Decodes the elements that are device objects; the others are left out, and counted. */
function decodeDevices(items: readonly unknown[]): { list: BVDeviceModel[]; skipped: number } {
  const list: BVDeviceModel[] = [];
  let skipped = 0;
  for (const item of items) {
    try {
      list.push(BVDeviceModel.fromJson(item as Record<string, unknown>));
    } catch (e) {
      console.log('device list: unreadable device', e);
      skipped += 1;
    }
  }
  return { list, skipped };
}

/**
 * "My toothbrush": the account's brushes as a carousel of cards. The local table is shown when it
 * holds any row; only an empty table makes the page ask the server.
 */
export function BVDeviceListPage(_props: { route: string }) {
  const s = useS();
  useScreenHeight();
  const [devices, setDevices] = useState<BVDeviceModel[] | null>(null);
  const [drawn, setDrawn] = useState(0);
  const cardIndex = useRef(0);
  const mounted = useRef(false);
  // Each load takes a number; only the newest one may fill the list, so loads never mix.
  const loadNumber = useRef(0);

  const show = (list: BVDeviceModel[]) => {
    if (!mounted.current) return;
    setDevices(list);
    setDrawn((n) => n + 1);
  };

  const getDeviceList = async () => {
    const load = ++loadNumber.current;
    // A table that cannot be read is taken as empty: the server's list then fills the page
    // instead of the body staying blank.
    const rows = await BVDBManager.instance.bv_query('device').catch((e: unknown) => {
      console.log('device list: the device table could not be read', e);
      return [];
    });
    if (load !== loadNumber.current) return;
    // A stored row that cannot be read sends the page to the server, whose list replaces it.
    const stored = decodeDevices(rows);
    if (rows.length > 0 && stored.skipped === 0) {
      show(stored.list);
      return;
    }
    const userId = currentUserId();
    void BVDeviceManagerDataPorovider.userDevices(
      (reply) => {
        if (load !== loadNumber.current) return;
        // The account signed out or changed while the request ran: nothing of it is stored.
        if (currentUserId() !== userId) return;
        const data = (reply.data ?? {}) as Record<string, unknown>;
        if (data.boundDevice !== undefined && data.boundDevice !== null) {
          void BVSharedPreferences.instance.setStorage('boundDevice', data.boundDevice);
        }
        // A device the app cannot read is left out; the others are shown and kept. The list is the
        // account's own, so a brush listed without its user id is kept under the account: a row
        // keyed on no account is matched by no later refresh nor by the unbind.
        const decoded = decodeDevices(Array.isArray(data.devices) ? data.devices : []).list;
        const list = decoded.map((d) =>
          d.userId == null && userId > 0 ? withUserId(d, userId) : d,
        );
        show(list);
        if (list.length > 0) void BVDBManager.instance.bv_replace(list);
      },
      (msg) => console.log(msg),
    );
  };
  const latestLoad = useRef(getDeviceList);
  latestLoad.current = getDeviceList;
  const reload = () => void latestLoad.current();

  useEffect(() => {
    mounted.current = true;
    const userId = BVAccountManager.instance.currentUser?.userId ?? 0;
    if (!(userId >= 1)) {
      setDevices([]);
      return () => {
        mounted.current = false;
      };
    }
    const timer = setTimeout(reload, DEVICE_LIST_START_DELAY_MS);
    // An unbind or a rename that finished after its page was left by back is shown at once.
    const stop = onStoredDevicesChanged(reload);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      stop();
    };
    // The start runs once per mount.
  }, []);

  // Left by back while the checks run, the list opens no bind flow over the page below.
  const onStack = useBVRouteOnStack();
  const addDevice = () => addDeviceFromList(reload, () => mounted.current && onStack());

  const onEmptyAdd = () => {
    addDevice();
    BVSensors.track('ClickAddToothbrush', { entrance: '设备列表入口' });
  };

  const openManagement = (index: number) => {
    const device = devices?.[index];
    if (!device) return;
    void BVNavigator.push(
      createElement(BVDeviceManagementPage, { device, route: DEVICE_LIST_ROUTE }),
      {
        routeName: '/device/management',
      },
    ).then(() => reload());
  };

  const hasDevices = (devices?.length ?? 0) > 0;
  const carouselH = Math.max(
    0,
    ScreenUtil.getScreenH() - ScreenUtil.getTotalTopH() - ScreenUtil.getBottomBarH(),
  );
  const startIndex = devices && cardIndex.current < devices.length ? cardIndex.current : 0;

  return (
    <BVPageFrame
      aria-label={s.Mydevice_devicelist_nodevice_title}
      background="#fbfaff"
      style={{ overflow: 'hidden' }}
    >
      <BVCommonAppBar
        title={s.Mydevice_devicelist_nodevice_title}
        rightType={hasDevices ? BVAppBarRightType.add : BVAppBarRightType.none}
        leftCallback={() => BVNavigator.pop()}
        rightCallback={addDevice}
      />
      {devices === null ? null : devices.length === 0 ? (
        <BVDeviceListEmptyWidget onAdd={onEmptyAdd} />
      ) : (
        <BVDeviceCarousel
          key={drawn}
          count={devices.length}
          initialIndex={startIndex}
          height={carouselH}
          onPageChanged={(i) => {
            cardIndex.current = i;
          }}
          onTap={openManagement}
          renderPage={(i) => <BVDeviceListWidget device={devices[i]} />}
        />
      )}
    </BVPageFrame>
  );
}
