/*
 * Swipes from the left edge with real touch input and checks which pages the gesture leaves.
 * `edgeSwipe` performs a whole swipe, while `dragAndHold` stops halfway to measure the page under
 * the finger and then takes the finger back. The outcome is read from the number of `.bv-route`
 * layers in the DOM, compared before and after. The phone's system is set per test, as the gesture
 * has to work on iOS and do nothing on Android.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import {
  agreeAndStart,
  openPhonePage,
  routeCount,
  settled,
  sheetLines,
  signInWithPhone,
  tapSheetLine,
  waitForRoutes,
} from './signin_steps';

/** A finger from the left edge to `toX`, in steps, through the browser's own touch input. */
async function edgeSwipe(page: Page, toX: number, steps = 8): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties these tests to a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  // The same `id` in each event makes the points one moving finger.
  const point = (x: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(4) });
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced from x = 4: for `toX` 320 in 8 steps, each move adds 39.5, giving 43.5, then
    // 83, and at last 320.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(4 + ((toX - 4) * i) / steps),
    });
    // About one frame at 60 Hz, so the moves arrive as a drag over time and not as a single jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Leaves time for the page to slide out or back, so callers that expect no change do not count
  // too early.
  await page.waitForTimeout(400);
}

/**
 * Where the top page's layer is drawn while the finger is still down, and whether a tap on the
 * page showing beside it would reach that page's content.
 */
async function dragAndHold(
  page: Page,
  toX: number,
): Promise<{ left: number; belowTappable: boolean }> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: 400, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(4) });
  // A short move first, then the jump to `toX`, so the drag is under way before the position that
  // gets measured.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(30) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(toX) });
  const held = await page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.bv-route')];
    // The point (20, 300) lies left of the dragged page once that has moved past x = 20, so it
    // hits what shows beside it. The search begins at the parent so that a hit on a bare layer
    // does not count as content.
    const hit = document.elementFromPoint(20, 300);
    // The last layer in the DOM is the page on top.
    return {
      left: layers.at(-1)!.getBoundingClientRect().left,
      // Content of a page, not a page's layer or the stack around them.
      belowTappable: !!hit?.parentElement?.closest('.bv-route'),
    };
  });
  // Let go where it started: the page slides back.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(400);
  return held;
}

describe('iOS edge swipe', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('leaves a page that allows back, following the finger, and not the welcome page', async () => {
    const page = await app.newPhone({ os: 'iOS', version: '16.0' });
    await page.getByText('开始使用', { exact: true }).waitFor();
    await settled(page);
    // The welcome page refuses back: the swipe leaves it where it is.
    await edgeSwipe(page, 300);
    // Two layers is the state at rest with the welcome page up; a swipe that was obeyed would
    // leave fewer.
    assert.equal(await routeCount(page), 2);
    await page.getByText('开始使用', { exact: true }).waitFor();

    await agreeAndStart(page);
    await openPhonePage(page);
    await settled(page);
    const routes = await routeCount(page);

    // The page follows the finger, and a short drag lets it slide back.
    const { left, belowTappable } = await dragAndHold(page, 150);
    // The finger has gone from 4 to 150, a shift of 146. The bounds around it allow for the
    // distance the gesture may use up before the page starts to move.
    assert.ok(left > 100 && left < 200, `page drawn at ${left} while the finger is at 150`);
    assert.equal(belowTappable, false, 'the page showing beside the finger took a tap');
    assert.equal(await routeCount(page), routes);
    await page.getByTestId('page-login-mobile').waitFor();

    await edgeSwipe(page, 320);
    // Exactly one layer fewer: the swipe must take the top page and nothing below it.
    await page.waitForFunction(
      (n) => document.querySelectorAll('.bv-route').length === n - 1,
      routes,
    );
    await page.getByTestId('page-login-root').waitFor();
    assert.equal(await page.getByTestId('page-login-mobile').count(), 0);
  });

  it('leaves the account settings and the coach pages, which keep back to themselves only under a sheet', async () => {
    const page = await app.newPhone({ os: 'iOS', version: '16.0' });
    await signInWithPhone(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('page-mine').waitFor();
    // Each round ends on the mine page with one layer, which is where the next one has to begin.
    for (const open of [
      () => page.getByTestId('mine-row-setting').click(),
      () => page.getByTestId('page-mine').getByText('刷牙教练', { exact: true }).click(),
    ]) {
      await open();
      await waitForRoutes(page, 2);
      await settled(page);
      await edgeSwipe(page, 320);
      await waitForRoutes(page, 1);
      await page.getByTestId('page-mine').waitFor();
    }

    // The nickname page pops with the name as it was, whatever is typed, as its back arrow does.
    await page.getByTestId('mine-card-toothbrush').click();
    await page.getByLabel('我的设备', { exact: true }).getByTestId('device-card').first().click();
    const management = page.getByLabel('设备详情', { exact: true });
    const name = management.getByTestId('row-nickname');
    // Without this wait `before` could be an empty string, and the comparison at the end would
    // fail once the name had loaded.
    await name.filter({ hasText: /\S/ }).waitFor();
    const before = await name.innerText();
    await name.click();
    await page.locator('section input').fill('换了名字');
    await settled(page);
    await edgeSwipe(page, 320);
    // The tab page, the device list and the management page remain; the nickname page was the
    // fourth.
    await waitForRoutes(page, 3);
    assert.equal(await name.innerText(), before);
  });

  it('leaves a web page opened from the consent dialog, which is still up after it', async () => {
    const page = await app.newPhone({ os: 'iOS', version: '16.0' });
    const dialog = page.getByRole('dialog', { name: '个人信息保护指引' });
    await dialog.getByText('《隐私政策》', { exact: true }).click();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    await waitForRoutes(page, 3);
    await settled(page);
    await edgeSwipe(page, 320);
    await waitForRoutes(page, 2);
    await dialog.waitFor();
  });

  it('leaves the laboratory result page for the first page, as its back does', async () => {
    // The suite shares one API, and this test needs the laboratory to start as `未开启` before it
    // switches it on.
    await app.resetApi();
    const page = await app.newPhone({ os: 'iOS', version: '16.0' });
    await signInWithPhone(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('Tesora实验室', { exact: true }).click();
    await page.getByTestId('laboratory-state').getByText('未开启', { exact: true }).waitFor();
    await page.getByTestId('laboratory-card').click();
    const set = page.getByTestId('page-laboratory-set');
    await set.getByText('立即开启', { exact: true }).click();
    await sheetLines(page);
    await tapSheetLine(page, '立即开启');
    await page.getByTestId('page-laboratory-result').waitFor();
    // Four layers: the tab page, the laboratory, its setting page and the result.
    await waitForRoutes(page, 4);
    await settled(page);

    // While the finger is down, the first page shows beside it, not the pages in between.
    const { left } = await dragAndHold(page, 150);
    assert.ok(left > 100 && left < 200, `page drawn at ${left} while the finger is at 150`);
    // The short drag was taken back, so the whole stack must still be there.
    assert.equal(await routeCount(page), 4);

    await edgeSwipe(page, 320);
    // One swipe brings four layers down to one, unlike the other pages here, where it removes a
    // single layer.
    await waitForRoutes(page, 1);
    await page.getByTestId('page-mine').waitFor();
  });

  it('does nothing on Android', async () => {
    const page = await app.newPhone({ os: 'android', version: '13' });
    await agreeAndStart(page);
    await openPhonePage(page);
    await settled(page);
    const routes = await routeCount(page);
    await edgeSwipe(page, 320);
    // `edgeSwipe` has already waited after lifting the finger, so a pop would show in this count.
    assert.equal(await routeCount(page), routes);
  });
});
