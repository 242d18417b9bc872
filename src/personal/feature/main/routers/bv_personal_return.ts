import { BVNavigator } from '@/states/router/bv_navigator';

/** The route name of the account settings page, where the password and phone pages end. */
export const ACCOUNT_SETTING_ROUTE = '/personal/account/setting';

/**
 * Closes the pages above the account settings page in one step. Without that page on the stack
 * (a page opened some other way) only the top page closes.
 */
export function returnToAccountSetting(): void {
  if (BVNavigator.routes().some((r) => r.name === ACCOUNT_SETTING_ROUTE)) {
    BVNavigator.popUntil((r) => r.name === ACCOUNT_SETTING_ROUTE);
  } else {
    BVNavigator.pop();
  }
}
