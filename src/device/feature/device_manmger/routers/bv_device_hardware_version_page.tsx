/*
 * Shows the current firmware version of a brush and, if an update is offered, the newer version,
 * its notes and a button that starts the update. One decision, taken on the first render, governs
 * the log entry, the button, the version line and the notes, so they cannot disagree with each
 * other. The button pushes the description page with the same `route` and model, which carries the
 * flow's starting point onward.
 */
import { createElement, useState } from 'react';
import { ScreenUtil, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { hardwareUpdateOffered } from '@/device/feature/device_manmger/models/bv_device_hardware_model';
import { HardwarePicture } from '@/device/feature/device_manmger/widgets/bv_device_hardware_picture';
import { BVDeviceHardwareFrame } from '@/device/feature/device_manmger/widgets/bv_device_hardware_frame';
import { BVDeviceHardwareDescriptionPage } from './bv_device_hardware_description_page';
import { usePageLife, type BVDeviceHardwarePageProps } from './bv_device_hardware_flow';

/** The brush's firmware version and, when the server offers another, its notes and Update. */
export function BVDeviceHardwareVersionPage({ route, hardwareModel }: BVDeviceHardwarePageProps) {
  const s = useS();
  // A width of 0 falls back to 375, which makes the card 335 wide after its two 20 px margins.
  const screenWidth = useScreenWidth() || 375;
  // Decided once: the management page fetches the record again after this page closes.
  const [isUpdate] = useState(() => hardwareUpdateOffered(hardwareModel));
  // `isUpdate` has to be set before this hook, since the callback reads it. Without an offer
  // nothing is logged, and absent versions are logged as empty text.
  usePageLife(() => {
    if (!isUpdate) return;
    BVLoganUtil.bvLogInfo(
      '硬件更新-new:' +
        (hardwareModel.newestHardwareVersion ?? '') +
        ',old:' +
        (hardwareModel.currentHardwareVersion ?? ''),
      5,
    );
  });

  const back = () => BVNavigator.pop();

  const onUpdate = () => {
    // The page is pushed on top, so this one stays below it in the stack. `void` drops the promise
    // because nothing here waits for the description page to close.
    void BVNavigator.push(createElement(BVDeviceHardwareDescriptionPage, { route, hardwareModel }));
  };

  // The room left for scrolling after the bars and 80 px more: a height of 812 with 88 on top and
  // 34 below leaves 610. The clamp stops a very low screen from giving a negative height. A result
  // of 0 becomes undefined below, which removes the limit instead of collapsing the body to
  // nothing.
  const scrollHeight = Math.max(
    0,
    ScreenUtil.getScreenH() - ScreenUtil.getTotalTopH() - ScreenUtil.getBottomBarH() - 80,
  );

  // Passing null as `button` is how the page asks the frame for no Update action when no version
  // is offered.
  return (
    <BVDeviceHardwareFrame
      title={s.Mydevice_firmwareversion_firmwareversion_title}
      onBack={back}
      bodyStyle={{ maxHeight: scrollHeight || undefined }}
      button={
        isUpdate
          ? { title: s.Mydevice_firmwareversion_upgradedetail_button, onTap: onUpdate }
          : null
      }
    >
      <div
        data-testid="hardware-card"
        style={{
          margin: '20px 20px 0',
          width: screenWidth - 40,
          minHeight: 240,
          borderRadius: 50,
          background: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxSizing: 'border-box',
          paddingBottom: 12,
        }}
      >
        <HardwarePicture url={hardwareModel.imageUrl} />
        <p
          data-testid="hardware-current"
          style={{ margin: 0, fontSize: 25, fontWeight: 600, color: '#333333' }}
        >
          {hardwareModel.currentHardwareVersion ?? ''}
        </p>
        {isUpdate ? (
          <p data-testid="hardware-newest" style={{ margin: 0, fontSize: 14, lineHeight: 1.8 }}>
            <span style={{ color: '#999999', fontWeight: 400 }}>
              {s.Mydevice_firmwareversion_upgradedetail_description}
            </span>
            <span style={{ color: '#6e56d9', fontWeight: 600 }}>
              {hardwareModel.newestHardwareVersion ?? ''}
            </span>
          </p>
        ) : (
          <p
            data-testid="hardware-latest"
            style={{ margin: 0, fontSize: 14, color: '#999999', lineHeight: 1.8 }}
          >
            {s.Mydevice_firmwareversion_firmwareversion_description}
          </p>
        )}
      </div>
      {isUpdate && (
        <div style={{ margin: '24px 20px 20px' }}>
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: '#333333' }}>
            {s.Mydevice_firmwareversion_upgradedetail_update}
          </h2>
          <p
            data-testid="hardware-notes"
            style={{
              margin: '8px 0 0',
              fontSize: 14,
              color: '#666666',
              lineHeight: 2,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {hardwareModel.description ?? ''}
          </p>
        </div>
      )}
    </BVDeviceHardwareFrame>
  );
}
