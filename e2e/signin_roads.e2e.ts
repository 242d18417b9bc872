/*
 * Walks a browser through password sign-in, password reset, WeChat binding, the first-run profile,
 * visitor entry and sign-out, on one app session shared by the whole suite. The tests open new
 * phones on it and start from the welcome page, using the shared steps in screen order, because
 * those steps wait for the page they lead to and act only on that page. Outcomes are read from the
 * screen and, in many cases, from the API's request log or the reported analytics events.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import {
  agreeAndStart,
  analytics,
  body,
  expectTabShellAlone,
  expectToast,
  KNOWN_PASSWORD,
  KNOWN_PHONE,
  NEW_PHONE,
  nextToCodePage,
  openPhonePage,
  requestsTo,
  routeCount,
  settled,
  sheetLines,
  SMS_CODE,
  tapSheetLine,
  tickAgreement,
  typeCode,
  typePhone,
} from './signin_steps';

/** The code page of a known number, its SMS sent. */
async function knownCodePage(page: Page) {
  await agreeAndStart(page);
  await openPhonePage(page);
  await typePhone(page, KNOWN_PHONE);
  await nextToCodePage(page);
  // The tip reads 60s only at the start of the countdown, so this wait has to follow the page
  // change directly; a slow step in between would let it move on to 59s.
  await page.getByTestId('code-tip').getByText('60s后重新获取').waitFor();
}

/**
 * Empties the field, then types key by key so that the input sees every character arrive. The
 * locator must match a single password page; the reset test, where several can be stacked, finds
 * its field through last() instead.
 */
async function typePassword(page: Page, text: string) {
  const input = page.getByTestId('page-login-password').getByTestId('login-input');
  await input.fill('');
  await input.pressSequentially(text);
}

describe('sign-in: password, linked accounts, profile and sign-out', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  // Some tests expect an exact number of requests, such as one logout or no profile upload, so
  // they depend on the log starting afresh.
  beforeEach(async () => {
    await app.resetApi();
  });
  after(async () => {
    await app.close();
  });

  it('signs in with the password and replaces the stack by the tab shell', async () => {
    const page = await app.newPhone();
    await knownCodePage(page);
    await page.getByText('密码登录', { exact: true }).click();
    await page.getByTestId('page-login-password').waitFor();
    await typePassword(page, KNOWN_PASSWORD);
    await settled(page);
    await app.screenshot('signin-password', page);
    await page.getByTestId('page-login-password').getByText('确定', { exact: true }).click();
    await expectTabShellAlone(page);
    // If no such request was logged, login is undefined and body throws on it, so a missing call
    // fails the test as surely as a wrong password does.
    const [login] = requestsTo(await app.apiLog(), 'login/passwordLogin');
    assert.equal(body(login).password, KNOWN_PASSWORD);
    assert.ok((await analytics(page)).includes('PasswordLoginSuccess'));
  });

  it('resets a forgotten password with one reset SMS and shows the rule lines', async () => {
    const page = await app.newPhone();
    await knownCodePage(page);
    await page.getByText('密码登录', { exact: true }).click();
    await page.getByText('忘记密码？', { exact: true }).click();
    // The first code page stays in the DOM underneath, so arrival is recognised by a second one.
    // From here on, last() picks the page on top.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="page-login-code"]').length === 2,
    );
    // The password page sent the reset SMS; the new code page counts down without a second one.
    const tip = page.getByTestId('code-tip').last();
    await tip.getByText('59s后重新获取').waitFor({ timeout: 2500 });
    // This count is what shows that no second SMS went out; a countdown started afresh would pass
    // through 59s as well.
    assert.equal(requestsTo(await app.apiLog(), 'login/sendForgetPasswordSms').length, 1);

    // typeCode cannot be used here: its locators would match both stacked code pages, and
    // Playwright refuses to act on more than one match.
    await page.getByTestId('code-input').last().focus();
    await page.keyboard.type(SMS_CODE);
    await page.getByTestId('page-login-code').last().getByText('确定', { exact: true }).click();
    const reset = page.getByTestId('page-login-password').last();
    await reset.getByTestId('rule-mix').waitFor();
    // isVisible answers at once without waiting, which is why the rule line is awaited first.
    assert.equal(await page.getByText('忘记密码？', { exact: true }).last().isVisible(), false);

    const input = reset.getByTestId('login-input');
    const lines = async () => [
      await reset.getByTestId('rule-mix').getAttribute('data-passed'),
      await reset.getByTestId('rule-length').getAttribute('data-passed'),
    ];
    const confirm = reset.getByText('确定', { exact: true });
    // The third column is the expected aria-disabled, so 'true' means the button is blocked. 'abc'
    // fails both rules, 'abcdefg' is long enough but has letters only, and 'abcdef1' passes both.
    // The passing row must stay last, because its text remains in the field and is submitted
    // below.
    for (const [typed, expected, enabled] of [
      ['abc', ['false', 'false'], 'true'],
      ['abcdefg', ['false', 'true'], 'true'],
      ['abcdef1', ['true', 'true'], 'false'],
    ] as const) {
      await input.fill('');
      await input.pressSequentially(typed);
      assert.deepEqual(await lines(), expected, typed);
      assert.equal(await confirm.getAttribute('aria-disabled'), enabled, typed);
    }
    await settled(page);
    await app.screenshot('signin-password-reset', page);
    await confirm.click();
    await expectTabShellAlone(page);
    const log = await app.apiLog();
    assert.equal(requestsTo(log, 'login/sendForgetPasswordSms').length, 1);
    assert.equal(body(requestsTo(log, 'login/resetPassword')[0]).newPassword, 'abcdef1');
  });

  it('shows the Apple icon only on iOS 13 or later', async () => {
    for (const [phone, shown] of [
      [{}, false],
      [{ os: 'iOS' as const, version: '12.5' }, false],
      [{ os: 'iOS' as const, version: '13.0' }, true],
    ] as const) {
      const page = await app.newPhone(phone);
      await agreeAndStart(page);
      await page.getByTestId('login-wechat').waitFor();
      // An absent icon cannot be waited for, and count does not wait, so a late icon gets this
      // time to appear before it is counted.
      await page.waitForTimeout(200);
      assert.equal(
        await page.getByTestId('login-apple').count(),
        shown ? 1 : 0,
        JSON.stringify(phone),
      );
      if (shown) {
        await settled(page);
        await app.screenshot('signin-choice-ios', page);
      }
    }
  });

  it('asks for the agreement first, then binds a WeChat account without a phone', async () => {
    const page = await app.newPhone();
    await agreeAndStart(page);
    await page.getByTestId('login-wechat').click();
    await expectToast(page, '请同意隐私协议和服务协议');
    // The toast proves that the tap was already handled, so these immediate checks are meaningful:
    // without the agreement, no authorisation sheet opens and no login type is reported.
    assert.equal(await page.getByTestId('sim-auth-sheet').count(), 0);
    assert.ok(!(await analytics(page)).includes('ChooseLoginType'));

    await tickAgreement(page);
    await page.getByTestId('login-wechat').click();
    await page.getByTestId('sim-auth-allow').click();
    // The server answers 8011: this WeChat account needs a phone.
    await page.getByTestId('page-login-mobile').waitFor();
    await page.getByText('绑定手机号', { exact: true }).waitFor();
    await page.getByText('跳过绑定', { exact: true }).waitFor();
    await settled(page);
    await app.screenshot('signin-phone-bind', page);

    // A number with an account of its own: continue binding into it?
    await typePhone(page, KNOWN_PHONE);
    await page.getByTestId('page-login-mobile').getByText('下一步', { exact: true }).click();
    // The first line is the sheet's message; slice(1) leaves the lines that can be tapped.
    // tapSheetLine then waits for the sheet to close, so the next sheetLines call cannot read this
    // one again.
    assert.deepEqual((await sheetLines(page)).slice(1), ['继续绑定', '取消']);
    await tapSheetLine(page, '取消');

    // A number whose account has another WeChat: only told so.
    await typePhone(page, '13900139000');
    await page.getByTestId('page-login-mobile').getByText('下一步', { exact: true }).click();
    assert.deepEqual((await sheetLines(page)).slice(1), ['好的']);
    await tapSheetLine(page, '好的');
    // Neither of the two refused numbers may have opened the code page; nextToCodePage below
    // relies on that to detect its own arrival.
    assert.equal(await page.getByTestId('page-login-code').count(), 0);

    // A free number: bind it with the code; the new account fills in its profile.
    await typePhone(page, NEW_PHONE);
    await nextToCodePage(page);
    await page.getByTestId('code-tip').getByText('60s后重新获取').waitFor();
    await typeCode(page, SMS_CODE);
    await page.getByTestId('page-profile-nickname').waitFor();
    const [bind] = requestsTo(await app.apiLog(), 'login/backSmsThirdParty');
    assert.equal(body(bind).thirdPartyUid, 'wx-openid-1001');
    assert.equal(body(bind).skipVerifyPhone, false);
  });

  it('signs a bound WeChat account straight into the tab shell', async () => {
    const page = await app.newPhone({ os: 'iOS', version: '16.2' });
    await agreeAndStart(page);
    // Changes the identity the simulated WeChat hands over, which must happen before the login
    // tap. The binding test above runs with wx-openid-1001 and is sent to the phone page; this uid
    // goes straight through.
    await page.evaluate(() => {
      const share = window.__sim?.share as { wechat: { uid: string; unionId: string } };
      share.wechat.uid = 'wx-openid-10002';
      share.wechat.unionId = 'wx-union-10002';
    });
    await tickAgreement(page);
    await page.getByTestId('login-wechat').click();
    await page.getByTestId('sim-auth-allow').click();
    await expectTabShellAlone(page);
  });

  it('fills in the first-run profile: filtered nickname, picked birthday, then the tab shell', async () => {
    const page = await app.newPhone();
    await agreeAndStart(page);
    await openPhonePage(page);
    await typePhone(page, NEW_PHONE);
    await nextToCodePage(page);
    await page.getByTestId('code-tip').getByText('60s后重新获取').waitFor();
    await typeCode(page, SMS_CODE);
    const nickname = page.getByTestId('nickname-input');
    await nickname.waitFor();
    // The space and the @ are dropped while typing, so five keys leave 'abc'. The greeting on the
    // next page and the uploaded profile must both carry this filtered name.
    await nickname.pressSequentially('a b@c');
    assert.equal(await nickname.inputValue(), 'abc');
    await settled(page);
    await app.screenshot('signin-profile-nickname', page);
    await page.getByTestId('page-profile-nickname').getByText('下一步', { exact: true }).click();

    const birth = page.getByTestId('page-profile-birth');
    await birth.waitFor();
    await birth.getByText('abc，你好！').waitFor();
    await page.getByTestId('tile-woman').click();
    await page.getByTestId('birthday-field').click();
    const picker = page.getByRole('dialog');
    await picker.getByText('1995年', { exact: true }).waitFor();
    await page.waitForTimeout(400); // the wheels glide to the first date
    await app.screenshot('date-picker', page);
    for (const item of ['1990年', '3月', '5日']) {
      // dispatchEvent sends the click straight to the element, without Playwright's visibility and
      // hit checks, so a date outside the visible part of a wheel can be chosen too. The pause
      // lets one wheel move before the next is touched.
      await picker.getByText(item, { exact: true }).dispatchEvent('click');
      await page.waitForTimeout(150);
    }
    await picker.getByText('确定', { exact: true }).click();
    await birth.getByText('1990年3月5日', { exact: true }).waitFor();
    await settled(page);
    await app.screenshot('signin-profile-birth', page);
    await birth.getByText('确定', { exact: true }).click();
    await expectTabShellAlone(page);

    const [upload] = requestsTo(await app.apiLog(), 'userProfile/uploadBasic');
    // The strict deepEqual also fails on extra or missing keys, so userId is set to undefined on
    // both sides and checked on its own below. The picked 1990年3月5日 must arrive zero-padded as
    // 1990-03-05, and tapping tile-woman as sex 0.
    assert.deepEqual(
      { ...body(upload), userId: undefined },
      { birthday: '1990-03-05', nickname: 'abc', sex: 0, userId: undefined },
    );
    assert.equal(body(upload).userId, 30001);
  });

  it('leaves the profile for the tab shell through the quit and the skip sheets', async () => {
    for (const step of ['quit', 'skip'] as const) {
      // beforeEach runs once for both rounds, yet each round needs NEW_PHONE to have no account,
      // since that is what leads to the profile pages.
      await app.resetApi();
      const page = await app.newPhone();
      await agreeAndStart(page);
      await openPhonePage(page);
      await typePhone(page, NEW_PHONE);
      await nextToCodePage(page);
      await page.getByTestId('code-tip').getByText('60s后重新获取').waitFor();
      await typeCode(page, SMS_CODE);
      await page.getByTestId('page-profile-nickname').waitFor();
      if (step === 'quit') {
        await page.evaluate(() => window.__sim?.back());
        const lines = await sheetLines(page);
        assert.match(lines[0], /^现在返回/);
        await page.waitForTimeout(300); // the sheet rises in 220 ms
        await app.screenshot('action-sheet', page);
        await tapSheetLine(page, '确定');
      } else {
        await page.getByTestId('nickname-input').pressSequentially('小明');
        // The phone page has a button with the same label and may still lie lower in the stack, so
        // last() takes the one on top.
        await page.getByText('下一步', { exact: true }).last().click();
        await page.getByTestId('profile-skip').click();
        const lines = await sheetLines(page);
        assert.match(lines[0], /^确认跳过/);
        await tapSheetLine(page, '跳过');
      }
      await expectTabShellAlone(page);
      // Both ways out must send no profile, even the skip round, where a nickname was already
      // typed.
      assert.equal(requestsTo(await app.apiLog(), 'userProfile/uploadBasic').length, 0);
    }
  });

  it('enters as a visitor and signs out of an account back to the welcome page', async () => {
    const page = await app.newPhone();
    await agreeAndStart(page);
    await page.getByText('随便看看', { exact: true }).click();
    await expectTabShellAlone(page);
    await page.reload();
    // A visitor is nobody: a new start shows the welcome page again.
    await page.getByTestId('page-welcome').waitFor();

    await agreeAndStart(page);
    await openPhonePage(page);
    await typePhone(page, KNOWN_PHONE);
    await nextToCodePage(page);
    await page.getByTestId('code-tip').getByText('60s后重新获取').waitFor();
    await typeCode(page, SMS_CODE);
    await expectTabShellAlone(page);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-row-setting').click();
    const settingsPage = page.getByTestId('page-account-setting');
    await settingsPage.waitFor();
    await settingsPage.getByText('退出', { exact: true }).click();
    assert.deepEqual(await sheetLines(page), ['确定要退出登录吗？', '退出', '取消']);
    await tapSheetLine(page, '退出');
    await page.getByTestId('page-welcome').waitFor();
    // Laid over the old stack (tab shell and account settings), without the consent dialog
    // (consent was given before).
    assert.equal(await routeCount(page), 3);
    assert.equal(await page.getByTestId('consent-dialog').count(), 0);
    // Going back must not uncover the signed-in pages still lying underneath. Nothing visible
    // should change, so a fixed pause stands in for an event to wait for.
    await page.evaluate(() => window.__sim?.back());
    await page.waitForTimeout(200);
    assert.equal(await page.getByTestId('page-welcome').isVisible(), true);
    assert.equal(requestsTo(await app.apiLog(), 'logout').length, 1);

    // The account is gone from the tables: a new start opens the welcome page.
    await page.reload();
    await page.getByTestId('page-welcome').waitFor();
    // agreeAndStart would quietly accept a consent dialog; tapping Start directly relies on none
    // being shown.
    await page.getByText('开始使用', { exact: true }).click();
    await page.getByTestId('page-login-root').waitFor();
    // After the reload there is no old stack, so the choice page must end up alone, with the
    // agreement unticked again despite the earlier sign-in.
    await page.waitForFunction(() => document.querySelectorAll('.bv-route').length === 1);
    assert.equal(
      await page.getByTestId('agreement-checkbox').getAttribute('aria-checked'),
      'false',
    );
  });
});
