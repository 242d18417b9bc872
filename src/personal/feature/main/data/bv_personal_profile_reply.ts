import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { S } from '@/generated/l10n/l10n';
import { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import type { ReplyMap } from './bv_personal_data_provider';

/** The profile under "data" of a profile reply; null without a map there or with a wrong field. */
export function readProfile(reply: ReplyMap): BVPersonalInfoModel | null {
  const data = reply.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  try {
    return BVPersonalInfoModel.fromJson(data as Record<string, unknown>);
  } catch {
    return null;
  }
}

/**
 * The profile under "data" of a successful profile reply. A reply without a map there, or with a
 * field of the wrong type, is a fault of the server: the user is told and null comes back, so
 * nothing half-read is shown or stored.
 */
export function profileFromReply(reply: ReplyMap): BVPersonalInfoModel | null {
  const profile = readProfile(reply);
  if (profile === null) BVToast.showToast(S.current.personal_reply_invalid);
  return profile;
}
