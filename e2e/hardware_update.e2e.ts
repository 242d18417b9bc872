/*
 * Runs the brush's firmware update against the simulated phone and the fake API: to success from
 * the device page and from the home reminder, to an interruption, through a failed transfer with
 * its retry, and to a download that does not arrive. A test resets the API, signs in on a new
 * phone and enters the flow. throughPreparation carries it to the scan page; scan, check and
 * transfer then follow without a tap, and resultOnTop waits for the outcome. The request log tells
 * which version was reported to the server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appPerSuite, type AppSession } from './harness';
import {
  body,
  DEMO_MAC,
  expectToast,
  requestsTo,
  settled,
  signInWithPhone,
  waitForRoutes,
} from './signin_steps';

const FIRMWARE_FILE = '/server/toothbrush/firmware/brivel_t1_103.bin';
const VERSION_PATH = 'hardware/updateDeviceHardwareVersion';

/** Makes the simulated brush fail its next attempt of a step. */
const failNext = (page: Page, step: string) =>
  page.evaluate((name) => {
    const sim = window as unknown as { __sim: { brush: { failNext(step: string): void } } };
    sim.__sim.brush.failNext(name);
  }, step);

/** The page on top of the stack. */
const topPage = (page: Page) => page.locator('.bv-route:not([aria-hidden])').last();

/**
 * Expects a signed-in page showing the tab bar. It waits for the firmware badge, so it fits only a
 * brush with an update on offer; after an update the badge is gone and this wait would time out.
 */
async function openManagement(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-card-toothbrush').click();
  await page.getByTestId('device-card').first().click();
  const management = page.getByLabel('设备详情', { exact: true });
  await management.getByTestId('firmware-badge').waitFor();
  await settled(page);
}

/** Version page, Update, preparation page, confirm: the scan page opens. */
async function throughPreparation(app: AppSession, page: Page, shots: boolean): Promise<void> {
  // Locators are looked up again at each use. topPage therefore means the version page here and
  // the preparation page after the tap on 立即升级, without a new variable.
  const version = topPage(page).getByTestId('hardware-card');
  await version.getByText('1.0.2').waitFor();
  await topPage(page).getByText('1.0.3').waitFor();
  await settled(page);
  if (shots) await app.screenshot('hardware-version', page);
  await topPage(page).getByRole('button', { name: '立即升级' }).click();
  await topPage(page).getByText('准备升级').waitFor();
  await settled(page);
  if (shots) await app.screenshot('hardware-prepare', page);
  await topPage(page).getByRole('button', { name: '确定' }).click();
  await topPage(page).getByTestId('hardware-scan').waitFor();
}

/**
 * Takes the expected outcome as part of the selector, so a flow ending on another result times out
 * instead of passing. The 20 s leave room for scan and transfer, which run before it.
 */
async function resultOnTop(page: Page, outcome: string): Promise<void> {
  await topPage(page)
    .locator(`[data-testid="hardware-result"][data-outcome="${outcome}"]`)
    .waitFor({
      timeout: 20_000,
    });
  await settled(page);
}

describe('firmware update', () => {
  // Without resetEach the request log runs on from test to test, hence the resetApi call that
  // opens each test. The app starts in a before hook, so app can be used inside tests but throws
  // when read while the suite is being declared.
  const app = appPerSuite();

  it('from the device management page to success and back to the management page', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signInWithPhone(page);
    await openManagement(page);
    await app.screenshot('hardware-management-row', page);
    await page.getByLabel('设备详情', { exact: true }).getByTestId('row-firmware').click();
    await throughPreparation(app, page, true);
    await settled(page);
    await app.screenshot('hardware-scan', page);

    const update = topPage(page).getByTestId('hardware-update');
    await update.waitFor({ timeout: 15_000 });
    // Waits for a moment in the middle of the transfer. A text such as 42% parses to 42 and
    // passes; a missing element gives an empty text, parseInt returns NaN, both comparisons are
    // false and the wait goes on.
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="hardware-progress"]')?.textContent ?? '';
      const n = parseInt(text, 10);
      return n >= 30 && n < 100;
    });
    await app.screenshot('hardware-updating', page);
    // The back key asks first and does not close the page.
    await page.evaluate(() => window.__sim?.back());
    await page.locator('[data-testid="native-sheet"]').getByText('取消', { exact: true }).click();
    assert.equal(await update.count(), 1);

    await resultOnTop(page, 'success');
    await topPage(page).getByText('当前固件版本：1.0.3').waitFor();
    await app.screenshot('hardware-success', page);
    const sent = requestsTo(await app.apiLog(), VERSION_PATH);
    assert.equal(sent.length, 1);
    assert.deepEqual(body(sent[0]), { mac: DEMO_MAC, hardwareVersion: '1.0.3' });

    await topPage(page).getByRole('button', { name: '好的' }).click();
    const management = page.getByLabel('设备详情', { exact: true });
    await management.waitFor();
    await waitForRoutes(page, 3);
    // The management page asks again and the brush now runs the newest version.
    await management.getByTestId('firmware-version').getByText('1.0.3').waitFor();
    assert.equal(await management.getByTestId('firmware-badge').count(), 0);
    await settled(page);
    await app.screenshot('hardware-management-after', page);
  });

  it('from the home reminder back to the first page', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signInWithPhone(page);
    const sheet = page.getByTestId('home-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    // The status is checked before the tap so that 立即升级 surely belongs to the firmware reminder.
    assert.equal(await sheet.getAttribute('data-status'), 'hardware_update');
    await sheet.getByText('立即升级', { exact: true }).click();
    await throughPreparation(app, page, false);
    await resultOnTop(page, 'success');
    await topPage(page).getByRole('button', { name: '好的' }).click();
    // One route here against three above: the flow returns to where it was entered, the home tab
    // instead of the device page.
    await waitForRoutes(page, 1);
    await page.getByTestId('home-page').waitFor();
  });

  it('a check with nothing to install ends on the interruption result and sends the newest version', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signInWithPhone(page);
    await openManagement(page);
    // Armed before the flow starts, as the check follows the scan by itself and leaves no moment
    // to step in.
    await failNext(page, 'otaCheck');
    await page.getByLabel('设备详情', { exact: true }).getByTestId('row-firmware').click();
    await throughPreparation(app, page, false);
    await resultOnTop(page, 'interrupt');
    await app.screenshot('hardware-nothing-to-install', page);

    // 完成 leaves the flow; the management page asks again and the server holds the newest version.
    await topPage(page).getByRole('button', { name: '完成' }).click();
    const management = page.getByLabel('设备详情', { exact: true });
    await waitForRoutes(page, 3);
    await management.getByTestId('firmware-version').getByText('1.0.3').waitFor();
    assert.equal(await management.getByTestId('firmware-badge').count(), 0);
    const sent = requestsTo(await app.apiLog(), VERSION_PATH);
    assert.equal(sent.length, 1);
    assert.deepEqual(body(sent[0]), { mac: DEMO_MAC, hardwareVersion: '1.0.3' });
  });

  it('a transfer failure ends on the failure result; the retry updates', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signInWithPhone(page);
    await openManagement(page);
    await failNext(page, 'ota');
    await page.getByLabel('设备详情', { exact: true }).getByTestId('row-firmware').click();
    await throughPreparation(app, page, false);
    await topPage(page).getByTestId('hardware-update').waitFor({ timeout: 15_000 });
    await resultOnTop(page, 'fail');
    await app.screenshot('hardware-transfer-failure', page);
    // A failed transfer reports no version; the count moves from 0 to 1 after the retry.
    assert.equal(requestsTo(await app.apiLog(), VERSION_PATH).length, 0);

    // The retry scans again on the same link and this time the transfer goes through.
    await topPage(page).getByRole('button', { name: '重试' }).click();
    await resultOnTop(page, 'success');
    assert.equal(requestsTo(await app.apiLog(), VERSION_PATH).length, 1);
    await topPage(page).getByRole('button', { name: '好的' }).click();
    await page.getByLabel('设备详情', { exact: true }).waitFor();
  });

  it('a download answered 404 or cut off shows its toast and goes no further', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signInWithPhone(page);
    await openManagement(page);
    await page.getByLabel('设备详情', { exact: true }).getByTestId('row-firmware').click();
    await topPage(page).getByRole('button', { name: '立即升级' }).click();
    await topPage(page).getByText('准备升级').waitFor();
    await settled(page);

    const helperCalls = () =>
      page.evaluate(
        () => window.__sim?.calls('com.brivel.bluetooth/toothbrush_common_helper').length ?? -1,
      );
    for (const fault of [
      { path: FIRMWARE_FILE, status: 404, raw: 'not found' },
      // The browser sends a GET again a few times when the connection drops: all go unanswered.
      { path: FIRMWARE_FILE, noAnswer: true, times: 10 },
    ]) {
      // Both rounds use the same preparation page, since a failed download leaves it open and 确定
      // can be tapped again. The fault is scripted first because the tap starts the download.
      await app.script(fault);
      const checksBefore = await helperCalls();
      await topPage(page).getByRole('button', { name: '确定' }).click();
      await expectToast(page, '固件下载失败');
      await app.screenshot(
        fault.noAnswer ? 'hardware-download-cut' : 'hardware-download-404',
        page,
      );
      // No phone checks and no scan page: still the preparation page.
      assert.equal(await helperCalls(), checksBefore);
      await topPage(page).getByText('准备升级').waitFor();
      assert.equal(await page.getByTestId('hardware-scan').count(), 0);
      // The toast of the first round must be gone, or the second round's expectToast could be met
      // by it.
      await page.locator('#bv-toast-host').getByText('固件下载失败').waitFor({ state: 'detached' });
    }
  });
});
