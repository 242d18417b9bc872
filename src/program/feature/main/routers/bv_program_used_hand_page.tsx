/*
 * Asks for the brushing hand, saves the answer to the profile and then moves to the step that the
 * questionnaire road names. A tap on a tile only changes local state; the button takes the
 * one-time latch, starts the upload and passes the next step as its callback. The same latch
 * object goes to the upload, the page pushes and the brush choice, so they all work on one shared
 * state.
 */
import { useEffect, useState } from 'react';
import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { stepAfterHand } from '@/program/feature/main/data/bv_program_questionnaire_road';
import { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import { BVProgramChoiceTiles } from '@/program/feature/main/widgets/bv_program_choice_tiles';
import {
  BVProgramQuestionFrame,
  BVProgramQuestionHead,
} from '@/program/feature/main/widgets/bv_program_question_frame';
import { useBrushChoice } from './bv_program_brush_choice';
import { useNextOnce } from './bv_program_once';
import {
  currentProfile,
  useQuestionnaireBack,
  uploadProfileAnswer,
} from './bv_program_questionnaire_nav';
import { BVProgramToothDetailPage } from './bv_program_tooth_detail_page';
import { BVProgramUsedPosePage } from './bv_program_used_pose_page';

export interface BVProgramUsedHandPageProps {
  route: string;
  /**
   * Both the link and the address may be missing; they are passed on to the posture page, and the
   * address also helps to decide the next step.
   */
  bluetoothConfig?: BVBluetoothToothbrushConfigLink | null;
  mac?: string | null;
  /** The hand the profile already holds: chosen from the start, and the button reads confirm. */
  usedHand?: number | null;
}

/** The first question: the hand the user brushes with (0 left, 1 right). */
export function BVProgramUsedHandPage({
  route,
  bluetoothConfig = null,
  mac = null,
  usedHand = null,
}: BVProgramUsedHandPageProps) {
  const s = useS();
  // The prop only seeds the state, so a later change of it does not move the selection.
  const [hand, setHand] = useState<number | null>(usedHand);
  const once = useNextOnce();
  const brushChoice = useBrushChoice(route, once);

  // The empty dependency list ties this event to the mount; choosing a tile renders the page again
  // but does not report another entry.
  useEffect(() => {
    BVSensors.track('EnterChooseUsedHandPage');
  }, []);

  const _pop = useQuestionnaireBack(mac, route, 'QuitChooseUsedHandPage');

  // Runs as the upload's callback. The stored posture is read at that moment and helps to decide
  // whether the posture question still follows.
  const goOn = (chosen: number) => {
    switch (stepAfterHand(mac, route, currentProfile()?.brushingPosture)) {
      case 'posture':
        once.push(
          <BVProgramUsedPosePage
            route={route}
            bluetoothConfig={bluetoothConfig}
            mac={mac}
            usedHand={chosen}
          />,
        );
        break;
      case 'oralCondition':
        once.push(<BVProgramToothDetailPage route={route} />);
        break;
      case 'brush':
        _chooseDeviceOrAddDevice(chosen);
        break;
    }
  };

  // Hands over two models: one with the hand and the stored posture, the other with the hand
  // alone. For a right hand and posture 0 they are {1, 0} and {1}.
  const _chooseDeviceOrAddDevice = (chosen: number) => {
    const posture = currentProfile()?.brushingPosture ?? null;
    brushChoice.start(
      BVProgramModel.fromJson({ dominantHand: chosen, brushingPosture: posture }),
      BVProgramModel.fromJson({ dominantHand: chosen }),
    );
  };

  const next = () => {
    // The null test comes first so that a tap without a choice does not use up the latch. It must
    // compare with null, since 0 is a valid answer, the left hand.
    if (hand === null || !once.take()) return;
    const chosen = hand;
    BVLoganUtil.bvLogInfo('设置刷牙用手：' + (chosen === 0 ? '左手' : '右手'), 5);
    uploadProfileAnswer(once, { dominantHand: chosen }, () => goOn(chosen));
    // Reported without awaiting the upload, so this event counts taps and not saved answers.
    BVSensors.track('ClickChooseUsedHandPageNext');
  };

  return (
    <BVProgramQuestionFrame
      title={s.Questionnaire_hand_hand_title}
      onBack={_pop}
      button={{
        title: usedHand !== null ? s.confirm : s.next,
        enabled: hand !== null,
        onTap: next,
      }}
    >
      <BVProgramQuestionHead
        question={s.Questionnaire_hand_hand_question}
        description={s.Questionnaire_hand_hand_description}
      />
      <BVProgramChoiceTiles
        tiles={[
          { code: 0, picture: 'images/hand_left@3x.png', label: s.Questionnaire_hand_hand_left },
          { code: 1, picture: 'images/hand_right@3x.png', label: s.Questionnaire_hand_hand_right },
        ]}
        chosen={hand}
        onChoose={setHand}
      />
    </BVProgramQuestionFrame>
  );
}
