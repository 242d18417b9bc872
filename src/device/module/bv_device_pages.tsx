// The bind flow's pages and views, under the names the module's callers use.
export { BVDeviceBindBluetoothPage as DeviceBluetoothPage } from '@/device/feature/device_bind/routers/bv_device_bind_bluetooth_page';
export { BVDeviceLocationPage as DeviceLocationPage } from '@/device/feature/device_bind/routers/bv_device_location_page';
export { BVDeviceLongBroadcastPage as DeviceLongBroadcastPage } from '@/device/feature/device_bind/routers/bv_device_long_broadcast_page';
export { BVDeviceBindPage as DeviceBindPage } from '@/device/feature/device_bind/routers/bv_device_bind_page';
export { BVDeviceBindManyWidget as DeviceChooseList } from '@/device/feature/device_bind/widgets/bv_device_bind_many_widget';
export { BVDeviceBindScanAnimationWidget as DeviceScanAnimation } from '@/device/feature/device_bind/widgets/bv_device_bind_scan_animation_widget';
export { BVDeviceBindScanfailWidget as DeviceScanFail } from '@/device/feature/device_bind/widgets/bv_device_bind_scanfail_widget';

export { BVDeviceHardwareVersionPage as DeviceHardwareVersionPage } from '@/device/feature/device_manmger/routers/bv_device_hardware_version_page';
