/*
 * Exercises the address helpers as plain functions, then drives the web view page through a real
 * navigator stack. Signed parameters come from a mocked `getCommonParams`, so the expected
 * addresses are fixed, and the console is captured to check what gets printed. Frame loads are
 * fired by hand. For the back tests a plain object replaces the frame's window, which lets a test
 * decide what history, address and listeners the page sees. Whether the page stayed or left is
 * read from the navigator's routes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BVReq } from '@/bv_fx_netwoking/bv_req';
import { webHost } from '@/platform/web_host';
import { settings } from '@/platform/settings';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import {
  STEP_BACK_WAIT_MS,
  BVWebviewPage,
  loggableAddress,
  webPageAddress,
} from './bv_webView_page';

/**
 * The `&` and the space in `note` show that values are joined without encoding: an encoder would
 * turn them into `%26` and `%20`, and the expected addresses below would no longer match.
 */
const SIGNED = new Map<string, unknown>([
  ['userId', 42],
  ['sign', 'ab12'],
  ['note', 'x&y z'],
]);

let log: MockInstance<(...args: unknown[]) => void>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new map for each call, so code that adds to the result cannot change `SIGNED` for later
  // tests.
  vi.spyOn(BVReq.prototype, 'getCommonParams').mockImplementation(() => new Map(SIGNED));
});

// Only some tests switch to fake timers; without this reset the frozen clock would carry over into
// tests that expect real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('address loaded', () => {
  it.each([
    [
      'as given without common parameters',
      'https://w.example/a.html?x=1',
      false,
      'https://w.example/a.html?x=1',
    ],
    [
      'with a second "?" and unencoded values',
      'https://w.example/a.html?x=1',
      true,
      'https://w.example/a.html?x=1?userId=42&sign=ab12&note=x&y z',
    ],
  ])('%s', (_name, url, add, expected) => {
    expect(webPageAddress(url, add)).toBe(expected);
  });

  // `mock.contexts` holds the `this` of each call, here the request object that `webPageAddress`
  // filled in before asking it for the common parameters.
  it('signs the parameters for an empty method name', () => {
    const spy = vi.mocked(BVReq.prototype.getCommonParams);
    webPageAddress('https://w.example/a.html', true);
    const req = spy.mock.contexts[0] as BVReq;
    expect([req.url, req.method, req.params.size]).toEqual(['', '', 0]);
  });

  // A cut query leaves `?…` as a mark that something was there, while a cut fragment leaves
  // nothing.
  it.each([
    ['https://w.example/a.html?userId=42&sign=ab12', 'https://w.example/a.html?…'],
    ['https://w.example/a.html#top', 'https://w.example/a.html'],
    ['https://w.example/a.html', 'https://w.example/a.html'],
  ])('logs %s as %s', (address, logged) => {
    expect(loggableAddress(address)).toBe(logged);
  });
});

/**
 * An absolute http address passes through `loadableAddress` unchanged, so tests can compare the
 * frame's `src` with it directly.
 */
const PAGE = `${location.origin}/privacy.html`;

function frame(): HTMLIFrameElement {
  return document.querySelector('iframe')!;
}

async function openWebPage(
  props: { popRoute?: string | null; addCommonParams?: boolean; pageUrl?: string } = {},
) {
  // Two routes lie below the web view, so three routes mean it is still open and two mean it was
  // left by a single pop.
  BVNavigator.resetStack([
    { page: <div>首页</div> },
    { page: <div>设备列表</div>, name: '/device/list' },
  ]);
  render(<BVNavigatorHost />);
  await act(async () => {
    void BVNavigator.push(
      <BVWebviewPage
        pageUrl={props.pageUrl ?? PAGE}
        title="隐私政策"
        addCommonParams={props.addCommonParams ?? false}
        popRoute={props.popRoute}
      />,
    );
  });
}

/**
 * Routes pushed without a name read as an empty string, as the bottom page does here.
 */
const names = () => BVNavigator.routes().map((r) => r.name ?? '');

describe('BVWebviewPage', () => {
  it('loads web pages in a frame that opens no windows of its own', async () => {
    await openWebPage();
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
  });

  // The path has no scheme, so the web host is put in front; it already starts with a slash, so
  // none is inserted.
  it('reads an address without a scheme as a page of the web host', async () => {
    await openWebPage({ pageUrl: '/server/article/gum.html' });
    expect(frame().getAttribute('src')).toBe(`${settings.webHost}/server/article/gum.html`);
  });

  // Each of these has a scheme, so none is read as a path on the web host, and none of the schemes
  // is http, https or file.
  it.each([
    'javascript:parent.document.title="x"',
    'data:text/html,<b>x</b>',
    'weixin://dl/business',
  ])('loads nothing for %s, ends its loading bar and can still be left', async (pageUrl) => {
    vi.useFakeTimers();
    await openWebPage({ pageUrl });
    expect(document.querySelector('iframe')).toBeNull();
    // With nothing to load, an effect fills the bar at once and a 100 ms timer then moves progress
    // to 1.1; the bar is drawn only up to 1, so 200 ms is ample.
    await act(async () => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
    expect(names()).toEqual(['', '/device/list']);
  });

  it('shows the title, keeps the frame hidden until loaded, and never logs the signed query', async () => {
    await openWebPage({ addCommonParams: true });
    expect(screen.getByRole('heading').textContent).toBe('隐私政策');
    expect(frame().getAttribute('src')).toBe(`${PAGE}?userId=42&sign=ab12&note=x&y z`);
    expect(frame().style.visibility).toBe('hidden');
    await act(async () => fireEvent.load(frame()));
    expect(frame().style.visibility).toBe('visible');
    const printed = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(printed).not.toMatch(/sign=|userId=/);
  });

  it('keeps the loading bar full for 100 ms after the page has loaded, then drops it', async () => {
    vi.useFakeTimers();
    await openWebPage();
    // Five ticks of 100 ms: 0.1, 0.22, 0.322, about 0.41, about 0.48. Each closes 15% of the gap
    // to 0.9, so the bar cannot fill before a load.
    await act(async () => vi.advanceTimersByTime(500));
    const bar = () => screen.queryByRole('progressbar');
    expect(Number(bar()?.getAttribute('aria-valuenow'))).toBeLessThan(1);
    await act(async () => fireEvent.load(frame()));
    expect(bar()?.getAttribute('aria-valuenow')).toBe('1');
    await act(async () => vi.advanceTimersByTime(99));
    expect(bar()).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  // A single load leaves the step count at 0, so back goes straight to leaving. For this stack a
  // null route and `/device/list` end alike, one by a pop and the other by popping until the named
  // page.
  it.each([
    ['none: the page that pushed it', null, ['', '/device/list']],
    ['"/": the first page', '/', ['']],
    ['a route name: that page', '/device/list', ['', '/device/list']],
  ])('back without history returns to %s', async (_name, popRoute, expected) => {
    await openWebPage({ popRoute });
    await act(async () => fireEvent.load(frame()));
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
    expect(names()).toEqual(expected);
  });

  it('steps back through the frame history first, for the back button and the back key', async () => {
    await openWebPage({ addCommonParams: true });
    // A page of our own origin, as the frame's window shows it.
    const back = vi.fn();
    const page = {
      history: { back },
      location: { href: 'https://w.example/agreement.html?userId=42&sign=ab12' },
      // Listeners are dropped and there is no `navigation` object, so the count of loads alone
      // decides what back does in this test.
      addEventListener: () => {},
    };
    // An own property on the element shadows the inherited `contentWindow` getter; it has to be in
    // place before the load fires, since the load handler reads the window.
    Object.defineProperty(frame(), 'contentWindow', { value: page, configurable: true });
    await act(async () => fireEvent.load(frame())); // first page
    page.location.href = 'https://w.example/detail.html?userId=42&sign=ab12';
    await act(async () => fireEvent.load(frame())); // a link followed inside the page
    expect(log).toHaveBeenCalledWith('webview url changed: https://w.example/detail.html?…');

    await act(async () => webHost().emit('backButton'));
    expect(back).toHaveBeenCalledOnce();
    expect(names()).toHaveLength(3);

    // This load arrives while a step back is pending, so it cancels the 800 ms wait and lowers the
    // count from 1 to 0; the next back therefore leaves without calling `history.back` again.
    await act(async () => fireEvent.load(frame())); // back on the first page
    await act(async () => webHost().emit('backButton'));
    expect(back).toHaveBeenCalledOnce();
    expect(names()).toEqual(['', '/device/list']);
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/sign=/);
  });

  describe('back when the frame is on its first page again', () => {
    /** A page of our own origin whose history has nowhere to go back to: back() does nothing. */
    async function firstPageAgain(how: 'own back link' | 'reload', canGoBack?: boolean) {
      await openWebPage();
      const back = vi.fn();
      const page = {
        history: { back },
        location: { href: 'https://w.example/a.html' },
        addEventListener: () => {},
        ...(canGoBack === undefined ? {} : { navigation: { canGoBack } }),
      };
      Object.defineProperty(frame(), 'contentWindow', { value: page, configurable: true });
      await act(async () => fireEvent.load(frame())); // the first page
      // Counted as a step forward in either case, which makes the count 1 although a reload adds
      // no history; the own back link raises it to 2.
      await act(async () => fireEvent.load(frame())); // a link followed, or the page reloaded
      if (how === 'own back link') await act(async () => fireEvent.load(frame()));
      return back;
    }

    it.each(['own back link', 'reload'] as const)(
      'after the page’s %s: a step back that loads nothing leaves the page',
      async (how) => {
        vi.useFakeTimers();
        await firstPageAgain(how);
        const backButton = () => screen.getAllByRole('button', { name: '返回' }).at(-1)!;
        await act(async () => fireEvent.click(backButton()));
        // The first click's wait is still pending, so this one is ignored and does not ask for a
        // second step.
        await act(async () => fireEvent.click(backButton()));
        await act(async () => vi.advanceTimersByTime(STEP_BACK_WAIT_MS - 1));
        expect(names()).toHaveLength(3);
        // At exactly 800 ms without a load the wait runs out, the count is set to 0 and the page
        // is left.
        await act(async () => vi.advanceTimersByTime(1));
        expect(names()).toEqual(['', '/device/list']);
      },
    );

    // The browser's answer outranks the count: the count is 1 here, yet `canGoBack` false means no
    // step is tried and there is no wait.
    it('where the browser says the frame cannot go back, back leaves at once', async () => {
      const back = await firstPageAgain('reload', false);
      await act(async () => webHost().emit('backButton'));
      expect(back).not.toHaveBeenCalled();
      expect(names()).toEqual(['', '/device/list']);
    });
  });

  // Two ways to survive the wait: with `canGoBack` true the timer still runs out but returns
  // before leaving, while a `popstate` at 10 ms cancels the timer.
  it.each([
    ['the browser says it can go back', { navigation: { canGoBack: true } }, false],
    ['the page reports its step back', {}, true],
  ])(
    'a step back within the page (no load) stays on the page when %s',
    async (_n, extra, popstate) => {
      vi.useFakeTimers();
      await openWebPage();
      const listeners = new Map<string, () => void>();
      // The browser reports a step back within a page a moment after it was asked for.
      const back = vi.fn(() => {
        if (popstate) setTimeout(() => listeners.get('popstate')?.(), 10);
      });
      const page = {
        history: { back },
        location: { href: 'https://w.example/app.html#/a' },
        // The page registers its listeners again on each load; the map keeps the latest one per
        // type, so `popstate` runs a single handler.
        addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
        ...extra,
      };
      Object.defineProperty(frame(), 'contentWindow', { value: page, configurable: true });
      await act(async () => fireEvent.load(frame()));
      // The second load raises the count to 1; without it the row that lacks `navigation` would
      // leave at once instead of stepping back.
      await act(async () => fireEvent.load(frame()));
      await act(async () => webHost().emit('backButton'));
      expect(back).toHaveBeenCalledOnce();
      await act(async () => vi.advanceTimersByTime(STEP_BACK_WAIT_MS));
      expect(names()).toHaveLength(3);
    },
  );
});
