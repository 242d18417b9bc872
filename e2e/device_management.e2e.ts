/*
 * Takes the demo brush through its whole management in one test: list, details, rename, brush
 * head, warranty and unbinding. The steps build on each other, with the management page staying in
 * the stack under its subpages, and unbinding comes last because it removes the brush the others
 * need. Changes are checked twice, on the page and as a single request in the API log.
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
  settled,
  sheetLines,
  SMS_CODE,
  tapSheetLine,
  typeCode,
  typePhone,
} from './signin_steps';

/**
 * Has to equal the address of the simulated brush, since the warranty card is searched for it.
 */
const DEMO_MAC = 'C8:47:8C:00:12:34';

async function signInWithKnownPhone(page: Page): Promise<void> {
  await agreeAndStart(page);
  await openPhonePage(page);
  await typePhone(page, KNOWN_PHONE);
  await nextToCodePage(page);
  await typeCode(page, SMS_CODE);
  await expectTabShellAlone(page);
}

/**
 * `leaving` is the page's accessible name. The arrow is searched inside that page because covered
 * pages stay in the DOM and can have the same button.
 */
async function back(page: Page, leaving: string): Promise<void> {
  await page.getByLabel(leaving, { exact: true }).getByRole('button', { name: '返回' }).click();
  await page.getByLabel(leaving, { exact: true }).waitFor({ state: 'detached' });
  await settled(page);
}

describe('managing a bound brush', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('lists the demo brush, renames it, shows head and warranty, and unbinds it', async () => {
    const page = await app.newPhone();
    await signInWithKnownPhone(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('page-mine').waitFor();
    await page.getByTestId('mine-card-toothbrush').click();

    const list = page.getByLabel('我的设备', { exact: true });
    await list.getByTestId('device-card').first().waitFor();
    await settled(page);
    await app.screenshot('device-list', page);

    await list.getByTestId('device-card').first().click();
    const management = page.getByLabel('设备详情', { exact: true });
    await management.waitFor();
    // The pattern asks for one visible character, so the wait ends when the version text is there,
    // not when its empty row is.
    await management.getByTestId('firmware-version').filter({ hasText: /\S/ }).waitFor();
    await settled(page);
    await app.screenshot('device-management', page);

    await management.getByTestId('row-nickname').click();
    const nickname = page.locator('section input');
    await nickname.waitFor();
    await nickname.fill('');
    // Sent key by key, so the field's filter meets each character as in real typing: `卧 室@牙刷`
    // loses the space and the `@` and becomes `卧室牙刷`.
    await nickname.pressSequentially('卧 室@牙刷');
    assert.equal(await nickname.inputValue(), '卧室牙刷');
    await app.screenshot('device-nickname', page);
    await page.getByRole('button', { name: '确定' }).click();
    await management.getByTestId('row-nickname').getByText('卧室牙刷').waitFor();
    await settled(page);
    const sent = requestsTo(await app.apiLog(), 'device/updateNickname');
    assert.equal(sent.length, 1);

    await management.getByTestId('row-brush-head').click();
    const headPage = page.getByLabel('刷头', { exact: true });
    await headPage.getByTestId('brush-head-days').waitFor();
    await settled(page);
    await app.screenshot('device-brush-head', page);
    await back(page, '刷头');

    await management.getByTestId('row-warranty').click();
    const warranty = page.getByTestId('warranty-card');
    await warranty.getByText(DEMO_MAC, { exact: false }).waitFor();
    await settled(page);
    await app.screenshot('device-warranty', page);
    await page.getByTestId('warranty-card').waitFor();
    // Leaves by the system back, where the brush head page was left by its arrow, so both ways out
    // are used.
    await page.evaluate(() => window.__sim?.back());
    await warranty.waitFor({ state: 'detached' });
    await settled(page);

    await management.getByText('解除绑定', { exact: false }).click();
    const lines = await sheetLines(page);
    assert.equal(lines.length, 3);
    // The second of the three lines is the one that unbinds; the length check above fails first if
    // a line is added or removed.
    await tapSheetLine(page, lines[1]);
    // No back is sent here: confirming takes the user from the management page to the list, which
    // is now empty.
    await management.waitFor({ state: 'detached' });
    await list.getByTestId('device-list-empty').waitFor();
    await settled(page);
    await app.screenshot('device-list-empty', page);
    const unbind = requestsTo(await app.apiLog(), 'device/unbind');
    assert.equal(unbind.length, 1);
  });
});
