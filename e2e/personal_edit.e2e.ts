/*
 * Edits a signed-in user's data through the personal centre: profile, laboratory switch, password,
 * phone number and finally the account itself. The tests share one app session but each opens its
 * own phone, signs in by SMS code and starts from the mine tab. Edits change what the API holds,
 * so each test after the first calls resetApi before signing in; keep that order when adding one.
 * A typical test follows an edit from the field through its sheet or toast back to the page that
 * shows the new value, and several also check the request in the API log.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import {
  agreeAndStart,
  body,
  expectTabShellAlone,
  expectToast,
  KNOWN_PASSWORD,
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

/** The known account without a password, linked to WeChat. */
const NO_PASSWORD_PHONE = '13900139000';

/**
 * Uses the SMS code and not a password, so it serves the account that has none as well as the one
 * whose password a test changes. It ends on the mine tab, where the callers' next taps are.
 */
async function signIn(page: Page, phone: string): Promise<void> {
  await agreeAndStart(page);
  await openPhonePage(page);
  await typePhone(page, phone);
  await nextToCodePage(page);
  await typeCode(page, SMS_CODE);
  await expectTabShellAlone(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('page-mine').waitFor();
}

/**
 * Expects the mine tab to be open. The returned locator is looked up again on each use, so callers
 * can keep it while other pages open above the settings and close again.
 */
async function openAccountSettings(page: Page) {
  await page.getByTestId('mine-row-setting').click();
  const settings = page.getByTestId('page-account-setting');
  await settings.waitFor();
  await settled(page);
  return settings;
}

/**
 * Reads the second span of a row, as nth counts from zero; for the nickname row that is '小明' at
 * first. The text is read once with no wait for a certain value, so callers first wait until the
 * page has caught up.
 */
const rowText = (page: Page, row: string) =>
  page.getByTestId(`personal-row-${row}`).locator('span').nth(1).textContent();

describe('personal centre editing', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('edits the avatar, the nickname, the birthday and opens the hand page', async () => {
    const page = await app.newPhone();
    await signIn(page, KNOWN_PHONE);
    await page.getByTestId('mine-header').click();
    const info = page.getByTestId('page-personal-info');
    await info.waitFor();
    await settled(page);
    assert.equal(await rowText(page, 'nickname'), '小明');
    await app.screenshot('personal-info', page);

    // The gallery picture, cropped and uploaded, becomes the avatar.
    const avatar = page.getByTestId('info-avatar');
    // Taken before the upload so the wait below has an old value to differ from. Within this test
    // the name hides the imported before hook, which is only used outside it.
    const before = await avatar.getAttribute('src');
    await page.getByTestId('personal-row-avatar').click();
    assert.deepEqual(await sheetLines(page), ['从相册选择', '拍照', '取消']);
    await app.screenshot('personal-info-avatar-sheet', page);
    await tapSheetLine(page, '从相册选择');
    // This function runs in the browser and cannot see the test's variables, so the old address is
    // handed over as an argument.
    await page.waitForFunction(
      (old) => document.querySelector('[data-testid="info-avatar"]')?.getAttribute('src') !== old,
      before,
    );
    const uploaded = await avatar.getAttribute('src');
    assert.ok(uploaded?.startsWith('data:image/png'), 'the uploaded picture is shown');
    const sent = requestsTo(await app.apiLog(), 'userProfile/updateBasic').map(body);
    assert.equal(sent.length, 1);
    // The address saved to the profile must be the very one on screen, not just some picture.
    assert.equal(sent[0].headPortraitUrl, uploaded);
    await app.screenshot('personal-info-avatar-uploaded', page);

    // A failed upload keeps the picture, and nothing more is shown once the loading goes.
    await page.evaluate(() => {
      (window.__sim?.oss as { outcome: string }).outcome = 'fail';
    });
    await page.getByTestId('personal-row-avatar').click();
    await sheetLines(page);
    await tapSheetLine(page, '拍照');
    // The count includes the earlier success: one upload from the album plus this failing one
    // makes 2. Waiting for it keeps the checks below from passing before the upload was even
    // tried.
    await page.waitForFunction(
      () => (window.__sim?.oss as { uploads: unknown[] }).uploads.length === 2,
    );
    await page.getByTestId('native-loading').waitFor({ state: 'detached' });
    // A toast that must not appear cannot be waited for, so it gets a moment to show up before
    // count() looks, which itself does not wait.
    await page.waitForTimeout(300);
    assert.equal(await page.locator('#bv-toast-host').getByText(/失败/).count(), 0);
    assert.equal(await avatar.getAttribute('src'), uploaded);
    await app.screenshot('personal-info-avatar-failed', page);

    // Nickname: its own page, back here with the new name.
    await page.getByTestId('personal-row-nickname').click();
    const nicknamePage = page.getByTestId('page-nickname');
    await nicknamePage.waitFor();
    // Taken as typed, the space and the "@" included.
    await page.getByTestId('nickname-field').fill('大明 @');
    assert.equal(await page.getByTestId('nickname-field').inputValue(), '大明 @');
    await settled(page);
    await app.screenshot('personal-nickname', page);
    await nicknamePage.getByText('确定', { exact: true }).click();
    await expectToast(page, '保存成功');
    // The row is read only once the nickname page has gone, since rowText does not wait for the
    // new name.
    await nicknamePage.waitFor({ state: 'detached' });
    assert.equal(await rowText(page, 'nickname'), '大明 @');

    // Birthday from the date picker.
    await page.getByTestId('personal-row-birthday').click();
    const picker = page.getByRole('dialog');
    await picker.getByText('1995年', { exact: true }).waitFor();
    await page.waitForTimeout(400); // the wheels glide to the first date
    for (const item of ['1990年', '3月', '5日']) {
      // A dispatched event skips the visibility and position checks of a normal click, so an item
      // outside the visible part of the wheel can be picked too.
      await picker.getByText(item, { exact: true }).dispatchEvent('click');
      await page.waitForTimeout(150);
    }
    await picker.getByText('确定', { exact: true }).click();
    // The picks 1990年, 3月 and 5日 must come out as 1990-03-05, with month and day padded to two
    // digits. The row's text also holds its label, hence includes and not an equality.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="personal-row-birthday"]')
          ?.textContent?.includes('1990-03-05') === true,
    );
    await settled(page);
    await app.screenshot('personal-info-edited', page);

    // The dominant hand is the questionnaire's page (its own test changes it); back here, the
    // rows stay.
    await page.getByTestId('personal-row-hand').click();
    // The tab shell, the personal info page and the hand page make three routes; going back leaves
    // two.
    await page.waitForFunction(() => document.querySelectorAll('.bv-route').length === 3);
    await page.getByRole('radio', { name: '左手' }).waitFor();
    await settled(page);
    await app.screenshot('personal-info-hand', page);
    await page.evaluate(() => window.__sim?.back());
    await page.waitForFunction(() => document.querySelectorAll('.bv-route').length === 2);
    assert.equal(await rowText(page, 'birthday'), '1990-03-05');

    // The mine page shows the new name.
    await page.evaluate(() => window.__sim?.back());
    await info.waitFor({ state: 'detached' });
    await page.getByTestId('mine-name').getByText('大明 @', { exact: true }).waitFor();
  });

  it('switches the laboratory feature on and off', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signIn(page, KNOWN_PHONE);
    await page.getByText('Tesora实验室', { exact: true }).click();
    const lab = page.getByTestId('page-laboratory');
    await page.getByTestId('laboratory-state').getByText('未开启', { exact: true }).waitFor();
    await settled(page);
    await app.screenshot('laboratory', page);

    await page.getByTestId('laboratory-card').click();
    const set = page.getByTestId('page-laboratory-set');
    await set.waitFor();
    await settled(page);
    await app.screenshot('laboratory-set-off', page);
    // The same words stand on the page and in the sheet it opens: this tap asks, the tap on the
    // sheet line confirms.
    await set.getByText('立即开启', { exact: true }).click();
    await sheetLines(page);
    await tapSheetLine(page, '立即开启');
    const result = page.getByTestId('page-laboratory-result');
    await result.waitFor();
    await settled(page);
    await app.screenshot('laboratory-result', page);
    const updates = requestsTo(await app.apiLog(), 'userFunctionSwitch/update').map(body);
    // Turning the feature on sends two updates. Sorting makes the check independent of which went
    // first; the default sort compares the pairs as strings, so "1,0" comes before "2,1".
    assert.deepEqual(updates.map((u) => [u.funcType, u.funcSwitch]).sort(), [
      [1, 0],
      [2, 1],
    ]);
    // Every way out of the result page leads to the first page.
    await page.evaluate(() => window.__sim?.back());
    await expectTabShellAlone(page);

    await page.getByText('Tesora实验室', { exact: true }).click();
    await lab.getByText('使用中', { exact: true }).waitFor();
    await page.getByTestId('laboratory-card').click();
    await set.getByText('关闭功能', { exact: true }).waitFor();
    await settled(page);
    await app.screenshot('laboratory-set-on', page);
    await set.getByText('关闭功能', { exact: true }).click();
    await sheetLines(page);
    await tapSheetLine(page, '关闭功能');
    // Switching off has no result page: a toast appears, the setting page closes and the
    // laboratory page below shows the new state.
    await expectToast(page, '关闭成功');
    await set.waitFor({ state: 'detached' });
    await lab.getByText('未开启', { exact: true }).waitFor();
  });

  it('changes the password of an account that has one', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signIn(page, KNOWN_PHONE);
    const settings = await openAccountSettings(page);
    await page.getByTestId('account-row-password').click();
    const password = page.getByTestId('page-password');
    await password.waitFor();
    await page.getByTestId('password-original').fill(KNOWN_PASSWORD);
    await page.getByTestId('password-new').fill('new12345');
    await page.getByTestId('password-confirm').fill('new12345');
    await settled(page);
    await app.screenshot('password-change', page);
    await password.getByText('确定', { exact: true }).click();
    await expectToast(page, '修改成功');
    await password.waitFor({ state: 'detached' });
    await settings.waitFor();
    const sent = requestsTo(await app.apiLog(), 'account/updatePassword').map(body);
    assert.equal(sent.length, 1);
    assert.equal(sent[0].oldPassword, KNOWN_PASSWORD);
  });

  it('sets a first password and binds a new phone number', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signIn(page, NO_PASSWORD_PHONE);
    const settings = await openAccountSettings(page);
    await settings.getByTestId('account-row-password').getByText('未设置').waitFor();

    await page.getByTestId('account-row-password').click();
    const password = page.getByTestId('page-password');
    await password.waitFor();
    // Six letters without a digit are refused and the page stays open. The second try, abc123, is
    // just as long, so the mix of letters and digits is what makes the difference.
    await page.getByTestId('password-new').fill('abcdef');
    await page.getByTestId('password-confirm').fill('abcdef');
    await password.getByText('确定', { exact: true }).click();
    await expectToast(page, '密码必须为字母和数字的组合');
    await page.getByTestId('password-new').fill('abc123');
    await page.getByTestId('password-confirm').fill('abc123');
    await settled(page);
    await app.screenshot('password-set', page);
    await password.getByText('确定', { exact: true }).click();
    await expectToast(page, '设置成功');
    await password.waitFor({ state: 'detached' });
    // The settings page was open underneath all along, so its row must change from 未设置 without
    // being opened again.
    await settings.getByTestId('account-row-password').getByText('已设置').waitFor();

    // The bound number is replaced after an SMS code.
    await page.getByTestId('account-row-phone').click();
    const first = page.getByTestId('page-change-first');
    await first.waitFor();
    // The number is shown in groups of three, four and four digits: 13900139000 becomes 139 0013
    // 9000.
    assert.equal(await page.getByTestId('change-first-number').textContent(), '139 0013 9000');
    await settled(page);
    await app.screenshot('phone-change-first', page);
    await first.getByRole('button', { name: '更换手机号' }).click();
    const change = page.getByTestId('page-change-phone');
    await change.waitFor();
    await page.getByTestId('change-phone-field').fill('137a0013-7000');
    // Nine digits remain because the input counts as cut to eleven characters before the others
    // are dropped: 137a0013-7000 becomes 137a0013-70, then 137001370. Dropping first would have
    // kept all eleven digits.
    assert.equal(await page.getByTestId('change-phone-field').inputValue(), '137001370');
    await page.getByTestId('change-phone-field').fill('13700137000');
    await settled(page);
    await app.screenshot('phone-change-number', page);
    await change.getByText('获取验证码', { exact: true }).click();
    const code = page.getByTestId('page-verify-code');
    await code.waitFor();
    await page.getByTestId('verify-code-field').fill(SMS_CODE);
    await settled(page);
    await app.screenshot('phone-verify-code', page);
    await code.getByText('确定', { exact: true }).click();
    await expectToast(page, '更换成功');
    await code.waitFor({ state: 'detached' });
    // Success closes the page that began the change as well as the code page, so the user is back
    // on the settings, where the number stands ungrouped.
    await first.waitFor({ state: 'detached' });
    await settings.getByTestId('account-row-phone').getByText('13700137000').waitFor();
    await settled(page);
    await app.screenshot('phone-changed', page);
  });

  it('deletes the account and lands on the welcome page', async () => {
    await app.resetApi();
    const page = await app.newPhone();
    await signIn(page, KNOWN_PHONE);
    const settings = await openAccountSettings(page);
    await settings.getByRole('button', { name: '更多' }).click();
    assert.deepEqual(await sheetLines(page), ['注销账号', '取消']);
    await tapSheetLine(page, '注销账号');
    const deletion = page.getByTestId('page-delete-account');
    await deletion.waitFor();
    await settled(page);
    await app.screenshot('delete-account', page);
    await deletion.getByText('继续注销', { exact: true }).click();
    const lines = await sheetLines(page);
    // Entry 0 is the text above the choices, so the confirming line is entry 1.
    assert.equal(lines[1], '确认注销');
    await app.screenshot('delete-account-confirm', page);
    await tapSheetLine(page, '确认注销');
    await page.getByTestId('page-welcome').waitFor();
    const paths = (await app.apiLog()).map((r) => r.path);
    assert.equal(paths.filter((p) => p === 'account/delete').length, 1);
    // Deleting the account ends the session by itself; the app must not send a separate logout
    // after it.
    assert.equal(paths.includes('logout'), false);

    // The account is gone from the phone too.
    await page.reload();
    await page.getByTestId('page-welcome').waitFor();
  });
});
