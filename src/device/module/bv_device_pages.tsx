import { useState } from 'react';
import type { BVBluetoothState } from '../../bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import type { BVBluetoothToothbrushConfigLink } from '../../bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { useS } from '../../generated/l10n/localization_scope';
import { BVPlainPage } from '../../main/feature/routers/bv_plain_page';
import type { BVDeviceInfoModel } from '../feature/device_bind/models/bv_device_info_model';
import type { BVDeviceHardwareModel } from '../feature/device_manmger/models/bv_device_hardware_model';

// The device module's pages stand as plain pages until they are built; each already takes what
// its callers hand it.

export function DeviceBluetoothPage(_props: { onPoweredOn?: (state: BVBluetoothState) => void }) {
  return <BVPlainPage title={useS().Adddevice_adddevice_openbluetooth01_title} />;
}

export function DeviceLocationPage(_props: { isNotRemain: boolean }) {
  return <BVPlainPage title={useS().Device_location_title} />;
}

export function DeviceLongBroadcastPage(_props: { route: string }) {
  return <BVPlainPage title={useS().Adddevice_adddevice_title} />;
}

export function DeviceBindPage(_props: {
  configLink: BVBluetoothToothbrushConfigLink;
  devices: readonly BVDeviceInfoModel[];
  route: string;
}) {
  return <BVPlainPage title={useS().Adddevice_adddevice_title} />;
}

export function DeviceListPage(_props: { route: string }) {
  return <BVPlainPage title={useS().Mydevice_devicelist_nodevice_title} />;
}

export function DeviceHardwareVersionPage(_props: {
  hardware: BVDeviceHardwareModel;
  route: string;
}) {
  return <BVPlainPage title={useS().Mydevice_firmwareversion_firmwareversion_title} />;
}

/** A scrolling list of found brushes; a tapped card is marked as chosen. */
export function DeviceChooseList({
  devices,
  onSelect,
}: {
  devices: readonly BVDeviceInfoModel[];
  onSelect?: (index: number) => void;
}) {
  const [selected, setSelected] = useState(-1);
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: '0 20px', overflowY: 'auto' }}>
      {devices.map((d, i) => (
        <li key={`${d.mac ?? ''}-${i}`} style={{ marginBottom: 12 }}>
          <button
            type="button"
            aria-pressed={i === selected}
            onClick={() => {
              setSelected(i);
              onSelect?.(i);
            }}
            style={{
              width: '100%',
              padding: 16,
              borderRadius: 12,
              textAlign: 'left',
              background: '#fff',
              border: `2px solid ${i === selected ? '#6E56D9' : 'transparent'}`,
            }}
          >
            <div style={{ fontSize: 16, fontWeight: 500 }}>{d.nickname || d.name || ''}</div>
            <div style={{ fontSize: 12, color: '#999' }}>{d.mac ?? ''}</div>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The radar of the scan pages: `count` rings around the centre. */
export function DeviceScanAnimation({ count }: { count: number }) {
  return (
    <div role="img" aria-label="scan" style={{ position: 'relative', width: 200, height: 200 }}>
      {Array.from({ length: count }, (_, i) => {
        const size = 200 - (i * 200) / (count + 1);
        return (
          <span
            key={i}
            style={{
              position: 'absolute',
              left: (200 - size) / 2,
              top: (200 - size) / 2,
              width: size,
              height: size,
              borderRadius: '50%',
              border: '1px solid rgba(110, 86, 217, 0.4)',
            }}
          />
        );
      })}
    </div>
  );
}
