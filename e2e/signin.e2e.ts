/*
 * Covers signing in from the consent dialog through the phone number and SMS code to either the
 * first-run profile or the tab shell, with the captcha in between when the server asks for one.
 * The steps themselves are shared helpers, and the tests check what each leaves behind: pages on
 * the stack, calls to the outside SDKs, and requests with their order, timing and user id. One app
 * serves all the tests, with the server reset before each, so request counts refer to a single
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startApp, type AppSession } from './harness';
import {
  agreeAndStart,
  assertInOrder,
  body,
  expectTabShellAlone,
  expectToast,
  KNOWN_PHONE,
  NEW_PHONE,
  nextToCodePage,
  openPhonePage,
  query,
  requestsTo,
  routeCount,
  settled,
  SMS_CODE,
  typeCode,
  typePhone,
} from './signin_steps';

describe('sign-in: consent and phone', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  beforeEach(async () => {
    await app.resetApi();
  });
  after(async () => {
    await app.close();
  });

  it('asks for consent on a first start; refusing asks the system to end the app', async () => {
    const page = await app.newPhone();
    const dialog = page.getByTestId('consent-dialog');
    await dialog.waitFor();
    await dialog.getByText('个人信息保护指引').waitFor();
    await settled(page);
    await app.screenshot('signin-welcome-consent', page);
    await page.getByText('不同意', { exact: true }).click();
    // Refusing does not close anything itself. It shows up as one exit request with code 0 in the
    // simulator.
    assert.deepEqual(await page.evaluate(() => window.__sim?.exitRequests), [0]);
  });

  it('agreeing starts the outside SDKs and the dialog stays gone after a reload', async () => {
    const page = await app.newPhone();
    await page.getByText('同意并继续', { exact: true }).click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    // The SDKs start after the dialog has gone, so the test waits for the share SDK before it
    // reads the list of calls.
    await page.waitForFunction(
      () => (window.__sim?.share as { initialised: boolean } | undefined)?.initialised === true,
    );
    const sdkCalls = await page.evaluate(() =>
      (window.__sim?.calls() ?? []).map((c) => `${c.channel}:${c.method}`),
    );
    // The joined list is the failure message, so a missing call can be seen among those that were
    // made.
    assert.ok(sdkCalls.includes('com.brivel.upush:register'), sdkCalls.join(', '));
    await settled(page);
    await app.screenshot('signin-welcome', page);

    await page.reload();
    await page.getByText('开始使用', { exact: true }).waitFor();
    // An absence cannot be awaited, so a late dialog is given 300 ms to appear before the count is
    // taken.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('consent-dialog').count(), 0);
  });

  it('checks the number, sends the SMS after the code page opened and counts down', async () => {
    const page = await app.newPhone();
    await agreeAndStart(page);
    await settled(page);
    await app.screenshot('signin-choice', page);
    await openPhonePage(page);
    const next = page.getByTestId('page-login-mobile').getByText('下一步', { exact: true });

    // Ten digits, one short, keep the button disabled.
    await typePhone(page, '1381234567');
    assert.equal(await next.getAttribute('aria-disabled'), 'true');
    await settled(page);
    await app.screenshot('signin-phone', page);

    // Eleven digits enable the button, but the number is refused on the tap: the length is checked
    // while typing and the rest only afterwards. The code page must not have opened.
    await typePhone(page, '12812345678');
    assert.equal(await next.getAttribute('aria-disabled'), 'false');
    await next.click();
    await expectToast(page, '手机号不正确');
    assert.equal(await page.getByTestId('page-login-code').count(), 0);

    await typePhone(page, NEW_PHONE);
    const openedAt = await nextToCodePage(page);
    const tip = page.getByTestId('code-tip');
    await tip.getByText('60s后重新获取').waitFor();
    // Seeing 59 after 60 shows that the countdown runs. The timeout leaves room for a slow tick
    // without letting a stopped clock pass.
    await tip.getByText('59s后重新获取').waitFor({ timeout: 2500 });
    await settled(page);
    await app.screenshot('signin-code', page);

    const log = await app.apiLog();
    // The server is asked whether a captcha is needed before any SMS is requested.
    assertInOrder(
      log.map((r) => r.path),
      'captcha/queryTencent',
      'login/sendSms',
    );
    const [sms] = requestsTo(log, 'login/sendSms');
    assert.equal(query(sms).get('phone'), NEW_PHONE);
    // The SMS has to wait until the code page has opened, by at least 250 ms. The subtraction
    // needs both times to come from the same clock.
    assert.ok(sms.at - openedAt >= 250, `sent ${sms.at - openedAt} ms after the page opened`);
    assert.equal(requestsTo(log, 'login/sendSms').length, 1);
  });

  it('a new account signs in with the code and lands on the first-run profile', async () => {
    const page = await app.newPhone();
    await agreeAndStart(page);
    await openPhonePage(page);
    await typePhone(page, NEW_PHONE);
    await nextToCodePage(page);
    // The countdown shows that the SMS step is over, so the code is not typed ahead of it.
    await page.getByTestId('code-tip').getByText('60s后重新获取').waitFor();
    await typeCode(page, SMS_CODE);
    await page.getByTestId('page-profile-nickname').waitFor();
    // Choice, phone and code pages stay below the profile.
    assert.equal(await routeCount(page), 4);

    const log = await app.apiLog();
    const [backSms] = requestsTo(log, 'login/backSms');
    assert.deepEqual(
      { code: body(backSms).code, phone: body(backSms).phone },
      { code: SMS_CODE, phone: NEW_PHONE },
    );
    // The account manager holds the new account: its later requests carry its user id.
    const devices = requestsTo(log, 'device/userDevices');
    assert.equal(devices.length, 1);
    assert.equal(query(devices[0]).get('userId'), '30001');
    // The analytics login may be missing here or made once, but it must not be repeated.
    const signedIn = await page.evaluate(
      () => (window.__sim?.calls('com.brivel.sensors', 'login') ?? []).length,
    );
    assert.ok(signedIn <= 1);
  });

  it('a known account lands on the tab shell, and the next start opens it again', async () => {
    const page = await app.newPhone();
    await agreeAndStart(page);
    await openPhonePage(page);
    await typePhone(page, KNOWN_PHONE);
    await nextToCodePage(page);
    await page.getByTestId('code-tip').getByText('60s后重新获取').waitFor();
    await typeCode(page, SMS_CODE);
    await expectTabShellAlone(page);

    // The "user" table holds the account: a new start goes straight to the tab shell.
    await page.reload();
    // The same check as after signing in, now without any steps in between, so the account can
    // only have come from storage.
    await expectTabShellAlone(page);
    assert.equal(await page.getByTestId('page-welcome').count(), 0);
    const log = await app.apiLog();
    // The sign-in before the reload has asked for the devices as well, so the last request is the
    // one that belongs to the new start.
    const afterReload = requestsTo(log, 'device/userDevices').at(-1)!;
    assert.equal(query(afterReload).get('userId'), '10001');
  });

  it('shows the captcha first when asked and sends its ticket with the SMS', async () => {
    const page = await app.newPhone();
    await agreeAndStart(page);
    await openPhonePage(page);
    await typePhone(page, NEW_PHONE);
    // Set before going to the code page, because that page asks whether a captcha is needed as it
    // opens. The reply's url is what sends it to the captcha.
    await app.script({
      path: 'captcha/queryTencent',
      body: {
        code: 0,
        msg: 'success',
        data: { code: '0', url: 'https://captcha.fake.local/s.html' },
      },
    });
    await nextToCodePage(page);
    await page.getByTestId('sim-captcha').waitFor();
    await settled(page);
    await app.screenshot('signin-captcha', page);
    await page.getByTestId('sim-captcha-pass').click();
    // Waits for 59 rather than 60, since the first second may be over by the time the captcha has
    // closed.
    await page.getByTestId('code-tip').getByText('59s后重新获取').waitFor({ timeout: 3000 });

    const log = await app.apiLog();
    const [sms] = requestsTo(log, 'login/sendSms');
    // The ticket and random string handed out by the simulated captcha must reach the SMS request.
    // A missing parameter becomes an empty string, which neither pattern accepts.
    assert.match(query(sms).get('ticket') ?? '', /^t03/);
    assert.match(query(sms).get('randStr') ?? '', /^@/);
    const shown = await page.evaluate(() => (window.__sim?.captcha as { shown: string[] }).shown);
    // The page must open the server's address with a timestamp and the validation method added to
    // it, not the bare url.
    assert.match(
      shown[0],
      /^https:\/\/captcha\.fake\.local\/s\.html\?timestamp=.*&method=validation&/,
    );
  });

  it('a closed captcha sends nothing and offers the resend link', async () => {
    const page = await app.newPhone();
    await agreeAndStart(page);
    await openPhonePage(page);
    await typePhone(page, NEW_PHONE);
    await app.script({
      path: 'captcha/queryTencent',
      body: {
        code: 0,
        msg: 'success',
        data: { code: '0', url: 'https://captcha.fake.local/s.html' },
      },
    });
    await nextToCodePage(page);
    await page.getByTestId('sim-captcha-close').click();
    // The exact match matters: the countdown text 60s后重新获取 contains the same words, and only the
    // link consists of them alone.
    await page.getByTestId('code-tip').getByText('重新获取', { exact: true }).waitFor();
    // Leaves time for an SMS request that should not come, so that the zero below means something.
    await page.waitForTimeout(300);
    assert.equal(requestsTo(await app.apiLog(), 'login/sendSms').length, 0);
  });
});
