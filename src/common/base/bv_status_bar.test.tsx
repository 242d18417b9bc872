/*
 * Checks which styles the status bar receives as pages with dark and light app bars are pushed,
 * popped and unmounted. The Capacitor plugin is replaced by a recording mock, and fake timers
 * drive both the route transitions and the deferred release of the light icons. The style last
 * applied is module state that outlives a case, so each case has to end with no dark bar held.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVNavigator, BVNavigatorHost, ROUTE_TRANSITION_MS } from '@/states/router/bv_navigator';
import { BVAppBarLeftType, BVCommonAppBar } from './widgets/bv_common_appbar';

/**
 * Mock factories are lifted above the imports, so the function they use must be hoisted too. It
 * returns a promise because the caller chains a catch onto the result.
 */
const { setStyle } = vi.hoisted(() => ({
  setStyle: vi.fn((_options: { style: string }) => Promise.resolve()),
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
// Off a native app the style is noted but setStyle is never called, which would leave nothing to
// record.
vi.mock('@/platform/runtime', () => ({ isNativeApp: () => true }));

function Page({ dark }: { dark?: boolean }) {
  return (
    <BVCommonAppBar
      brightness={dark ? 'dark' : 'light'}
      leftType={dark ? BVAppBarLeftType.backWhite : BVAppBarLeftType.backBlack}
      title={dark ? 'dark' : 'light'}
    />
  );
}

const styles = () => setStyle.mock.calls.map(([options]) => options.style);

beforeEach(() => {
  vi.useFakeTimers();
  setStyle.mockClear();
  BVNavigator.resetStack([{ page: <Page /> }]);
});

afterEach(() => {
  // Unmounts any page still holding the light icons, as the second case leaves one dark page on
  // the stack.
  act(() => BVNavigator.resetStack([]));
  // The last release is looked at after the current work: let it land before the next case.
  act(() => void vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

/**
 * Waits out the route transition with 50 ms to spare, so the zero-delay style update has run as
 * well.
 */
const settle = () =>
  act(async () => void (await vi.advanceTimersByTimeAsync(ROUTE_TRANSITION_MS + 50)));

describe('status bar under the app bar', () => {
  it('takes light icons while a dark bar is on top, and gives them back when it is covered or gone', async () => {
    render(<BVNavigatorHost />);
    await settle();
    // Light is taken as already applied at start, so a light bar causes no call.
    expect(styles()).toEqual([]);

    act(() => void BVNavigator.push(<Page dark />));
    await settle();
    expect(styles()).toEqual(['DARK']);

    // A light page over the dark one.
    act(() => void BVNavigator.push(<Page />));
    await settle();
    expect(styles()).toEqual(['DARK', 'LIGHT']);

    act(() => void BVNavigator.pop());
    await settle();
    expect(styles()).toEqual(['DARK', 'LIGHT', 'DARK']);

    act(() => void BVNavigator.pop());
    await settle();
    expect(styles()).toEqual(['DARK', 'LIGHT', 'DARK', 'LIGHT']);
  });

  it('one dark page over another keeps the light icons without a flicker', async () => {
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<Page dark />));
    await settle();
    act(() => void BVNavigator.push(<Page dark />));
    await settle();
    // One dark bar remains after the pop, so the deferred check still wants the style already
    // applied and makes no call.
    act(() => void BVNavigator.pop());
    await settle();
    expect(styles()).toEqual(['DARK']);
  });

  it('a dark bar outside the page stack holds the light icons while it is drawn', () => {
    const view = render(<Page dark />);
    expect(styles()).toEqual(['DARK']);
    view.unmount();
    // The release only schedules the check with a zero delay, so the fake clock must move before
    // LIGHT appears.
    vi.advanceTimersByTime(1);
    expect(styles()).toEqual(['DARK', 'LIGHT']);
  });
});
