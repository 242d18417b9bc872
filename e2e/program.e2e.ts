/*
 * Drives the care programme end to end: changing a pattern's strength, sending the programme to a
 * simulated brush, losing the connection midway, choosing between two brushes, and the pages for
 * an account without a programme or a load that fails. The tests sign in by phone, reach the page
 * through openProgramPage and then act on it by test id and Chinese label. Results are read from
 * the page, from the server's request log and from the brush state in window.__sim. Scripted
 * replies, extra brushes and faults have to be in place before the sign-in or tap that meets them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appPerSuite } from './harness';
import {
  body,
  DEMO_MAC,
  requestsTo,
  settled,
  signInWithPhone,
  waitForRoutes,
} from './signin_steps';

/** From the mine tab's programme card to the programme page. */
async function openProgramPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-card-program').click();
  await page.getByTestId('page-program').waitFor();
}

/**
 * Runs a snippet of plain script in the page with the simulated brush bound to b. The snippet is
 * pasted into a function body as text, so it needs its own return to hand back a value, and values
 * from the test must be written into the string.
 */
const sim = async (page: Page, run: string) => {
  // The simulator may not exist yet on a freshly opened phone, and the snippet would throw on an
  // undefined brush.
  await page.waitForFunction(() => !!window.__sim?.brush);
  return page.evaluate(`(() => { const b = window.__sim.brush; ${run} })()`);
};

describe('care programme', () => {
  // The tests count requests over the whole log, for example exactly one upload record, so they
  // depend on starting from a reset state.
  const app = appPerSuite({ resetEach: true });

  it('opens from the mine card, adjusts the strength and sends the programme to the brush', async () => {
    const page = await app.newPhone();
    await signInWithPhone(page);
    await openProgramPage(page);
    const view = page.getByTestId('program-view');
    await view.waitFor();
    await view.getByTestId('program-time-value').getByText('2.5min').waitFor();
    await settled(page);
    await app.screenshot('program-page', page);

    // A tap on the dimmed area above the sheet puts it away unanswered.
    await page.getByText('调整力度', { exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '力度等级' });
    await sheet.waitFor();
    await page.mouse.click(187, 40);
    await sheet.waitFor({ state: 'detached' });

    await page.getByText('调整力度', { exact: true }).click();
    await sheet.waitFor();
    const first = sheet.getByTestId('program-strength-block').first();
    // Read before the sheet closes, because the same id is needed afterwards to find the row on
    // the page and to check the request.
    const patternId = await first.getAttribute('data-pattern-id');
    await first.getByText('轻柔', { exact: true }).click();
    await app.screenshot('program-adjust-strength', page);
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The row on the page has to follow the sheet's answer. The gentlest level lights no bars, so
    // data-lit becomes 0, while the server is sent intensityId 1 for the same choice.
    await page.waitForFunction(
      (id) =>
        document
          .querySelector(`[data-testid="program-pattern-row"][data-pattern-id="${id}"]`)
          ?.querySelector('[data-testid="program-pattern-bars"]')
          ?.getAttribute('data-lit') === '0',
      patternId,
    );
    const update = requestsTo(await app.apiLog(), 'programme/updateProgrammePatternIntensity');
    assert.equal(update.length, 1);
    const list = body(update[0]).patternIntensityList as {
      patternId: string;
      intensityId: number;
    }[];
    // The first block in the sheet is also the first entry of the uploaded list, so index 0 is the
    // pattern that was changed.
    assert.deepEqual(list[0], { patternId, intensityId: 1 });

    await page.getByRole('button', { name: '同步至牙刷' }).click();
    const success = page.getByTestId('program-transfer-success');
    await success.waitFor({ timeout: 15_000 });
    await settled(page);
    await app.screenshot('program-transfer-success', page);
    await success.getByRole('button', { name: '完成' }).click();
    await success.waitFor({ state: 'detached' });
    // Back on the programme page, which now knows the programme is in the brush.
    await view.waitFor();
    // Once the brush holds the programme there is nothing left to send, and the button must go.
    await page.getByRole('button', { name: '同步至牙刷' }).waitFor({ state: 'detached' });
    assert.equal(requestsTo(await app.apiLog(), 'programme/uploadWriteRecord').length, 1);
  });

  it('a connection dropped during the transfer ends on the failed view, and retry works', async () => {
    const page = await app.newPhone();
    await signInWithPhone(page);
    await openProgramPage(page);
    await page.getByTestId('program-view').waitFor();
    // Armed after the page has loaded and before the tap, so that the failure falls on the
    // transfer's write. It is not armed again, which lets the retry get through.
    await sim(page, "b.failNext('writeDrop');");
    await page.getByRole('button', { name: '同步至牙刷' }).click();
    const failed = page.getByTestId('program-transfer-failed');
    await failed.waitFor({ timeout: 15_000 });
    await settled(page);
    await app.screenshot('program-transfer-dropped', page);
    await failed.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('program-transfer-success').waitFor({ timeout: 15_000 });
    // The function is serialised and run in the browser, where DEMO_MAC does not exist, so the
    // address is passed as an argument.
    const brush = (await page.evaluate((mac) => {
      const b = (window as unknown as { __sim: { brush: { brush(m: string): unknown } } }).__sim;
      return b.brush.brush(mac);
    }, DEMO_MAC)) as { teethTime: number; handedness: number; modeGroup: { groupId: number } };
    // The brush keeps the time in seconds: the 2.5min shown on the programme page is 2.5 × 60 =
    // 150.
    assert.equal(brush.teethTime, 150);
    assert.equal(brush.handedness, 2);
    assert.equal(brush.modeGroup.groupId, 5001);
  });

  it('with two bound brushes the chosen one receives the programme', async () => {
    const other = 'C8:47:8C:00:12:35';
    const device = (mac: string) => ({
      userId: 10001,
      mac,
      nickname: null,
      versionName: 'Brivel T1',
      color: 'white',
      imageUrl: '/server/toothbrush/device/t1_white.png',
      clientBindTime: 1_700_000_000,
      firstBindTime: 1_700_000_000,
    });
    // The server's list and the simulated brushes are separate. This reply makes the account own
    // two brushes, and addBrush below makes the second one exist to connect to, so both must use
    // the same address.
    await app.script({
      path: 'device/userDevices',
      body: { code: 0, data: { boundDevice: true, devices: [device(DEMO_MAC), device(other)] } },
      times: 0,
    });
    const page = await app.newPhone();
    await sim(page, `b.addBrush({ mac: '${other}' });`);
    await signInWithPhone(page);
    await openProgramPage(page);
    await page.getByTestId('program-view').waitFor();
    await page.getByRole('button', { name: '同步至牙刷' }).click();
    const choose = page.getByTestId('program-choose-device');
    await choose.waitFor();
    const cards = choose.getByTestId('bind-many').getByRole('radio');
    // Waiting for the second card, index 1, makes sure the list is complete before a choice is
    // made.
    await cards.nth(1).waitFor();
    await settled(page);
    await cards.nth(1).click();
    // Choosing a card does not free the button at once, so the test waits for aria-disabled to
    // turn false before going on.
    await page.waitForSelector(
      '[data-testid="program-choose-device"] button[aria-disabled="false"]',
      { timeout: 10_000 },
    );
    await settled(page);
    await app.screenshot('program-choose-device', page);
    await choose.getByRole('button', { name: '下一步' }).click();
    await page.getByTestId('program-transfer-success').waitFor({ timeout: 15_000 });
    const written = (await page.evaluate(`(() => {
      const b = window.__sim.brush;
      return [b.brush('${DEMO_MAC}').teethTime, b.brush('${other}').teethTime];
    })()`)) as (number | null)[];
    // The null matters as much as the 150: it shows that the demo brush, listed first, was left
    // untouched.
    assert.deepEqual(written, [null, 150]);
  });

  it('an account without a programme is invited to the questionnaire', async () => {
    const page = await app.newPhone();
    // A different number from the default one, because this test needs an account for which the
    // server holds no programme.
    await signInWithPhone(page, '13900139000');
    await openProgramPage(page);
    const empty = page.getByTestId('program-empty');
    await empty.waitFor();
    await settled(page);
    await app.screenshot('program-empty', page);
    await empty.getByRole('button', { name: '立即定制' }).click();
    // The questionnaire's first page still needed by the profile opens over the programme page.
    await waitForRoutes(page, 3);
  });

  it('a failed first load shows the bar and a retry', async () => {
    // Nothing replaces this reply before the retry, so the test relies on it being used up by the
    // first load.
    await app.script({ path: 'programme/get', body: { code: 500, msg: '服务繁忙' } });
    const page = await app.newPhone();
    await signInWithPhone(page);
    await openProgramPage(page);
    const failed = page.getByTestId('program-load-failed');
    await failed.waitFor();
    await settled(page);
    await app.screenshot('program-load-failed', page);
    await failed.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('program-view').waitFor();
    await page.evaluate(() => window.__sim?.back());
    // An unsent programme asks before the page is left.
    await page.locator('[data-testid="native-sheet"]').waitFor();
  });
});
