/*
 * Checks which key presses in the text field run its `onEnter` action. Each case renders the same
 * field, fires one keydown, then looks at the mock's calls or at the result of `fireEvent`, which
 * is false once a handler has cancelled the event.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BVPersonalTextField } from './bv_personal_text_field';

/**
 * The value is fixed and `onChange` does nothing, so the cases differ only in the action and the
 * key event.
 */
const field = (onEnter?: () => void) => (
  <BVPersonalTextField
    testId="field"
    value="13700137000"
    format={(_old, next) => next}
    onChange={() => {}}
    placeholder="hint"
    enterKeyHint="go"
    onEnter={onEnter}
  />
);

describe("the keyboard's Enter key", () => {
  it('is labelled and runs the action on Enter', () => {
    const onEnter = vi.fn();
    render(field(onEnter));
    const input = screen.getByTestId('field');
    expect(input.getAttribute('enterkeyhint')).toBe('go');
    // False here means the field also prevented the browser's default for Enter.
    expect(fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 })).toBe(false);
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  // A Chinese keyboard's Enter picks the composed word (still composing, or reported as key code
  // 229); a held Enter repeats.
  it.each([
    ['an Enter while a word is composed', { key: 'Enter', isComposing: true }],
    ['an Enter the input method took (key code 229)', { key: 'Enter', keyCode: 229 }],
    ['a held Enter repeating', { key: 'Enter', repeat: true }],
    ['another key', { key: '1' }],
  ])('%s runs nothing', (_name, init) => {
    const onEnter = vi.fn();
    render(field(onEnter));
    fireEvent.keyDown(screen.getByTestId('field'), init);
    expect(onEnter).not.toHaveBeenCalled();
  });

  it('without an action is left alone', () => {
    render(field());
    // True means nothing cancelled the event, so Enter keeps its default behaviour.
    expect(fireEvent.keyDown(screen.getByTestId('field'), { key: 'Enter' })).toBe(true);
  });
});
