import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { showOneSheet } from '@/bv_fx_ui/core/bv_one_sheet';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator, useBVBackHandler, useBVBackPop } from '@/states/router/bv_navigator';
import { BVProgramDataPrivider } from '@/program/feature/main/data/bv_program_data_privider';
import type { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import { leaveProgramFlow } from './bv_program_flow';
import type { useNextOnce } from './bv_program_once';

/**
 * The sheet of the binding road that asks before the questionnaire is left: the page's text, the
 * leave item and cancel.
 */
export function showQuitSheet(text: string, route: string): void {
  const s = S.current;
  void showOneSheet([
    new BVDialogItemConfig(text, { titleColor: '#666666', fontSize: 17, top: true }),
    new BVDialogItemConfig(s.Me_accountsetting_accountsetting_button, {
      blank: true,
      onTap: () => leaveProgramFlow(route),
    }),
    new BVDialogItemConfig(s.cancel, {
      titleColor: '#474747',
      alpha: 0.5,
      fontSize: 17,
      fontWeight: 400,
    }),
  ]).catch(() => {});
}

/**
 * The back of a questionnaire page, for its app bar and the back key: on the binding road (a brush
 * `mac` is given) the quit sheet asks first, else the page just goes. `quitEvent` is reported
 * either way.
 */
export function useQuestionnaireBack(
  mac: string | null | undefined,
  route: string,
  quitEvent: string,
): () => void {
  const back = () => {
    if (mac) showQuitSheet(S.current.Questionnaire_oralcondition_quit_description, route);
    else BVNavigator.pop();
    BVSensors.track(quitEvent);
  };
  // Off the binding road the page just goes, by the key and the iOS back swipe alike.
  useBVBackHandler(back, !!mac);
  useBVBackPop(() => void BVSensors.track(quitEvent));
  return back;
}

/** The signed-in account's profile, or null for a visitor or without a profile. */
export function currentProfile(): BVPersonalInfoModel | null {
  const account = BVAccountManager.instance;
  return account.isSignedIn ? (account.currentUser?.userInfo ?? null) : null;
}

/** The signed-in user's id, or null for a visitor. */
export function signedInUserId(): number | null {
  const account = BVAccountManager.instance;
  return account.isSignedIn ? (account.currentUser?.userId ?? null) : null;
}

/**
 * Puts an answer into the profile of the account that gave it and stores the profile, as the
 * profile pages store theirs. An account without a profile record yet fetches it from the server,
 * which already holds the answer; when another account (or none) is signed in by now, nothing is
 * written.
 */
export function storeProfileAnswer(
  userId: number | null,
  answer: { dominantHand?: number; brushingPosture?: number },
): void {
  const account = BVAccountManager.instance;
  const user = account.currentUser;
  if (userId === null || !user || user.userId !== userId) return;
  const profile = user.userInfo;
  if (!profile) {
    account.queryProfile(() => {});
    return;
  }
  if (answer.dominantHand !== undefined) profile.dominantHand = answer.dominantHand;
  if (answer.brushingPosture !== undefined) profile.brushingPosture = answer.brushingPosture;
  BVProgramDataPrivider.archiveProfile(profile);
}

/**
 * Sends the answer of a page whose Next has run: once the server has it, it goes into the profile
 * of the account that gave it and `then` runs, if the page is still there; a failure lets Next be
 * tapped again.
 */
export function uploadProfileAnswer(
  once: ReturnType<typeof useNextOnce>,
  answer: { dominantHand?: number; brushingPosture?: number },
  then: () => void,
): void {
  const userId = signedInUserId();
  void BVProgramDataPrivider.userAttributeUpload(
    answer.dominantHand ?? null,
    answer.brushingPosture ?? null,
    () => {
      storeProfileAnswer(userId, answer);
      if (once.alive()) then();
    },
    () => once.release(),
  );
}
