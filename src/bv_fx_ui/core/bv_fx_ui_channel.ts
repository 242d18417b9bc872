import type { BVDialogItemMap } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';

export const BV_FX_UI_CHANNEL = 'com.brivel.ui';

export interface BVDialogReply {
  /** Position of the tapped line in the list sent; below 0 or past the end means no choice. */
  index: number;
}

/** What the native side of "com.brivel.ui" answers; the in-page stand-in satisfies this too. */
export interface BVFxUINativeApi {
  showLoading(): unknown;
  removeLoading(): unknown;
  showDialog(items: BVDialogItemMap[]): Promise<BVDialogReply> | BVDialogReply;
}
