/*
 * Walks the questionnaire along three routes: from the personal info page, from a newly bound
 * brush, and from a request to change an existing programme. Each answer is followed to where it
 * should end up: the upload body in the server's log, the simulated brush, or the profile rows.
 * Pages stack up during a walk, so topPage narrows most lookups to the uncovered one. The app is
 * shared by the tests, and each begins with resetApi so that its request counts start afresh.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appPerSuite } from './harness';
import { body, requestsTo, settled, signInWithPhone } from './signin_steps';

/**
 * The part of a simulated brush that the hand tests read. In the brush, 1 stands for the left hand
 * and 2 for the right, as the tests below show, and the field can also be null.
 */
interface SimBrushView {
  mac: string;
  handedness: number | null;
}
/**
 * Used in casts inside page functions. Types vanish before the code is sent to the browser, so
 * naming it there is harmless, unlike using a value from this module.
 */
type SimWindow = { __sim: { brush: { brushes: SimBrushView[] }; back(): void } };

/**
 * Reads the first brush in the simulator's list, which is the bound one as long as the test has
 * added no other.
 */
const handOfBrush = (page: Page) =>
  page.evaluate(() => (window as unknown as SimWindow).__sim.brush.brushes[0].handedness);

/** The page on top of the stack, found by its name. */
const topPage = (page: Page, name: string) =>
  page.locator('.bv-route:not([aria-hidden])').getByLabel(name, { exact: true });

describe('the questionnaire', () => {
  // Without a reset for each test here, every test has to call resetApi itself before it opens a
  // phone.
  const app = appPerSuite();

  it('from the personal info page: the hand goes into the brush, the posture only into the profile', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signInWithPhone(page);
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
    // The server and the brush number the hands differently: the left hand is 0 in this upload but
    // 1 in the brush. The posture was not asked, so it goes as null. userId is taken from the
    // request itself, so the comparison fixes the set of keys and the two answers, not the
    // account.
    assert.deepEqual(body(uploads[0]), {
      dominantHand: 0,
      brushingPosture: null,
      userId: body(uploads[0]).userId,
    });

    // The success page returns to the personal info page; there the posture is changed, and
    // nothing is written to the brush.
    const done = topPage(page, '传输成功');
    // Kept as a locator on the top page, so the button tapped next belongs to the success page and
    // not to one beneath it.
    await done.waitFor({ timeout: 10_000 });
    await done.getByRole('button', { name: '完成' }).click();
    await page.getByTestId('personal-row-hand').waitFor();
    await page.getByTestId('personal-row-posture').click();
    await topPage(page, '刷牙姿势').waitFor();
    await settled(page);
    await page.getByRole('radio', { name: '低头刷牙' }).click();
    await app.screenshot('questionnaire-posture', page);
    await page.getByRole('button', { name: '确定' }).click();
    // Looked up by route, so the texts must appear in the profile's own rows. The posture page
    // offers the same words as a radio label and could otherwise satisfy the wait.
    const rows = page.locator('[data-route="/personal"]');
    await rows.getByTestId('personal-row-posture').getByText('低头刷牙').waitFor();
    await rows.getByTestId('personal-row-hand').getByText('左手').waitFor();
    await settled(page);
    await app.screenshot('questionnaire-profile-after', page);
    const log = await app.apiLog();
    // The log still holds the hand's upload, so the posture is the second request, index 1.
    assert.equal(requestsTo(log, 'userAttribute/upload').length, 2);
    assert.equal(body(requestsTo(log, 'userAttribute/upload')[1]).brushingPosture, 1);
    // The brush still has the left hand from before, so saving the posture did not disturb it.
    assert.equal(await handOfBrush(page), 1);
  });

  it('from a new bind through every page to a formulated programme written into the brush', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signInWithPhone(page);
    // The new brush's address is made up by the simulator. It is kept because the last step reads
    // this brush by address, not the demo brush that is also there.
    const mac = await page.evaluate(() => {
      const sim = (window as unknown as { __sim: { brush: { addBrush(): { mac: string } } } })
        .__sim;
      return sim.brush.addBrush().mac;
    });
    // The account has no programme yet when the new brush is bound.
    await app.script({ path: 'programme/get', body: { code: 0, data: null } });

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-card-toothbrush').click();
    const list = page.getByLabel('我的设备', { exact: true });
    await list.waitFor();
    await list.getByRole('button', { name: '添加' }).click();
    await page.getByTestId('longpress-instruction').waitFor();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByTestId('bind-two').waitFor({ timeout: 15_000 });
    await page.getByTestId('bind-two-right').click();
    // The button is present before it can be used. The wait looks for its exact text together with
    // aria-disabled being false, which comes after a side has been chosen.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('button')).some(
          (b) => b.textContent === '确认添加' && b.getAttribute('aria-disabled') === 'false',
        ),
      undefined,
      { timeout: 10_000 },
    );
    await page.getByRole('button', { name: '确认添加' }).click();
    await topPage(page, '添加成功').waitFor();
    await settled(page);
    // The same button label recurs on page after page of this walk, so each tap is tied to the
    // page it belongs to.
    await topPage(page, '添加成功').getByRole('button', { name: '下一步' }).click();

    // Hand and posture; the hand goes into the new brush over the bind's own link.
    const hand = topPage(page, '惯用手');
    await hand.waitFor();
    await hand.getByRole('radio', { name: '右手' }).click();
    await settled(page);
    await app.screenshot('questionnaire-bind-hand', page);
    await hand.getByRole('button', { name: '下一步' }).click();
    const posture = topPage(page, '刷牙姿势');
    await posture.waitFor();
    await posture.getByRole('radio', { name: '抬头刷牙' }).click();
    await settled(page);
    await app.screenshot('questionnaire-bind-posture', page);
    await posture.getByRole('button', { name: '下一步' }).click();
    const saved = topPage(page, '传输成功');
    // Longer than the usual wait, since this page appears only after the hand has been written to
    // the brush.
    await saved.waitFor({ timeout: 15_000 });
    await settled(page);
    await app.screenshot('questionnaire-bind-hand-written', page);
    await saved.getByRole('button', { name: '下一步' }).click();

    // Oral condition: caries, marked on the chart.
    const oral = topPage(page, '口腔状况');
    await oral.getByRole('checkbox', { name: '龋齿' }).waitFor();
    await oral.getByRole('checkbox', { name: '龋齿' }).click();
    await settled(page);
    await app.screenshot('questionnaire-oral-condition', page);
    await oral.getByRole('button', { name: '下一步' }).click();
    const caries = topPage(page, '龋齿');
    await caries.waitFor();
    // Role names match by substring unless exact is set, so 牙齿 3 would also accept a name such as
    // 牙齿 31. The teeth are tapped as 12, then 3, to show below that the upload does not keep the
    // tapping order.
    await caries.getByRole('checkbox', { name: '牙齿 12', exact: true }).click();
    await caries.getByRole('checkbox', { name: '牙齿 3', exact: true }).click();
    await settled(page);
    await app.screenshot('questionnaire-caries', page);
    await caries.getByRole('button', { name: '下一步' }).click();

    // Habits, then the formulating page and the new programme.
    const habits = topPage(page, '生活习惯');
    await habits.getByRole('checkbox', { name: '爱吃甜食' }).waitFor();
    await habits.getByRole('checkbox', { name: '爱吃甜食' }).click();
    await habits.getByRole('checkbox', { name: '经常熬夜' }).click();
    await settled(page);
    await app.screenshot('questionnaire-habits', page);
    await habits.getByRole('button', { name: '下一步' }).click();
    await topPage(page, '定制方案').waitFor();
    await settled(page);
    await app.screenshot('questionnaire-formulating', page);

    // By the time the formulating page has settled the answers have been sent, and exactly once.
    const upload = requestsTo(await app.apiLog(), 'questionnaire/upload');
    assert.equal(upload.length, 1);
    const sent = body(upload[0]);
    // Only the answers are picked out, so other fields of the body are free to change. A condition
    // that was not ticked sends null for its zones, while the teeth tapped as 12 and 3 arrive
    // sorted as [3, 12]. Option 2 is caries, and 13 and 15 are the two habits.
    assert.deepEqual(
      {
        wisdomToothZones: sent.wisdomToothZones,
        cariesZones: sent.cariesZones,
        gumProblemZones: sent.gumProblemZones,
        oralOptions: sent.oralOptions,
        dietOptions: sent.dietOptions,
      },
      {
        wisdomToothZones: null,
        cariesZones: [3, 12],
        gumProblemZones: null,
        oralOptions: [2],
        dietOptions: [13, 15],
      },
    );

    // No tap leads here: the formulating page gives way to the new programme by itself.
    await page.getByTestId('program-view').waitFor({ timeout: 10_000 });
    await settled(page);
    await app.screenshot('questionnaire-programme', page);
    await page.getByRole('button', { name: '同步至牙刷' }).click();
    // Limited to the uncovered route, because a test id alone would also match an element on a
    // page lower in the stack.
    await page
      .locator('.bv-route:not([aria-hidden])')
      .getByTestId('program-transfer-success')
      .waitFor({ timeout: 20_000 });
    await settled(page);
    await app.screenshot('questionnaire-programme-written', page);
    const written = (await page.evaluate(
      (m) =>
        (
          window as unknown as { __sim: { brush: { brush(mac: string): unknown } } }
        ).__sim.brush.brush(m),
      mac,
    )) as { handedness: number; teethTime: number; modeGroup: { groupId: number } | null };
    // The right hand answered on the bind's own pages is 2 in the brush.
    assert.equal(written.handedness, 2);
    assert.equal(written.teethTime, 150);
    assert.ok(written.modeGroup, 'the mode group reached the new brush');
  });

  it('changing the programme: a failed upload is sent again with the same answers', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signInWithPhone(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-card-program').click();
    await page.getByTestId('program-view').waitFor();
    await page.getByRole('button', { name: '对方案不满意？' }).click();

    const change = topPage(page, '调整方案');
    await change.waitFor();
    // The habits are ticked first, yet the oral condition page opens first below: the order of the
    // pages does not follow the order of the ticks.
    await change.getByRole('checkbox', { name: '我的生活习惯有变化' }).click();
    await change.getByRole('checkbox', { name: '我的口腔状况有变化' }).click();
    await settled(page);
    await app.screenshot('questionnaire-change-reasons', page);
    await change.getByRole('button', { name: '下一步' }).click();

    const oral = topPage(page, '口腔状况');
    await oral.getByRole('checkbox', { name: '牙龈问题' }).waitFor();
    await oral.getByRole('checkbox', { name: '牙龈问题' }).click();
    await oral.getByRole('button', { name: '下一步' }).click();
    const gums = topPage(page, '牙龈出血');
    await gums.waitFor();
    await gums.getByRole('checkbox', { name: '上前牙龈' }).click();
    await gums.getByRole('checkbox', { name: '左下牙龈' }).click();
    await settled(page);
    await app.screenshot('questionnaire-gums', page);
    await gums.getByRole('button', { name: '下一步' }).click();
    const habits = topPage(page, '生活习惯');
    await habits.getByRole('checkbox', { name: '以上都没有' }).waitFor();
    // This choice is an answer in its own right and is sent as an empty list, not as null.
    await habits.getByRole('checkbox', { name: '以上都没有' }).click();

    // Set just before the tap that sends the answers. It must fail the first attempt only, since
    // the retry below is expected to succeed without another script.
    await app.script({ path: 'questionnaire/update', status: 500 });
    await habits.getByRole('button', { name: '下一步' }).click();
    const formulating = topPage(page, '定制方案');
    await formulating.getByRole('alert').waitFor();
    await settled(page);
    await app.screenshot('questionnaire-upload-failed', page);
    await formulating.getByRole('button', { name: '重试' }).click();

    // Back on the programme page, which fetches the changed programme.
    await page.waitForFunction(
      () =>
        document.querySelector('.bv-route:not([aria-hidden])')?.getAttribute('data-route') ===
        '/program',
      undefined,
      { timeout: 10_000 },
    );
    const updates = requestsTo(await app.apiLog(), 'questionnaire/update');
    // The log counts the refused request too, so one failure and one retry make two. Comparing the
    // bodies shows that the answers outlived the failure without being asked again.
    assert.equal(updates.length, 2);
    assert.deepEqual(body(updates[1]), body(updates[0]));
    // The two gum areas tapped above are zones 2 and 6, and gum problems are option 3, where
    // caries in the walk above was option 2.
    assert.deepEqual(body(updates[1]).gumProblemZones, [2, 6]);
    assert.deepEqual(body(updates[1]).oralOptions, [3]);
    assert.deepEqual(body(updates[1]).dietOptions, []);
  });
});
