/*
 * Checks the sign-in fields from the inside out: the formatters and the box calculation as pure
 * functions, then the rendered cursor, password field and Enter key. The password tests go through
 * a small stateful parent, since the field shows only the value it is given. The Enter tests use
 * fixed values, as they look only at key handling. Where a browser default matters, the result of
 * fireEvent is checked: false means a handler cancelled the event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVLoginBaseWidget } from './bv_login_base_widget';
import { BVLoginVerifyCodeItemWidget } from './bv_login_code_item_widget';
import { BVLoginVerifyCodeWidget, codeBox } from './bv_login_verify_code_widget';
import { formatCode, formatPassword, formatPhone } from './bv_text_formatters';

// The accessible names looked up below are the Chinese ones.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

describe('input formatting', () => {
  // Each row gives a label, the formatter, the text before the edit, the text the edit would
  // leave, and the text kept. A full field refuses a longer text, whereas a long paste into an
  // empty one is cut.
  it.each([
    ['letters and signs are dropped', formatPhone, '', '13a8+1', '1381'],
    [
      'a 12th digit leaves a full field unchanged',
      formatPhone,
      '13812345678',
      '138123456789',
      '13812345678',
    ],
    [
      'a pasted number with dashes is cut to 11 first',
      formatPhone,
      '',
      '138-1234-5678',
      '138123456',
    ],
    ['a password keeps only letters and digits, in order', formatPassword, '', 'ab c-1!2', 'abc12'],
    [
      'a 26th character leaves a full password unchanged',
      formatPassword,
      'a'.repeat(25),
      'a'.repeat(25) + 'b',
      'a'.repeat(25),
    ],
    ['the code takes letters too', formatCode, '', 'ab12', 'ab12'],
    ['a pasted long code is cut to 4', formatCode, '', '123456', '1234'],
  ])('%s', (_name, format, before, typed, kept) => {
    expect(format(before, typed)).toBe(kept);
  });
});

describe('code entry', () => {
  // The last column is the box holding the cursor, counted from 1, or null once four characters
  // leave no empty box.
  it.each([
    ['', ['', '', '', ''], 1],
    ['12', ['1', '2', '', ''], 3],
    ['1234', ['1', '2', '3', '4'], null],
  ])('with "%s" typed', (code, texts, cursorBox) => {
    const boxes = [1, 2, 3, 4].map((i) => codeBox(code, i));
    expect(boxes.map((b) => b.text)).toEqual(texts);
    // findIndex gives -1 when no box has the cursor; adding 1 makes that 0, which the fallback
    // turns into null. For "12" the index is 2, so the result is 3.
    expect(boxes.findIndex((b) => b.showCursor) + 1 || null).toBe(cursorBox);
  });

  describe('cursor blink', () => {
    // The fake clock has to be in place before the render, because the box starts its interval
    // when it mounts.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is on for the first second, then off for 500 ms and on for 500 ms', () => {
      const { unmount } = render(<BVLoginVerifyCodeItemWidget text="" showCursor />);
      const color = () => screen.getByTestId('code-cursor').dataset.color;
      expect(color()).toBe('#6E56D9');
      act(() => vi.advanceTimersByTime(999));
      expect(color()).toBe('#6E56D9');
      // Reaches 1000 ms exactly, when the interval first fires and turns the cursor off.
      act(() => vi.advanceTimersByTime(1));
      expect(color()).toBe('transparent');
      // At 1500 ms the timeout started by that tick turns the cursor on again.
      act(() => vi.advanceTimersByTime(500));
      expect(color()).toBe('#6E56D9');
      // At 2000 ms the interval fires a second time and starts a new timeout.
      act(() => vi.advanceTimersByTime(500));
      expect(color()).toBe('transparent');
      unmount();
      // The unmount falls inside an off phase, so both the interval and a pending timeout had to
      // be cleared to reach zero.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('password field', () => {
  // Holds the text as a real page would, so an edit comes back to the field as its value.
  function Harness({ isPhone = false }: { isPhone?: boolean }) {
    const [text, setText] = useState('');
    return (
      <BVLoginBaseWidget
        title="t"
        description="d"
        isPhone={isPhone}
        hintText="h"
        value={text}
        onChange={setText}
      />
    );
  }

  it('hides the text and refuses copy until the eye shows it; toggling keeps the text', () => {
    render(<Harness />);
    const input = screen.getByTestId('login-input') as HTMLInputElement;
    // The space is dropped by the password filter; seven characters are far below the limit of 25.
    fireEvent.change(input, { target: { value: 'abc 123' } });
    expect(input.value).toBe('abc123');
    expect(input.type).toBe('password');
    expect(fireEvent.copy(input)).toBe(false);
    expect(fireEvent.cut(input)).toBe(false);

    fireEvent.click(screen.getByTestId('eye-toggle'));
    expect(input.type).toBe('text');
    expect(input.value).toBe('abc123');
    // True means that nothing cancelled the copy, so the block ends as soon as the text is
    // visible.
    expect(fireEvent.copy(input)).toBe(true);
  });

  it.each([
    [true, '手机号', '138'],
    [false, '密码', 'abc'],
  ])('phone %s: the field keeps its name %s once its hint has gone', (isPhone, name, typed) => {
    render(<Harness isPhone={isPhone} />);
    fireEvent.change(screen.getByTestId('login-input'), { target: { value: typed } });
    // The label query does not look at placeholders, so the match has to come from the field's own
    // label and not from the hint "h".
    expect(screen.getByLabelText(name)).toBe(screen.getByTestId('login-input'));
  });
});

describe("the keyboard's Enter key", () => {
  // Each entry builds its field from an optional action, so the same list serves the tests with
  // and without one.
  const fields = [
    [
      'the phone field',
      (onEnter?: () => void) => (
        <BVLoginBaseWidget
          title="t"
          description="d"
          isPhone
          hintText="h"
          value="13812345678"
          onChange={() => {}}
          enterKeyHint="go"
          onEnter={onEnter}
        />
      ),
      'login-input',
    ],
    [
      'the password field',
      (onEnter?: () => void) => (
        <BVLoginBaseWidget
          title="t"
          description="d"
          isPhone={false}
          hintText="h"
          value="abc12345"
          onChange={() => {}}
          enterKeyHint="go"
          onEnter={onEnter}
        />
      ),
      'login-input',
    ],
    [
      'the code field',
      (onEnter?: () => void) => (
        <BVLoginVerifyCodeWidget
          code="1234"
          focusNode={{ current: null }}
          onChange={() => {}}
          enterKeyHint="go"
          onEnter={onEnter}
        />
      ),
      'code-input',
    ],
  ] as const;

  // Keys that are not the user's "go": a Chinese keyboard's Enter picks the composed word (still
  // composing, or reported as key code 229), a held Enter repeats, and any other key.
  const ignored = [
    ['an Enter while a word is composed', { key: 'Enter', isComposing: true }],
    ['an Enter the input method took (key code 229)', { key: 'Enter', keyCode: 229 }],
    ['a held Enter repeating', { key: 'Enter', repeat: true }],
    ['another key', { key: 'a' }],
  ] as const;

  it.each(fields)('%s labels the key and runs the action on Enter', (_name, field, testId) => {
    const onEnter = vi.fn();
    render(field(onEnter));
    const input = screen.getByTestId(testId);
    expect(input.getAttribute('enterkeyhint')).toBe('go');
    // False shows that a handled Enter also has its default action cancelled.
    expect(fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 })).toBe(false);
    expect(onEnter).toHaveBeenCalledTimes(1);

    // The count must stay at the 1 reached above; a single ignored key that ran the action would
    // raise it.
    for (const [, init] of ignored) fireEvent.keyDown(input, init);
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  it.each(fields)('%s without an action leaves Enter alone', (_name, field, testId) => {
    render(field());
    // With no action the key event goes through uncancelled, keeping the browser's own behaviour.
    expect(fireEvent.keyDown(screen.getByTestId(testId), { key: 'Enter' })).toBe(true);
  });
});
