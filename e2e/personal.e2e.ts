/*
 * Walks the personal centre end to end, once as a signed-in user and once as a visitor. Both tests
 * share one app session, opened in the before hook and closed in the after hook, and each takes
 * its own phone page from it. The first signs in by SMS code on the fresh session; the second
 * resets the API before opening its phone, so it need not build on what the first left behind.
 * Checks read the rendered pages, then the API log for what the app requested on the way.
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
  requestsTo,
  routeCount,
  settled,
  sheetLines,
  SMS_CODE,
  tapSheetLine,
  typeCode,
  typePhone,
} from './signin_steps';

async function signInWithKnownPhone(page: Page): Promise<void> {
  await agreeAndStart(page);
  await openPhonePage(page);
  await typePhone(page, KNOWN_PHONE);
  await nextToCodePage(page);
  await typeCode(page, SMS_CODE);
  await expectTabShellAlone(page);
}

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('page-mine').waitFor();
}

describe('personal centre', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('shows the profile, the about page and account settings, and signs out', async () => {
    const page = await app.newPhone();
    await signInWithKnownPhone(page);
    await openMineTab(page);

    const mine = page.getByTestId('page-mine');
    await mine.getByTestId('mine-name').getByText('小明', { exact: true }).waitFor();
    // The demo brush head was fitted 30 days ago.
    await mine.getByTestId('mine-card-toothbrush-value').getByText('31天').waitFor();
    await mine.getByTestId('mine-card-program-value').getByText('亮白、护龈、深洁').waitFor();
    await settled(page);
    await app.screenshot('mine-page', page);

    await mine.getByTestId('mine-row-about').click();
    const about = page.getByTestId('page-about');
    await about.waitFor();
    // The pattern fixes the label and asks for at least one non-space character after it, so an
    // empty version fails while a new version number needs no change here.
    await about
      .getByTestId('about-version')
      .getByText(/^版本号：\S+$/)
      .waitFor();
    await settled(page);
    await app.screenshot('about-page', page);
    // The optional call does nothing when __sim is absent; the wait for the page to detach then
    // times out and fails the test.
    await page.evaluate(() => window.__sim?.back());
    await about.waitFor({ state: 'detached' });

    await mine.getByTestId('mine-row-setting').click();
    const settingsPage = page.getByTestId('page-account-setting');
    await settingsPage.waitFor();
    await settingsPage.getByTestId('account-row-phone').getByText(KNOWN_PHONE).waitFor();
    await settingsPage.getByTestId('account-row-password').getByText('已设置').waitFor();
    await settled(page);
    await app.screenshot('account-setting-page', page);

    await settingsPage.getByText('退出', { exact: true }).click();
    const lines = await sheetLines(page);
    // The question is the first entry, ahead of the two choices, so this pins wording and order
    // together.
    assert.deepEqual(lines, ['确定要退出登录吗？', '退出', '取消']);
    await tapSheetLine(page, '退出');
    await page.getByTestId('page-welcome').waitFor();
    // Laid over the tab shell and the account settings page until Start replaces them.
    assert.equal(await routeCount(page), 3);
    assert.equal(requestsTo(await app.apiLog(), 'logout').length, 1);

    // The account is gone: a new start opens the welcome page.
    await page.reload();
    await page.getByTestId('page-welcome').waitFor();
  });

  it('shows a visitor the sign-in sheet for what needs an account', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await agreeAndStart(page);
    await page.getByText('随便看看', { exact: true }).click();
    await expectTabShellAlone(page);
    await openMineTab(page);
    await page.getByTestId('mine-name').getByText('未登录', { exact: true }).waitFor();

    await page.getByTestId('mine-row-setting').click();
    assert.deepEqual(await sheetLines(page), ['登录后即可查看和编辑个人信息', '去登录', '取消']);
    await tapSheetLine(page, '取消');
    assert.equal(await page.getByTestId('page-account-setting').count(), 0);

    await page.getByTestId('mine-header').click();
    await sheetLines(page);
    await tapSheetLine(page, '去登录');
    await page.getByTestId('page-login-root').waitFor();
    // A single route means the sign-in page has replaced the tab shell and does not lie on top of
    // it.
    await page.waitForFunction(() => document.querySelectorAll('.bv-route').length === 1);
    // Read after the last step, so the check spans the whole visit: browsing without an account
    // must not request userPage/data.
    const paths = (await app.apiLog()).map((r) => r.path);
    assert.equal(paths.includes('userPage/data'), false);
  });
});
