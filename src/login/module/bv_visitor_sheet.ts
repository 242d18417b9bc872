import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { showOneSheet } from '@/bv_fx_ui/core/bv_one_sheet';
import { S } from '@/generated/l10n/l10n';
import { openLoginRoot } from './bv_open_login_root';

/**
 * The sheet a visitor gets on a page that needs an account: the page's own text, the sign-in item
 * (which replaces the page stack by the sign-in choice page) and cancel.
 */
export function showVisitorSheet(description: string): void {
  const s = S.current;
  void showOneSheet([
    new BVDialogItemConfig(description, { titleColor: '#666666', fontSize: 17, top: true }),
    new BVDialogItemConfig(s.Visitor_limit_button01, { blank: true, onTap: openLoginRoot }),
    new BVDialogItemConfig(s.cancel, {
      titleColor: '#474747',
      alpha: 0.5,
      fontSize: 17,
      fontWeight: 400,
    }),
  ]).catch(() => {});
}
