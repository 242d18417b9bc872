import { fillText } from '@/generated/intl/messages_own_keys';
import { S } from '@/generated/l10n/l10n';
import type { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { BVHomeGuideCardModel } from '@/record/models/bv_home_guide_card_model';

/** The kind of a guide card, chosen by its scene and strategy. */
export enum BVHomeGuide {
  function,
  coach,
  weixin,
  service_number,
  challenge,
  feedback,
  popularization,
}

export const SCENE_FUNCTION = 10000;
export const SCENE_GUIDE = 20000;
export const SCENE_CHALLENGE = 30000;
export const SCENE_FEEDBACK = 40000;
export const SCENE_POPULARIZATION = 50000;

/** A card's kind and the text of its close sheet; both absent for a scene the app does not know. */
export interface BVGuideCardKind {
  type?: BVHomeGuide;
  closeTip?: string;
}

/** The kind and close text of a card, by its scene and strategy. */
export function guideCardKind(card: BVHomeGuideCardModel | null): BVGuideCardKind {
  if (!card) return {};
  const s = S.current;
  switch (card.scenesId) {
    case SCENE_FUNCTION:
      return card.strategyId === 10001
        ? { type: BVHomeGuide.function, closeTip: s.Rovuvozev_rovuvozev_turnoff_description }
        : {};
    case SCENE_GUIDE:
      switch (card.strategyId) {
        case 20001:
          return { type: BVHomeGuide.coach, closeTip: s.Home_bottompopup_closeteach_description };
        case 20002:
          return { type: BVHomeGuide.popularization, closeTip: s.Home_bottompopup_close_confirm };
        case 20003:
          return { type: BVHomeGuide.weixin, closeTip: s.Home_bottompopup_WeChat_description };
        case 20004:
          return {
            type: BVHomeGuide.service_number,
            closeTip: s.Home_bottompopup_followWeChat_description,
          };
        default:
          return {};
      }
    case SCENE_CHALLENGE:
      return {
        type: BVHomeGuide.challenge,
        closeTip:
          card.isTaskStart === true
            ? s.Home_bottompopup_challenge_description
            : s.Home_bottompopup_analysis_description,
      };
    case SCENE_FEEDBACK:
      return { type: BVHomeGuide.feedback, closeTip: s.Home_bottompopup_feedback_description };
    case SCENE_POPULARIZATION:
      return { type: BVHomeGuide.popularization, closeTip: s.Home_bottompopup_close_confirm };
    default:
      return {};
  }
}

/** The app's own card inviting the user to switch the six-zone evaluation on. */
export function localNewFunctionCard(): BVHomeGuideCardModel {
  const s = S.current;
  return BVHomeGuideCardModel.fromJson({
    commonCardData: {
      title: s.Home_headcard_newfunction_title,
      content: s.Home_headcard_newfunction_description,
      buttonText: s.Rovuvozev_rovuvozev_detail_button01,
      iconUrl: 'images/icon_home_guide_six@3x.png',
    },
    commonTaskData: {},
    avgTimeTooShortTaskDetail: {},
    surfaceUnevenCleaningTaskDetail: {},
    insufficientCleanlinessTskDetail: {},
    forgetBrushToothTaskDetail: {},
    questionCardData: {},
    isTaskStart: false,
    intelligentCycleId: 1,
    scenesId: SCENE_FUNCTION,
    strategyId: 10001,
  });
}

/**
 * Whether the home page shows its own new-function card rather than the server's: always when
 * the switch is 2; when it is 1 or unset, only while the latest report spent at most half of its
 * time in zone 0 (a report of no time at all does not qualify).
 */
export function takesLocalCard(funcSwitch: unknown, report: BVHistoryReportModel): boolean {
  if (funcSwitch === 2) return true;
  if (funcSwitch !== undefined && funcSwitch !== null && funcSwitch !== 1) return false;
  const ratio = (report.zeroZoneDuration ?? 0) / (report.duration ?? 0);
  return !Number.isNaN(ratio) && ratio <= 0.5;
}

/** A whole number from a card map, or null. */
export function cardInt(
  map: Record<string, unknown> | null | undefined,
  key: string,
): number | null {
  const v = map?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** A text from a card map; the empty text when absent. */
export function cardText(map: Record<string, unknown> | null | undefined, key: string): string {
  const v = map?.[key];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** True when a challenge's progress has reached its goal. */
export function challengeReached(card: BVHomeGuideCardModel): boolean {
  const current = cardInt(card.commonTaskData, 'currentProgress');
  const max = cardInt(card.commonTaskData, 'maxProgress');
  return current !== null && max !== null && current === max;
}

export interface ProgressMark {
  finished: boolean;
  left: number;
  top: number;
  width: number;
}

/** The step width of the challenge card's progress row on a screen `w` wide. */
export function challengeStep(w: number, max: number): number {
  return Math.min(58, (w - 70) / max + 10);
}

/** What a screen reader says for the progress marks of a challenge: "已完成1天，共3天". */
export function challengeMarksLabel(current: number, max: number): string {
  return fillText(S.current.a11y_challenge_marks, { done: Math.min(current, max), total: max });
}

/**
 * The progress marks of a started challenge on the home card: finished marks are wider, open
 * ones sit a little right and lower. A goal of no steps has no marks.
 */
export function challengeMarks(w: number, max: number, current: number): ProgressMark[] {
  if (!(max > 0)) return [];
  const s = challengeStep(w, max);
  const gap = Math.max(0, w - 70 - (s - 13) * max);
  return Array.from({ length: max }, (_, i) => {
    const finished = i < current;
    return {
      finished,
      left: (s - 13) * i + (gap / (max + 1)) * i + (finished ? 0 : 8),
      top: (s === 58 ? 0 : max) + (finished ? 0 : 5),
      width: finished ? s - 3 : s - 16,
    };
  });
}
