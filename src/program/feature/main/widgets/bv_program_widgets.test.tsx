/*
 * Checks the programme's summary view and its adjustment sheet, first through their pure helpers
 * and then by rendering them with Testing Library. Models are built from JSON by small factories,
 * and the sheet reads its choices from sections by position. What the sheet decides is read from
 * an `onAnswer` spy, and analytics events from the calls recorded on the web host's sensors
 * channel. The host is reset before each test, so recorded calls are counted per test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SENSORS_CHANNEL } from '@/common/service/bv_sensors/bv_sensors_channel';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVProgramItemModel } from '@/program/feature/main/models/bv_program_item_model';
import { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import { BVProgramOralEatingModel } from '@/program/feature/main/models/bv_program_oral_eating_model';
import { BVProgramZoneModel } from '@/program/feature/main/models/bv_program_zone_model';
import { BVProgramNewWidget, durationMinutes, litBar } from './bv_program_new_widget';
import {
  BVProgramSettingWidget,
  durationSecondsOf,
  selectedDurationOf,
  strengthText,
  trackFillWidth,
} from './bv_program_setting_widget';

// The handler goes in after the reset, so it belongs to the fresh host that `tracked` reads from.
beforeEach(() => {
  resetWebHost();
  webHost().mockMethodHandler(SENSORS_CHANNEL, () => null);
});

/**
 * The value travels as text in `description`: minutes for a duration, the label for a strength.
 */
const option = (id: number, description: string) =>
  BVProgramItemModel.fromJson({ id, description });
/**
 * Ids start at 21, so a test that mixed up an option's id with its position or its minutes would
 * fail.
 */
const durations = (...minutes: string[]) => minutes.map((m, i) => option(21 + i, m));
/**
 * Here the ids carry the meaning: 1, 3 and 5 are the same numbers as a pattern's `intensityId`.
 */
const levels = [option(1, '轻柔'), option(3, '适中'), option(5, '强劲')];
/**
 * Sections are told apart by index: 2 holds the durations and 3 the strengths, while the first two
 * stay empty. Options are assigned after parsing, as ready models rather than JSON.
 */
const sections = (durationOptions: BVProgramItemModel[]) =>
  [0, 1, 2, 3].map((i) => {
    const section = BVProgramOralEatingModel.fromJson({
      title: ['口腔', '习惯', '刷牙时长', '力度等级'][i],
    });
    section.options = i === 2 ? durationOptions : i === 3 ? levels : [];
    return section;
  });
const pattern = (patternId: number, intensityId: number | null) => ({ patternId, intensityId });
/**
 * `duration` is in seconds, while the options speak in minutes; null means the programme has none.
 */
const programme = (duration: number | null, patterns: ReturnType<typeof pattern>[]) =>
  BVProgramModel.fromJson({ programmeId: 9, duration, generalZonePatterns: patterns });
/**
 * Only patterns 7 and 9 are known here, so a programme naming 11 exercises the case without a
 * catalogue entry.
 */
const catalogue = () =>
  [7, 9].map((id) =>
    BVProgramZoneModel.fromJson({ patternId: id, patternName: `模式${id}`, usage: `用途${id}` }),
  );
const tracked = () =>
  webHost()
    .callsOn(SENSORS_CHANNEL, 'track')
    .map((c) => (c.args as { event: string }).event);

describe('summary view', () => {
  // One decimal, rounded: 100 / 60 = 1.67 reads 1.7, and 135 / 60 = 2.25 is an exact tie that must
  // go up to 2.3.
  it.each([
    [120, '2.0'],
    [150, '2.5'],
    [100, '1.7'],
    [135, '2.3'],
    [60, '1.0'],
    [null, '--'],
  ])('%s s reads %s', (seconds, text) => {
    expect(durationMinutes(seconds)).toBe(text);
  });

  // Levels 1, 3 and 5 map to bars 0, 1 and 2. A level between them lights no bar, the same as a
  // missing one.
  it.each([
    [1, 0],
    [3, 1],
    [5, 2],
    [2, -1],
    [null, -1],
  ])('strength %s lights bar %s', (level, bar) => {
    expect(litBar(level)).toBe(bar);
  });

  // Pattern 7 comes twice, with strength 3 and then 1; the row must show 3, which is bar 1.
  // Pattern 11 has no catalogue entry yet keeps its row, and the null duration must not leak into
  // the text.
  it('lists each pattern once, with the strength of its first entry, and never shows NaN', () => {
    const entries = catalogue();
    render(
      <BVProgramNewWidget
        programme={programme(null, [pattern(7, 3), pattern(9, 5), pattern(7, 1), pattern(11, 1)])}
        catalogue={entries}
      />,
    );
    const rows = screen.getAllByTestId('program-pattern-row');
    expect(rows.map((r) => r.dataset.patternId)).toEqual(['7', '9', '11']);
    expect(within(rows[0]).getByText('模式7')).toBeTruthy();
    expect(within(rows[0]).getByTestId('program-pattern-bars').dataset.lit).toBe('1');
    // Screen readers hear the strength the bars show.
    expect(within(rows[0]).getByRole('img', { name: '力度 2/3' })).toBeTruthy();
    expect(within(rows[1]).getByRole('img', { name: '力度 3/3' })).toBeTruthy();
    // The catalogue was built without a strength, so this 3 was written into the caller's own
    // entry while rendering. Entries shared between views would carry it along.
    expect(entries[0].intensityId).toBe(3);
    expect(screen.getByTestId('program-summary').textContent).not.toMatch(/NaN|undefined|null/);
  });

  it('an adjust link without a callback still sends its event', () => {
    render(<BVProgramNewWidget programme={programme(120, [])} catalogue={[]} />);
    fireEvent.click(screen.getByText('调整时长'));
    fireEvent.click(screen.getByText('调整力度'));
    expect(tracked()).toEqual(['ClickAdjustDuration', 'ClickAdjustStrength']);
  });
});

describe('adjustment sheet: values', () => {
  // Rounding matters: in floating point 4.1 * 60 is 245.99999999999997 and 2.05 * 60 falls just
  // below 123, so cutting off the fraction would lose a second. Text that is no number gives null,
  // not NaN.
  it.each([
    ['4.1', 246],
    ['2.5', 150],
    ['3', 180],
    ['2.05', 123],
    ['x', null],
    ['', null],
  ])('%s min is %s s', (minutes, seconds) => {
    expect(durationSecondsOf(option(1, minutes))).toBe(seconds);
  });

  // Positions count from 1. 150 s is 2.5 min, at position 2; when two options mean the same time,
  // the later one is selected. 125 s lies between options and selects nothing rather than the
  // nearest.
  it.each([
    [150, ['2', '2.5', '3'], 2],
    [150, ['2.5', '2.50'], 2],
    [125, ['2', '2.5'], null],
    [null, ['2'], null],
  ])('a programme of %s s among %j selects %s', (seconds, minutes, position) => {
    expect(selectedDurationOf(durations(...minutes), seconds)).toBe(position);
  });

  // Arguments are screen width, number of options and selected position. At 375 the first of three
  // ends at 90 and the last at 90 + 207.5 = 297.5, below the cap of 375 - 65 = 310 that a single
  // option fills.
  it.each([
    ['nothing selected', 375, 3, null, 0],
    ['a single option fills the track', 375, 1, 1, 310],
    ['the first of three', 375, 3, 1, 90],
    ['the last of three', 375, 3, 3, 90 + (375 - 167.5)],
    ['a narrow screen', 320, 2, 2, 75 + (320 - 147.5)],
  ])('track fill: %s', (_, width, n, p, fill) => {
    const got = trackFillWidth(width, n, p);
    // With one option there are no gaps between options, so a share taken over n - 1 would be 0 /
    // 0. This catches such a NaN by name.
    expect(Number.isFinite(got)).toBe(true);
    expect(got).toBeCloseTo(Math.min(fill, width - 65));
  });

  // The text is not JSON: keys stand without quotes, in the map's insertion order.
  it('writes the strengths as the analytics property', () => {
    expect(
      strengthText(
        new Map([
          ['7', 3],
          ['9', 5],
        ]),
      ),
    ).toBe('{7: 3, 9: 5}');
  });
});

describe('adjustment sheet', () => {
  // Opens the sheet in time mode or strength mode and returns the spy that receives its answer.
  function openSheet(isTime: boolean, model: BVProgramModel, options = durations('2', '2.5', '3')) {
    const onAnswer = vi.fn();
    render(
      <BVProgramSettingWidget
        isTime={isTime}
        programme={model}
        sections={sections(options)}
        catalogue={catalogue()}
        onAnswer={onAnswer}
      />,
    );
    return onAnswer;
  }
  // A function rather than a stored element, so each use finds the button as it is after the
  // latest render.
  const confirm = () => screen.getByRole('button', { name: '确定' });

  // 150 s preselects the 2.5 minute option, and 4.1 minutes must come back as 246. Confirm is
  // pressed twice to show that the sheet answers once only. In time mode the strengths stay an
  // empty map.
  it('preselects the programme’s time and answers the chosen one, rounded to the second', () => {
    const onAnswer = openSheet(true, programme(150, []), durations('2', '2.5', '4.1'));
    const items = screen.getAllByRole('radio');
    expect(items.map((i) => i.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(items[2]);
    fireEvent.click(confirm());
    fireEvent.click(confirm());
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(onAnswer).toHaveBeenCalledWith(true, { duration: 246, strengths: new Map() });
  });

  // 125 s matches no option, so nothing is preselected. The button is marked with `aria-disabled`,
  // which does not stop clicks by itself; the handler has to ignore them.
  it('keeps Confirm disabled until a time is chosen', () => {
    const onAnswer = openSheet(true, programme(125, []));
    expect(confirm().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(confirm());
    expect(onAnswer).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByRole('radio')[0]);
    fireEvent.click(confirm());
    expect(onAnswer).toHaveBeenCalledWith(true, { duration: 120, strengths: new Map() });
  });

  // Pattern 7 gets one block and keeps its first strength, 3; pattern 9 goes from 5 to 1. Duration
  // is 0 in this mode, and spreading the map checks the order of its keys too.
  it('answers every distinct pattern in programme order, as text keys', () => {
    const onAnswer = openSheet(
      false,
      programme(150, [pattern(7, 3), pattern(9, 5), pattern(7, 1)]),
    );
    const blocks = screen.getAllByTestId('program-strength-block');
    expect(blocks.map((b) => b.dataset.patternId)).toEqual(['7', '9']);
    expect(within(blocks[0]).getByText('(用途7)')).toBeTruthy();
    // The same labels stand in both blocks, so the search is limited to the second one.
    fireEvent.click(within(blocks[1]).getByText('轻柔'));
    fireEvent.click(confirm());
    const [confirmed, answer] = onAnswer.mock.calls[0];
    expect(confirmed).toBe(true);
    expect(answer.duration).toBe(0);
    expect([...answer.strengths]).toEqual([
      ['7', 3],
      ['9', 1],
    ]);
  });

  /** A tap: the press and the click on one element. */
  const tap = (el: HTMLElement) => {
    fireEvent.pointerDown(el);
    fireEvent.click(el);
  };

  // Each way out must give exactly one answer, with `undefined` in place of the values even though
  // a time was preselected.
  it.each([
    ['the dimmed area', () => tap(screen.getByTestId('program-setting-backdrop'))],
    // In a browser the dimmed area is inert, and the tap reaches the sheet's layer itself.
    ['the layer around the sheet', () => tap(screen.getByTestId('program-setting-sheet'))],
    ['the back key', () => act(() => BVNavigator.handleBack())],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
  ])('%s answers not confirmed', (_, close) => {
    const onAnswer = openSheet(true, programme(150, []));
    close();
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(onAnswer).toHaveBeenCalledWith(false, undefined);
  });

  // Closing needs the press as well as the click to fall outside the sheet. Judging by the click
  // alone would close it when a finger slides off a button.
  it('a press that begins in the sheet and ends outside it keeps the sheet', () => {
    const onAnswer = openSheet(true, programme(150, []));
    fireEvent.pointerDown(screen.getByRole('button', { name: '取消' }));
    // The click of such a press goes to the element around both ends.
    fireEvent.click(screen.getByTestId('program-setting-sheet'));
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('is a named modal dialog that takes the focus and leaves the page behind inert', () => {
    // Stands for the page behind: it is put directly into the body, outside the rendered
    // container, and focused so there is a focus to give back.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const { unmount } = render(
      <BVProgramSettingWidget
        isTime
        programme={programme(150, [])}
        sections={sections(durations('2', '2.5', '3'))}
        catalogue={catalogue()}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: '刷牙时长' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    expect(opener.hasAttribute('inert')).toBe(true);
    // Closing must undo both effects, or the page behind would stay unusable and the keyboard
    // focus would be lost.
    unmount();
    expect(opener.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
    // Added by hand, so the library's cleanup would not remove it for the next test.
    opener.remove();
  });

  // The section at index 2 is replaced by one parsed from an empty object, with its options still
  // set, so only the title is missing.
  it('draws no empty heading when its section has no title', () => {
    const untitled = sections(durations('2', '2.5'));
    untitled[2] = BVProgramOralEatingModel.fromJson({});
    untitled[2].options = durations('2', '2.5');
    render(
      <BVProgramSettingWidget
        isTime
        programme={programme(150, [])}
        sections={untitled}
        catalogue={catalogue()}
      />,
    );
    expect(screen.queryAllByRole('heading')).toEqual([]);
  });
});
