/*
 * Drives the page stack and its React host through the static BVNavigator, on fake timers and a
 * web host reset for each test. The stack tests push and pop without rendering and read back the
 * route names; the host tests render the layers and check visibility, focus and slide classes as
 * time is advanced; the last groups send back-key events and touches. The stack is shared between
 * tests, so setup puts one unnamed root page on it and teardown empties it. Once the host is
 * rendered, stack changes are wrapped in `act`, so React has redrawn before the next expectation.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addBackInterceptor } from '@/common/base/bv_back_interceptors';
import { resetWebHost, type WebChannelHost } from '@/platform/web_host';
import { swipeFromLeftEdge, touch } from '@/test/edge_swipe';
import {
  BVNavigator,
  BVNavigatorHost,
  ROUTE_TRANSITION_MS,
  useBVBackHandler,
  useBVBackLeave,
  useBVBackPop,
  useBVRoute,
  useBVRouteIsCurrent,
} from './bv_navigator';

function Page({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A page with its own state, to show that covering it does not recreate it. */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

/** Whether the page layer holding this text is drawn. */
const shown = (text: string) =>
  (screen.getByText(text).closest('.bv-route') as HTMLElement).style.contentVisibility !== 'hidden';

/**
 * Pages pushed without a route name, the root among them, show up as '-'.
 */
const names = () => BVNavigator.routes().map((r) => r.name ?? '-');

let host: WebChannelHost;
let exits: unknown[];

beforeEach(() => {
  // Fake timers come first, so that timers started by the steps below or by the test are under its
  // control. The exit listener is added after the reset, on the host this test will use.
  vi.useFakeTimers();
  host = resetWebHost();
  exits = [];
  host.on('exit', (s) => exits.push(s));
  BVNavigator.resetStack([{ page: <Page label="root" /> }]);
});

afterEach(() => {
  // Emptied inside `act`, since a rendered host may still be mounted, and before the real timers
  // return.
  act(() => BVNavigator.resetStack([]));
  vi.useRealTimers();
});

describe('push and pop', () => {
  it('completes push with the value the page is popped with', async () => {
    const result = BVNavigator.push<string>(<Page label="a" />, { routeName: '/device/list' });
    expect(names()).toEqual(['-', '/device/list']);
    // No arguments were given to the push; the route still has an empty object, not undefined.
    expect(BVNavigator.routes()[1].arguments).toEqual({});
    expect(BVNavigator.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(names()).toEqual(['-']);
  });

  it('never pops the last page', () => {
    // The result is true although the page stays, so it does not tell whether a page went.
    expect(BVNavigator.pop()).toBe(true);
    expect(BVNavigator.routes()).toHaveLength(1);
  });

  // Nobody pops these pages with a value, yet a caller awaiting such a push must not hang: its
  // promise resolves, without a result.
  it('completes the pushes of removed pages with undefined', async () => {
    const a = BVNavigator.push(<Page label="a" />);
    void BVNavigator.push(<Page label="b" />);
    BVNavigator.popToRoot();
    await expect(a).resolves.toBeUndefined();
    expect(BVNavigator.routes()).toHaveLength(1);
    expect(BVNavigator.routes()[0].isFirst && BVNavigator.routes()[0].isCurrent).toBe(true);
  });
});

describe('pushAndRemoveUntil', () => {
  // Pages are removed from the top down to the nearest one named '/', or to the first page if
  // there is none; then the new, unnamed page goes on top. In the third case '/coach' goes, the
  // upper '/' stops the removal, and all below it stays.
  it.each([
    { below: [undefined, '/device/list'], left: ['-'] },
    { below: [undefined, '/', '/program'], left: ['-', '/', '-'] },
    { below: ['/', '/device/list', '/', '/coach'], left: ['/', '/device/list', '/', '-'] },
  ])('leaves $left when the stack held $below', ({ below, left }) => {
    BVNavigator.resetStack(below.map((name) => ({ page: <Page label="x" />, name })));
    void BVNavigator.pushAndRemoveUntil(<Page label="new" />);
    expect(names()).toEqual(left);
  });
});

describe('popUntil', () => {
  // Called without arguments, it takes off the two pages above the scan page and replaces that
  // page's empty arguments with the mark.
  it('popUntilWith returns to the firmware scan page and marks its arguments', () => {
    void BVNavigator.push(<Page label="scan" />, { routeName: '/device/hardware/scan' });
    void BVNavigator.push(<Page label="update" />, { routeName: '/device/hardware/update' });
    void BVNavigator.push(<Page label="result" />);
    BVNavigator.popUntilWith();
    const top = BVNavigator.routes().at(-1)!;
    expect(top.name).toBe('/device/hardware/scan');
    expect(top.arguments).toEqual({ param: true });
  });

  it('stops at the first page when no route matches', () => {
    void BVNavigator.push(<Page label="a" />, { routeName: '/a' });
    BVNavigator.popUntilWith();
    expect(names()).toEqual(['-']);
    // A first page reached only because nothing matched does not get the mark.
    expect(BVNavigator.routes()[0].arguments).toEqual({});
  });
});

describe('navigator host', () => {
  // The click raises the count to 1; finding that text after the return shows that the component
  // was never built anew.
  it('keeps a covered page mounted and hidden, and shows it again with its state', () => {
    act(() => BVNavigator.resetStack([{ page: <Counter /> }]));
    render(<BVNavigatorHost />);
    fireEvent.click(screen.getByText('count 0'));
    // `void` drops the promise that push returns; a callback returning a promise would turn `act`
    // into its asynchronous form.
    act(() => void BVNavigator.push(<Page label="above" />));
    // While the new page slides in, the page below stays visible.
    expect(shown('count 1')).toBe(true);
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    expect(shown('count 1')).toBe(false);

    // The popped page is off the stack at once but stays in the document for its slide, and is
    // unmounted when the transition time is over.
    act(() => void BVNavigator.pop());
    expect(shown('above')).toBe(true);
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    expect(screen.queryByText('above')).toBeNull();
    expect(shown('count 1')).toBe(true);
  });

  // The cases differ in when focus arrives: before the push, after it on the covered page, or
  // inside the new page as it is built. The new layer itself takes focus only when nothing within
  // it has it.
  it.each([
    {
      name: 'a push moves focus from the page below, which gets a tap-catching layer, to the new page',
      steps: (button: HTMLElement) => {
        button.focus();
        act(() => void BVNavigator.push(<Page label="above" />));
      },
      focusOn: 'top page',
    },
    {
      name: 'focus given back to a covered page goes to the top page',
      steps: (button: HTMLElement) => {
        act(() => void BVNavigator.push(<Page label="above" />));
        button.focus();
      },
      focusOn: 'top page',
    },
    {
      name: 'focus inside the new top page stays there',
      steps: (button: HTMLElement) => {
        button.focus();
        act(() => void BVNavigator.push(<input aria-label="above" autoFocus />));
      },
      focusOn: 'above',
    },
  ])('$name', ({ steps, focusOn }) => {
    act(() => BVNavigator.resetStack([{ page: <Counter /> }]));
    render(<BVNavigatorHost />);
    const button = screen.getByText('count 0');
    steps(button);
    const under = button.closest('.bv-route')!;
    expect(under.className).toContain('bv-route--covered');
    const active = document.activeElement;
    // Turns the focused element into a word the table can name. 'body' would mean that focus was
    // lost altogether.
    const where =
      active === document.body
        ? 'body'
        : active?.classList.contains('bv-route')
          ? 'top page'
          : active?.getAttribute('aria-label');
    expect(where).toBe(focusOn);
  });

  it('a pop moves focus from the leaving page, which lets taps through to the one below', () => {
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<Counter />));
    const button = screen.getByText('count 0');
    button.focus();
    // No time is advanced before the next checks: focus and taps must pass to the page below while
    // the leaving page is still sliding out.
    act(() => void BVNavigator.pop());
    const leaving = button.closest('.bv-route')!;
    expect(leaving.className).toContain('bv-route--exit');
    expect(leaving.className).not.toContain('bv-route--covered');
    const root = screen.getByText('root').closest('.bv-route')!;
    expect(document.activeElement).toBe(root);
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    expect(root.className).not.toContain('bv-route--covered');
  });

  it('a page shown again gets focus back on the control that opened the page above', () => {
    act(() => BVNavigator.resetStack([{ page: <Counter /> }]));
    render(<BVNavigatorHost />);
    // Covered pages stay built once the first frame is on screen.
    act(() => vi.advanceTimersByTime(50));
    // Kept in a variable now, because the next page is a Counter too and a later look-up of 'count
    // 0' would find two buttons.
    const opener = screen.getByText('count 0');
    opener.focus();
    act(() => void BVNavigator.push(<Counter />));
    act(() => void BVNavigator.push(<Page label="third" />));
    act(() => void BVNavigator.pop());
    // The middle page had no control in focus: the page itself takes it.
    expect(document.activeElement?.classList.contains('bv-route')).toBe(true);
    act(() => void BVNavigator.pop());
    expect(document.activeElement).toBe(opener);
  });

  // In the first case the new page's field takes focus while it is being built, so the opener has
  // to be known from before that. In the second the opener's element is replaced while covered, so
  // a kept reference to the old element would not be enough.
  it.each([
    [
      'a page that takes focus as it is built (a text field)',
      () => <input aria-label="field" autoFocus />,
      false,
    ],
    ['a page shown while the opening control is drawn anew', () => <Page label="above" />, true],
  ])('back from %s gives focus to the control that opened it', (_n, above, redraw) => {
    function Opener({ generation }: { generation: number }) {
      // A new key draws a new element, as a list drawn again on return does.
      return (
        <button key={generation} aria-label="opener">
          open
        </button>
      );
    }
    // Host puts its state setter here on each render, which lets the test redraw the button from
    // outside the component.
    let redrawOpener = () => {};
    function Host() {
      const [generation, setGeneration] = useState(0);
      redrawOpener = () => setGeneration((g) => g + 1);
      return <Opener generation={generation} />;
    }
    act(() => BVNavigator.resetStack([{ page: <Host /> }]));
    render(<BVNavigatorHost />);
    act(() => vi.advanceTimersByTime(50));
    screen.getByLabelText('opener').focus();
    act(() => void BVNavigator.push(above()));
    if (redraw) act(() => redrawOpener());
    act(() => void BVNavigator.pop());
    // Looked up again by label, since after a redraw the button is a different element from the
    // one focused above.
    expect(document.activeElement).toBe(screen.getByLabelText('opener'));
  });

  it('slides a full-screen dialog up', () => {
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<Page label="sheet" />, { fullscreenDialog: true }));
    const layer = screen.getByText('sheet').closest('.bv-route')!;
    expect(layer.className).toContain('bv-route--dialog');
    // The enter class is there because no time has passed since the push.
    expect(layer.className).toContain('bv-route--enter');
  });

  it('gives each page its route name and arguments', () => {
    let seen: ReturnType<typeof useBVRoute> = null;
    function Probe() {
      // The value is handed out during rendering, so after `act` the variable holds what the page
      // last saw.
      seen = useBVRoute();
      return null;
    }
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<Probe />, { routeName: '/coach' }));
    expect(seen).toMatchObject({ name: '/coach', arguments: {}, isCurrent: true, isFirst: false });
  });

  it('draws a page asking only whether it is on top again when that answer changes', () => {
    const seen: boolean[] = [];
    function Probe() {
      // One entry is added per render, so the array also counts the renders: a needless redraw
      // would show up as a repeated value.
      seen.push(useBVRouteIsCurrent());
      return null;
    }
    act(() => BVNavigator.resetStack([{ page: <Probe /> }]));
    render(<BVNavigatorHost />);
    expect(seen).toEqual([true]);
    // Covered by a page, that page's slide ending, and a second page over it: covered throughout.
    act(() => void BVNavigator.push(<Page label="a" />));
    act(() => void vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    act(() => void BVNavigator.push(<Page label="b" />));
    act(() => void vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    // Two pushes and two finished slides add a single false, since the answer changed only with
    // the first push.
    expect(seen).toEqual([true, false]);
    act(() => void BVNavigator.pop());
    act(() => void vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    expect(seen).toEqual([true, false]);
    act(() => void BVNavigator.pop());
    act(() => void vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    expect(seen).toEqual([true, false, true]);
  });
});

describe('system back key', () => {
  // With `active` left out the handler takes the key, as the test of the page's own handler shows.
  function Guarded({ onBack, active }: { onBack: () => void; active?: boolean }) {
    useBVBackHandler(onBack, active);
    return <p>guarded</p>;
  }

  // The first key press has a page to pop and must not leave the app; the second finds only the
  // root and sends one exit event with 0.
  it('pops the top page by default and leaves the app from the last one', () => {
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<Page label="a" />));
    act(() => host.emit('backButton'));
    expect(BVNavigator.routes()).toHaveLength(1);
    expect(exits).toEqual([]);
    act(() => host.emit('backButton'));
    expect(exits).toEqual([0]);
  });

  it("goes to the top page's own handler, and only while that page is on top", () => {
    const onBack = vi.fn();
    act(() => BVNavigator.resetStack([{ page: <Guarded onBack={onBack} /> }]));
    render(<BVNavigatorHost />);
    act(() => host.emit('backButton'));
    expect(onBack).toHaveBeenCalledTimes(1);

    // The page on top has no handler, so the key pops it by default. The count staying at 1 shows
    // that the covered page's handler was not asked.
    act(() => void BVNavigator.push(<Page label="a" />));
    act(() => host.emit('backButton'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(BVNavigator.routes()).toHaveLength(1);
    expect(exits).toEqual([]);
  });

  // The function must not run on rendering or when the slide ends, only once on the key press, so
  // that the result reflects the page as it is when left.
  it("pops with the page's own result, worked out as it goes", async () => {
    const leaving = vi.fn(() => 'kept name');
    function Named() {
      useBVBackPop(leaving);
      return <p>named</p>;
    }
    render(<BVNavigatorHost />);
    let popped: Promise<unknown> = Promise.resolve();
    // The assignment sits inside the callback because push has to run within `act`, while the
    // promise is awaited outside it.
    act(() => void (popped = BVNavigator.push(<Named />)));
    act(() => void vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    expect(leaving).not.toHaveBeenCalled();
    act(() => host.emit('backButton'));
    expect(BVNavigator.routes()).toHaveLength(1);
    expect(leaving).toHaveBeenCalledTimes(1);
    await expect(popped).resolves.toBe('kept name');
  });

  it('leaves the key to the default pop while the handler is not active', () => {
    const onBack = vi.fn();
    let setActive: (on: boolean) => void = () => {};
    function Switched() {
      const [active, set] = useState(true);
      // Hands the setter out, so that the handler can be switched off while the same page stays
      // mounted.
      setActive = set;
      return <Guarded onBack={onBack} active={active} />;
    }
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<Switched />));
    act(() => void vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    act(() => host.emit('backButton'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(BVNavigator.routes()).toHaveLength(2);
    act(() => setActive(false));
    act(() => host.emit('backButton'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(BVNavigator.routes()).toHaveLength(1);
  });
});

describe('iOS back swipe', () => {
  let removeSheet = () => {};
  afterEach(() => {
    // A sheet's interceptor must not stay for the next test. The variable then goes back to a
    // function that does nothing, so tests that open no sheet can run the same cleanup.
    removeSheet();
    removeSheet = () => {};
  });

  // The page is not popped when the finger lifts but after a settle time of 200 ms. What happens
  // in between can therefore still keep it, and whether it may go is asked again at that moment.
  it.each([
    ['nothing else happens meanwhile', () => {}, ['-']],
    [
      'a page is pushed over it',
      () => void BVNavigator.push(<Page label="c" />, { routeName: 'c' }),
      ['-', 'a', 'c'],
    ],
    ['a sheet takes the back key', () => (removeSheet = addBackInterceptor(() => {})), ['-', 'a']],
  ])('the dragged page goes only while it may: %s', (_, meanwhile, left) => {
    host.facts.os = 'iOS';
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<Page label="a" />, { routeName: 'a' }));
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    const layer = screen.getByText('a').closest('.bv-route') as HTMLElement;

    swipeFromLeftEdge();
    act(() => meanwhile());
    // Long enough for both steps of a refused swipe: 200 ms sliding out and 200 ms sliding back.
    act(() => vi.advanceTimersByTime(1000));

    expect(names()).toEqual(left);
    // A page that stays is back where it was.
    if (left.includes('a')) expect(layer.style.transform).toBe('');
  });

  it.each([
    ['a short release', 60],
    ['a far release', 900],
  ])('a page the app pops while the finger is down leaves the page below drawn: %s', (_n, x) => {
    host.facts.os = 'iOS';
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<Page label="a" />, { routeName: 'a' }));
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    const nav = document.querySelector('.bv-navigator')!;
    // From 4 to 40 the finger moves 36 px, past the 4 px that start a drag, so the page below is
    // drawn by the time the app pops the dragged one.
    act(() => {
      nav.dispatchEvent(touch('touchstart', 4));
      nav.dispatchEvent(touch('touchmove', 40));
    });
    act(() => void BVNavigator.pop());
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    // The dragged page is no longer on top, so the drag is given up wherever the finger lifts. The
    // page below, no longer covered, must not be hidden in the process.
    act(() => void nav.dispatchEvent(touch('touchend', x)));
    act(() => vi.advanceTimersByTime(1000));
    expect(names()).toEqual(['-']);
    expect(shown('root')).toBe(true);
  });

  describe('a page whose back leaves for a page further down', () => {
    /** The last page of a flow: back returns to the page named "list", or asks first. */
    function FlowEnd({ asks = false }: { asks?: boolean }) {
      const toList = (r: { name?: string }) => r.name === 'list';
      // The first function is what back does, the second names the page it lands on, which lets
      // the swipe show that page before anything is popped. With `asks` the first does nothing,
      // like a page that opens a question and stays.
      useBVBackLeave(() => {
        if (!asks) BVNavigator.popUntil(toList);
      }, toList);
      return <p>end</p>;
    }
    const openFlow = (asks: boolean) => {
      host.facts.os = 'iOS';
      render(<BVNavigatorHost />);
      for (const [label, name] of [
        ['list', 'list'],
        ['scan', 'scan'],
      ]) {
        act(() => void BVNavigator.push(<Page label={label} />, { routeName: name }));
      }
      act(() => void BVNavigator.push(<FlowEnd asks={asks} />, { routeName: 'end' }));
      // Lets the slides finish, so that the drag starts with 'list' and 'scan' both covered under
      // 'end'.
      act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    };
    const layerOf = (text: string) => screen.getByText(text).closest('.bv-route') as HTMLElement;
    const nav = () => document.querySelector('.bv-navigator')!;

    it('is left by the swipe, showing the page it lands on and none between', () => {
      openFlow(false);
      act(() => {
        nav().dispatchEvent(touch('touchstart', 4));
        nav().dispatchEvent(touch('touchmove', 120));
      });
      expect(shown('list')).toBe(true);
      expect(layerOf('scan').style.visibility).toBe('hidden');
      // The finger went from 4 to 120, and the page follows it by the difference of 116 px.
      expect(layerOf('end').style.transform).toBe('translateX(116px)');

      act(() => void nav().dispatchEvent(touch('touchend', 900)));
      act(() => vi.advanceTimersByTime(1000));
      expect(names()).toEqual(['-', 'list']);
      expect(shown('list')).toBe(true);
      // Taken away by the finger, with no slide of its own afterwards.
      expect(document.querySelector('.bv-route--exit')).toBeNull();
    });

    // The swipe goes far enough and the page slides out, but its back leaves the stack as it was.
    // The page then slides back, 'scan' gets its visibility back, and 'list' is hidden again
    // because it is still covered.
    it('slides back when its back asks first, and nothing stays hidden', () => {
      openFlow(true);
      swipeFromLeftEdge();
      act(() => vi.advanceTimersByTime(1000));
      expect(names()).toEqual(['-', 'list', 'scan', 'end']);
      expect(layerOf('end').style.transform).toBe('');
      expect(layerOf('scan').style.visibility).toBe('');
      expect(shown('list')).toBe(false);
    });

    it('shows the pages in between again once the app pops the dragged page meanwhile', () => {
      openFlow(false);
      act(() => {
        nav().dispatchEvent(touch('touchstart', 4));
        nav().dispatchEvent(touch('touchmove', 120));
      });
      expect(layerOf('scan').style.visibility).toBe('hidden');
      act(() => void BVNavigator.pop());
      // On this move the drag finds another page on top than the one it holds. It ends there and
      // shows 'scan' again without waiting for the finger to lift.
      act(() => void nav().dispatchEvent(touch('touchmove', 130)));
      expect(layerOf('scan').style.visibility).toBe('');
      // With the drag already over, even a far release pops nothing more, so 'scan' stays on the
      // stack.
      act(() => void nav().dispatchEvent(touch('touchend', 900)));
      act(() => vi.advanceTimersByTime(1000));
      expect(names()).toEqual(['-', 'list', 'scan']);
      expect(shown('scan')).toBe(true);
    });

    // Both ways end on the same stack. The difference is the exit class: the key leaves the slide
    // to the navigator, while after a swipe the finger has already done it.
    it('is left the same way by the back key, with its slide', () => {
      openFlow(false);
      act(() => host.emit('backButton'));
      expect(names()).toEqual(['-', 'list']);
      expect(document.querySelector('.bv-route--exit')).not.toBeNull();
    });
  });

  it('a drag whose touched element is drawn anew still ends, and the next swipe works', () => {
    host.facts.os = 'iOS';
    function Redrawn() {
      const [round, setRound] = useState(0);
      // The timer runs from the mount, so the page's slide must end within its 500 ms for 'row 0'
      // to be found below. The new key then makes React replace the button, not update it.
      useEffect(() => {
        const t = setTimeout(() => setRound(1), 500);
        return () => clearTimeout(t);
      }, []);
      return <button key={round}>row {round}</button>;
    }
    render(<BVNavigatorHost />);
    act(() => void BVNavigator.push(<Redrawn />, { routeName: 'a' }));
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    const row = screen.getByText('row 0');
    const layer = row.closest('.bv-route') as HTMLElement;
    act(() => {
      row.dispatchEvent(touch('touchstart', 4));
      row.dispatchEvent(touch('touchmove', 30));
    });
    // The row under the finger is replaced before it lifts.
    act(() => vi.advanceTimersByTime(500));
    expect(row.isConnected).toBe(false);
    // A detached element's events no longer bubble to the navigator. The end is heard only because
    // the drag also listens on the element that was first touched.
    act(() => void row.dispatchEvent(touch('touchend', 30)));
    act(() => vi.advanceTimersByTime(1000));
    // The drag has ended (the quick flick left the page): nothing stays shifted.
    expect(layer.style.transform).not.toBe('translateX(26px)');

    // A new touch is ignored while a drag is still held, so a second page that can be swiped away
    // shows that the first drag was really dropped.
    act(() => void BVNavigator.push(<Page label="b" />, { routeName: 'b' }));
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    swipeFromLeftEdge();
    act(() => vi.advanceTimersByTime(1000));
    expect(names()).not.toContain('b');
  });
});
