// The questionnaire pages that once stood here as plain pages, for the modules that open them
// from here.
export { BVProgramUsedHandPage } from './bv_program_used_hand_page';
export { BVProgramUsedPosePage } from './bv_program_used_pose_page';
export { BVProgramToothDetailPage } from './bv_program_tooth_detail_page';
export { BVProgramChangePage } from './bv_program_change_page';
