import { createElement } from 'react';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import type { OnMessage, OnReply } from '@/login/feature/main/data/bv_login_data_provider';
import { BVWelcomePage } from '@/login/feature/main/routes/bv_welcome_page';
import { hasPasswordLength, isPassword } from '@/login/feature/main/routes/bv_password_rule';

/** Entry points of the sign-in module for the rest of the app. */
export class BVLoginService {
  private constructor() {}

  /**
   * Lays a new welcome page over the current pages as a full-screen page without a route name; the
   * pages below stay until its start button replaces the whole stack.
   */
  static showLogin(): void {
    void BVNavigator.push(createElement(BVWelcomePage), { fullscreenDialog: true });
  }

  /** Signs the account out on the server; the request itself shows a failure's toast. */
  static logout(onSuccess?: OnReply, onFailure?: OnMessage): void {
    BVLoganUtil.bvLogInfo('退出登录', 5);
    // The sign-in requests' code comes with the sign-in pages; a sign-out fetches it when needed.
    void import('@/login/feature/main/data/bv_login_data_provider').then(
      ({ BVLoginDataProvider }) =>
        BVLoginDataProvider.logout(
          (reply) => onSuccess?.(reply),
          (msg) => onFailure?.(msg),
        ),
      () => onFailure?.(undefined),
    );
  }

  /** The password rule of sign-in: letters and digits only, 6 to 25, not all of one kind. */
  static isPassword(text: string): boolean {
    return isPassword(text);
  }

  /** The length part of the password rule alone: 6 to 25 characters. */
  static hasPasswordLength(text: string): boolean {
    return hasPasswordLength(text);
  }
}
