/*
 * Checks the home page of a visitor and of a signed-in account against one running app. The
 * visitor gets a greeting and is asked to sign in on adding a brush; the known account gets its
 * brush synced, its latest report and then the firmware sheet, which has to be put away before the
 * report can be pictured.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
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
  syncDone,
  tickAgreement,
  SMS_CODE,
  typeCode,
  typePhone,
} from './signin_steps';

const VISITOR = '随便看看';

describe('home page', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('a visitor sees the greeting and the add card, and the add button asks to sign in', async () => {
    const page = await app.newPhone();
    await agreeAndStart(page);
    await tickAgreement(page);
    await page.getByText(VISITOR, { exact: true }).click();
    const home = page.getByTestId('home-page');
    await home.getByTestId('home-add-device').waitFor();
    await settled(page);
    await app.screenshot('home-visitor', page);
    await home.getByTestId('home-add-button').click();
    const lines = await sheetLines(page);
    assert.equal(lines[0], '登录后即可添加牙刷');
    // The suite does not reset the request log, so this zero covers everything since the app
    // started and holds only while the visitor test runs ahead of the sign-in test.
    assert.equal(requestsTo(await app.apiLog(), 'brushingReport/newest').length, 0);
  });

  it('after sign-in the bound brush syncs and the latest report shows', async () => {
    const page = await app.newPhone();
    await agreeAndStart(page);
    await openPhonePage(page);
    await typePhone(page, KNOWN_PHONE);
    await nextToCodePage(page);
    await typeCode(page, SMS_CODE);
    await expectTabShellAlone(page);

    const home = page.getByTestId('home-page');
    await home.getByTestId('latest-report').waitFor({ timeout: 20_000 });
    await home.getByTestId('transfer-pill').waitFor();
    await syncDone(page);
    await home.getByTestId('pill-text').waitFor();
    await settled(page);
    await app.screenshot('home-synced', page);
    // The demo brush reports an older firmware than the server offers: the sheet asks to upgrade.
    const sheet = page.getByTestId('home-sheet');
    await sheet.waitFor();
    // Checked first so that the button tapped next belongs to the firmware sheet and not to
    // another status.
    assert.equal(await sheet.getAttribute('data-status'), 'hardware_update');
    await sheet.getByText('暂不升级', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    await app.screenshot('home-report', page);
    const newest = requestsTo(await app.apiLog(), 'brushingReport/newest');
    // A lower bound, as the test does not fix how often the page asks.
    assert.ok(newest.length >= 1);
  });
});
