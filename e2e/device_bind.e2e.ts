/*
 * Adds a second brush to the simulation and binds it through the pages a user would see, from the
 * device list to the success page. The new brush's address, taken at the start, is compared with
 * the bind request in the API log at the end, so the test proves which brush was bound and not
 * just that a success page came up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type AppSession } from './harness';
import { requestsTo, settled, signInAndSync } from './signin_steps';

describe('binding a new brush', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('goes from the device list through long press, scan and bind to the success page', async () => {
    const page = await app.newPhone();
    // The sync's firmware sheet would otherwise come over the tab bar while the test goes on.
    await signInAndSync(page);
    // The brush has to exist before the scan starts, and its address is kept for the check on the
    // request.
    const mac = await page.evaluate(() => {
      const sim = (window as unknown as { __sim: { brush: { addBrush(): { mac: string } } } })
        .__sim;
      return sim.brush.addBrush().mac;
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-card-toothbrush').click();
    const list = page.getByLabel('我的设备', { exact: true });
    await list.waitFor();
    await list.getByRole('button', { name: '添加' }).click();

    const longPress = page.getByTestId('longpress-instruction');
    await longPress.waitFor();
    await settled(page);
    await app.screenshot('bind-long-press', page);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '下一步' }).click();

    await page.getByTestId('scan-radar').waitFor();
    await settled(page);
    await app.screenshot('bind-scan', page);

    // Two brushes near the phone: the demo brush and the new one.
    await page.getByTestId('bind-two').waitFor();
    await settled(page);
    await app.screenshot('bind-two', page);
    // The right-hand brush is taken to be the new one; if the order changed, the address check at
    // the end would fail.
    await page.getByTestId('bind-two-right').click();
    await page.getByTestId('bind-carousel').waitFor();
    const add = page.getByRole('button', { name: '确认添加' });
    // The button can be in the DOM before it may be used, so the wait is for `aria-disabled` to
    // read `false`.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('button')).some(
          (b) => b.textContent === '确认添加' && b.getAttribute('aria-disabled') === 'false',
        ),
      undefined,
      { timeout: 10_000 },
    );
    await settled(page);
    await app.screenshot('bind-chosen', page);
    await add.click();

    await page.getByLabel('添加成功', { exact: true }).waitFor();
    await settled(page);
    await app.screenshot('bind-success', page);
    const binds = requestsTo(await app.apiLog(), 'device/bind');
    // Exactly one request: a bind sent twice would fail here even though the success page looks
    // the same.
    assert.equal(binds.length, 1);
    assert.equal(JSON.parse(binds[0].body).mac, mac);
  });
});
