/*
 * Asks for the head posture while brushing, saves it to the profile and then follows the step that
 * the questionnaire road gives for this address, route and hand. The button takes a one-time latch
 * before the upload, and the next step runs as the upload's callback. From there the flow
 * transfers to a linked brush, goes on to the oral-condition page, starts the choice of a brush,
 * or simply goes back.
 */
import { useEffect, useState } from 'react';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { stepAfterPosture } from '@/program/feature/main/data/bv_program_questionnaire_road';
import { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import { BVProgramChoiceTiles } from '@/program/feature/main/widgets/bv_program_choice_tiles';
import {
  BVProgramQuestionFrame,
  BVProgramQuestionHead,
} from '@/program/feature/main/widgets/bv_program_question_frame';
import { useBrushChoice } from './bv_program_brush_choice';
import { useNextOnce } from './bv_program_once';
import { useQuestionnaireBack, uploadProfileAnswer } from './bv_program_questionnaire_nav';
import { BVProgramToothDetailPage } from './bv_program_tooth_detail_page';
import { BVProgramTransferPage } from './bv_program_transfer_page';

export interface BVProgramUsedPosePageProps {
  route: string;
  bluetoothConfig?: BVBluetoothToothbrushConfigLink | null;
  mac?: string | null;
  /** The hand chosen on the hand page (or the profile's), written into the brush afterwards. */
  usedHand?: number | null;
  /** The posture the profile already holds: chosen from the start, and the button reads confirm. */
  usedPose?: number | null;
}

/** The second question: head up (0) or bowed (1) while brushing. Never written into a brush. */
export function BVProgramUsedPosePage({
  route,
  bluetoothConfig = null,
  mac = null,
  usedHand = null,
  usedPose = null,
}: BVProgramUsedPosePageProps) {
  const s = useS();
  // Seeded from the prop on the first render only; afterwards the tiles alone change it.
  const [pose, setPose] = useState<number | null>(usedPose);
  const once = useNextOnce();
  // Shares the page's latch, so starting the brush choice and pushing a page cannot hold separate
  // states.
  const brushChoice = useBrushChoice(route, once);

  useEffect(() => {
    BVSensors.track('EnterChooseUsedPosePage');
  }, []);

  const _pop = useQuestionnaireBack(mac, route, 'QuitChooseUsedPosePage');

  const goOn = (chosen: number) => {
    // A function, so the model is built only in the cases that need it, and each call gives a
    // fresh one. The hand comes from the props, the posture from the answer just given.
    const model = () =>
      BVProgramModel.fromJson({ dominantHand: usedHand, brushingPosture: chosen });
    switch (stepAfterPosture(mac, route, usedHand)) {
      case 'transfer':
        // The transfer page needs a link. Without one the user stays here, and the latch is
        // released so that the button can be tapped again; otherwise it would stay blocked.
        if (!bluetoothConfig) {
          once.release();
          return;
        }
        once.push(
          <BVProgramTransferPage
            bluetoothConfig={bluetoothConfig}
            mac={mac}
            model={model()}
            route={route}
            isProgram={false}
          />,
        );
        break;
      case 'oralCondition':
        // Only the route is handed on here, neither the link nor the address.
        once.push(<BVProgramToothDetailPage route={route} />);
        break;
      case 'brush':
        // Both arguments hold the hand and the posture, unlike on the hand page, where the second
        // model leaves the posture out.
        brushChoice.start(model(), model());
        break;
      case 'return':
        // Only the profile changed: there is nothing to write into a brush.
        BVNavigator.pop();
        break;
    }
  };

  const next = () => {
    // Testing for null and not for a falsy value matters, because 0 means head up. The latch is
    // taken last, so a tap without an answer leaves it free.
    if (pose === null || !once.take()) return;
    const chosen = pose;
    BVLoganUtil.bvLogInfo('设置刷牙用姿势：' + (chosen === 0 ? '抬头直立' : '低头俯视'), 5);
    // The next step is passed as a callback and not called here, which leaves its timing to the
    // upload. The value handed to it is the same one that is uploaded.
    uploadProfileAnswer(once, { brushingPosture: chosen }, () => goOn(chosen));
    BVSensors.track('ClickChooseUsedPosePageNext');
  };

  return (
    <BVProgramQuestionFrame
      title={s.Questionnaire_posture_posture_title}
      onBack={_pop}
      button={{
        title: usedPose !== null ? s.confirm : s.next,
        enabled: pose !== null,
        onTap: next,
      }}
    >
      <BVProgramQuestionHead
        question={s.Questionnaire_posture_posture_question}
        description={s.Questionnaire_posture_posture_description}
      />
      <BVProgramChoiceTiles
        tiles={[
          {
            code: 0,
            picture: 'images/icon_head_normal@3x.png',
            label: s.Questionnaire_posture_posture_up,
          },
          {
            code: 1,
            picture: 'images/icon_head_down@3x.png',
            label: s.Questionnaire_posture_posture_bow,
          },
        ]}
        chosen={pose}
        onChoose={setPose}
      />
    </BVProgramQuestionFrame>
  );
}
