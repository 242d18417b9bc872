import { lazyPage } from '@/common/base/widgets/bv_lazy_page';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPlainPage } from '@/states/router/bv_plain_page';
import type { BVDeviceHardwareModel } from '@/device/feature/device_manmger/models/bv_device_hardware_model';

// The bind flow's pages and views, under the names the module's callers use. The pages load with
// their first showing.
export const DeviceBluetoothPage = lazyPage(() =>
  import('@/device/feature/device_bind/routers/bv_device_bind_bluetooth_page').then(
    (m) => m.BVDeviceBindBluetoothPage,
  ),
);
export const DeviceLocationPage = lazyPage(() =>
  import('@/device/feature/device_bind/routers/bv_device_location_page').then(
    (m) => m.BVDeviceLocationPage,
  ),
);
export const DeviceLongBroadcastPage = lazyPage(() =>
  import('@/device/feature/device_bind/routers/bv_device_long_broadcast_page').then(
    (m) => m.BVDeviceLongBroadcastPage,
  ),
);
export const DeviceBindPage = lazyPage(() =>
  import('@/device/feature/device_bind/routers/bv_device_bind_page').then(
    (m) => m.BVDeviceBindPage,
  ),
);
export { BVDeviceBindManyWidget as DeviceChooseList } from '@/device/feature/device_bind/widgets/bv_device_bind_many_widget';
export { BVDeviceBindScanAnimationWidget as DeviceScanAnimation } from '@/device/feature/device_bind/widgets/bv_device_bind_scan_animation_widget';

// The device module's pages stand as plain pages until they are built; each already takes what
// its callers hand it.

export function DeviceHardwareVersionPage(_props: {
  hardware: BVDeviceHardwareModel;
  route: string;
}) {
  return <BVPlainPage title={useS().Mydevice_firmwareversion_firmwareversion_title} />;
}
