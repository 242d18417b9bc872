import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPlainPage } from '@/states/router/bv_plain_page';
import type { BVProgramModel } from '@/program/feature/main/models/bv_program_model';

/** What the questionnaire pages are handed when they are opened. */
export interface BVProgramRoadProps {
  route: string;
  bluetoothConfig?: BVBluetoothToothbrushConfigLink | null;
  mac?: string | null;
}

// The programme page stands as a plain page with its title until its own
// view is built; it already takes the values its openers hand it.

export function BVProgramPage(props: BVProgramRoadProps & { model?: BVProgramModel | null }) {
  void props;
  return <BVPlainPage title={useS().Aiplan_noplan_noplan_title} />;
}

// The questionnaire pages that used to stand here.
export { BVProgramUsedHandPage } from './bv_program_used_hand_page';
export { BVProgramUsedPosePage } from './bv_program_used_pose_page';
export { BVProgramToothDetailPage } from './bv_program_tooth_detail_page';
