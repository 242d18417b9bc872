/*
 * Checks the frame around the pages: which layers are stacked at start, how tabs and the back key
 * behave, the web page view, and what happens when a sheet fails while being drawn. Layers are the
 * .bv-route elements, and a covered one stays in the DOM with its content hidden, so the tests
 * tell being present from being drawn. Back presses, exit requests, logged events and crash
 * reports all pass through window.__sim. The app is started once, and each test opens its own
 * phone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import {
  agreeAndStart,
  expectTabShellAlone,
  KNOWN_PHONE,
  nextToCodePage,
  openPhonePage,
  settled,
  SMS_CODE,
  typeCode,
  typePhone,
} from './signin_steps';

/** A report as the simulated phone's crash reporting received it. */
interface CrashReport {
  /**
   * Has the error's type in front of its text: a sheet failing with "x" is reported as "Error: x".
   */
  message: string;
  stack: string;
  kind: string;
}

/** The page layers of the navigator that are drawn, bottom to top. */
function drawnLayers(page: Page) {
  // Reduces each layer to a word that can leave the browser: tabs if it contains the tab bar,
  // other if not. On the bare tab shell the result is ['tabs'], while a hidden layer is left out
  // altogether.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.bv-route')]
      .filter((el) => el.style.contentVisibility !== 'hidden')
      .map((el) => (el.querySelector('[role="tablist"]') ? 'tabs' : 'other')),
  );
}

/** From the welcome page to the tab shell as a visitor, as a person would. */
async function enterAsVisitor(page: Page) {
  const agree = page.getByText('同意并继续', { exact: true }).first();
  const start = page.getByText('开始使用');
  await start.waitFor();
  // isVisible answers at once instead of waiting, which is why the start button is awaited first.
  // The consent is tapped only if it is showing.
  if (await agree.isVisible()) await agree.click();
  await start.click();
  await page.getByText('随便看看').click();
  await page.getByRole('tablist').waitFor();
  // The pages passed on the way are removed after the tab bar is already visible, so the count is
  // awaited until the shell stands alone.
  await page.waitForFunction(() => document.querySelectorAll('.bv-route').length === 1);
}

describe('app shell', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('opens the welcome page above the tab shell on a first start', async () => {
    const page = await app.newPhone();
    await page.getByText('开始使用').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.bv-route').length === 2);
    const layers = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.bv-route')].map((el) => ({
        tabs: el.querySelector('[role="tablist"]') !== null,
        shown: el.style.contentVisibility !== 'hidden',
      })),
    );
    // Order matters, since the list runs from bottom to top: the tab shell is already there below
    // but is not drawn while the welcome page covers it.
    assert.deepEqual(layers, [
      { tabs: true, shown: false },
      { tabs: false, shown: true },
    ]);
  });

  it('opens the tab shell alone when a user is stored', async () => {
    const page = await app.newPhone();
    await agreeAndStart(page);
    await openPhonePage(page);
    await typePhone(page, KNOWN_PHONE);
    await nextToCodePage(page);
    await typeCode(page, SMS_CODE);
    await expectTabShellAlone(page);
    // The sign-in has stored the user; a new start of the app finds it.
    await page.reload();
    await page.getByRole('tablist').waitFor();
    // Counts every layer, hidden ones too, so a welcome page kept underneath would be noticed. The
    // next check then shows that the one layer is the tab shell.
    assert.equal(await page.evaluate(() => document.querySelectorAll('.bv-route').length), 1);
    assert.deepEqual(await drawnLayers(page), ['tabs']);
  });

  it('shows an agreement in the web page view and goes back from it', async () => {
    const page = await app.newPhone();
    await page.getByTestId('consent-dialog').waitFor();
    // The link is opened from inside the consent dialog without answering it, so the dialog has to
    // be waiting again at the end.
    await page.getByTestId('consent-dialog').getByText('《BRIVEL用户服务协议》').click();
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'BRIVEL用户服务协议' }).waitFor();
    const src = await page.locator('iframe').getAttribute('src');
    // getAttribute can give null, and the empty string then lets the match fail with a readable
    // message.
    assert.match(src ?? '', /\/web\/toothbrush\/dist\/agreement\.html/);
    await settled(page);
    await app.screenshot('web-page-view', page);
    await page.evaluate(() => window.__sim?.back());
    await page.locator('iframe').waitFor({ state: 'detached' });
    await page.getByTestId('consent-dialog').waitFor();
  });

  it('switches tabs without recreating their pages', async () => {
    const page = await app.newPhone();
    await enterAsVisitor(page);
    assert.deepEqual(await drawnLayers(page), ['tabs']);
    // Mark the home page's DOM once its code has arrived: a recreated page would come back
    // without the mark.
    await page.getByTestId('home-page').waitFor();
    // Setting dataset.mark writes a data-mark attribute on the live element, which the selector at
    // the end counts.
    await page.evaluate(() => {
      (document.querySelector('[data-testid="home-page"]') as HTMLElement).dataset.mark = 'kept';
    });
    // The index follows the tab bar: 0 is 首页, 1 is 记录 and 2 is 我的.
    const tabPage = (i: number) => page.locator(`[data-tab-page="${i}"]`);

    await page.getByRole('tab', { name: '记录' }).click();
    assert.equal(await tabPage(1).isVisible(), true);
    assert.equal(await tabPage(0).isVisible(), false);
    await page.getByRole('tab', { name: '我的' }).click();
    assert.equal(await tabPage(2).isVisible(), true);
    await app.screenshot('tab-shell-mine', page);
    await page.getByRole('tab', { name: '首页' }).click();
    assert.equal(await tabPage(0).isVisible(), true);
    assert.equal(
      await page.evaluate(() => document.querySelectorAll('[data-mark="kept"]').length),
      1,
    );
    // Keeps only the events named Enter…Page out of everything the app has called. Entering the
    // shell may have logged some already, so only the last three are compared, in the order of the
    // three taps.
    const events = await page.evaluate(() =>
      (window.__sim?.calls() ?? [])
        .map((c) => (c.args as { event?: string } | null)?.event)
        .filter((e) => typeof e === 'string' && e.startsWith('Enter') && e.endsWith('Page')),
    );
    assert.deepEqual(events.slice(-3), ['EnterHistoryPage', 'EnterMinePage', 'EnterHomePage']);
    await app.screenshot('tab-shell', page);
  });

  it('leaves the app on two back presses on the tab shell', async () => {
    const page = await app.newPhone();
    await enterAsVisitor(page);
    await page.evaluate(() => window.__sim!.back());
    await page.getByText('再按一次退出').waitFor();
    // Checked between the presses: the first one may only show the hint, and the exit request must
    // come from the second.
    assert.deepEqual(await page.evaluate(() => window.__sim!.exitRequests), []);
    await page.evaluate(() => window.__sim!.back());
    assert.deepEqual(await page.evaluate(() => window.__sim!.exitRequests), [0]);
  });

  it('reports a sheet that fails as it is drawn to crash reporting; the sheet goes, the tabs go on', async () => {
    const page = await app.newPhone();
    await enterAsVisitor(page);
    // Plain scripts: crash reporting's stand-in keeps its state in extensions of `__sim`.
    await page.waitForFunction('window.__sim.crashlytics.enabled');
    await page.evaluate(() =>
      window.__sim!.host.emit('failingSheet', 'the sheet broke on purpose'),
    );
    // waitForFunction resolves to the truthy value itself, so the handle holds the report found,
    // and jsonValue copies it out of the page.
    const found = await page.waitForFunction(
      "window.__sim.crashes.find((c) => c.message.includes('the sheet broke on purpose'))",
    );
    const report = (await found.jsonValue()) as CrashReport;
    assert.equal(report.kind, 'toolkit');
    assert.equal(report.message, 'Error: the sheet broke on purpose');
    assert.match(report.stack, /the sheet broke on purpose/);
    await page.locator('.bv-failing-sheet').waitFor({ state: 'detached' });
    // A tap and a newly opened page prove that the navigator still works after the failure, not
    // merely that the sheet is gone.
    await page.getByRole('tab', { name: '记录' }).click();
    await page.getByTestId('page-history-calendar').waitFor();
  });
});
