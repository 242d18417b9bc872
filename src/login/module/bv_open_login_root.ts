import { createElement } from 'react';
import { lazyPage } from '@/common/base/widgets/bv_lazy_page';
import { BVNavigator } from '@/states/router/bv_navigator';

/** The sign-in choice page, whose module loads on demand. */
const LoginRoot = lazyPage(() =>
  import('@/login/feature/main/routes/bv_login_root_page').then((m) => m.BVLoginRoot),
);

/**
 * Opens the sign-in choice page in place of the whole stack once its code has arrived (so that it
 * shows at once); code that failed to arrive opens it all the same, as a page with a retry, so a
 * way into sign-in never does nothing.
 */
export function openLoginRoot(): void {
  void LoginRoot.preload()
    .catch(() => {})
    .then(() => BVNavigator.pushAndRemoveUntil(createElement(LoginRoot)));
}
