import { useCallback, useEffect, useRef } from 'react';
import { BVLoginDataProvider } from '@/login/feature/main/data/bv_login_data_provider';
import { BVLoginResponseModel } from '@/login/feature/main/models/bv_login_response_model';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator, useBVRouteOnStack } from '@/states/router/bv_navigator';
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

/**
 * Whether the page that asks is still shown (drawn and on the page stack). A sign-in reply that
 * comes once its page was left (back while the request ran) keeps nothing: the person gave that
 * sign-in up, and may meanwhile have signed in with another account that the late reply would
 * replace.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  // Back takes the page off the stack at once, while it still slides out for a moment.
  const onStack = useBVRouteOnStack();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current && onStack(), [onStack]);
}

/**
 * Stores the account of an accepted sign-in and then runs `then`, unless the page that asked was
 * left meanwhile. Resolves once stored, or at once when nothing is kept. An account that cannot
 * be stored (the database refused the write, or the reply names no account) is not signed in: the
 * user is told, and `failed` lets the page's button work again.
 */
export async function keepSignIn(
  stillShown: () => boolean,
  data: unknown,
  then: () => void,
  failed?: () => void,
): Promise<void> {
  if (!stillShown()) {
    console.log('sign-in: its page was left before the reply, nothing kept');
    return;
  }
  try {
    await BVLoginDataProvider.archiveUserInfo(BVLoginResponseModel.fromJson(data), then);
  } catch (error) {
    console.log('sign-in: the account could not be stored', error);
    BVToast.showToast(S.current.Toast_signin_store_fail);
    failed?.();
  }
}
