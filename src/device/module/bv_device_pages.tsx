/*
 * Maps the device screens to short names: each page hands `lazyPage` a dynamic import whose `then`
 * picks out one named export, while the three views are re-exported directly and so load with this
 * module. `bv_device_service.ts` creates its elements from these names, so renaming one here
 * breaks its import.
 */
import { lazyPage } from '@/common/base/widgets/bv_lazy_page';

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
export { BVDeviceBindScanfailWidget as DeviceScanFail } from '@/device/feature/device_bind/widgets/bv_device_bind_scanfail_widget';

/**
 * Taken from the device_manmger feature rather than from device_bind; the service's
 * `hardwareVersionPage` gives it the `hardwareModel` and the route.
 */
export const DeviceHardwareVersionPage = lazyPage(() =>
  import('@/device/feature/device_manmger/routers/bv_device_hardware_version_page').then(
    (m) => m.BVDeviceHardwareVersionPage,
  ),
);
