import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { LoggedRequest } from './harness';

/** Steps of the sign-in road as a person takes them, shared by the sign-in browser tests. */

export const NEW_PHONE = '13812345678';
export const KNOWN_PHONE = '13800138000';
export const KNOWN_PASSWORD = 'abc12345';
export const SMS_CODE = '1234';
/** The brush bound to the known phone's account in the fake API's seed. */
export const DEMO_MAC = 'C8:47:8C:00:12:34';

/** The page layers of the navigator, bottom to top. */
export function routeCount(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('.bv-route').length);
}

export async function waitForRoutes(page: Page, n: number): Promise<void> {
  await page.waitForFunction((k) => document.querySelectorAll('.bv-route').length === k, n);
}

/** Welcome page: agree when the dialog asks, then Start. */
export async function agreeAndStart(page: Page): Promise<void> {
  const start = page.getByText('开始使用', { exact: true });
  await start.waitFor();
  const agree = page.getByText('同意并继续', { exact: true });
  await page.waitForTimeout(100);
  if (await agree.isVisible()) {
    await agree.click();
    await agree.waitFor({ state: 'detached' });
  }
  await start.click();
  await page.getByTestId('page-login-root').waitFor();
}

export async function tickAgreement(page: Page): Promise<void> {
  await page.getByTestId('agreement-checkbox').click();
  await page.waitForSelector('[data-testid="agreement-checkbox"][aria-checked="true"]');
}

/** From the choice page to the phone page, the agreement ticked. */
export async function openPhonePage(page: Page): Promise<void> {
  await tickAgreement(page);
  await page.getByTestId('login-phone').click();
  await page.getByTestId('page-login-mobile').waitFor();
}

export async function typePhone(page: Page, phone: string): Promise<void> {
  const input = page.getByTestId('page-login-mobile').getByTestId('login-input');
  await input.fill('');
  await input.pressSequentially(phone);
}

/** Next on the phone page; resolves with the moment the code page appeared (page clock). */
export async function nextToCodePage(page: Page): Promise<number> {
  // A plain script: the test runner's transpiler would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    window.__codePageAt = undefined;
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="page-login-code"]') && !window.__codePageAt) {
        window.__codePageAt = Date.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })()`);
  await page.getByTestId('page-login-mobile').getByText('下一步', { exact: true }).click();
  await page.getByTestId('page-login-code').waitFor();
  return page.evaluate(() => (window as unknown as { __codePageAt: number }).__codePageAt);
}

/**
 * Waits, as a person waits for the spinner, until no loading indicator is up: keys pressed while
 * it is (the code being sent, say) are swallowed.
 */
export async function indicatorGone(page: Page): Promise<void> {
  await page.getByTestId('native-loading').waitFor({ state: 'detached' });
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await indicatorGone(page);
  await page.getByTestId('code-input').focus();
  await page.keyboard.type(code);
  await page.getByTestId('page-login-code').getByText('确定', { exact: true }).click();
}

/** From the first page through the SMS code to the tab shell, signed in with `phone`. */
export async function signInWithPhone(page: Page, phone = KNOWN_PHONE): Promise<void> {
  await agreeAndStart(page);
  await openPhonePage(page);
  await typePhone(page, phone);
  await nextToCodePage(page);
  await typeCode(page, SMS_CODE);
  await expectTabShellAlone(page);
}

/** Waits until the home page's sync has read the brush to the end (its pill shows the info). */
export async function syncDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="transfer-pill"]')?.getAttribute('data-state') ===
      'info',
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Signs in with the account that has the demo brush and waits until the home page's sync is done
 * and its firmware sheet (the demo brush's firmware is behind the server's) is put away: that
 * sheet covers the tab bar, and comes whenever the sync ends while the home tab shows.
 */
export async function signInAndSync(page: Page): Promise<void> {
  await signInWithPhone(page);
  await syncDone(page);
  const sheet = page.getByTestId('home-sheet');
  await sheet.waitFor();
  await sheet.getByText('暂不升级', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('#bv-toast-host').getByText(text, { exact: true }).waitFor();
}

/** The tab shell alone on the stack. */
export async function expectTabShellAlone(page: Page): Promise<void> {
  await page.getByRole('tablist').waitFor();
  await waitForRoutes(page, 1);
}

export function requestsTo(log: LoggedRequest[], path: string): LoggedRequest[] {
  return log.filter((r) => r.path === path);
}

export function query(r: LoggedRequest): URLSearchParams {
  return new URLSearchParams(r.rawQuery);
}

export function body(r: LoggedRequest): Record<string, unknown> {
  return JSON.parse(r.body || '{}') as Record<string, unknown>;
}

/** The lines of the open native sheet, waiting for one to open. */
export async function sheetLines(page: Page): Promise<string[]> {
  await page.waitForFunction(() => {
    const ui = window.__sim?.ui as { sheet(): unknown[] | null } | undefined;
    return !!ui?.sheet();
  });
  return page.evaluate(() => (window.__sim?.ui as { sheet(): string[] }).sheet());
}

export async function tapSheetLine(page: Page, title: string): Promise<void> {
  await page.locator('[data-testid="native-sheet"]').getByText(title, { exact: true }).click();
  await page.waitForFunction(() => !(window.__sim?.ui as { sheet(): unknown }).sheet());
}

/** Analytics events the app reported, in order. */
export function analytics(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__sim?.analytics ?? []).map((e) => e.event));
}

export function assertInOrder(paths: string[], first: string, then: string): void {
  const a = paths.indexOf(first);
  const b = paths.indexOf(then);
  assert.ok(a >= 0 && b > a, `${first} before ${then} in ${paths.join(', ')}`);
}

/** Waits until no page is sliding in or out, so a screenshot shows the page at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.querySelector('.bv-route--enter, .bv-route--exit, .bv-route--under'),
  );
  await page.waitForTimeout(50);
}
