/*
 * Shows how a firmware update ended and offers one button whose label and action depend on that
 * ending. The optional `isSuccess` drives the log entry, the texts, the icon and the button's
 * target. Back and the button share `leave`, which hands `route` to `leaveHardwareFlow`; the
 * exception is the button after a failure, which pops pages instead when the flow did not start at
 * '/'.
 */
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, useBVBackLeave } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { HardwarePicture } from '@/device/feature/device_manmger/widgets/bv_device_hardware_picture';
import { BVDeviceHardwareFrame } from '@/device/feature/device_manmger/widgets/bv_device_hardware_frame';
import {
  hardwareFlowStart,
  hardwareOutcomeLog,
  leaveHardwareFlow,
  usePageLife,
  type BVDeviceHardwarePageProps,
} from './bv_device_hardware_flow';

/**
 * How the update ended: `isSuccess` true success, false failure, absent interruption. After a
 * failure the button goes back to the scan page for another attempt; otherwise out of the flow.
 */
export function BVDeviceHardwareUpdateResultPage({
  route,
  hardwareModel,
  isSuccess,
}: BVDeviceHardwarePageProps & { isSuccess?: boolean }) {
  const s = useS();
  const screenWidth = useScreenWidth() || 375;
  // Logs the raw three-valued flag, so an interruption reaches `hardwareOutcomeLog` as undefined
  // and not as a failure.
  usePageLife(() => BVLoganUtil.bvLogInfo(hardwareOutcomeLog(isSuccess), 5));

  const leave = () => leaveHardwareFlow(route);
  // The back hook gets the same `leave` as the frame's back arrow, so both exits take one path out
  // of the flow.
  useBVBackLeave(leave, hardwareFlowStart(route));

  const onButton = () => {
    // The strict `=== false` matters: undefined means interrupted and must fall through to
    // `leave`, which a plain `!isSuccess` would prevent. With route '/' even a failure leaves the
    // flow.
    if (route !== '/' && isSuccess === false) BVNavigator.popUntilWith();
    else leave();
  };

  // Both tests compare strictly, so undefined reaches the last branch. A missing newest version
  // gives an empty string after the colon rather than the word "undefined".
  const outcome =
    isSuccess === true
      ? {
          title: s.Mydevice_firmwareversion_upgradesuccess_description,
          note:
            s.Mydevice_firmwareversion_upgradesuccess_note +
            '：' +
            (hardwareModel.newestHardwareVersion ?? ''),
          button: s.Sign_signup_registered01_ok,
        }
      : isSuccess === false
        ? {
            title: s.Mydevice_firmwareversion_upgradefail_description,
            note: s.Mydevice_firmwareversion_upgradefail_note,
            button: s.Questionnaire_planfailed_planfailed_button,
          }
        : {
            title: s.Mydevice_firmwareversion_upgradeinterrupt_description,
            note: s.Mydevice_firmwareversion_upgradeinterrupt_note,
            button: s.Mydevice_firmwareversion_upgradesuccess_button,
          };

  // The icon has two states against three texts: an interruption shows the failure icon, while
  // `data-outcome` still tells it apart as "interrupt".
  return (
    <BVDeviceHardwareFrame
      title={s.Mydevice_firmwareversion_upgrading_title}
      onBack={leave}
      testId="hardware-result"
      attributes={{
        'data-outcome': isSuccess === true ? 'success' : isSuccess === false ? 'fail' : 'interrupt',
      }}
      bodyStyle={{ padding: '0 20px' }}
      button={{ title: outcome.button, onTap: onButton }}
    >
      <div
        style={{
          marginTop: 90 - 56,
          width: screenWidth - 40,
          minHeight: 330,
          borderRadius: 50,
          background: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          boxSizing: 'border-box',
          padding: '40px 20px 16px',
        }}
      >
        {/* Picture, outcome icon and title stand one under the other; none overlaps the next. */}
        <HardwarePicture url={hardwareModel.imageUrl} />
        <img
          src={imageAsset(
            isSuccess === true
              ? 'images/icon_update_success@3x.png'
              : 'images/icon_update_fail@3x.png',
          )}
          alt=""
          data-testid="hardware-result-icon"
          style={{ height: 40, width: 'auto', flexShrink: 0 }}
        />
        <h2 style={{ margin: '6px 0 0', fontSize: 25, fontWeight: 600, color: '#6e56d9' }}>
          {outcome.title}
        </h2>
        <p style={{ margin: 0, fontSize: 14, color: '#999999', lineHeight: 2 }}>{outcome.note}</p>
      </div>
    </BVDeviceHardwareFrame>
  );
}
