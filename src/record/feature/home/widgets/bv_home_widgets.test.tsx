/*
 * Checks how the report card, the lost-brush guide and the sync status pill turn their input into
 * visible text, icons and widths. The text helpers are called directly, while the widgets are
 * rendered and then read through their test ids. Cards are fed from one report builder with small
 * patches; the pill gets its news through its ref and its time from fake timers. The account and
 * language managers are shared singletons, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '@/generated/l10n/l10n';
import { BVPersonalService } from '@/personal/module/bv_personal_service';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import { BVHomeTransferState as T } from '@/record/feature/home/data/bv_record_state';
import {
  BVHomeLatestReportWidget,
  BVHomeLostGuideWidget,
  levelWord,
  reportDateText,
  reportDurationText,
} from './bv_home_latest_report_widget';
import {
  boundingTextSize,
  BVHomeTransferStateWidget,
  PILL_COLLAPSED_WIDTH,
  pillTargetWidth,
  type BVHomeTransferStateHandle,
} from './bv_home_transfer_state_widget';

// Without this reset a signed-in user would leak into the next pill test, which takes its first
// state from the account, and fake timers would stay on for tests that do not ask for them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  BVAccountManager.instance.setUserModel(null);
  BVLanguageManager.instance.lang = null;
});

describe('report texts', () => {
  const months = Array.from({ length: 12 }, (_, i) => `M${i + 1}`);
  // Month index 2 is March. The date is built in local time, so the expected 09:05 holds in
  // whatever time zone the tests run, and it is divided by 1000 because the text helper takes
  // seconds.
  const march3 = new Date(2026, 2, 3, 9, 5).getTime() / 1000;

  // One decimal is kept even when it is zero: 125,000 ms is 2.083 minutes and gives 2.1, while
  // 600,000 ms gives 10.0.
  it.each([
    [125_000, '2.1min'],
    [0, '0.0min'],
    [600_000, '10.0min'],
  ])('duration %i ms', (ms, text) => {
    expect(reportDurationText(ms)).toBe(text);
  });

  // Chinese shows month and day followed by two spaces and no time; English takes the month name
  // from the list and pads the hour and minute to two digits.
  it.each([
    ['zh', '3月3日  '],
    ['en', 'M3 3 09:05'],
  ])('date in %s', (lang, text) => {
    expect(reportDateText(march3, lang, months)).toBe(text);
  });

  // Levels on either side of the range, and null, must give the empty text instead of failing. The
  // const assertions keep the keys literal, so they can index the translations.
  it.each([
    [0, null],
    [6, null],
    [-1, null],
    [null, null],
    [3, 'Home_modelversion_modelversion_good' as const],
    [5, 'Home_modelversion_modelversion_perfect' as const],
  ])('level %s', (level, key) => {
    expect(levelWord(level)).toBe(key ? S.current[key] : '');
  });
});

/**
 * The patch is laid over the parsed model, so its values reach the widget without passing through
 * fromJson; what a test leaves out stays at level 4 and 125 seconds.
 */
function report(patch: Partial<BVHistoryReportModel>): BVHistoryReportModel {
  return Object.assign(
    BVHistoryReportModel.fromJson({ id: 7, level: 4, duration: 125_000 }),
    patch,
  );
}

describe('latest report card', () => {
  it.each([
    ['SIX', 'tooth-map'],
    ['ZERO', 'duration-ring'],
    ['OTHER', null],
  ])('evaluation %s draws %s', (type, view) => {
    render(<BVHomeLatestReportWidget report={report({ evaluationType: type, word: 'W' })} />);
    // Both views are looked up for each type, so a card that drew the wrong one, or both, fails,
    // and OTHER proves that neither is drawn.
    for (const id of ['tooth-map', 'duration-ring']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === view);
    }
    expect(screen.getByTestId('report-word').textContent).toBe('W');
  });

  // The limit is strict: 60,000 of 120,000 ms is exactly half and stays silent, one millisecond
  // more warns.
  it.each([
    ['half of the time in zone 0', 60_000, false],
    ['more than half in zone 0', 60_001, true],
  ])('a six-zone report with %s shows the warning: %s', (_label, zero, warned) => {
    render(
      <BVHomeLatestReportWidget
        report={report({ evaluationType: 'SIX', duration: 120_000, zeroZoneDuration: zero })}
      />,
    );
    expect(screen.queryByTestId('recognition-warning') !== null).toBe(warned);
  });

  // Zone 0 holds 90,000 of 120,000 ms, three quarters, which is well over the half that brings up
  // the warning.
  const unreliable = () =>
    report({ evaluationType: 'SIX', duration: 120_000, zeroZoneDuration: 90_000 });

  it.each([
    ['no funcSwitch', {}, true],
    ['funcSwitch 1', { funcSwitch: 1 }, true],
    ['funcSwitch 0', { funcSwitch: 0 }, false],
  ])('the warning opens the bubble; a switch reply with %s', (_label, data, stays) => {
    // The callback is kept instead of answered, so the test can look at the bubble before the
    // reply arrives and then send the reply itself.
    let reply: ((r: Record<string, unknown>) => void) | undefined;
    const query = vi
      .spyOn(BVPersonalService, 'queryUserFunctionSwitch')
      .mockImplementation((_type, cb) => void (reply = cb));
    render(<BVHomeLatestReportWidget report={unreliable()} />);
    fireEvent.click(screen.getByTestId('recognition-warning'));
    expect(screen.getByTestId('report-bubble').textContent).toBe(
      S.current.Home_modelversion_modelversion_error,
    );
    expect(query).toHaveBeenCalledWith(2, expect.any(Function));
    // The bubble is already open here. Only an explicit 0 takes it away again; a reply without the
    // field leaves it as it is.
    act(() => reply?.({ data }));
    expect(screen.queryByTestId('report-bubble') !== null).toBe(stays);
  });

  it('the warning toggles the bubble, and a tap elsewhere on the card closes it', () => {
    // The query never answers here, so a bubble that disappears was closed by a tap and not by a
    // reply.
    vi.spyOn(BVPersonalService, 'queryUserFunctionSwitch').mockImplementation(() => {});
    render(<BVHomeLatestReportWidget report={unreliable()} />);
    const warning = () => screen.getByTestId('recognition-warning');
    fireEvent.click(warning());
    // A screen reader hears whether the bubble is open.
    expect(warning().getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(warning());
    expect(screen.queryByTestId('report-bubble')).toBeNull();
    expect(warning().getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(screen.getByTestId('recognition-warning'));
    fireEvent.click(screen.getByTestId('report-word'));
    expect(screen.queryByTestId('report-bubble')).toBeNull();
  });
});

describe('lost-brush guide', () => {
  // Comparing the whole call list also proves the order and that each button answers exactly once.
  it('add and buy answer true and false', () => {
    const onChoose = vi.fn();
    render(<BVHomeLostGuideWidget onChoose={onChoose} />);
    fireEvent.click(screen.getByText(S.current.Home_headcard_nodevice_add));
    fireEvent.click(screen.getByText(S.current.Home_headcard_nodevice_buy));
    expect(onChoose.mock.calls).toEqual([[true], [false]]);
  });
});

describe('sync status pill', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The pill is looked up again at each use, so a check reads the element as it stands after the
  // latest timers. The text is null until the pill has been open for 150 ms, which is why the
  // tests advance 200 ms before reading it.
  function mountPill() {
    const ref = createRef<BVHomeTransferStateHandle>();
    render(<BVHomeTransferStateWidget ref={ref} />);
    const pill = () => screen.getByTestId('transfer-pill');
    return { ref, pill };
  }
  const text = () => screen.queryByTestId('pill-text');

  it.each([
    ['a signed-in user', 5, 'transfering', 'true'],
    ['user id 0', 0, 'normal', 'false'],
    ['a visitor', null, 'normal', 'false'],
  ])('at the start for %s', (_label, userId, state, turning) => {
    // The user has to be set before mounting, since the pill reads the account only for its
    // initial state. Id 0 counts as signed out.
    if (userId !== null) BVAccountManager.instance.setUserModel(new BVUserModel({ userId }));
    const { pill } = mountPill();
    expect(pill().dataset.state).toBe(state);
    expect(screen.getByTestId('pill-icon').dataset.turning).toBe(turning);
  });

  it('news while open waits 2.3 s from its own call', () => {
    const { ref, pill } = mountPill();
    act(() => {
      ref.current!.onChanged(T.fail, { text: 'one' });
    });
    // Even news that need not wait goes through a zero-delay timer; running it opens the pill, so
    // the next two calls find it open.
    act(() => void vi.advanceTimersByTime(0));
    act(() => {
      ref.current!.onChanged(T.normal, { text: 'two' });
      ref.current!.onChanged(T.device_lost, { text: 'three' });
    });
    act(() => void vi.advanceTimersByTime(200));
    expect(pill().dataset.state).toBe('fail');
    expect(text()?.textContent).toBe('one');
    // Now 2300 ms have passed since both calls. Their timers fire together in call order, so
    // "three" replaces "two" at once.
    act(() => void vi.advanceTimersByTime(2100));
    expect(pill().dataset.state).toBe('device_lost');
  });

  it('three calls in quick succession while collapsed: the first at once, the others 2.3 s later', () => {
    const { ref, pill } = mountPill();
    // No timer runs between these calls, so the pill still counts as collapsed; it is the count of
    // waiting news that sends the second and third to the 2300 ms delay.
    act(() => {
      ref.current!.onChanged(T.fail, { text: 'one' });
      ref.current!.onChanged(T.normal, { text: 'two' });
      ref.current!.onChanged(T.device_lost, { text: 'three' });
    });
    act(() => void vi.advanceTimersByTime(200));
    expect(pill().dataset.state).toBe('fail');
    expect(text()?.textContent).toBe('one');
    act(() => void vi.advanceTimersByTime(2100));
    expect(pill().dataset.state).toBe('device_lost');
  });

  it('news that comes while earlier news still waits is shown after it, never before', () => {
    // A sync starts, connects a moment later and has read the brush by the time the pill has
    // closed: the connecting news is still waiting then, and must not end up above the read.
    const { ref, pill } = mountPill();
    act(() => ref.current!.onChanged(T.transfering));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => ref.current!.onChanged(T.transfering, { text: 'connecting' }));
    // The clock stands at 2600 ms and the pill collapsed at 2150, but "connecting" is due only at
    // 3800. The read therefore queues until 4900; shown at once, it would be overwritten at 3800
    // and the icon would turn on.
    act(() => void vi.advanceTimersByTime(1100));
    act(() => ref.current!.onChanged(T.info, { text: '80', usedDays: 12 }));
    act(() => void vi.advanceTimersByTime(10_000));
    expect(pill().dataset.state).toBe('info');
    expect(screen.getByTestId('pill-icon').dataset.turning).toBe('false');
  });

  // Day 90 is still purple and 91 is the first red one. The "80" is the battery text, which a full
  // read must not show.
  it.each([
    [90, '#6e56d9'],
    [91, '#dd3e37'],
  ])('brush head used %i days', (usedDays, color) => {
    const { ref } = mountPill();
    act(() => ref.current!.onChanged(T.info, { text: '80', usedDays }));
    act(() => void vi.advanceTimersByTime(200));
    expect(text()?.textContent).toContain(String(usedDays));
    expect(text()?.textContent).not.toContain('80');
    expect(text()?.style.color).toBe(color);
  });

  it('a full read takes its width from the age text, not from the battery text', () => {
    const short = pillTargetWidth(T.info, '1', 31);
    expect(pillTargetWidth(T.info, '1000000000000000000000', 31)).toBe(short);
    const header = S.current.Home_modelversion_modelversion_header;
    const age = header + '31' + S.current.Me_firstpage_firstpage_day(31);
    const widest = Math.max(
      ...[header + ' ', age].map(
        (text) => boundingTextSize(text, { fontSize: 12, fontWeight: 600 }).width,
      ),
    );
    expect(short).toBe(widest + 40);
  });

  it('a failure without text shows the failure icon, still, 40 wide', () => {
    const { ref, pill } = mountPill();
    act(() => ref.current!.onChanged(T.fail_authority));
    act(() => void vi.advanceTimersByTime(200));
    // Empty text measures zero, so the open width is just the fixed 40, still distinct from the
    // collapsed 30.
    expect(pill().dataset.width).toBe('40');
    const icon = screen.getByTestId('pill-icon') as HTMLImageElement;
    expect(icon.src).toContain('icon_connect_faild');
    expect(icon.dataset.turning).toBe('false');
  });

  it('closes after 2 s; a tap reopens it only while collapsed', () => {
    const { ref, pill } = mountPill();
    act(() => ref.current!.onChanged(T.fail, { text: 'x' }));
    act(() => void vi.advanceTimersByTime(1000));
    // At 1000 ms the pill is open, so this tap is ignored and starts no second closing timer.
    fireEvent.click(pill());
    act(() => void vi.advanceTimersByTime(1200));
    expect(pill().dataset.width).toBe(String(PILL_COLLAPSED_WIDTH));
    act(() => void vi.advanceTimersByTime(200));
    // The pill has been collapsed since 2150 ms, so this tap opens it again with the last news,
    // which it still holds.
    fireEvent.click(pill());
    act(() => void vi.advanceTimersByTime(200));
    expect(text()?.textContent).toBe('x');
    act(() => void vi.advanceTimersByTime(2000));
    expect(pill().dataset.width).toBe(String(PILL_COLLAPSED_WIDTH));
  });
});
