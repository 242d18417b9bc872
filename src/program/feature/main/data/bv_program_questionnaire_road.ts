import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import {
  NONE_OPTION_ID,
  type BVProgramOralEatingModel,
} from '@/program/feature/main/models/bv_program_oral_eating_model';

/** Oral-condition option ids of the server's first section that lead to a tooth chart. */
export const CONDITION_WISDOM = 1;
export const CONDITION_CARIES = 2;
export const CONDITION_GUMS = 3;

/** Change reasons: the oral condition, the living habits. */
export const REASON_ORAL = 0;
export const REASON_HABITS = 1;

/** The route of the programme page; a questionnaire started there returns to it. */
export const PROGRAM_ROUTE = '/program';

/**
 * What the questionnaire pages hand one another. The link and `mac` are there only on the binding
 * road; an answer list is absent (null) until its page was passed, and an empty list is an answer.
 * The change reasons are there only when an existing programme is being changed.
 */
export interface BVQuestionnaireRoad {
  route: string;
  bluetoothConfig?: BVBluetoothToothbrushConfigLink | null;
  mac?: string | null;
  /** Chosen oral conditions, ascending, without the none option. */
  oralOptions?: number[] | null;
  wisdomToothZones?: number[] | null;
  cariesZones?: number[] | null;
  gumProblemZones?: number[] | null;
  dietOptions?: number[] | null;
  changeReasons?: number[] | null;
  sections?: BVProgramOralEatingModel[] | null;
}

export type BVQuestionnaireStep = 'wisdom' | 'caries' | 'gums' | 'habits' | 'formulating';
export type BVMarkingPage = 'wisdom' | 'caries' | 'gums';

/**
 * After the conditions and their charts: the habits page unless the only thing to change is the
 * oral condition.
 */
export function habitsOrFormulating(changeReasons: readonly number[] | null | undefined) {
  return !changeReasons || changeReasons.includes(REASON_HABITS) ? 'habits' : 'formulating';
}

/** The page after the oral-condition page: the first chart of a chosen condition, else habits or the end. */
export function stepAfterOralCondition(
  conditions: readonly number[],
  changeReasons: readonly number[] | null | undefined,
): BVQuestionnaireStep {
  if (conditions.includes(CONDITION_WISDOM)) return 'wisdom';
  if (conditions.includes(CONDITION_CARIES)) return 'caries';
  if (conditions.includes(CONDITION_GUMS)) return 'gums';
  return habitsOrFormulating(changeReasons);
}

/** The page after a tooth chart: the next chosen chart, always wisdom teeth, caries, gums. */
export function stepAfterMarking(
  page: BVMarkingPage,
  conditions: readonly number[],
  changeReasons: readonly number[] | null | undefined,
): BVQuestionnaireStep {
  if (page === 'wisdom' && conditions.includes(CONDITION_CARIES)) return 'caries';
  if (page !== 'gums' && conditions.includes(CONDITION_GUMS)) return 'gums';
  return habitsOrFormulating(changeReasons);
}

export type BVHandStep = 'posture' | 'oralCondition' | 'brush';

/**
 * Where the hand page goes after its answer: the binding road asks the posture; the programme road
 * asks it only when the profile has none; any other road writes the hand into a bound brush.
 */
export function stepAfterHand(
  mac: string | null | undefined,
  route: string,
  profilePosture: number | null | undefined,
): BVHandStep {
  if (mac) return 'posture';
  if (route === PROGRAM_ROUTE) {
    return profilePosture === null || profilePosture === undefined ? 'posture' : 'oralCondition';
  }
  return 'brush';
}

export type BVPostureStep = 'transfer' | 'oralCondition' | 'brush' | 'return';

/**
 * Where the posture page goes after its answer. The posture is never written into a brush, so on
 * the profile road a brush is connected only when there is a hand to write with it.
 */
export function stepAfterPosture(
  mac: string | null | undefined,
  route: string,
  carriedHand: number | null | undefined,
): BVPostureStep {
  if (mac) return 'transfer';
  if (route === PROGRAM_ROUTE) return 'oralCondition';
  return carriedHand === null || carriedHand === undefined ? 'return' : 'brush';
}

/**
 * A tap on an option of a grid whose last option is the none option: the none option clears the
 * others and is cleared by any of them; tapping a chosen option again unchooses it.
 */
export function toggleOption(chosen: readonly number[], id: number, isNone: boolean): number[] {
  if (isNone) return chosen.includes(NONE_OPTION_ID) ? [] : [NONE_OPTION_ID];
  const rest = chosen.filter((c) => c !== NONE_OPTION_ID);
  return rest.includes(id) ? rest.filter((c) => c !== id) : [...rest, id];
}

/** The chosen ids as they are handed on: without the none option, ascending. */
export function answeredIds(chosen: readonly number[]): number[] {
  return chosen.filter((c) => c !== NONE_OPTION_ID).sort((a, b) => a - b);
}

/** A tap on a change reason: chosen ones are removed, others appended (tap order is kept). */
export function toggleReason(chosen: readonly number[], code: number): number[] {
  return chosen.includes(code) ? chosen.filter((c) => c !== code) : [...chosen, code];
}

/**
 * The texts of the chosen items in the given order, each followed by "，" except the one whose id
 * is the last (largest) chosen id, as the log lines read.
 */
export function joinChosen(
  items: readonly { id: number | null; text: string | null }[],
  chosen: readonly number[],
  lastId: number | undefined = chosen.at(-1),
): string {
  let text = '';
  for (const item of items) {
    if (item.id === null || !chosen.includes(item.id)) continue;
    text += (item.text ?? '') + (item.id === lastId ? '' : '，');
  }
  return text;
}
