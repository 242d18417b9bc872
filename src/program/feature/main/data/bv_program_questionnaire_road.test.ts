/*
 * Runs the questionnaire's routing and choice functions on plain values, with no page, brush or
 * server involved. The first three groups go through tables of answers and check which page comes
 * next. The last group replays taps on an option grid, where each result is the input of the next
 * tap, and then checks what is handed on and how chosen texts are joined for the log.
 */
import { describe, expect, it } from 'vitest';
import { NONE_OPTION_ID } from '@/program/feature/main/models/bv_program_oral_eating_model';
import {
  answeredIds,
  joinChosen,
  stepAfterHand,
  stepAfterMarking,
  stepAfterOralCondition,
  stepAfterPosture,
  toggleOption,
  toggleReason,
} from './bv_program_questionnaire_road';

const NONE = NONE_OPTION_ID;

describe('the page after the oral-condition page', () => {
  it.each([
    { conditions: [1, 2, 3], reasons: null, next: 'wisdom' },
    { conditions: [2, 3], reasons: null, next: 'caries' },
    { conditions: [3], reasons: [0], next: 'gums' },
    { conditions: [], reasons: null, next: 'habits' },
    { conditions: [], reasons: [0], next: 'formulating' },
    { conditions: [], reasons: [0, 1], next: 'habits' },
    { conditions: [], reasons: [1, 0], next: 'habits' },
    // An empty list of reasons is a change of the programme that touches neither part.
    { conditions: [], reasons: [], next: 'formulating' },
  ])('$conditions with reasons $reasons: $next', ({ conditions, reasons, next }) => {
    // Charts win over change reasons, so [3] with reason 0 still opens the gums chart. The reasons
    // matter only when no condition has a chart, and their order does not: [0, 1] and [1, 0] both
    // lead to the habits.
    expect(stepAfterOralCondition(conditions, reasons)).toBe(next);
  });
});

describe('the page after a tooth chart', () => {
  it.each([
    { page: 'wisdom', conditions: [1, 2, 3], reasons: null, next: 'caries' },
    { page: 'wisdom', conditions: [1, 3], reasons: null, next: 'gums' },
    { page: 'wisdom', conditions: [1], reasons: [0], next: 'formulating' },
    { page: 'caries', conditions: [1, 2, 3], reasons: null, next: 'gums' },
    { page: 'caries', conditions: [2], reasons: null, next: 'habits' },
    { page: 'caries', conditions: [2], reasons: [0, 1], next: 'habits' },
    { page: 'gums', conditions: [1, 2, 3], reasons: [0], next: 'formulating' },
    { page: 'gums', conditions: [3], reasons: [1, 0], next: 'habits' },
  ] as const)('$page of $conditions, reasons $reasons: $next', (c) => {
    // The road only moves forward. Leaving the gums chart with [1, 2, 3] chosen does not return to
    // an earlier chart, and leaving wisdom teeth with [1, 3] skips caries.
    expect(stepAfterMarking(c.page, c.conditions, c.reasons)).toBe(c.next);
  });
});

describe('the roads of the hand and posture pages', () => {
  it.each([
    { mac: 'AA', route: '/device/list', posture: null, next: 'posture' },
    { mac: 'AA', route: '/program', posture: 1, next: 'posture' },
    { mac: null, route: '/program', posture: 0, next: 'oralCondition' },
    { mac: null, route: '/program', posture: null, next: 'posture' },
    { mac: null, route: '/personal', posture: 1, next: 'brush' },
    { mac: null, route: '/', posture: null, next: 'brush' },
  ])('hand, mac $mac route $route posture $posture: $next', ({ mac, route, posture, next }) => {
    // A mac outranks the route: 'AA' on /program asks the posture although the profile already has
    // 1. Posture 0 is a real answer, so only null sends the programme road to the posture page.
    expect(stepAfterHand(mac, route, posture)).toBe(next);
  });

  it.each([
    { mac: 'AA', route: '/', hand: 1, next: 'transfer' },
    { mac: null, route: '/program', hand: 0, next: 'oralCondition' },
    { mac: null, route: '/personal', hand: 0, next: 'brush' },
    // From the personal info page there is no hand, so there is nothing to write.
    { mac: null, route: '/personal', hand: null, next: 'return' },
  ])('posture, mac $mac route $route hand $hand: $next', ({ mac, route, hand, next }) => {
    // Hand 0 is a value that can be written, so it leads to the brush; a check for a falsy hand
    // would wrongly return here.
    expect(stepAfterPosture(mac, route, hand)).toBe(next);
  });
});

describe('choosing options with an exclusive none option', () => {
  /** Taps in order; "none" is the last option of the grid. */
  const tapAll = (taps: (number | 'none')[]) =>
    taps.reduce<number[]>(
      (chosen, t) =>
        t === 'none' ? toggleOption(chosen, NONE, true) : toggleOption(chosen, t, false),
      [],
    );

  it.each([
    { taps: [3, 1], chosen: [3, 1], handed: [1, 3] },
    { taps: [3, 1, 'none'], chosen: [NONE], handed: [] },
    { taps: ['none', 2], chosen: [2], handed: [2] },
    { taps: ['none', 'none'], chosen: [], handed: [] },
    { taps: [5, 3, 5], chosen: [3], handed: [3] },
  ] as const)('$taps', ({ taps, chosen, handed }) => {
    // For the taps 3, 1, none the list grows to [3], then [3, 1], and then becomes just the none
    // option, which answeredIds drops, leaving [].
    const result = tapAll([...taps]);
    expect(result).toEqual(chosen);
    expect(answeredIds(result)).toEqual(handed);
  });

  it('reasons keep their tap order and leave when tapped again', () => {
    expect(toggleReason(toggleReason([], 1), 0)).toEqual([1, 0]);
    expect(toggleReason([1, 0], 1)).toEqual([0]);
  });

  it('joins the chosen texts in the shown order, with no comma after the largest id', () => {
    const items = [
      { id: 1, text: '智齿' },
      { id: 2, text: '龋齿' },
      { id: 3, text: '牙龈问题' },
    ];
    // The last id is 3, so the first text gets the comma, item 2 is passed over and the third text
    // ends the line.
    expect(joinChosen(items, [1, 3])).toBe('智齿，牙龈问题');
    expect(joinChosen(items, [])).toBe('');
  });
});
