import { setRequestIdentityProvider } from '@/bv_fx_netwoking/bv_req';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVAccountManager } from './bv_account_manager';

/** Makes every request carry the account held in memory and the app's language. */
export function installRequestIdentity(): void {
  setRequestIdentityProvider(() => {
    const user = BVAccountManager.instance.currentUser;
    return {
      userId: user?.userId ?? 0,
      roleId: user?.roleId ?? 0,
      lang: BVLanguageManager.instance.lang,
    };
  });
}
