/*
 * Renders the live coaching view under fake timers and checks what a user sees and hears:
 * countdown, step name, brush picture, warning and screen-reader announcements. The brush position
 * is checked separately as a plain calculation. Samples go in through the state that the view
 * places in the host's ref, the same way a host would send them.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BRUSH_BITE_PICTURE, BRUSH_PICTURE, brushPose } from './bv_personal_brush_widget';
import {
  BVPersonalToothGlowingWidget,
  type BVPersonalToothGlowingWidgetState,
} from './bv_personal_tooth_glowing_widget';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  bus.off(BVBusType.changeImage);
});

describe('brush pose', () => {
  // Leaves lengths unscaled, so the expected positions do not depend on the screen utility.
  const scale375 = (x: number) => x;
  it.each([
    // step index, screen width, left, top, mirrored
    [0, 360, 35, 60, false],
    [0, 375, 7.5, 90, false],
    [0, 320, -5, 60, false],
    [2, 375, 87.5, 120, true],
    [4, 375, 92.5, 10, true],
    [7, 360, 162, 30, true],
    [12, 320, 15, 250, true],
    [12, 375, 185, 320, true],
  ])('step %i on a screen %i wide sits at %d, %d', (step, width, left, top, mirrored) => {
    const pose = brushPose(step, width, scale375);
    expect([pose.left, pose.top, pose.mirrored]).toEqual([left, top, mirrored]);
  });
});

describe('view', () => {
  const text = (id: string) => screen.getByTestId(id).textContent;
  const picture = () => screen.getByTestId('coach-brush').getAttribute('data-picture');
  // The engine's tick triggers a React update from outside an event handler. `act` flushes it, so
  // the next read sees the new text.
  const tick = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

  // The ticks add up to the step borders: 1 + 6 = 7 enters the biting surface, 8 more make 15 and
  // the inner side, and 105 more reach 120, where the round starts again. The eight picture
  // switches of a round come in pairs, so the plain brush is back at the end.
  it('counts down, names the step and shows the biting brush on the biting steps', () => {
    const key = createRef<BVPersonalToothGlowingWidgetState>();
    render(<BVPersonalToothGlowingWidget stateKey={key} />);
    expect([text('coach-remaining'), text('coach-elapsed'), text('coach-step-name')]).toEqual([
      '6s',
      '00:00',
      '左上外侧',
    ]);
    tick(1);
    expect([text('coach-remaining'), text('coach-elapsed')]).toEqual(['5s', '00:01']);
    tick(6);
    expect([text('coach-step-name'), picture()]).toEqual(['左上咬合面', BRUSH_BITE_PICTURE]);
    tick(8);
    expect([text('coach-step-name'), picture()]).toEqual(['左上内侧', BRUSH_PICTURE]);
    tick(105);
    expect([text('coach-elapsed'), text('coach-step-name'), picture()]).toEqual([
      '02:00',
      '左上外侧',
      BRUSH_PICTURE,
    ]);
  });

  it('announces each new step, not every second of the countdown', () => {
    render(<BVPersonalToothGlowingWidget stateKey={createRef()} />);
    // `closest` looks at the element and its ancestors, so a live region wrapped around the
    // countdown would be found as well and fail the test.
    const live = (id: string) => screen.getByTestId(id).closest('[aria-live]');
    expect(live('coach-step-name')).not.toBeNull();
    expect(live('coach-remaining')).toBeNull();
    expect(live('coach-elapsed')).toBeNull();
  });

  it('turns red and names the problem while a sample is judged wrong', () => {
    const key = createRef<BVPersonalToothGlowingWidgetState>();
    render(<BVPersonalToothGlowingWidget stateKey={key} />);
    expect(screen.queryByTestId('coach-warning')).toBeNull();
    // Leaves the first second of the step, in which a zone other than the guided one is not yet
    // faulted.
    tick(1);
    act(() => key.current?.onChanged({ realZone: 9 }));
    expect(text('coach-warning')).toBe('区域\n有误');
    act(() => {
      // These samples come within the one-second hold of the 9, so both flags are up. The gum
      // damage must win the single warning text.
      for (const zone of [14, 12, 14, 12]) key.current?.onChanged({ realZone: zone });
    });
    expect(text('coach-warning')).toBe('牙龈\n损伤');
  });

  it('hands its state to the host and stops the clock when it goes', () => {
    const key = createRef<BVPersonalToothGlowingWidgetState>();
    const view = render(<BVPersonalToothGlowingWidget stateKey={key} />);
    // Taken before unmounting, because the view empties the ref when it goes and the state could
    // not be reached afterwards.
    const state = key.current!;
    view.unmount();
    expect(key.current).toBeNull();
    tick(5);
    // No tick had fired before the unmount, so any value above 0 would mean that the interval was
    // still running.
    expect(state.elapsed).toBe(0);
  });
});
