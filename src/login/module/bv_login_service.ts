import { createElement } from 'react';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import {
  BVLoginDataProvider,
  type OnMessage,
  type OnReply,
} from '@/login/feature/main/data/bv_login_data_provider';
import { BVWelcomePage } from '@/login/feature/main/routes/bv_welcome_page';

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
    BVLoginDataProvider.logout(
      (reply) => onSuccess?.(reply),
      (msg) => onFailure?.(msg),
    );
  }
}
