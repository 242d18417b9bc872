/*
 * Draws one brush as a card that fills the height its parent gives it. The gradient and the
 * picture address are derived from the device record by helpers, and missing names become empty
 * texts. The card handles no taps itself; whatever wraps it has to do that.
 */
import { ScreenUtil, useScreenHeight } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { useS } from '@/generated/l10n/localization_scope';
import { deviceCardGradient } from '@/device/models/bv_hex_color';
import type { BVDeviceModel } from '@/device/models/bv_device_model';
import { deviceImageUrl } from './bv_device_image';

/** One brush of the device list: its card gradient, picture, nickname and model. */
export function BVDeviceListWidget({ device }: { device: BVDeviceModel }) {
  const s = useS();
  const screenH = useScreenHeight();
  // Upper limit for the picture: the screen height less the bottom bar, the top area and 48 more.
  // With a height of 800 and bars of 34 and 88 that is 630. The floor of 0 matters because CSS
  // drops a negative `maxHeight`, which would leave the picture without a limit.
  const pictureH = Math.max(
    0,
    screenH - ScreenUtil.getBottomBarH() - ScreenUtil.getTotalTopH() - 48,
  );
  // The names keep their height and the picture takes what is left, up to `pictureH`. The details
  // label is positioned absolutely, so it lies over the card's bottom right corner and takes no
  // room from the picture.
  return (
    <div
      data-testid="device-card"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 20,
        overflow: 'hidden',
        background: deviceCardGradient(device),
        boxShadow: '0 0 10px 2px rgba(73, 70, 91, 0.2)',
      }}
    >
      <div style={{ padding: '24px 20px 0', minWidth: 0, flexShrink: 0 }}>
        <div
          data-testid="device-card-nickname"
          style={{
            fontSize: 22,
            fontWeight: 600,
            color: '#333333',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {device.nickname ?? ''}
        </div>
        <div style={{ marginTop: 6, fontSize: 14, color: '#666666', fontFamily: 'DIN' }}>
          {device.versionName ?? ''}
        </div>
      </div>
      {/* The picture takes the height under the names, so a long nickname never covers it. */}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          maxHeight: pictureH,
          marginTop: 8,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {device.imageUrl ? (
          <img
            src={deviceImageUrl(device.imageUrl) || undefined}
            alt=""
            style={{ height: '100%', width: 'auto', maxWidth: '100%', objectFit: 'contain' }}
          />
        ) : null}
      </div>
      <div
        style={{
          position: 'absolute',
          right: 20,
          bottom: 20,
          padding: '6px 14px',
          borderRadius: 16,
          background: 'rgba(255, 255, 255, 0.8)',
          color: '#6E56D9',
          fontSize: 13,
        }}
      >
        {s.Mydevice_devicelist_hasdevice_details}
      </div>
    </div>
  );
}
