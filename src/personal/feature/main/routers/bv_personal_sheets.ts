import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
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
  void BVFxUI.showDialog([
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
