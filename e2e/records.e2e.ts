/*
 * Follows brushing records from the simulated brush through the batch upload to the calendar, and
 * checks that signing out midway keeps them from leaking into the next account. Delays put on the
 * server's replies or on the brush hold the sync open long enough to act in the middle of it. What
 * was sent, and under which user id, is then judged from the server's request log. One app session
 * serves all the tests, so each resets the server first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession, type LoggedRequest } from './harness';
import {
  agreeAndStart,
  body,
  expectTabShellAlone,
  KNOWN_PHONE,
  NEW_PHONE,
  nextToCodePage,
  openPhonePage,
  query,
  requestsTo,
  settled,
  sheetLines,
  SMS_CODE,
  tapSheetLine,
  typeCode,
  typePhone,
} from './signin_steps';

/**
 * The same path both scripts the reply and picks requests from the log, so the two cannot drift
 * apart.
 */
const UPLOAD = 'brushingRecord/batchUpload';
const KNOWN_USER = '10001';

/**
 * Returns as soon as the code is typed, without waiting for the page that follows. Callers wait
 * for the tab shell themselves.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  await agreeAndStart(page);
  await openPhonePage(page);
  await typePhone(page, phone);
  await nextToCodePage(page);
  await typeCode(page, SMS_CODE);
}

/**
 * Waits for the sync pill to reach a state. While there is no pill the comparison is with
 * undefined, so the wait simply goes on until the timeout.
 */
async function pillState(page: Page, state: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (s) =>
      document.querySelector('[data-testid="transfer-pill"]')?.getAttribute('data-state') === s,
    state,
    { timeout },
  );
}

/** 我的 → 账号设置 → 退出, confirmed in the sheet. */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('page-mine').getByTestId('mine-row-setting').click();
  const settingsPage = page.getByTestId('page-account-setting');
  await settingsPage.waitFor();
  await settingsPage.getByText('退出', { exact: true }).click();
  // The sheet's lines have to be there before one is tapped. The same word, 退出, also stands on the
  // settings page beneath.
  await sheetLines(page);
  await tapSheetLine(page, '退出');
  await page.getByTestId('page-welcome').waitFor();
}

/** Requests that reached the server after its sign-out request. */
function afterSignOut(log: LoggedRequest[]): LoggedRequest[] {
  const at = log.findIndex((r) => r.path === 'logout');
  // Without this check a missing sign-out would give -1, and slice(0) would pass the whole log off
  // as what came after it.
  assert.ok(at >= 0, 'the sign-out request was sent');
  return log.slice(at + 1);
}

describe('record pipeline', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('after a first sign-in and sync, 记录 shows the synced brushings without a reload', async () => {
    await app.resetApi();
    // The first upload is answered late, so the calendar has loaded (empty) before it.
    await app.script({ path: UPLOAD, delayMs: 1500, body: { code: 0, msg: 'ok', data: {} } });
    const page = await app.newPhone();
    await signIn(page, KNOWN_PHONE);
    await expectTabShellAlone(page);
    await pillState(page, 'info');
    // The demo brush's firmware is older than the server's: the sync ends with the upgrade offer.
    const sheet = page.getByTestId('home-sheet');
    await sheet.waitFor();
    await sheet.getByText('暂不升级', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    // The demo brush's oldest brushing, on its calendar day (days begin at 03:00).
    const day = await page.evaluate(() => {
      // Start times are in seconds, hence × 1000 for Date. Taking three hours off moves a brushing
      // at 02:30 on the 5th to 23:30 on the 4th, the day it counts for. This runs in the page so
      // that the phone's own time zone decides the date.
      const records = (window.__sim!.brush as { brush(): { records: { startTime: number }[] } })
        .brush()
        .records.map((r) => r.startTime)
        .sort((a, b) => a - b);
      const d = new Date((records[0] - 3 * 3600) * 1000);
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
    });
    await page.getByRole('tab', { name: '记录' }).click();
    const calendar = page.getByTestId('page-history-calendar');
    await calendar.waitFor();
    // Month and day are matched as plain numbers without leading zeros, for example 2024-5 and 4.
    // getMonth counts from 0, which is why 1 was added above.
    const cell = calendar
      .locator(`[data-month="${day.year}-${day.month}"]`)
      .locator(`[data-testid="day-cell"][data-day="${day.day}"]`);
    // A day can carry more than one dot, and a locator matching several elements would be refused,
    // so the first one is enough.
    await cell.locator('[data-testid="day-dot"]').first().waitFor({ timeout: 15_000 });
    await cell.scrollIntoViewIfNeeded();
    await settled(page);
    await app.screenshot('history-after-first-sync', page);
  });

  // Makes two tests from one body: the sign-out comes either while the brush is still sending or
  // after the first batch has been posted.
  for (const moment of ['read', 'upload'] as const) {
    it(`signing out in the middle of the ${moment}: nothing of the old account follows`, async () => {
      await app.resetApi();
      const page = await app.newPhone();
      // Either delay must be set before signing in, because the sync starts by itself afterwards.
      if (moment === 'read') {
        // A slow brush: the sign-out comes while it is still sending.
        await page.evaluate(() => {
          (window.__sim!.brush as { delays: { step: number } }).delays.step = 1500;
        });
      } else {
        await app.script({ path: UPLOAD, delayMs: 2500, body: { code: 0, msg: 'ok', data: {} } });
      }
      await signIn(page, KNOWN_PHONE);
      await expectTabShellAlone(page);
      if (moment === 'read') await pillState(page, 'transfering');
      else {
        const deadline = Date.now() + 20_000;
        // The log lives on the test's side, not in the page, so it is polled here every 100 ms,
        // with a limit of 20 seconds.
        while (requestsTo(await app.apiLog(), UPLOAD).length === 0) {
          assert.ok(Date.now() < deadline, 'the sync posted its first batch');
          await page.waitForTimeout(100);
        }
      }
      await signOut(page);
      // Whatever the brush or the server still had to say has arrived by now.
      await page.waitForTimeout(4000);

      const late = afterSignOut(await app.apiLog()).filter((r) => r.path === UPLOAD);
      assert.deepEqual(late, []);

      // The next account has no brush of its own: none of the old brushings is filed under it.
      await page.getByText('开始使用', { exact: true }).click();
      await page.getByTestId('page-login-root').waitFor();
      await openPhonePage(page);
      await typePhone(page, NEW_PHONE);
      await nextToCodePage(page);
      await typeCode(page, SMS_CODE);
      await page.waitForTimeout(3000);
      // The log covers both accounts, so this holds the uploads from before the sign-out as well.
      // Each of them must carry the first account's id. If the read was cut short there may be
      // none, and both checks then hold on an empty list.
      const uploads = requestsTo(await app.apiLog(), UPLOAD);
      for (const r of uploads) {
        assert.equal(query(r).get('userId'), KNOWN_USER, `posted under ${query(r).get('userId')}`);
      }
      assert.ok(uploads.every((r) => (body(r).records as unknown[]).length > 0));
    });
  }
});
