import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import {
  agreeAndStart,
  body,
  expectTabShellAlone,
  KNOWN_PHONE,
  nextToCodePage,
  openPhonePage,
  requestsTo,
  settled,
  SMS_CODE,
  typeCode,
  typePhone,
} from './signin_steps';

interface SimBrushView {
  mac: string;
  handedness: number | null;
}
type SimWindow = { __sim: { brush: { brushes: SimBrushView[] }; back(): void } };

async function signInWithKnownPhone(page: Page): Promise<void> {
  await agreeAndStart(page);
  await openPhonePage(page);
  await typePhone(page, KNOWN_PHONE);
  await nextToCodePage(page);
  await typeCode(page, SMS_CODE);
  await expectTabShellAlone(page);
}

const handOfBrush = (page: Page) =>
  page.evaluate(() => (window as unknown as SimWindow).__sim.brush.brushes[0].handedness);

/** The page on top of the stack, found by its name. */
const topPage = (page: Page, name: string) =>
  page.locator('.bv-route:not([aria-hidden])').getByLabel(name, { exact: true });

describe('the questionnaire', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('from the personal info page: the hand goes into the brush, the posture only into the profile', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signInWithKnownPhone(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-header').click();
    await page.getByTestId('personal-row-hand').waitFor();
    await settled(page);

    await page.getByTestId('personal-row-hand').click();
    await topPage(page, '惯用手').waitFor();
    await settled(page);
    await page.getByRole('radio', { name: '左手' }).click();
    await app.screenshot('questionnaire-hand', page);
    await page.getByRole('button', { name: '确定' }).click();

    // The bound brush is found and connected, and the hand is written into it.
    await page.waitForFunction(
      () => (window as unknown as SimWindow).__sim.brush.brushes[0].handedness === 1,
      undefined,
      { timeout: 15_000 },
    );
    await settled(page);
    await app.screenshot('questionnaire-hand-transfer', page);
    const uploads = requestsTo(await app.apiLog(), 'userAttribute/upload');
    assert.equal(uploads.length, 1);
    assert.deepEqual(body(uploads[0]), {
      dominantHand: 0,
      brushingPosture: null,
      userId: body(uploads[0]).userId,
    });

    // Back on the personal info page, the posture is changed: nothing is written to the brush.
    await page.evaluate(() => (window as unknown as { __sim: { back(): void } }).__sim.back());
    await page.waitForTimeout(400);
    await page.evaluate(() => (window as unknown as { __sim: { back(): void } }).__sim.back());
    await page.getByTestId('personal-row-hand').waitFor();
    await page.getByTestId('personal-row-posture').click();
    await topPage(page, '刷牙姿势').waitFor();
    await settled(page);
    await page.getByRole('radio', { name: '低头刷牙' }).click();
    await app.screenshot('questionnaire-posture', page);
    await page.getByRole('button', { name: '确定' }).click();
    const rows = page.locator('[data-route="/personal"]');
    await rows.getByTestId('personal-row-posture').getByText('低头刷牙').waitFor();
    await rows.getByTestId('personal-row-hand').getByText('左手').waitFor();
    await settled(page);
    await app.screenshot('questionnaire-profile-after', page);
    const log = await app.apiLog();
    assert.equal(requestsTo(log, 'userAttribute/upload').length, 2);
    assert.equal(body(requestsTo(log, 'userAttribute/upload')[1]).brushingPosture, 1);
    assert.equal(await handOfBrush(page), 1);
  });
});
