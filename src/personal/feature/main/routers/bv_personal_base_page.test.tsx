/*
 * Checks the nickname step by rendering the real page and driving its input and button with DOM
 * events, while navigation and tracking are replaced by spies. A tap or Enter is judged by three
 * traces: the recorded toasts, the tracked click events and the pushes of the next step. The cases
 * cover an empty field, a name that is too short, repeated Enter presses and text composed with an
 * input method. The spies are set up again before each test, so no count carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVNavigator } from '@/states/router/bv_navigator';
import { freshApp } from '@/test/app_fixture';
import { BVPersonalBasePage } from './bv_personal_base_page';
import { recordToasts } from './bv_personal_pages_testing';

let toasts: string[];
let track: MockInstance<typeof BVSensors.track>;

// The texts must be loaded before any helper or expectation reads S.current, as the button is
// found by its translated title.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  await freshApp();
  toasts = recordToasts();
  track = vi.spyOn(BVSensors, 'track').mockImplementation(() => {});
  // The promise never settles, so the page's finally handler never runs and its stepOpen flag
  // stays true after the first push, just as while the next step is still open.
  vi.spyOn(BVNavigator, 'push').mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const field = () => screen.getByTestId('nickname-input') as HTMLInputElement;
const next = () => screen.getByRole('button', { name: S.current.next });
/**
 * Opening the page tracks an event of its own, so the calls are filtered by name; counting all of
 * them would be one too many.
 */
const clicks = () => track.mock.calls.filter(([e]) => e === 'ClickNicknameSettingDetermine');

describe('next on the nickname step', () => {
  it('is announced as unavailable while the field is empty, and a tap then does nothing', () => {
    render(<BVPersonalBasePage />);
    expect(next().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(next());
    expect(toasts).toEqual([]);
    expect(clicks()).toHaveLength(0);
    expect(BVNavigator.push).not.toHaveBeenCalled();

    // Spaces and "@" are filtered out: the field stays empty and the button unavailable.
    fireEvent.change(field(), { target: { value: ' @' } });
    expect(next().getAttribute('aria-disabled')).toBe('true');
  });

  // One character is below NICKNAME_MIN (2): next shows the toast and does not push, yet the click
  // is still tracked because tracking comes after the length checks.
  it('is a working button once the field holds a character: a short name is told and counted', () => {
    render(<BVPersonalBasePage />);
    fireEvent.change(field(), { target: { value: '小' } });
    expect(next().getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(next());
    expect(toasts).toEqual([S.current.Sign_profile_nickname_toast01]);
    expect(clicks()).toHaveLength(1);
    expect(BVNavigator.push).not.toHaveBeenCalled();
  });
});

describe("the keyboard's Enter key on the nickname step", () => {
  const enter = () => fireEvent.keyDown(field(), { key: 'Enter', keyCode: 13 });

  it('is labelled "go" and does what a tap on next does', () => {
    render(<BVPersonalBasePage />);
    expect(field().getAttribute('enterkeyhint')).toBe('go');
    // Empty: nothing, as a tap.
    enter();
    expect(toasts).toEqual([]);
    expect(clicks()).toHaveLength(0);

    fireEvent.change(field(), { target: { value: '小' } });
    enter();
    expect(toasts).toEqual([S.current.Sign_profile_nickname_toast01]);
    expect(clicks()).toHaveLength(1);

    // The next step opens once however often Enter comes.
    fireEvent.change(field(), { target: { value: '小明' } });
    enter();
    enter();
    expect(BVNavigator.push).toHaveBeenCalledTimes(1);
    // One click from the short name plus two from the valid one: the second Enter is stopped from
    // pushing by stepOpen but is still tracked.
    expect(clicks()).toHaveLength(3);
  });

  // "xiao ming" is 9 characters long and so within the 2 to 10 limit; only ignoring the key
  // explains the missing push. Both signs of a composing key are tried: isComposing and key code
  // 229.
  it('an Enter that picks the composed word does not go on', () => {
    render(<BVPersonalBasePage />);
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: 'xiao ming' } });
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229 });
    expect(BVNavigator.push).not.toHaveBeenCalled();
    expect(clicks()).toHaveLength(0);
  });
});

describe('a word composed with a Chinese keyboard', () => {
  it('keeps its spaced syllables until it is done; then the filter applies', () => {
    render(<BVPersonalBasePage />);
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: 'ni hao' } });
    expect(field().value).toBe('ni hao');
    fireEvent.change(field(), { target: { value: 'ni hao@' } });
    expect(field().value).toBe('ni hao@');
    // Ending the composition runs the filter on what the field holds, without a further change
    // event.
    fireEvent.compositionEnd(field());
    expect(field().value).toBe('nihao');

    // Typed outside a composition, spaces and "@" go at once.
    fireEvent.change(field(), { target: { value: 'nihao 小@' } });
    expect(field().value).toBe('nihao小');
  });

  it('the picked word is what next opens the step with', () => {
    render(<BVPersonalBasePage />);
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: 'xiao ming' } });
    fireEvent.change(field(), { target: { value: '小明 ' } });
    fireEvent.compositionEnd(field());
    fireEvent.click(next());
    // The spy never renders the pushed element, so the nickname is read from its props. The
    // trailing space of "小明 " was dropped when the composition ended.
    const page = vi.mocked(BVNavigator.push).mock.calls[0][0] as { props: { nickname: string } };
    expect(page.props.nickname).toBe('小明');
  });
});
