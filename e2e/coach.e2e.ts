/*
 * Plays simulated brushings and follows the coach from its intro page through scan and live pages
 * to the result. Each test signs in, starts a script on the simulated brush with `playBrushing`
 * and then walks in with `startCoach`. Three endings are covered: the brush finishes, the
 * connection drops, and the user ends it. The figures on the result page are read with
 * `resultFigures`, and the number of stacked pages shows whether a back was obeyed or refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appPerSuite, type AppSession } from './harness';
import { DEMO_MAC, routeCount, settled, signInAndSync, waitForRoutes } from './signin_steps';

/**
 * The part of the simulated brush used here, declared by hand. The casts to it are not checked at
 * run time, so a renamed method shows up as an error inside the page.
 */
type Brush = {
  playBrushing(script: string, options?: Record<string, unknown>): unknown;
  disconnect(mac: string): void;
};

/**
 * `void` discards the return value in the page, so `evaluate` neither waits for a promise nor
 * serialises a result, and the test goes on while the script plays.
 */
function playBrushing(page: Page, script: string, options: Record<string, unknown> = {}) {
  return page.evaluate(
    ([s, o]) => void (window.__sim?.brush as Brush).playBrushing(s as string, o),
    [script, options] as const,
  );
}

/** From the mine tab through the intro page's start button to the scan page. */
async function startCoach(page: Page, app: AppSession, screenshot = false): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('page-mine').getByText('刷牙教练', { exact: true }).click();
  const intro = page.getByTestId('page-coach');
  await intro.waitFor();
  if (screenshot) {
    await settled(page);
    await app.screenshot('coach-intro', page);
  }
  await intro.getByRole('button', { name: '开始刷牙' }).click();
  await page.getByTestId('page-coach-scan').waitFor();
}

const back = (page: Page) => page.evaluate(() => window.__sim?.back());

/**
 * Reads the figures in one call, in the order time, wrong, harmful, so they belong to the same
 * moment. A missing element gives an empty string, which the patterns in the tests reject.
 */
function resultFigures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ['time', 'wrong', 'harmful'].map(
      (k) => document.querySelector(`[data-testid="coach-result-${k}"]`)?.textContent ?? '',
    ),
  );
}

describe('brushing coach', () => {
  const app = appPerSuite();

  it('guides a whole brushing from the mine page to the result and back', async () => {
    const page = await app.newPhone();
    await signInAndSync(page);
    // Started before the coach is opened, so the brush is already brushing when the scan page
    // looks for it.
    await playBrushing(page, 'correct', { seconds: 9 });
    await startCoach(page, app, true);

    const live = page.getByTestId('page-coach-live');
    await live.waitFor({ timeout: 10_000 });
    await live.getByTestId('coach-step-name').getByText('左上外侧').waitFor();
    // The reading lasts about a second. `waitForFunction` checks on each animation frame by
    // default, often enough not to skip it.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="coach-elapsed"]')?.textContent === '00:02',
    );
    await settled(page);
    await app.screenshot('coach-live', page);
    assert.equal(await live.getByTestId('coach-warning').count(), 0);
    // Back is refused while brushing.
    const routes = await routeCount(page);
    await back(page);
    // A refusal gives no signal, so the test allows time for a pop that must not come and then
    // compares the page count.
    await page.waitForTimeout(400);
    assert.equal(await routeCount(page), routes);
    // The next area comes up, so the refused back has not stopped the coaching either.
    await live.getByTestId('coach-step-name').getByText('左上咬合面').waitFor({ timeout: 10_000 });

    // The brush switches off at the end of its brushing.
    const result = page.getByTestId('page-coach-result');
    await result.waitFor({ timeout: 15_000 });
    await settled(page);
    await app.screenshot('coach-result', page);
    const [time, wrong, harmful] = await resultFigures(page);
    // The script runs for 9 s, which is 0.15 min; cut to one decimal, that reads `0.1min`.
    assert.match(time, /^0\.1min/);
    assert.match(wrong, /^0次/);
    assert.match(harmful, /^0次/);
    const finished = await page.evaluate(() =>
      (window.__sim?.analytics ?? []).filter((e) => e.event === 'FinishToothbrushTeahing'),
    );
    assert.equal(finished.length, 1);
    // Strict comparison of the whole set, so an extra property fails too. `time.slice(0, 3)` turns
    // `0.1min` into `0.1`, which ties the event to the figure on the page.
    assert.deepEqual(finished[0].properties, {
      duraion: time.slice(0, 3),
      count_area_wrong: 0,
      count_harmful: 0,
    });

    // The system back runs the result page's exit: back on the intro page, then the mine page.
    await back(page);
    await page.getByTestId('page-coach').waitFor();
    // The tab page and the intro are left: one back has removed all that was stacked above the
    // intro.
    await waitForRoutes(page, 2);
    await page.getByTestId('page-coach-result').waitFor({ state: 'detached' });
    await back(page);
    await page.getByTestId('page-mine').waitFor();
    await waitForRoutes(page, 1);
  });

  it('ends on the result page when the brush drops mid-brushing', async () => {
    const page = await app.newPhone();
    await signInAndSync(page);
    await playBrushing(page, 'harmful');
    await startCoach(page, app);

    const live = page.getByTestId('page-coach-live');
    await live.waitFor({ timeout: 10_000 });
    const warning = live.getByTestId('coach-warning');
    await warning.waitFor({ timeout: 10_000 });
    // `textContent` keeps the line break of the label, so it is part of the expected text.
    assert.equal(await warning.textContent(), '牙龈\n损伤');
    await app.screenshot('coach-live-harmful', page);

    await page.evaluate((mac) => (window.__sim?.brush as Brush).disconnect(mac), DEMO_MAC);
    const result = page.getByTestId('page-coach-result');
    await result.waitFor();
    // The time is skipped, as it depends on the moment the brush was dropped.
    const [, wrong, harmful] = await resultFigures(page);
    assert.match(wrong, /^0次/);
    assert.match(harmful, /^1次/);
    await settled(page);
    await app.screenshot('coach-result-drop', page);
    await result.getByRole('button', { name: '完成' }).click();
    await page.getByTestId('page-coach').waitFor();
    await waitForRoutes(page, 2);
  });

  it('shows the failure view for a brush that is not brushing, and a retry can still coach', async () => {
    const page = await app.newPhone();
    await signInAndSync(page);
    await playBrushing(page, 'notBrushing');
    await startCoach(page, app);
    await page.getByTestId('coach-scan-searching').waitFor();
    await settled(page);
    await app.screenshot('coach-scan', page);

    const failed = page.getByTestId('coach-scan-failed');
    // The search has to run out before this view appears, hence the long timeout.
    await failed.waitFor({ timeout: 25_000 });
    await app.screenshot('coach-scan-failed', page);

    // The brush must be brushing before the retry, or the second search would meet the same state
    // as the first.
    await playBrushing(page, 'wrongArea');
    await page.getByRole('button', { name: '重新搜索' }).click();
    const live = page.getByTestId('page-coach-live');
    await live.waitFor({ timeout: 10_000 });
    const warning = live.getByTestId('coach-warning');
    await warning.waitFor({ timeout: 10_000 });
    assert.equal(await warning.textContent(), '区域\n有误');
    await app.screenshot('coach-live-wrong', page);

    // The user ends the brushing without waiting for the brush.
    await live.getByRole('button', { name: '完成' }).click();
    await page.getByTestId('page-coach-result').waitFor();
    const [, wrong, harmful] = await resultFigures(page);
    assert.match(wrong, /^1次/);
    assert.match(harmful, /^0次/);
    // The result page is stacked over the live page, which stays in the DOM.
    assert.equal(await page.getByTestId('page-coach-live').count(), 1);
  });
});
