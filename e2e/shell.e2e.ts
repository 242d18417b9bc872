import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';

/** The page layers of the navigator that are drawn, bottom to top. */
function drawnLayers(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.bv-route')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => (el.querySelector('[role="tablist"]') ? 'tabs' : 'other')),
  );
}

/** From the welcome page to the tab shell as a visitor, as a person would. */
async function enterAsVisitor(page: Page) {
  const agree = page.getByText('同意并继续', { exact: true }).first();
  const start = page.getByText('开始使用');
  await start.waitFor();
  if (await agree.isVisible()) await agree.click();
  await start.click();
  await page.getByText('随便看看').click();
  await page.getByRole('tablist').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.bv-route').length === 1);
}

/** Signs a new phone number in with the demo SMS code, as a person would. */
async function signInByPhone(page: Page) {
  const agree = page.getByText('同意并继续', { exact: true }).first();
  const start = page.getByText('开始使用');
  await start.waitFor();
  if (await agree.isVisible()) await agree.click();
  await start.click();
  await page.getByTestId('agreement-checkbox').click();
  await page.getByTestId('login-phone').click();
  await page.getByTestId('login-input').fill('13800138000');
  await page.getByText('下一步').click();
  await page.getByTestId('code-input').pressSequentially('1234');
  // Signed in once the code page has gone.
  await page.getByTestId('code-input').waitFor({ state: 'detached' });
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
        shown: el.style.display !== 'none',
      })),
    );
    assert.deepEqual(layers, [
      { tabs: true, shown: false },
      { tabs: false, shown: true },
    ]);
  });

  // Runs, but does not count yet: the sign-in by SMS code does not leave the code page so far.
  it(
    'opens the tab shell alone when a user is stored',
    { todo: 'needs the finished sign-in by SMS code to store a user' },
    async () => {
      const page = await app.newPhone();
      await signInByPhone(page);
      // The sign-in has stored the user; a new start of the app finds it.
      await page.reload();
      await page.getByRole('tablist').waitFor();
      assert.equal(await page.evaluate(() => document.querySelectorAll('.bv-route').length), 1);
      assert.deepEqual(await drawnLayers(page), ['tabs']);
    },
  );

  it('switches tabs without recreating their pages', async () => {
    const page = await app.newPhone();
    await enterAsVisitor(page);
    assert.deepEqual(await drawnLayers(page), ['tabs']);
    // Mark the home page's DOM: a recreated page would come back without the mark.
    await page.evaluate(() => {
      (document.querySelector('[data-tab-page="0"] > *') as HTMLElement).dataset.mark = 'kept';
    });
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
    assert.deepEqual(await page.evaluate(() => window.__sim!.exitRequests), []);
    await page.evaluate(() => window.__sim!.back());
    assert.deepEqual(await page.evaluate(() => window.__sim!.exitRequests), [0]);
  });
});
