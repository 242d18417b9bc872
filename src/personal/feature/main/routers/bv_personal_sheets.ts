import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { showOneSheet } from '@/bv_fx_ui/core/bv_one_sheet';
import { S } from '@/generated/l10n/l10n';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVPages } from '@/states/router/bv_pages';

export const QUIT_PROFILE_MESSAGE =
  '现在返回，您将退出个人信息填写，回到首页，您仍可在个人中心进行资料编辑';
export const SKIP_PROFILE_MESSAGE = '确认跳过，您将直接进入首页，后续您可在“我的”编辑个人资料';

/** The tab shell in place of the whole page stack. */
export function replaceByTabShell(): void {
  void BVNavigator.pushAndRemoveUntil(BVPages.build('/', {}));
}

/** A message line, one action that leaves for the tab shell, and cancel. */
export function showLeaveProfileSheet(message: string, action: string): void {
  const s = S.current;
  void showOneSheet([
    new BVDialogItemConfig(message, {
      titleColor: '#474747',
      fontSize: 18,
      fontWeight: 400,
      top: true,
    }),
    new BVDialogItemConfig(action, { blank: true, onTap: replaceByTabShell }),
    new BVDialogItemConfig(s.cancel, {
      titleColor: '#474747',
      alpha: 0.5,
      fontSize: 17,
      fontWeight: 400,
    }),
  ]).catch(() => {});
}

/** A sheet's message line: not an action, drawn at the top. */
export function descriptionItem(title: string): BVDialogItemConfig {
  return new BVDialogItemConfig(title, { titleColor: '#666666', fontSize: 17, top: true });
}

/** A sheet's action line, set off from the closing line below it. */
export function actionItem(title: string, onTap: () => void): BVDialogItemConfig {
  return new BVDialogItemConfig(title, { blank: true, onTap });
}

/** The closing line of a sheet: it only closes it. */
export function cancelItem(): BVDialogItemConfig {
  return new BVDialogItemConfig(S.current.cancel, {
    titleColor: '#474747',
    alpha: 0.5,
    fontSize: 17,
    fontWeight: 400,
  });
}

/** Shows a native sheet; a channel fault only closes it. */
export function showSheet(
  items: BVDialogItemConfig[],
  dismissCallback?: () => void,
): Promise<void> {
  return showOneSheet(items, { dismissCallback }).catch(() => {
    dismissCallback?.();
  });
}

/** A sheet's action line with the item defaults. */
export function plainItem(title: string, onTap: () => void): BVDialogItemConfig {
  return new BVDialogItemConfig(title, { onTap });
}
