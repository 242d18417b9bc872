import { useEffect, useRef, useState } from 'react';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVAppBarLeftType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { imageAsset } from '@/common/images';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPages } from '@/states/router/bv_pages';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVProgramTransfer } from '@/program/feature/main/data/bv_program_transfer';
import type { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import type { BVProgramOralEatingModel } from '@/program/feature/main/models/bv_program_oral_eating_model';
import { useOnLeave } from '@/program/feature/main/routers/bv_program_flow';
import { BVProgramTransferSuccessPage } from '@/program/feature/main/routers/bv_program_transfer_success_page';

/** Pause between "Try again" and the first write of the new attempt. */
export const RETRY_DELAY_MS = 250;

export interface BVProgramTransferPageProps {
  bluetoothConfig: BVBluetoothToothbrushConfigLink;
  mac: string | null;
  model: BVProgramModel;
  route: string;
  isProgram: boolean;
  sections?: BVProgramOralEatingModel[] | null;
}

/** Writes a programme, a brushing time or the hand into a brush over an already connected link. */
export function BVProgramTransferPage(props: BVProgramTransferPageProps) {
  const { bluetoothConfig, mac, model, route, isProgram, sections } = props;
  const s = useS();
  const [failed, setFailed] = useState(false);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The page's inputs are fixed when it is built, so one flow serves the page's whole life.
  const [transfer] = useState(
    () =>
      new BVProgramTransfer(
        { bluetoothConfig, mac, model, isProgram, sections },
        {
          showFailed: () => setFailed(true),
          openSuccess: () =>
            void BVNavigator.push(
              <BVProgramTransferSuccessPage
                bluetoothConfig={bluetoothConfig}
                mac={mac}
                route={route}
                isProgram={isProgram}
              />,
            ),
        },
      ),
  );

  useEffect(() => {
    // Strict mode runs the clean-up and the effect again at once: keep the flow that already runs
    // rather than stopping the link under it.
    if (pendingDispose.current) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    } else {
      transfer.transferToDevice();
    }
    return () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
      pendingDispose.current = setTimeout(() => transfer.dispose(), 0);
    };
  }, [transfer]);

  // A popped page still slides out for a moment; its writes end as soon as it is off the stack.
  useOnLeave(() => transfer.dispose());

  const back = () => BVNavigator.pop();

  const tryAgain = () => {
    // The button goes with the failed view; a second tap before it has gone does nothing.
    if (!failed || transfer.running) return;
    setFailed(false);
    if (retryTimer.current) clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(() => transfer.transferToDevice(), RETRY_DELAY_MS);
  };

  const title = failed
    ? s.Questionnaire_planfailed_planfailed_title
    : isProgram
      ? s.Questionnaire_planing_transmission_title
      : s.Questionnaire_transmission_transmission_title;
  const text = failed
    ? isProgram
      ? s.Questionnaire_planfailed_planfailed_description
      : s.Questionnaire_planfailed_infofailed_description
    : isProgram
      ? s.Questionnaire_planing_transmission_description
      : s.Questionnaire_transmission_transmission_description;

  return (
    <BVPageFrame
      aria-label={title}
      data-testid={failed ? 'program-transfer-failed' : 'program-transfer'}
      background="#fff"
    >
      <BVCommonAppBar leftType={BVAppBarLeftType.backBlack} title={title} leftCallback={back} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ marginTop: 60 }}>
          {failed ? _transferFailWidget() : BVPages.build('deviceScanAnimation', {})}
        </div>
        <p style={{ textAlign: 'center', color: '#333', fontSize: 14, margin: '24px 28px 0' }}>
          {text}
        </p>
      </div>
      {failed && (
        <div style={{ padding: '0 0 calc(34px + env(safe-area-inset-bottom, 0px))' }}>
          <BVCommonButton
            title={s.Questionnaire_planfailed_planfailed_button}
            enabled
            onTap={tryAgain}
          />
        </div>
      )}
    </BVPageFrame>
  );
}

function _transferFailWidget() {
  return <img src={imageAsset('images/transfer_fail@3x.png')} alt="" width={200} height={200} />;
}
