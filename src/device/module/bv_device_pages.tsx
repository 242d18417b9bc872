import { useS } from '@/generated/l10n/localization_scope';
import { BVPlainPage } from '@/states/router/bv_plain_page';
import type { BVDeviceHardwareModel } from '@/device/feature/device_manmger/models/bv_device_hardware_model';

// The bind flow's pages and views, under the names the module's callers use.
export { BVDeviceBindBluetoothPage as DeviceBluetoothPage } from '@/device/feature/device_bind/routers/bv_device_bind_bluetooth_page';
export { BVDeviceLocationPage as DeviceLocationPage } from '@/device/feature/device_bind/routers/bv_device_location_page';
export { BVDeviceLongBroadcastPage as DeviceLongBroadcastPage } from '@/device/feature/device_bind/routers/bv_device_long_broadcast_page';
export { BVDeviceBindPage as DeviceBindPage } from '@/device/feature/device_bind/routers/bv_device_bind_page';
export { BVDeviceBindManyWidget as DeviceChooseList } from '@/device/feature/device_bind/widgets/bv_device_bind_many_widget';
export { BVDeviceBindScanAnimationWidget as DeviceScanAnimation } from '@/device/feature/device_bind/widgets/bv_device_bind_scan_animation_widget';
export { BVDeviceBindScanfailWidget as DeviceScanFail } from '@/device/feature/device_bind/widgets/bv_device_bind_scanfail_widget';

// The device module's pages stand as plain pages until they are built; each already takes what
// its callers hand it.

export function DeviceHardwareVersionPage(_props: {
  hardware: BVDeviceHardwareModel;
  route: string;
}) {
  return <BVPlainPage title={useS().Mydevice_firmwareversion_firmwareversion_title} />;
}
