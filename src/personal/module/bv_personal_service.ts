import { BVPersonalDataProvider } from '../feature/main/data/bv_personal_data_provider';
import { BVPersonalInfoModel } from '../models/bv_personal_info_model';

/** The personal centre's door for the other modules. */
export class BVPersonalService {
  /**
   * Fetches the profile, stores it as the signed-in user's and then calls `callback`. A failed
   * request shows its toast and the callback is not called.
   */
  static queryBasic(callback?: () => void): void {
    void BVPersonalDataProvider.queryBasic((reply) => {
      const data = reply.data;
      if (!data || typeof data !== 'object' || Array.isArray(data)) return;
      const profile = BVPersonalInfoModel.fromJson(data as Record<string, unknown>);
      void BVPersonalDataProvider.archiveUserInfoModel(profile).then(
        () => callback?.(),
        () => {},
      );
    });
  }

  /** Stores a profile changed on a page as the user's, without waiting for the write. */
  static archiveUserInfoModel(profile: BVPersonalInfoModel): void {
    void BVPersonalDataProvider.archiveUserInfoModel(profile).catch(() => {});
  }
}
