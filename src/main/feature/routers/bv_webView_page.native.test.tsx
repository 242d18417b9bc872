import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { BVWebviewPage } from './bv_webView_page';

/**
 * Created with vi.hoisted because the lifted vi.mock factory below needs it. The map holds one
 * callback per event name, so a later registration for the same event replaces the earlier one.
 */
const browser = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    open: vi.fn(async (_o: { url: string }) => {}),
    close: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, cb: () => void) => {
      listeners.set(event, cb);
      return { remove: async () => void listeners.delete(event) };
    }),
  };
});

// Answering true here selects the in-app browser path.
vi.mock('@/platform/runtime', () => ({ isNativeApp: () => true }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  browser.listeners.clear();
  // mockClear forgets earlier calls but keeps the implementations, so "not called" and call-order
  // checks see the current test alone.
  browser.open.mockClear();
  browser.close.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BVWebviewPage in the phone app', () => {
  it('opens the in-app browser and leaves the page when the browser is closed', async () => {
    // The full bar lingers for a moment only: the clock moves when the test moves it, so that a
    // slow query of the page cannot outlast it.
    vi.useFakeTimers();
    BVNavigator.resetStack([{ page: <div>首页</div> }]);
    render(<BVNavigatorHost />);
    await act(async () => {
      void BVNavigator.push(
        <BVWebviewPage pageUrl="https://w.example/privacy.html" title="隐私政策" />,
      );
    });
    expect(document.querySelector('iframe')).toBeNull();
    expect(browser.open).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://w.example/privacy.html' }),
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // The optional call does nothing if the page registered no listener; the progress check that
    // follows would then fail.
    await act(async () => browser.listeners.get('browserPageLoaded')?.());
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');

    await act(async () => browser.listeners.get('browserFinished')?.());
    expect(BVNavigator.routes()).toHaveLength(1);
    // The route is gone from the stack at once, but the page stays mounted while it slides out.
    // Its clean-up, closing the browser and removing the listeners, is checked once that time has
    // passed.
    await act(async () => vi.advanceTimersByTimeAsync(350));
    expect(browser.close).toHaveBeenCalled();
    expect(browser.listeners.size).toBe(0);
  });

  it('a page left when its browser closed does not close the browser of the next page', async () => {
    vi.useFakeTimers();
    BVNavigator.resetStack([{ page: <div>首页</div> }]);
    render(<BVNavigatorHost />);
    await act(async () => {
      void BVNavigator.push(<BVWebviewPage pageUrl="https://w.example/a.html" title="用户协议" />);
    });
    await act(async () => browser.listeners.get('browserFinished')?.());
    // The next page is opened while the first one is still sliding out.
    await act(async () => {
      void BVNavigator.push(<BVWebviewPage pageUrl="https://w.example/b.html" title="隐私政策" />);
    });
    // invocationCallOrder is one counter shared by all mocks, so calls of open and close can be
    // compared. If the second open were number 5, a close numbered 7 would have shut the new
    // page's browser and fail the test, while one numbered 4 is harmless.
    const opened = browser.open.mock.invocationCallOrder.at(-1)!;
    await act(async () => vi.advanceTimersByTimeAsync(350));
    expect(BVNavigator.routes()).toHaveLength(2);
    expect(browser.close.mock.invocationCallOrder.filter((at) => at > opened)).toEqual([]);
  });

  it('closes its browser when the page is removed while the browser is open', async () => {
    vi.useFakeTimers();
    BVNavigator.resetStack([{ page: <div>首页</div> }]);
    render(<BVNavigatorHost />);
    await act(async () => {
      void BVNavigator.push(<BVWebviewPage pageUrl="https://w.example/a.html" title="用户协议" />);
    });
    // No browserFinished event comes first here, so the browser still counts as open and the page
    // has to close it while being removed.
    await act(async () => BVNavigator.popToRoot());
    await act(async () => vi.advanceTimersByTimeAsync(350));
    expect(browser.close).toHaveBeenCalled();
  });

  it('opens no browser for an address that is not a web page', async () => {
    BVNavigator.resetStack([{ page: <div>首页</div> }]);
    render(<BVNavigatorHost />);
    await act(async () => {
      void BVNavigator.push(<BVWebviewPage pageUrl="javascript:alert(1)" title="活动" />);
    });
    expect(browser.open).not.toHaveBeenCalled();
    // The bar is expected at its full value even though nothing was loaded, so the page does not
    // seem to be waiting for an address it refused.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');
  });
});
