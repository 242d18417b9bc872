import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { imageAsset } from '@/common/images';
import { ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { useS } from '@/generated/l10n/localization_scope';
import { backTo, BVNavigator, useBVBackLeave } from '@/states/router/bv_navigator';
import type { JsonMap } from '@/program/feature/main/models/bv_program_json';
import { BVProgramService } from '@/program/module/bv_program_service';
import { BVBindBottomButton, BVBindPageFrame } from './bv_device_bind_page_frame';
import { leaveBindFlow } from './bv_device_bind_routes';
import { useIsTopPage } from './use_close_page';
import { useOneAtATime } from '@/common/base/widgets/bv_one_at_a_time';

/**
 * Confirms an accepted bind. Next hands the still-open link and the brush's address to the care
 * programme: its questionnaire without a programme, the programme transfer with one.
 */
export function BVDeviceBindSuccessPage({
  configLink,
  route,
  mac,
}: {
  configLink: BVBluetoothToothbrushConfigLink;
  route: string;
  mac: string;
}) {
  const s = useS();
  const screenWidth = useScreenWidth();
  const scaleW = (x: number) => (screenWidth === 0 ? x : (x * screenWidth) / 375);

  const pop = () => leaveBindFlow(route);
  // Back, the key and the iOS swipe alike, leaves the whole flow, never this page alone.
  useBVBackLeave(pop, backTo(route));

  const isTop = useIsTopPage();
  // One look-up at a time: a second press (a key on the focused button, where the loading cover
  // does not catch it) would open the next page twice, and each transfer page writes the brush.
  const once = useOneAtATime();
  const next = () =>
    once((done) =>
      BVProgramService.programCheck((reply) => {
        done();
        // Left by back while the look-up ran: the flow is over, nothing opens over the page below.
        if (!isTop()) return;
        const data = reply.data;
        if (
          data === null ||
          data === undefined ||
          typeof data !== 'object' ||
          Array.isArray(data)
        ) {
          void BVNavigator.push(
            BVProgramService.usedHandPage(route, { bluetoothConfig: configLink, mac }),
          );
          return;
        }
        const model = BVProgramService.programModel(data as JsonMap);
        void BVNavigator.push(BVProgramService.transferPage(configLink, mac, model, route));
      }, done),
    );

  return (
    <BVBindPageFrame
      title={s.Adddevice_adddevice_addsuccess_title}
      onBack={pop}
      bottom={<BVBindBottomButton title={s.next} onTap={next} />}
    >
      <div style={{ flex: 1, overflowY: 'auto', textAlign: 'center' }}>
        <p style={{ margin: '20px 20px 0', fontSize: 20, fontWeight: 600, color: '#333333' }}>
          {s.Adddevice_adddevice_addsuccess_description}
        </p>
        <img
          src={imageAsset('images/bind_success@3x.png')}
          alt=""
          style={{ marginTop: ScreenUtil.getScaleH(60), width: scaleW(246), height: scaleW(243) }}
        />
      </div>
    </BVBindPageFrame>
  );
}
