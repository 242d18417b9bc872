/*
 * Renders the action button and the app bar in a simulated DOM and checks what a person or a
 * screen reader meets: size, colours, names, pictures and which callback a tap runs. The screen is
 * set to 375 wide before each test, and the expected button widths follow from that number.
 * Several tests hold on to one button element across a rerender or a resize, so they also show
 * that the control is updated in place.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVAppBarLeftType, BVAppBarRightType, BVCommonAppBar } from './bv_common_appbar';
import { BVCommonButton } from './bv_common_button';

beforeEach(() => {
  // It must stay configurable, or the next run of this hook and the resize test could not define
  // the width again.
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
});

describe('BVCommonButton', () => {
  // Widths of 0 and -1 both fall back to the screen less 56, so 375 gives 319; 200 is above 0 and
  // is used as it stands.
  it.each([
    [0, 319],
    [-1, 319],
    [200, 200],
  ])('width %i on a 375 screen is %i', (width, expected) => {
    render(<BVCommonButton title="下一步" enabled onTap={() => {}} width={width} />);
    expect(screen.getByRole('button').style.width).toBe(`${expected}px`);
  });

  it('takes the pale look and ignores taps while disabled, and taps once enabled', () => {
    const onTap = vi.fn();
    const { rerender } = render(<BVCommonButton title="确定" enabled={false} onTap={onTap} />);
    const button = screen.getByRole('button', { name: '确定' });
    // The DOM may hand a colour back as hex or as rgb with spaces, so blanks and case are removed
    // and both forms accepted.
    expect(button.style.color.replace(/\s/g, '').toLowerCase()).toMatch(
      /#999999|rgb\(153,153,153\)/,
    );
    expect(button.style.background.replace(/\s/g, '')).toContain('rgba(110,86,217,0.098)');
    expect([button.style.width, button.style.height]).toEqual(['319px', '56px']);
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();

    // The rerender updates the same element, so `button` still points at the live control.
    rerender(<BVCommonButton title="确定" enabled onTap={onTap} />);
    expect(button.style.background.replace(/\s/g, '').toLowerCase()).toMatch(
      /#6e56d9|rgb\(110,86,217\)/,
    );
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Each row gives the expected aria-disabled, the number of taps that get through, and the props.
  // Only `enabled` stops a tap; `ariaDisabled` changes the announcement alone.
  it.each([
    ['disabled', 'true', 0, { enabled: false }],
    ['enabled but drawn unavailable', 'true', 1, { enabled: true, ariaDisabled: true }],
    ['enabled', 'false', 1, { enabled: true }],
  ])('%s: aria-disabled is %s and a tap runs onTap %i times', (_case, aria, taps, props) => {
    const onTap = vi.fn();
    render(<BVCommonButton title="确定" onTap={onTap} {...props} />);
    const button = screen.getByRole('button', { name: '确定' });
    expect(button.getAttribute('aria-disabled')).toBe(aria);
    // Still a focusable control: it is only announced as unavailable.
    expect(button.hasAttribute('disabled')).toBe(false);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('follows a resize of the screen', () => {
    render(<BVCommonButton title="开始使用" enabled onTap={() => {}} />);
    // The new width has to be in place before the event, which carries no size itself. Then 414
    // less 56 gives 358.
    Object.defineProperty(window, 'innerWidth', { value: 414, configurable: true });
    fireEvent(window, new Event('resize'));
    expect(screen.getByRole('button').style.width).toBe('358px');
  });
});

describe('BVCommonAppBar', () => {
  it('shows the black back picture named in Chinese, no heading and no right button by default', () => {
    render(<BVCommonAppBar />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].getAttribute('aria-label')).toBe('返回');
    expect(buttons[0].querySelector('img')?.getAttribute('src')).toContain(
      'images/icon_nav_back_black@3x.png',
    );
    // The title defaults to an empty string, for which the bar leaves the h1 out.
    expect(screen.queryByRole('heading')).toBeNull();
    fireEvent.click(buttons[0]); // no callback: nothing happens
  });

  it('shows no back button for leftType none, so its callback cannot be reached', () => {
    const left = vi.fn();
    render(<BVCommonAppBar leftType={BVAppBarLeftType.none} leftCallback={left} title="设置" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('设置');
  });

  // The text button is named by `rightText`; the other two draw icons and take their names from
  // their aria-labels, so the same `rightText` passed to them has no effect.
  it.each([
    [BVAppBarRightType.text, '跳过'],
    [BVAppBarRightType.more, '更多'],
    [BVAppBarRightType.add, '添加'],
  ])('runs the right callback from right button %s', (rightType, name) => {
    const right = vi.fn();
    const left = vi.fn();
    render(
      <BVCommonAppBar
        leftType={BVAppBarLeftType.backWhite}
        rightType={rightType}
        rightText="跳过"
        rightCallback={right}
        leftCallback={left}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name }));
    expect(right).toHaveBeenCalledOnce();
    // Checked before the back button is tapped, so a right tap that also ran the left callback
    // would show here.
    expect(left).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(left).toHaveBeenCalledOnce();
    expect(
      screen.getByRole('button', { name: '返回' }).querySelector('img')?.getAttribute('src'),
    ).toContain('icon_nav_back_white');
  });

  it('marks the text button unavailable when asked, and still hands its taps to the page', () => {
    const right = vi.fn();
    const { rerender } = render(
      <BVCommonAppBar rightType={BVAppBarRightType.text} rightText="确定" rightCallback={right} />,
    );
    const button = screen.getByRole('button', { name: '确定' });
    // The attribute reads 'false' here; the check would equally accept its absence.
    expect(button.getAttribute('aria-disabled')).not.toBe('true');

    rerender(
      <BVCommonAppBar
        rightType={BVAppBarRightType.text}
        rightText="确定"
        rightDisabled
        rightCallback={right}
      />,
    );
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // A real `disabled` attribute would keep the click from reaching `rightCallback`, and the page
    // could not answer the tap.
    expect(button.hasAttribute('disabled')).toBe(false);
    fireEvent.click(button);
    expect(right).toHaveBeenCalledOnce();
  });
});
