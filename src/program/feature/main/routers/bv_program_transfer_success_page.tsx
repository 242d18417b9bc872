/*
 * Shows the confirmation after a transfer and decides where the user goes next. The programme flag
 * and the route are reduced to one case, and that case picks the heading, the picture, the button
 * text and the exits. The button and the back handler share the two refs: one blocks a second
 * exit, the other a second quit dialog. The app bar arrow and the router's back event run the same
 * handler, so both ask before the questionnaire is abandoned.
 */
import { useRef } from 'react';
import { useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVAppBarLeftType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, useBVBackHandler } from '@/states/router/bv_navigator';
import { BVProgramToothDetailPage } from '@/program/feature/main/routers/bv_program_tooth_detail_page';
import {
  leaveProgramFlow,
  useStopLinkOnLeave,
} from '@/program/feature/main/routers/bv_program_flow';

/** The heading after the hand was changed from the personal info page; not a catalogue text. */
export const HAND_SAVED_HEADING = '惯用信息已成功传输给牙刷';

export interface BVProgramTransferSuccessPageProps {
  bluetoothConfig: BVBluetoothToothbrushConfigLink | null;
  /**
   * Not used on this page itself, only handed on to the oral-condition page.
   */
  mac: string | null;
  route: string;
  isProgram: boolean;
}

/** What the success page confirms, and so where it leads. */
export type BVTransferSuccessCase = 'programme' | 'handPersonal' | 'handQuestionnaire';

/**
 * The programme flag wins, so the route matters only for a hand transfer. With false and
 * '/personal' the result is 'handPersonal'; with false and any other route, even '/personal/', it
 * is 'handQuestionnaire'.
 */
export function transferSuccessCase(isProgram: boolean, route: string): BVTransferSuccessCase {
  if (isProgram) return 'programme';
  return route === '/personal' ? 'handPersonal' : 'handQuestionnaire';
}

/**
 * Confirms a write into the brush. After a programme or a brushing time, and after the hand changed
 * from the personal info page, it returns to where the flow began; after the hand in the
 * questionnaire it goes on to the oral-condition page.
 */
export function BVProgramTransferSuccessPage({
  bluetoothConfig,
  mac,
  route,
  isProgram,
}: BVProgramTransferSuccessPageProps) {
  const s = useS();
  const screenWidth = useScreenWidth();
  // Scales a size drawn for a 375 px wide screen: 246 becomes 492 at a width of 750. While the
  // width is 0 the size is kept as it is, otherwise the picture would shrink to nothing.
  const scaleW = (x: number) => (screenWidth === 0 ? x : (x * screenWidth) / 375);
  const kind = transferSuccessCase(isProgram, route);
  // The page leaves only once, however often its button or back is tapped meanwhile.
  const leaving = useRef(false);
  // True while the quit dialog is open. Like the ref above, it changes at once and without a
  // render, so a second tap in the same frame already sees it.
  const asking = useRef(false);

  useStopLinkOnLeave(() => bluetoothConfig);

  // Shared by the button, the back handler and the dialog's confirm. The flag is set before the
  // flow is left and is not cleared here, because this exit is final.
  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    leaveProgramFlow(route);
  };

  const onButton = () => {
    if (leaving.current) return;
    // The link is stopped before any navigation and without waiting for the result; with no link
    // the call is skipped.
    void bluetoothConfig?.stop();
    if (kind === 'handQuestionnaire') {
      // This case goes forward instead of ending the flow, so the flag is held only until the push
      // resolves.
      leaving.current = true;
      void BVNavigator.push(
        <BVProgramToothDetailPage bluetoothConfig={bluetoothConfig} mac={mac} route={route} />,
      ).then(() => {
        // Without this reset, a user who comes back to this page would find both the button and
        // the back handler dead.
        leaving.current = false;
      });
      return;
    }
    leave();
  };

  const _pop = () => {
    // Once a programme or a hand changed from the personal page has been transferred, nothing is
    // left to abandon, so back acts at once and without a question.
    if (kind !== 'handQuestionnaire') {
      leave();
      return;
    }
    // Back is ignored while the dialog is open, which prevents stacked dialogs, and while the next
    // page is being pushed.
    if (asking.current || leaving.current) return;
    asking.current = true;
    void BVFxUI.showDialog(
      [
        new BVDialogItemConfig(s.Questionnaire_oralcondition_quit_description, {
          titleColor: '#666666',
          top: true,
        }),
        new BVDialogItemConfig(s.confirm, { blank: true, onTap: leave }),
        new BVDialogItemConfig(s.cancel, { titleColor: '#474747', alpha: 0.5, fontWeight: 400 }),
      ],
      {
        dismissCallback: () => {
          // Reached on dismissal, so after a cancel the next back press can ask again.
          asking.current = false;
        },
      },
    ).catch(() => {
      // A dialog that fails to show may never report its dismissal; clearing the flag here as well
      // keeps back usable.
      asking.current = false;
    });
  };
  useBVBackHandler(_pop);

  const title = s.Questionnaire_plansuccess_plansuccess_title;
  const heading =
    kind === 'programme'
      ? s.Questionnaire_plansuccess_plansuccess_description
      : kind === 'handPersonal'
        ? HAND_SAVED_HEADING
        : s.Questionnaire_successtrans_successtrans_description;
  // Both hand cases share one picture, so three cases need only two images.
  const picture =
    kind === 'programme'
      ? 'images/icon_program_transfer_success@3x.png'
      : 'images/hand_transfer_success@3x.png';
  // Only the questionnaire goes on to another page, so only there does the button read next.
  const buttonTitle =
    kind === 'handQuestionnaire' ? s.next : s.Questionnaire_plansuccess_plansuccess_button;

  return (
    <BVPageFrame aria-label={title} data-testid="program-transfer-success" background="#fff">
      <BVCommonAppBar leftType={BVAppBarLeftType.backBlack} title={title} leftCallback={_pop} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', textAlign: 'center' }}>
        {kind !== 'programme' && _topTipWidget(s.Questionnaire_successtrans_successtrans_title)}
        <h2 style={{ margin: '20px 20px 0', fontSize: 20, fontWeight: 600, color: '#333333' }}>
          {heading}
        </h2>
        <img
          src={imageAsset(picture)}
          alt=""
          style={{ marginTop: 40, width: scaleW(246), height: scaleW(243) }}
        />
        {kind === 'programme' && (
          <p style={{ margin: '24px 28px 0', fontSize: 14, color: '#999999' }}>
            {s.Questionnaire_plansuccess_plansuccess_note}
          </p>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          padding: '12px 0 calc(34px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <BVCommonButton title={buttonTitle} enabled onTap={onButton} />
      </div>
    </BVPageFrame>
  );
}

/**
 * Called as a plain function and not rendered as a component, so it must not use hooks of its own.
 * The page shows it for the two hand cases only.
 */
function _topTipWidget(text: string) {
  return (
    <div
      data-testid="transfer-success-tip"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        margin: '16px 20px 0',
        padding: '10px 12px',
        borderRadius: 10,
        background: 'rgba(110, 86, 217, 0.098)',
        color: '#6E56D9',
        fontSize: 14,
      }}
    >
      <img src={imageAsset('images/icon_blue_face@3x.png')} alt="" width={18} height={18} />
      <span>{text}</span>
    </div>
  );
}
