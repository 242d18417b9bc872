import { BVNetworking } from '@/bv_fx_netwoking/bv_networking';
import { BVReq, type ReqValue } from '@/bv_fx_netwoking/bv_req';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { apiBase } from '@/platform/settings';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import type { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';

export type ReplyMap = Record<string, unknown>;
export type ProgramSuccess = (reply: ReplyMap) => void;
export type ProgramFailure = (msg: string | undefined) => void;

/** One strength choice of the adjustment sheet, one per distinct pattern. */
export interface BVPatternIntensity {
  /** The pattern's id as text, as the server expects it. */
  patternId: string;
  intensityId: number;
}

/** The signed-in user's id as the programme requests send it: 0 without one. */
function userId(): number {
  return BVAccountManager.instance.currentUser?.userId ?? 0;
}

function request(path: string, body?: Record<string, ReqValue>): BVReq {
  const req = new BVReq();
  req.url = apiBase() + path;
  req.method = path;
  for (const [k, v] of Object.entries(body ?? {})) req.addBodyParam(k, v);
  return req;
}

/**
 * Sends the request and reports its outcome; a failure is shown as a toast while the account that
 * sent it is still signed in. After a sign-out the welcome page is up, and a failure of the account
 * that has gone is not shown over it; the caller hears of it all the same.
 */
function send(
  httpMethod: 'get' | 'post',
  req: BVReq,
  loading: boolean,
  success?: ProgramSuccess,
  failure?: ProgramFailure,
): void {
  const sender = userId();
  BVNetworking[httpMethod](
    req,
    (response) => {
      if (loading) BVFxUI.removeLoading();
      success?.(response.responseMap ?? {});
    },
    (error) => {
      if (loading) BVFxUI.removeLoading();
      if (userId() === sender) BVToast.showToast(error.msg);
      failure?.(error.msg);
    },
  );
}

/** The care programme's requests: the questionnaire, the programme and the pattern catalogue. */
export class BVProgramDataPrivider {
  private constructor() {}

  /** GET "questionnaire/loadNew": the four questionnaire sections under "data". */
  static async loadNewQuestionnaire(
    success?: ProgramSuccess,
    failure?: ProgramFailure,
  ): Promise<void> {
    BVFxUI.showLoading();
    send('get', request('questionnaire/loadNew'), true, success, failure);
  }

  /** GET "programme/get": the account's programme under "data", null when it has none yet. */
  static async getProgramme(success?: ProgramSuccess, failure?: ProgramFailure): Promise<void> {
    BVFxUI.showLoading();
    send('get', request('programme/get'), true, success, failure);
  }

  /** GET "commonPattern/findAll": every zone pattern. */
  static async getAllModels(success?: ProgramSuccess, failure?: ProgramFailure): Promise<void> {
    BVFxUI.showLoading();
    send('get', request('commonPattern/findAll'), true, success, failure);
  }

  /** POST "userAttribute/upload"; either value may be null and then goes as JSON null. */
  static async userAttributeUpload(
    dominantHand: number | null,
    brushingPosture: number | null,
    success?: ProgramSuccess,
    failure?: ProgramFailure,
  ): Promise<void> {
    BVFxUI.showLoading();
    const req = request('userAttribute/upload', {
      dominantHand,
      brushingPosture,
      userId: userId(),
    });
    send('post', req, true, success, failure);
  }

  /**
   * POST the answers: "questionnaire/upload" for a first questionnaire (`reasons` null), otherwise
   * "questionnaire/update". The reasons choose the path only and are not sent. A list that was
   * never answered goes as JSON null.
   */
  static async uploadQuestionnaire(
    reasons: number[] | null,
    wisdomToothZones: unknown[] | null,
    cariesZones: unknown[] | null,
    gumProblemZones: unknown[] | null,
    oralOptions: unknown[] | null,
    dietOptions: unknown[] | null,
    success?: ProgramSuccess,
    failure?: ProgramFailure,
  ): Promise<void> {
    const path = reasons === null ? 'questionnaire/upload' : 'questionnaire/update';
    const req = request(path, {
      wisdomToothZones,
      cariesZones,
      gumProblemZones,
      oralOptions,
      dietOptions,
      userId: userId(),
    });
    send('post', req, false, success, failure);
  }

  /** POST "questionnaire/updateDuration" with the chosen duration option. */
  static async updateDuration(
    durationOption: number | null,
    success?: ProgramSuccess,
    failure?: ProgramFailure,
  ): Promise<void> {
    const req = request('questionnaire/updateDuration', { durationOption, userId: userId() });
    BVFxUI.showLoading();
    send('post', req, true, success, failure);
  }

  /** POST "programme/updateProgrammePatternIntensity": the updated programme under "data". */
  static async updateProgrammePatternIntensity(
    programmeId: number | null,
    patternIntensityList: BVPatternIntensity[],
    success?: ProgramSuccess,
    failure?: ProgramFailure,
  ): Promise<void> {
    const req = request('programme/updateProgrammePatternIntensity', {
      programmeId,
      patternIntensityList,
      userId: userId(),
    });
    BVFxUI.showLoading();
    send('post', req, true, success, failure);
  }

  /**
   * Makes a profile changed by a questionnaire answer the signed-in user's and replaces its
   * "userInfo" row, without waiting for the write; a failed write is only logged.
   */
  static archiveProfile(profile: BVPersonalInfoModel): void {
    const account = BVAccountManager.instance;
    const user = account.currentUser;
    if (!user) return;
    user.userInfo = profile;
    account.setUserModel(user);
    BVDBManager.instance.bv_replace([profile]).catch((e: unknown) => console.log(String(e)));
  }

  /** POST "programme/uploadWriteRecord": tells the server the programme is in the brush. */
  static async uploadWriteRecord(
    programmeId: number | null,
    success?: ProgramSuccess,
    failure?: ProgramFailure,
  ): Promise<void> {
    const req = request('programme/uploadWriteRecord', { programmeId, userId: userId() });
    send('post', req, false, success, failure);
  }
}
