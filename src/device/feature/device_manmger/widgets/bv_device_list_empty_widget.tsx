/*
 * Draws the placeholder for a device list without a brush. It keeps no state: the texts come from
 * the localisation hook, the vertical distances are scaled through `h`, and a press of the button
 * goes straight to the caller's `onAdd`.
 */
import { h, useScreenHeight } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';

/** What the device list shows without a bound brush: a picture, a line and the Add button. */
export function BVDeviceListEmptyWidget({ onAdd }: { onAdd: () => void }) {
  const s = useS();
  // The returned height is not used. As a hook, the call ties this component to the screen height,
  // so the `h()` distances below are worked out again when it redraws.
  useScreenHeight();
  return (
    <div
      data-testid="device-list-empty"
      style={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: h(106),
      }}
    >
      <img
        src={imageAsset('images/icon_my_empty@3x.png')}
        alt=""
        style={{ width: 204, height: 234, display: 'block' }}
      />
      <div style={{ marginTop: 16, fontSize: 14, color: '#999999', textAlign: 'center' }}>
        {s.Mydevice_devicelist_nodevice_description}
      </div>
      <button
        type="button"
        onClick={onAdd}
        style={{
          marginTop: h(80),
          width: 120,
          height: 40,
          borderRadius: 10,
          border: 0,
          background: '#6E56D9',
          color: '#FFFFFF',
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        {s.Mydevice_devicelist_nodevice_button}
      </button>
    </div>
  );
}
