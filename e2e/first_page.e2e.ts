/*
 * Smoke test of a cold start: a fresh phone on the app's first page must show the welcome button
 * and carry the simulated phone object on its window.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type AppSession } from './harness';

describe('first start', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('opens the welcome page with the simulated phone attached', async () => {
    const page = await app.newPhone();
    await page.getByText('开始使用').first().waitFor();
    assert.equal(await page.evaluate(() => typeof window.__sim), 'object');
    await app.screenshot('first-page');
  });
});
