import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI, type BVShowDialogOptions } from './bv_fx_ui';

// The sheet asked for through `showOneSheet` that is up (or on its way up), if any. Each call
// clears only its own: a sheet opened by a line's action or the dismiss callback outlives the
// sheet that opened it, and must stay guarded once that one has finished.
let upSheet: object | null = null;

/**
 * Shows a native sheet for a tap, unless one shown this way is still up: the native sheet takes a
 * moment to appear, and a second tap meanwhile would open another over it, whose lines would run
 * their work a second time. Such a tap shows nothing and runs nothing. A line's action and the
 * dismiss callback run once the sheet has gone, so they may open the next sheet. Completes as
 * `BVFxUI.showDialog` does, at once when the sheet was refused.
 */
export async function showOneSheet(
  items: readonly BVDialogItemConfig[],
  { dismissCallback }: BVShowDialogOptions = {},
): Promise<void> {
  if (upSheet || items.length === 0) return;
  const me = {};
  upSheet = me;
  const gone = () => {
    if (upSheet === me) upSheet = null;
  };
  const lines = items.map((item) => {
    const tap = item.onTap;
    if (!tap) return item;
    const line: BVDialogItemConfig = Object.create(Object.getPrototypeOf(item) as object);
    return Object.assign(line, item, {
      onTap: () => {
        gone();
        tap();
      },
    });
  });
  try {
    await BVFxUI.showDialog(lines, {
      dismissCallback: dismissCallback
        ? () => {
            gone();
            dismissCallback();
          }
        : undefined,
    });
  } finally {
    gone();
  }
}

/** Tests start each case without a sheet up (a case may leave its sheet unanswered). */
export function resetOneSheetForTests(): void {
  upSheet = null;
}
