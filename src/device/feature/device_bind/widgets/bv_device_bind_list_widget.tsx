/*
 * Draws one found brush as a card, purely from its props: `isSelected` picks the picture,
 * background and shadow, and the model supplies the picture addresses and the two text lines. It
 * keeps no state and handles no taps.
 */
import { imageAsset } from '@/common/images';
import type { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import { brushLabel } from './bv_device_bind_labels';
import { deviceImageUrl } from '@/device/feature/device_manmger/widgets/bv_device_image';

/**
 * One card of the list of found brushes; the chosen card is white and lifted. Only drawn here: the
 * radio around it in the list tells a screen reader which brush is chosen.
 */
export function BVDeviceBindListWidget({
  isSelected,
  model,
}: {
  isSelected: boolean;
  model: BVDeviceInfoModel;
}) {
  // The chosen card uses the lit picture, the others the thumbnail. An empty result falls back to
  // the bundled brush icon below.
  const picture = deviceImageUrl(isSelected ? model.lightUrl : model.thumbnailUrl);
  // The outer box is taller than the card so the picture can rise above it. The card spans 35.5 to
  // 145.5; the picture is 110 + 25.5 = 135.5 high and ends 10 above the card's bottom, so it
  // starts at 0. The text starts at 151: 20 of margin, 111 of picture and 20 of gap.
  return (
    <div style={{ position: 'relative', height: 146 }}>
      <div
        data-testid="bind-card"
        style={{
          position: 'absolute',
          left: 20,
          right: 20,
          top: 35.5,
          height: 110,
          borderRadius: 20,
          background: isSelected ? '#FFFFFF' : 'rgba(251, 251, 251, 0.698)',
          boxShadow: isSelected ? '0 5px 20px rgba(74, 70, 96, 0.2)' : 'none',
        }}
      >
        <img
          src={picture || imageAsset('images/icon_my_toothbrush@3x.png')}
          alt=""
          style={{
            position: 'absolute',
            left: 20,
            bottom: 10,
            width: 111,
            height: 'calc(100% + 25.5px)',
            objectFit: 'contain',
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: 30,
            left: 151,
            right: 12,
            lineHeight: 2,
            fontWeight: 600,
            color: '#333333',
          }}
        >
          <div style={{ fontSize: 20, lineHeight: '40px', height: 40, overflow: 'hidden' }}>
            {brushLabel(model.nickname)}
          </div>
          <div style={{ fontSize: 17, lineHeight: '34px', height: 34, overflow: 'hidden' }}>
            {brushLabel(model.name) + ' '}
          </div>
        </div>
      </div>
    </div>
  );
}
