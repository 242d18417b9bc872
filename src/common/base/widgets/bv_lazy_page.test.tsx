/*
 * Tests pages whose code arrives late, fails or is preloaded, both drawn alone and pushed on the
 * navigator, and then overlays shown without an app around them. The loaders are small promises
 * that resolve, reject or stay pending, which picks the state the page is caught in. The
 * navigator's stack is shared by the tests, so those that use it set it up first and empty it at
 * the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BVNavigator, BVNavigatorHost, useBVBackHandler } from '@/states/router/bv_navigator';
import { webHost } from '@/platform/web_host';
import { swipeFromLeftEdge } from '@/test/edge_swipe';
import { BVOverlay } from './bv_overlay_host';
import { lazyPage } from './bv_lazy_page';

describe('lazy page', () => {
  it('fetches its code once, on first drawing, and shows the page', async () => {
    const load = vi.fn(async () => ({ label }: { label: string }) => <p>{label}</p>);
    const Page = lazyPage(load);
    expect(load).not.toHaveBeenCalled();
    render(
      <>
        <Page label="one" />
        <Page label="two" />
      </>,
    );
    expect(await screen.findByText('one')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
    // Both pages are drawn before the code is in, and the second joins the promise the first one
    // started.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, in the first render, once a preload has brought its code', async () => {
    const Page = lazyPage(async () => () => <p>ready</p>);
    // Waiting for the preload stores the component, so the page skips Suspense and the synchronous
    // query below finds it.
    await Page.preload();
    render(<Page />);
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it('offers a retry when its code fails to arrive, and loads again on it', async () => {
    // React logs errors caught by a boundary; this keeps the expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<() => React.JSX.Element>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>arrived</p>);
    const Page = lazyPage(load);
    render(<Page />);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('arrived')).toBeTruthy();
    // The failed load clears the stored promise, so the retry calls `load` a second time instead
    // of getting the old rejection back.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a pushed lazy page that is not drawn', () => {
  // Stays pending for good, which holds the page in its Suspense fallback; `failing` brings up the
  // error boundary instead.
  const never = () => new Promise<() => React.JSX.Element>(() => {});
  const failing = () => Promise.reject(new Error('offline'));

  it.each([
    ['failed to arrive', failing, 0],
    ['still on its way', never, 400],
  ])('can be left by a back bar when its code %s', async (_, load, wait) => {
    // The clock moves only when the test moves it: a busy machine must not bring the bar early.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      act(() => BVNavigator.resetStack([{ page: <p>first</p> }]));
      render(<BVNavigatorHost />);
      const Page = lazyPage(load);
      // `void` drops what push returns, so act has no promise to wait for and stays synchronous.
      act(() => void BVNavigator.push(<Page />));
      // Stops one step short of the bar's delay: 399 ms for pending code, 0 for failed code, whose
      // bar has no delay. The async act also lets the rejection reach the boundary.
      await act(async () => vi.advanceTimersByTime(Math.max(wait - 1, 0)));
      if (wait > 0) expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
      // Brings the pending case to 799 ms in all, past the 400 ms delay.
      await act(async () => vi.advanceTimersByTime(400));
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(BVNavigator.routes()).toHaveLength(1);
    } finally {
      // Emptied while the fake clock is still in place, so the next test starts with no pages.
      act(() => BVNavigator.resetStack([]));
      vi.useRealTimers();
    }
  });

  it.each([
    ['still on its way', 'key', never],
    ['still on its way', 'swipe', never],
    ['failed to arrive', 'key', failing],
    ['failed to arrive', 'swipe', failing],
  ])(
    'a page whose back asks first stays, without a back bar, while its code is %s (%s)',
    async (_, how, load) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      webHost().facts.os = how === 'swipe' ? 'iOS' : 'android';
      try {
        act(() => BVNavigator.resetStack([{ page: <p>first</p> }]));
        render(<BVNavigatorHost />);
        // `refusesBack` is worked out from the props, so it holds before the page's own code
        // exists: the mac 'AA' makes it true.
        const Page = lazyPage<{ mac: string | null }>(load, { refusesBack: (p) => !!p.mac });
        act(() => void BVNavigator.push(<Page mac="AA" />));
        // Real time here, twice the bar's 400 ms delay, so a missing bar means it was withheld and
        // not merely late.
        await act(() => new Promise((r) => setTimeout(r, 800)));
        expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
        if (how === 'key') act(() => BVNavigator.handleBack());
        else swipeFromLeftEdge();
        // Leaves time for a pop to take effect before the routes are counted.
        await act(() => new Promise((r) => setTimeout(r, 500)));
        expect(BVNavigator.routes()).toHaveLength(2);
      } finally {
        act(() => BVNavigator.resetStack([]));
      }
    },
  );

  it('once its code is in, a page whose back asks first takes back itself', async () => {
    const asked = vi.fn();
    function Asking() {
      useBVBackHandler(asked);
      return <p>asking</p>;
    }
    // Replaced by the promise's resolver once the page is first drawn and its loader runs, so it
    // may be called only after render.
    let arrive: (page: () => React.JSX.Element) => void = () => {};
    const Page = lazyPage(() => new Promise<() => React.JSX.Element>((r) => (arrive = r)), {
      refusesBack: () => true,
    });
    act(() => BVNavigator.resetStack([{ page: <p>first</p> }, { page: <Page /> }]));
    render(<BVNavigatorHost />);
    await act(async () => arrive(Asking));
    await screen.findByText('asking');
    act(() => BVNavigator.handleBack());
    expect(asked).toHaveBeenCalledTimes(1);
    expect(BVNavigator.routes()).toHaveLength(2);
    act(() => BVNavigator.resetStack([]));
  });

  it('shows no back bar as the first page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Page = lazyPage(failing);
    act(() => BVNavigator.resetStack([{ page: <Page /> }]));
    render(<BVNavigatorHost />);
    // Waiting for the retry button first makes sure the failed state is drawn; its bar would
    // appear with it, without delay.
    expect(await screen.findByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => BVNavigator.resetStack([]));
  });
});

describe('overlays without a root app', () => {
  it('are drawn, redrawn and removed by a host of their own', () => {
    // Shown inside act, so that the host's own root has drawn and subscribed before the update.
    let sheet = null as unknown as ReturnType<typeof BVOverlay.show>;
    act(() => void (sheet = BVOverlay.show(<p>first</p>, { className: 'test-sheet' })));
    expect(screen.getByText('first')).toBeTruthy();
    expect(document.querySelector('.test-sheet')?.textContent).toBe('first');
    // The handle from `show` swaps the content in place; after `remove` it reports itself
    // unmounted and the overlay count returns to 0.
    act(() => sheet.update(<p>second</p>));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => sheet.remove());
    expect(screen.queryByText('second')).toBeNull();
    expect(sheet.mounted).toBe(false);
    expect(BVOverlay.count()).toBe(0);
  });
});
