import { useState } from 'react';
import type { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { BVDeviceBindListWidget } from './bv_device_bind_list_widget';

/** The vertical list of three or more found brushes with a single choice. */
export function BVDeviceBindManyWidget({
  devices,
  onSelect,
}: {
  devices: readonly BVDeviceInfoModel[];
  /** Told of each choice; false refuses it, and the list keeps the brush chosen before. */
  onSelect?: (index: number) => boolean | void;
}) {
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  return (
    <ul
      data-testid="bind-many"
      role="radiogroup"
      style={{
        listStyle: 'none',
        margin: '10px 0 0',
        padding: 0,
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 20,
      }}
    >
      {devices.map((model, i) => (
        // The group's items are its radios: the list item itself is no part of the group.
        <li key={`${model.mac ?? ''}-${i}`} role="none">
          <BVTappable
            role="radio"
            checked={i === selectedIndex}
            label={model.nickname || model.name || model.mac || undefined}
            onTap={() => {
              if (onSelect?.(i) === false) return;
              setSelectedIndex(i);
            }}
            style={{ cursor: 'pointer' }}
          >
            <BVDeviceBindListWidget isSelected={i === selectedIndex} model={model} />
          </BVTappable>
        </li>
      ))}
    </ul>
  );
}
