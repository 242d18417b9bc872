import type { ReactElement } from 'react';
import type { OnReply } from '@/personal/feature/main/data/bv_personal_data_provider';
import { readProfile } from '@/personal/feature/main/data/bv_personal_profile_reply';
import type { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVPersonalPages } from './bv_personal_pages';

// The requests' code is fetched with the first of them, not at start-up.
const dataProvider = () =>
  import('@/personal/feature/main/data/bv_personal_data_provider').then(
    (m) => m.BVPersonalDataProvider,
  );

/** The personal centre's door for the other modules. */
export class BVPersonalService {
  private constructor() {}

  /**
   * Fetches the profile, stores it as the signed-in user's and then calls `callback`. A failed
   * request shows its toast and the callback is not called.
   */
  static queryBasic(callback?: () => void): void {
    const askedFor = BVAccountManager.instance.currentUser?.userId ?? null;
    void dataProvider().then((provider) =>
      provider.queryBasic((reply) => {
        const profile = readProfile(reply);
        if (!profile) return;
        void provider.archiveUserInfoModel(profile, askedFor).then(
          () => callback?.(),
          () => {},
        );
      }),
    );
  }

  /** Stores a profile changed on a page as the user's, without waiting for the write. */
  static archiveUserInfoModel(profile: BVPersonalInfoModel): void {
    void dataProvider()
      .then((provider) => provider.archiveUserInfoModel(profile))
      .catch(() => {});
  }

  /** Links the WeChat account of `result` (the authorisation's "result" map). */
  static bindThirdParty(
    result: Record<string, unknown> | null | undefined,
    callback?: OnReply,
    onFail?: (msg: string | undefined) => void,
  ): void {
    void import('@/personal/feature/main/data/bv_personal_data_provider').then((m) =>
      m.BVPersonalDataProvider.bindThirdParty(
        m.THIRD_PARTY_WECHAT,
        result,
        (reply) => callback?.(reply),
        onFail,
      ),
    );
  }

  /** Sets a feature switch; `onFail` runs after the failure's toast. */
  static updateUserFunctionSwitch(
    funcType: number,
    funcSwitch: number,
    callback?: OnReply,
    onFail?: (msg: string | undefined) => void,
  ): void {
    void dataProvider().then((provider) =>
      provider.updateUserFunctionSwitch(funcType, funcSwitch, (reply) => callback?.(reply), onFail),
    );
  }

  /** Reads a feature switch without the loading indicator; the reply's "data" holds "funcSwitch". */
  static queryUserFunctionSwitch(funcType: number, callback?: OnReply): void {
    void dataProvider().then((provider) =>
      provider.queryUserFunctionSwitch(funcType, (reply) => callback?.(reply), undefined, {
        showLoading: false,
      }),
    );
  }

  /** A new mine page, the third tab of the tab shell. */
  static minePage(): ReactElement {
    return BVPersonalPages.minePage();
  }

  /** A new first step of the first-run profile, for the caller to push. */
  static personalInfo(): ReactElement {
    return BVPersonalPages.personalInfo();
  }

  /** A new coach intro page that ends on the first page of the app. */
  static personalCoachPage(): ReactElement {
    return BVPersonalPages.personalCoachPage('/');
  }
}
