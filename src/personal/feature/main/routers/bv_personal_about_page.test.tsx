/*
 * Runs the about page against a fake web host and checks the version text, the three agreement
 * links and the long press on the logo that uploads a log. Before each test the host is reset, its
 * UI channel answers null and BVNavigator.push is replaced, so a click on a link is recorded but
 * opens nothing. The press tests move a fake clock and then read the toast and the calls on the UI
 * channel, which show whether the loading indicator came up and went down again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import type { BVWebviewPageProps } from '@/main/feature/routers/bv_webView_page';
import { settings } from '@/platform/settings';
import { resetWebHost, webHost } from '@/platform/web_host';
import { LOGAN_CHANNEL } from '@/states/utils/bv_logan_channel';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import {
  BVPersonalAboutPage,
  LOG_UPLOAD_FAILED,
  LOG_UPLOAD_OK,
  LONG_PRESS_MS,
} from './bv_personal_about_page';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  resetWebHost();
  webHost().mockMethodHandler('com.brivel.ui', () => null);
  vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  // Done here and not at the end of a test, so that a failing test can't leave its fake clock to
  // the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('about page', () => {
  it('shows the installed version once the package facts arrive', async () => {
    render(<BVPersonalAboutPage />);
    // The page first draws "Unknown" and swaps in the version when a promise resolves, so the text
    // is polled for, not read once.
    await vi.waitFor(() =>
      expect(screen.getByTestId('about-version').textContent).toBe(
        `${S.current.Me_aboutbrivel_aboutbrivel_version}：${webHost().facts.appVersion}`,
      ),
    );
  });

  it('opens the privacy page bare and the other two with the common parameters', () => {
    render(<BVPersonalAboutPage />);
    for (const link of screen.getAllByRole('link')) fireEvent.click(link);
    const pages = vi
      .mocked(BVNavigator.push)
      .mock.calls.map((c) => (c[0] as { props: BVWebviewPageProps }).props);
    expect(pages.map((p) => [p.pageUrl, p.addCommonParams])).toEqual([
      [settings.webHost + '/web/toothbrush/dist/agreement.html', true],
      [settings.webHost + '/web/toothbrush/dist/privacy.html', false],
      [settings.webHost + '/web/toothbrush/dist/permissionsDes.html', true],
    ]);
  });

  it.each([
    [true, LOG_UPLOAD_OK],
    [false, LOG_UPLOAD_FAILED],
  ])('a long press on the logo uploads the log (%s)', async (result, message) => {
    vi.useFakeTimers();
    const upload = vi.spyOn(BVLoganUtil, 'uploadToServer').mockResolvedValue(result);
    const toast = vi.spyOn(BVToast, 'showToast').mockImplementation(() => {});
    render(<BVPersonalAboutPage />);
    const logo = screen.getByTestId('about-logo');

    // A short tap is not a long press.
    fireEvent.pointerDown(logo);
    // Held for 500 of the 600 ms, then released. The 600 ms after that would let the timer fire if
    // the release had not cleared it.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 100));
    fireEvent.pointerUp(logo);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(upload).not.toHaveBeenCalled();

    fireEvent.pointerDown(logo);
    // The async act also lets the mocked upload settle, so the toast and the removal of the
    // indicator have happened before the checks below.
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message);
    const methods = webHost()
      .callsOn('com.brivel.ui')
      .map((c) => c.method);
    expect(methods).toEqual(['showLoading', 'removeLoading']);
  });

  it('a press still held when back takes the page away uploads nothing', async () => {
    vi.useFakeTimers();
    const upload = vi.spyOn(BVLoganUtil, 'uploadToServer').mockResolvedValue(true);
    // Two entries, so that back has a page to return to.
    act(() => BVNavigator.resetStack([{ page: <p>below</p> }, { page: <BVPersonalAboutPage /> }]));
    render(<BVNavigatorHost />);
    try {
      fireEvent.pointerDown(screen.getByTestId('about-logo'));
      act(() => BVNavigator.handleBack());
      await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS));
      expect(upload).not.toHaveBeenCalled();
    } finally {
      // The stack belongs to BVNavigator and outlives the rendered host, so it is emptied even
      // when a check fails.
      act(() => BVNavigator.resetStack([]));
    }
  });

  it('takes down the loading indicator and says the upload failed when the log host stalls', async () => {
    vi.useFakeTimers();
    // The host accepts the call but its promise never settles, so only the time limit of the
    // upload can end the wait.
    webHost().mockMethodHandler(LOGAN_CHANNEL, () => new Promise(() => {}));
    vi.spyOn(BVAccountManager.instance, 'userModel', 'get').mockResolvedValue(null);
    const toast = vi.spyOn(BVToast, 'showToast').mockImplementation(() => {});
    render(<BVPersonalAboutPage />);
    fireEvent.pointerDown(screen.getByTestId('about-logo'));
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS));
    await vi.waitFor(() => expect(webHost().callsOn(LOGAN_CHANNEL, 'upload')).toHaveLength(1));
    await act(() => vi.advanceTimersByTimeAsync(BVLoganUtil.uploadTimeLimitMs - 100));
    expect(toast).not.toHaveBeenCalled();

    // These last 100 ms complete uploadTimeLimitMs; the stall must then end like any other failed
    // upload.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(toast).toHaveBeenCalledWith(LOG_UPLOAD_FAILED);
    const methods = webHost()
      .callsOn('com.brivel.ui')
      .map((c) => c.method);
    expect(methods).toEqual(['showLoading', 'removeLoading']);
  });
});
