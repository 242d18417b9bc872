import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVPages } from '@/states/router/bv_pages';

/** Replaces the whole page stack by the tab shell. */
export function openTabShell(): void {
  void BVNavigator.pushAndRemoveUntil(BVPages.build('/', {}));
}

/**
 * After an SMS-code sign-in, a phone binding or a skipped binding: a newly registered account
 * fills in its first profile above the sign-in pages, any other goes to the tab shell.
 */
export async function routeAfterSignIn(): Promise<void> {
  const user = await BVAccountManager.instance.userModel;
  if (user?.register === true) void BVNavigator.push(BVPages.build('personalInfo', {}));
  else openTabShell();
}
