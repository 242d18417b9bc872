import { vi } from 'vitest';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import type { MethodCallHandler } from '@/platform/channel_transport';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';

/** The sheets the pages showed (their line titles) and the lines the next sheets answer with. */
export interface SheetScript {
  shown: string[][];
  /** Line indexes, one per coming sheet; with none left a sheet is closed by a tap beside it. */
  answers: number[];
  /** Calls of the native UI channel by method, in order. */
  calls: string[];
  handler: MethodCallHandler;
}

/** A native UI channel that records the sheets and answers them from a script. */
export function scriptedSheets(): SheetScript {
  const script: SheetScript = {
    shown: [],
    answers: [],
    calls: [],
    handler: (method, args) => {
      script.calls.push(method);
      if (method !== 'showDialog') return null;
      script.shown.push((args as { title: string }[]).map((i) => i.title));
      return { index: script.answers.shift() ?? -1 };
    },
  };
  return script;
}

/** The demo account of the fake API, signed in, with the given profile (none: no profile). */
export function signInDemo(
  profile: Partial<BVPersonalInfoModel> | null = {},
  fields: Partial<BVUserModel> = {},
): BVUserModel {
  const user = Object.assign(new BVUserModel({ userId: 10001 }), fields);
  user.userInfo = profile
    ? Object.assign(new BVPersonalInfoModel(), { userId: 10001 }, profile)
    : null;
  BVAccountManager.instance.setUserModel(user);
  return user;
}

/** Every toast shown from now on. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(BVToast, 'showToast').mockImplementation((text) => {
    toasts.push(String(text));
  });
  return toasts;
}

/**
 * Keeps the local database busy (another write in its queue, as a record sync's) until the
 * returned function is called; what is queued after it waits until then.
 */
export function holdTheStore(): () => void {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  void BVDBManager.instance.bv_transaction(() => held);
  return release;
}
