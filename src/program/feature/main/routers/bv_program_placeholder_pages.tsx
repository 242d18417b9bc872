import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPlainPage } from '@/states/router/bv_plain_page';
import type { BVProgramOralEatingModel } from '@/program/feature/main/models/bv_program_oral_eating_model';

/** What the questionnaire pages are handed when they are opened. */
export interface BVProgramRoadProps {
  route: string;
  bluetoothConfig?: BVBluetoothToothbrushConfigLink | null;
  mac?: string | null;
}

// The questionnaire pages stand as plain pages, with their titles, until their own views are
// built; they already take the values their openers hand them.

export function BVProgramUsedHandPage(props: BVProgramRoadProps & { usedHand?: number | null }) {
  void props;
  return <BVPlainPage title={useS().Questionnaire_hand_hand_title} />;
}

export function BVProgramUsedPosePage(
  props: BVProgramRoadProps & { usedPose?: number | null; usedHand?: number | null },
) {
  void props;
  return <BVPlainPage title={useS().Questionnaire_posture_posture_title} />;
}

export function BVProgramToothDetailPage(props: BVProgramRoadProps) {
  void props;
  return <BVPlainPage title={useS().Questionnaire_oralcondition_oralcondition_title} />;
}

export function BVProgramChangePage(props: {
  route: string;
  sections?: BVProgramOralEatingModel[] | null;
}) {
  void props;
  return <BVPlainPage title={useS().Aiplan_aiplan_aiplan_question} />;
}
