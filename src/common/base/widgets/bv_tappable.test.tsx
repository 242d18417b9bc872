/*
 * Checks how a tappable element answers keys and clicks, on its own, with a button inside and
 * while disabled, and which attributes it puts on the element. Events are dispatched directly, so
 * a handler that runs was attached by the component.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BVTappable } from './bv_tappable';

describe('BVTappable', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('key %j runs the action %i times', (key, times) => {
    const onTap = vi.fn();
    render(<BVTappable onTap={onTap}>行</BVTappable>);
    fireEvent.keyDown(screen.getByRole('button', { name: '行' }), { key });
    expect(onTap).toHaveBeenCalledTimes(times);
  });

  it.each(['Enter', ' '])('key %j on a button inside runs only that button', (key) => {
    const onTap = vi.fn();
    const onClose = vi.fn();
    render(
      <BVTappable onTap={onTap} label="卡片">
        <button type="button" onClick={onClose}>
          关闭
        </button>
      </BVTappable>,
    );
    const close = screen.getByText('关闭');
    // `fireEvent` returns false when a handler called `preventDefault`, so the negated result is
    // true when the key's default was cancelled.
    const prevented = !fireEvent.keyDown(close, { key });
    expect(onTap).not.toHaveBeenCalled();
    // The inner button keeps its own activation.
    expect(prevented).toBe(false);
  });

  it('is a tab stop that taps and keys cannot reach while disabled', () => {
    const onTap = vi.fn();
    render(
      <BVTappable onTap={onTap} disabled label="卡片">
        x
      </BVTappable>,
    );
    const el = screen.getByRole('button', { name: '卡片' });
    expect(el.tabIndex).toBe(-1);
    // A div still receives clicks with `aria-disabled` set; nothing runs because no click handler
    // is attached while disabled.
    fireEvent.click(el);
    fireEvent.keyDown(el, { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('carries its data attributes, current mark and inline form', () => {
    render(
      <BVTappable as="span" role="link" current data={{ day: 26, today: true, none: undefined }}>
        链接
      </BVTappable>,
    );
    const el = screen.getByRole('link', { name: '链接' });
    expect(el.tagName).toBe('SPAN');
    // The number and the boolean arrive as strings, and the undefined value leaves no attribute at
    // all instead of the text "undefined".
    expect([el.dataset.day, el.dataset.today, 'none' in el.dataset]).toEqual(['26', 'true', false]);
    expect(el.getAttribute('aria-current')).toBe('true');
  });
});
