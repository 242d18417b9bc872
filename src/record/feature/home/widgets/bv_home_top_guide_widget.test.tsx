/*
 * Checks the home page's guide card at two levels. The first suites call the helpers of
 * bv_home_guide_card directly: which kind a scene and strategy give, when the app's own card is
 * taken, and where the challenge marks stand. The last suite renders BVHomeTopGuideWidget under
 * fake timers and follows a challenge through its phases by reading the hidden guide-phase
 * element. Waits are mostly written in terms of the widget's exported delays, so the tests follow
 * when those change.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '@/generated/l10n/l10n';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { BVHomeGuideCardModel } from '@/record/models/bv_home_guide_card_model';
import {
  BVHomeGuide,
  challengeMarks,
  challengeStep,
  guideCardKind,
  localNewFunctionCard,
  takesLocalCard,
} from './bv_home_guide_card';
import {
  BVHomeTopGuideWidget,
  CHALLENGE_RESET_MS,
  COMPLETION_DELAY_MS,
} from './bv_home_top_guide_widget';

const card = (json: Record<string, unknown>) => BVHomeGuideCardModel.fromJson(json);

describe('card kinds', () => {
  // The two rows for scene 30000 share a type but expect different tips. Rows ending in two
  // undefined values are pairs that must give no kind at all.
  it.each<[number, number, boolean, BVHomeGuide | undefined, keyof typeof S.current | undefined]>([
    [10000, 10001, false, BVHomeGuide.function, 'Rovuvozev_rovuvozev_turnoff_description'],
    [20000, 20001, false, BVHomeGuide.coach, 'Home_bottompopup_closeteach_description'],
    [20000, 20002, false, BVHomeGuide.popularization, 'Home_bottompopup_close_confirm'],
    [20000, 20003, false, BVHomeGuide.weixin, 'Home_bottompopup_WeChat_description'],
    [20000, 20004, false, BVHomeGuide.service_number, 'Home_bottompopup_followWeChat_description'],
    [30000, 30002, true, BVHomeGuide.challenge, 'Home_bottompopup_challenge_description'],
    [30000, 30099, false, BVHomeGuide.challenge, 'Home_bottompopup_analysis_description'],
    [40000, 40001, false, BVHomeGuide.feedback, 'Home_bottompopup_feedback_description'],
    [50000, 1, false, BVHomeGuide.popularization, 'Home_bottompopup_close_confirm'],
    [10000, 10002, false, undefined, undefined],
    [20000, 20005, false, undefined, undefined],
    [60000, 60001, false, undefined, undefined],
  ])('scene %i strategy %i (started %s)', (scenesId, strategyId, isTaskStart, type, closeTip) => {
    // The table holds the tips' keys and the text is looked up here, so rewording a translation
    // does not break a row. The `!` holds because closeTip is undefined only in rows where type is
    // too, and those take the other branch.
    expect(guideCardKind(card({ scenesId, strategyId, isTaskStart }))).toEqual(
      type === undefined ? {} : { type, closeTip: S.current[closeTip!] },
    );
  });
});

describe('the app card or the server card', () => {
  const report = (duration: number, zeroZoneDuration: number) =>
    BVHistoryReportModel.fromJson({ id: 1, duration, zeroZoneDuration });
  // With funcSwitch 1 the limit is half of the duration, itself included: 60 of 120 takes the app
  // card, 61 of 120 does not. Undefined and null are expected to act like 1 on the same figures.
  // The values 0 and 3 refuse even at a zero-zone time of 0, and a report with a duration of 0
  // refuses although 0 is half of 0.
  it.each([
    [2, report(120, 120), true],
    [1, report(120, 60), true],
    [1, report(120, 61), false],
    [undefined, report(120, 60), true],
    [null, report(120, 61), false],
    [0, report(120, 0), false],
    [3, report(120, 0), false],
    [1, report(0, 0), false],
  ])('funcSwitch %s', (funcSwitch, r, local) => {
    expect(takesLocalCard(funcSwitch, r)).toBe(local);
  });

  it('the app card is the six-zone invitation with id 1', () => {
    const c = localNewFunctionCard();
    expect(guideCardKind(c).type).toBe(BVHomeGuide.function);
    expect(c.intelligentCycleId).toBe(1);
    expect(c.commonCardData?.iconUrl).toBe('images/icon_home_guide_six@3x.png');
  });
});

describe('challenge progress marks', () => {
  // For seven steps the expected value equals 375 / 7. For two, 375 / 2 would be 187.5, yet 58 is
  // expected, so the step does not simply grow with the room available.
  it.each([
    [7, 53.57142857142857],
    [2, 58],
  ])('%i steps on a 375-wide screen step %f', (max, step) => {
    expect(challengeStep(375, max)).toBeCloseTo(step);
  });

  it('finished marks are wider; open ones sit 8 right and 5 lower', () => {
    const s = challengeStep(375, 3);
    // The room left after the marks is split into four parts for three marks. Taking s as 58, gap
    // is 375 - 70 - 45 * 3 = 170 and one part is 42.5, so the second mark starts at 45 + 42.5 + 8
    // = 95.5 and the third at 90 + 85 + 8 = 183. toEqual compares these numbers exactly, without
    // the tolerance of toBeCloseTo.
    const gap = 375 - 70 - (s - 13) * 3;
    expect(challengeMarks(375, 3, 1)).toEqual([
      { finished: true, left: 0, top: 0, width: s - 3 },
      { finished: false, left: s - 13 + gap / 4 + 8, top: 5, width: s - 16 },
      { finished: false, left: 2 * (s - 13) + (gap / 4) * 2 + 8, top: 5, width: s - 16 },
    ]);
  });

  it('marks below the full step stand as many down as there are steps', () => {
    // All seven marks are finished here, so a top of 7 is not the offset of open marks; the
    // finished mark in the three-step case stands at 0.
    expect(challengeMarks(375, 7, 7).map((m) => m.top)).toEqual(Array(7).fill(7));
  });

  it('no goal, no marks', () => {
    // The widget passes 0 when maxProgress is missing, so this is also what a task without a goal
    // leads to.
    expect(challengeMarks(375, 0, 0)).toEqual([]);
  });
});

describe('card view', () => {
  // The animation re-arms itself with setTimeout but measures elapsed time with Date.now. Fake
  // timers replace both, so advancing the clock moves the two together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a normal card shows its texts; the button and the close icon tell which', () => {
    const onTap = vi.fn();
    render(
      <BVHomeTopGuideWidget
        model={card({
          scenesId: 20000,
          strategyId: 20001,
          commonCardData: { title: 'T', content: 'C', buttonText: 'B', iconUrl: '/card/x.png' },
        })}
        type={BVHomeGuide.coach}
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId('guide-text').textContent).toBe('C');
    fireEvent.click(screen.getByTestId('guide-button'));
    fireEvent.click(screen.getByTestId('guide-close'));
    // The whole call list is compared, so a second report from either click would fail as well.
    expect(onTap.mock.calls).toEqual([
      [BVHomeGuide.coach, false],
      [BVHomeGuide.coach, true],
    ]);
  });

  // The second row sends an empty button text and the third sends none; both have to fall through
  // to the next name.
  it.each<[string, Record<string, string>, string]>([
    ['its text', { title: 'T', content: 'C', buttonText: 'B' }, 'B'],
    ['the card title without a text', { title: 'T', content: 'C', buttonText: '' }, 'T'],
    ['the card content without text or title', { content: 'C' }, 'C'],
  ])('the card button is named by %s', (_label, commonCardData, name) => {
    render(
      <BVHomeTopGuideWidget
        model={card({ scenesId: 20000, strategyId: 20001, commonCardData })}
        type={BVHomeGuide.coach}
      />,
    );
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('guide-button'));
    // Only the name is filled in: no text is shown that the server did not send.
    expect(screen.getByTestId('guide-button').textContent).toBe(commonCardData.buttonText ?? '');
  });

  // Both data blocks are sent, so the right text can only come from the choice by scene, not from
  // one block being absent.
  it('a feedback card shows its question card data', () => {
    render(
      <BVHomeTopGuideWidget
        model={card({
          scenesId: 40000,
          commonCardData: { content: 'common' },
          questionCardData: { content: 'question' },
        })}
        type={BVHomeGuide.feedback}
      />,
    );
    expect(screen.getByTestId('guide-text').textContent).toBe('question');
  });

  // With the default goal of 3, a current of 3 is reached and 1 is not. The two contents differ so
  // that the text on show tells which phase is drawn.
  const challenge = (current: number, max = 3) =>
    card({
      scenesId: 30000,
      strategyId: 30002,
      isTaskStart: true,
      commonTaskData: {
        title: 'Two minutes',
        content: 'progress text',
        successContent: 'done text',
        currentProgress: current,
        maxProgress: max,
      },
    });

  it('a started challenge in progress opens its page from a tap anywhere', () => {
    const onTap = vi.fn();
    render(
      <BVHomeTopGuideWidget model={challenge(1)} type={BVHomeGuide.challenge} onTap={onTap} />,
    );
    const marks = screen.getByTestId('guide-marks').querySelectorAll('img');
    expect([...marks].map((m) => m.dataset.finished)).toEqual(['true', 'false', 'false']);
    // Read out in words: the marks are the card's only sign of progress.
    expect(screen.getByRole('img', { name: '已完成1天，共3天' })).toBe(
      screen.getByTestId('guide-marks'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Two minutes' }));
    expect(onTap).toHaveBeenCalledWith(BVHomeGuide.challenge, false);
    // Running well past the delay shows that a goal at 1 of 3 starts no completion.
    act(() => vi.advanceTimersByTime(COMPLETION_DELAY_MS + 1000));
    expect(screen.getByTestId('guide-phase').dataset.phase).toBe('0');
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'the challenge text without a title',
      { title: '', content: 'progress text' },
      'progress text',
    ],
    ['its progress without title or text', {}, '已完成1天，共3天'],
  ])("a started challenge's card is named by %s", (_n, texts, name) => {
    const model = challenge(1);
    // The task data is replaced whole, not merged, so the second row really has neither title nor
    // content.
    model.commonTaskData = { currentProgress: 1, maxProgress: 3, ...texts };
    const onTap = vi.fn();
    render(<BVHomeTopGuideWidget model={model} type={BVHomeGuide.challenge} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onTap).toHaveBeenCalledWith(BVHomeGuide.challenge, false);
    // Only the name is filled in: the banner shows no text the server did not send.
    expect(screen.getByTestId('guide-card-open').textContent).toBe('');
  });

  it('a reached goal plays its completion also when a development build runs its start twice', () => {
    render(
      <StrictMode>
        <BVHomeTopGuideWidget model={challenge(3)} type={BVHomeGuide.challenge} onTap={() => {}} />
      </StrictMode>,
    );
    // Strict Mode runs the effects, cleans them up and runs them again. The cleanup clears the
    // first delay, so the pending flag has to be lowered with it, or the second run would return
    // early and the phase would stay at 0.
    act(() => vi.advanceTimersByTime(COMPLETION_DELAY_MS + 1000));
    expect(screen.getByTestId('guide-phase').dataset.phase).toBe('1');
  });

  it('a reached goal plays its completion, "知道了" finishes, and 5 s later the card is back', () => {
    const onTap = vi.fn();
    render(
      <BVHomeTopGuideWidget model={challenge(3)} type={BVHomeGuide.challenge} onTap={onTap} />,
    );
    const phase = () => screen.getByTestId('guide-phase').dataset.phase;
    fireEvent.click(screen.getByRole('button', { name: 'Two minutes' }));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(COMPLETION_DELAY_MS - 10));
    expect(phase()).toBe('0');
    // The slide ends on the first 16 ms frame at or after 300 ms, which is the 19th, at 304. The
    // extra 50 ms leave room for that.
    act(() => vi.advanceTimersByTime(10 + 300 + 50));
    expect(phase()).toBe('1');
    expect(screen.getByTestId('guide-content').textContent).toBe('done text');
    act(() => vi.advanceTimersByTime(250));
    fireEvent.click(screen.getByText('知道了'));
    expect(onTap).toHaveBeenCalledWith(BVHomeGuide.challenge, false);
    act(() => vi.advanceTimersByTime(CHALLENGE_RESET_MS));
    expect(phase()).toBe('0');
  });

  it('its close and "知道了" buttons are controls of their own, beside the card\'s action', () => {
    const onTap = vi.fn();
    render(
      <BVHomeTopGuideWidget model={challenge(3)} type={BVHomeGuide.challenge} onTap={onTap} />,
    );
    // Slide and rise take 304 + 208 = 512 ms, so after 600 both are over and "知道了", which exists
    // only in phase 1, is on screen.
    act(() => vi.advanceTimersByTime(COMPLETION_DELAY_MS + 600));
    const open = screen.getByRole('button', { name: 'Two minutes' });
    for (const control of [screen.getByTestId('guide-close'), screen.getByText('知道了')]) {
      // Inside another button a screen reader would not offer it.
      expect(open.contains(control)).toBe(false);
      // fireEvent sends the key event alone, without the click a browser makes from Enter, so a
      // call to onTap could only come from a key handler on the way up.
      fireEvent.keyDown(control, { key: 'Enter' });
    }
    expect(onTap).not.toHaveBeenCalled();
  });

  it('nothing fires after the card is gone', () => {
    const onTap = vi.fn();
    const view = render(
      <BVHomeTopGuideWidget model={challenge(3)} type={BVHomeGuide.challenge} onTap={onTap} />,
    );
    // 100 ms past the delay lies inside the slide, so the timer pending at unmount is an animation
    // frame rather than the delay.
    act(() => vi.advanceTimersByTime(COMPLETION_DELAY_MS + 100));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the close icon returns a started challenge to its progress look and asks to close', () => {
    const onTap = vi.fn();
    render(
      <BVHomeTopGuideWidget model={challenge(3)} type={BVHomeGuide.challenge} onTap={onTap} />,
    );
    act(() => vi.advanceTimersByTime(COMPLETION_DELAY_MS + 600));
    fireEvent.click(screen.getByTestId('guide-close'));
    expect(onTap).toHaveBeenCalledWith(BVHomeGuide.challenge, true);
    // Read without advancing the clock: closing resets at once and does not wait for
    // CHALLENGE_RESET_MS.
    expect(screen.getByTestId('guide-phase').dataset.phase).toBe('0');
  });
});
