/*
 * Shows a single brush with its picture scaled to the screen height and its label underneath.
 */
import { useScreenHeight } from '@/bv_fx_base/ui_kits/bv_screen_util';
import type { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import { nameThenNickname } from './bv_device_bind_labels';
import { deviceImageUrl } from '@/device/feature/device_manmger/widgets/bv_device_image';

/** The single found brush: its lit picture and its name and nickname. */
export function BVDeviceBindOneWidget({ model }: { model: BVDeviceInfoModel }) {
  const screenHeight = useScreenHeight();
  // Scales 337 in proportion to a screen height of 812: at 406 the picture is 168.5 high. A height
  // of 0 gives 337 instead of collapsing it. The empty box drawn without a picture uses the same
  // height, so the label keeps its place.
  const height = screenHeight === 0 ? 337 : (337 * screenHeight) / 812;
  return (
    <div
      data-testid="bind-one"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {model.lightUrl ? (
        <img
          src={deviceImageUrl(model.lightUrl)}
          alt=""
          style={{ height, maxWidth: '100%', objectFit: 'contain' }}
        />
      ) : (
        <div style={{ height }} />
      )}
      <p style={{ margin: 0, fontSize: 17, fontWeight: 400, color: '#333333' }}>
        {nameThenNickname(model)}
      </p>
    </div>
  );
}
