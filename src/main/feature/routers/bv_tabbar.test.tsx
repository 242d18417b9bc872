/*
 * Renders the tab shell inside the real navigator and drives it with back presses, tab taps and a
 * moved clock. The navigator's stack, the web host and the analytics mock outlive a single render,
 * so they are reset around each test. Two signs tell page states apart: the wrapper's visibility
 * says which tab is chosen, while display "none" on the page itself marks one drawn ahead whose
 * effects have not run. Tests of back-press gaps and idle drawing use fake timers, since both
 * depend on elapsed time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { Locale, S } from '@/generated/l10n/l10n';
import { resetWebHost, type WebChannelHost } from '@/platform/web_host';
import { BVPersonalPages } from '@/personal/module/bv_personal_pages';
import { BVRecordService } from '@/record/module/bv_record_service';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { BVTabbar } from './bv_tabbar';
import * as tabbar from './bv_tabbar';

vi.mock('@/common/service/bv_sensors/bv_sensors', () => ({
  BVSensors: { track: vi.fn() },
}));

let host: WebChannelHost;
let exits: unknown[];

// Tabs and toasts are looked up by their Chinese texts, so these strings must be loaded before the
// first render.
beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  // The exit listener belongs to the host created here, the same one that emits the back button,
  // so exits recorded in one test cannot leak into the next.
  host = resetWebHost();
  exits = [];
  host.on('exit', (s) => exits.push(s));
  vi.mocked(BVSensors.track).mockClear();
});

afterEach(() => {
  // Emptying the stack can redraw a navigator host that is still mounted, hence act.
  act(() => BVNavigator.resetStack([]));
  vi.useRealTimers();
});

function showShell(args?: Record<string, unknown>) {
  // The stack is set before the host renders, so the shell is the current route in its first
  // render and builds its opening tab at once.
  act(() => BVNavigator.resetStack([{ page: <BVTabbar arguments={args} /> }]));
  return render(<BVNavigatorHost />);
}

/** Stands in simple pages for the tabs; the returned list names each page as it mounts. */
function trackTabPages(): string[] {
  const mounts: string[] = [];
  function Tracked({ label }: { label: string }) {
    // The label is recorded by an effect, not while rendering, so a page drawn in a hidden
    // Activity is absent from the list until it is first shown. The void keeps push's number from
    // being returned to React as a cleanup.
    useEffect(() => void mounts.push(label), [label]);
    return <p>{label} page</p>;
  }
  vi.spyOn(BVRecordService, 'homePage').mockReturnValue(<Tracked label="home" />);
  vi.spyOn(BVRecordService, 'historyPage').mockReturnValue(<Tracked label="history" />);
  vi.spyOn(BVPersonalPages, 'minePage').mockReturnValue(<Tracked label="mine" />);
  return mounts;
}

describe('double back press', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The shell's last press starts at 0, so with any present-day clock the first press lies far
    // beyond the interval and only shows the toast.
    vi.setSystemTime(new Date('2024-05-01T08:00:00+08:00'));
  });

  const press = () => act(() => host.emit('backButton'));

  // The interval includes its end: 2000 is not greater than 2000, so the app exits with code 0,
  // while 2001 counts as a new first press and toasts again.
  it.each([
    { gap: 500, exits: [0], toasts: 1 },
    { gap: 2000, exits: [0], toasts: 1 },
    { gap: 2001, exits: [], toasts: 2 },
  ])('a second press $gap ms after the first: exits $exits', ({ gap, exits: expected, toasts }) => {
    const toast = vi.spyOn(BVToast, 'showToast');
    showShell();
    press();
    expect(toast).toHaveBeenLastCalledWith('再按一次退出');
    expect(exits).toEqual([]);
    vi.setSystemTime(Date.now() + gap);
    press();
    expect(exits).toEqual(expected);
    expect(toast).toHaveBeenCalledTimes(toasts);
    expect(BVNavigator.routes()).toHaveLength(1);
  });

  it('only applies while the shell is the top page: a page above is popped instead', () => {
    const toast = vi.spyOn(BVToast, 'showToast');
    showShell();
    act(() => void BVNavigator.push(<p>above</p>));
    press();
    expect(BVNavigator.routes()).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    // The press that popped the page above was not counted by the shell, so this one is a first
    // press: it toasts and does not exit.
    press();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(exits).toEqual([]);
  });
});

describe('tabs', () => {
  it('builds a tab page when it is first shown, and none while another page covers the shell', () => {
    const built: string[] = [];
    vi.spyOn(BVRecordService, 'homePage').mockImplementation(() => {
      built.push('home');
      return <p>home page</p>;
    });
    vi.spyOn(BVRecordService, 'historyPage').mockImplementation(() => {
      built.push('history');
      return <p>history page</p>;
    });
    // The welcome page lies on top, so the shell is not the current route and holds no pages until
    // the pop below.
    act(() =>
      BVNavigator.resetStack([{ page: <BVTabbar />, name: '/' }, { page: <p>welcome</p> }]),
    );
    render(<BVNavigatorHost />);
    expect(built).toEqual([]);
    act(() => void BVNavigator.pop());
    expect(built).toEqual(['home']);
    expect(screen.queryByText('history page')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '记录' }));
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    fireEvent.click(screen.getByRole('tab', { name: '记录' }));
    // The second visit to the history tab reuses the element kept from the first, so the builder
    // has run once.
    expect(built).toEqual(['home', 'history']);
  });

  it('switches pages without recreating them, and reports the tab', () => {
    const mounts = trackTabPages();
    showShell();
    // The parent is the shell's wrapper for the tab, as Activity adds no element of its own. A
    // chosen-away tab is hidden there with visibility and stays mounted.
    const shown = (text: string) =>
      (screen.getByText(text).parentElement as HTMLElement).style.visibility !== 'hidden';
    expect(shown('home page')).toBe(true);
    expect(screen.queryByText('history page')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: '记录' }));
    expect(shown('history page')).toBe(true);
    expect(shown('home page')).toBe(false);
    expect(tabbar.tabbarIndex).toBe(1);
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(tabbar.tabbarIndex).toBe(0);

    expect(mounts).toEqual(['home', 'history']);
    // Each tap is reported, even one on the tab already chosen, so home appears twice. Opening the
    // shell on its first tab reports nothing.
    expect(vi.mocked(BVSensors.track).mock.calls).toEqual([
      ['EnterHistoryPage'],
      ['EnterHomePage'],
      ['EnterHomePage'],
    ]);
  });

  describe('drawn out of sight once idle', () => {
    /** Stands in the code fetches: the history page's arrives or fails as told. */
    function preloads(historyArrives = true) {
      vi.spyOn(BVRecordService, 'preloadHomePage').mockResolvedValue(true);
      vi.spyOn(BVRecordService, 'preloadHistoryPage').mockResolvedValue(historyArrives);
      vi.spyOn(BVPersonalPages, 'preloadMinePage').mockResolvedValue(true);
    }
    // The async form lets promise callbacks run between timers; the pages are drawn in the then of
    // each preload, which a synchronous advance would leave pending.
    const idle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2024-05-31T20:00:00+08:00'));
    });

    it('their effects wait for the first showing, which only reveals the page', async () => {
      const mounts = trackTabPages();
      preloads();
      showShell();
      // At 1000 ms the 2000 ms delay is still running. The next step brings the clock to 2200 ms,
      // past the delay and the idle wait that follows it.
      await idle(1000);
      expect(screen.queryByText('history page')).toBeNull();

      await idle(1200);
      const history = screen.getByText('history page');
      expect(history.style.display).toBe('none');
      expect(screen.getByText('mine page').style.display).toBe('none');
      expect(mounts).toEqual(['home']);

      fireEvent.click(screen.getByRole('tab', { name: '记录' }));
      // The same DOM node must still be there: the first showing reveals the drawn page, and only
      // now do its effects run and add "history" to the list.
      expect(screen.getByText('history page')).toBe(history);
      expect(history.style.display).not.toBe('none');
      expect(mounts).toEqual(['home', 'history']);
      // Shown once, the page stays alive when another tab is chosen.
      fireEvent.click(screen.getByRole('tab', { name: '首页' }));
      fireEvent.click(screen.getByRole('tab', { name: '记录' }));
      expect(mounts).toEqual(['home', 'history']);
    });

    it('a page whose code did not arrive is left to its first showing', async () => {
      const mounts = trackTabPages();
      preloads(false);
      showShell();
      await idle(2200);
      // Preloads are handled one by one, so the missing history code does not keep the mine page
      // from being drawn.
      expect(screen.queryByText('history page')).toBeNull();
      expect(screen.getByText('mine page').style.display).toBe('none');

      fireEvent.click(screen.getByRole('tab', { name: '记录' }));
      expect(screen.getByText('history page').style.display).not.toBe('none');
      expect(mounts).toEqual(['home', 'history']);
    });

    it('a page first shown on a later day is drawn afresh', async () => {
      const mounts = trackTabPages();
      preloads();
      showShell();
      await idle(2200);
      const drawnYesterday = screen.getByText('history page');

      // Twelve hours on, midnight has passed both in +08:00 and in UTC, so the day stamp taken at
      // drawing no longer matches. The stamp uses the local time zone of the test run.
      vi.setSystemTime(new Date('2024-06-01T08:00:00+08:00'));
      fireEvent.click(screen.getByRole('tab', { name: '记录' }));
      // The replacement sits under a new key, so React discards the old node instead of updating
      // it. The discarded page never ran its effects, which is why "history" is listed once.
      expect(drawnYesterday.isConnected).toBe(false);
      expect(screen.getByText('history page').style.display).not.toBe('none');
      expect(mounts).toEqual(['home', 'history']);
    });
  });

  // Valid indexes are the whole numbers 0 to 2; a missing or out-of-range one, such as 7, falls
  // back to 0. The shared tabbarIndex must agree with the selected tab from the first render,
  // before any tap.
  it.each([
    { args: { index: 2 }, selected: '我的', index: 2 },
    { args: undefined, selected: '首页', index: 0 },
    { args: { index: 7 }, selected: '首页', index: 0 },
  ])('opens on the tab named by "index" ($args)', ({ args, selected, index }) => {
    showShell(args);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(selected);
    expect(tabbar.tabbarIndex).toBe(index);
  });
});
