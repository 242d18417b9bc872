/*
 * Drives the app in a browser page to check that keyboard focus stays where it belongs and that
 * screens pass a set of axe-core rules. Focus checks rest on `focused`, which `tabTo` reads after
 * each Tab press; `activate` then presses a key on what was found. Rule checks go through
 * `axeCheck`, which looks at whatever screen is up, so the tests must open and leave pages in a
 * strict order. Each suite starts one app, shares it between its tests and closes it at the end,
 * while each test opens a phone of its own.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import {
  agreeAndStart,
  expectTabShellAlone,
  indicatorGone,
  KNOWN_PHONE,
  nextToCodePage,
  openPhonePage,
  settled,
  SMS_CODE,
  typeCode,
  typePhone,
} from './signin_steps';

/**
 * An ES module has no `require`, so one is made from this module's URL to find axe-core through
 * Node's own resolution. The result is a file path, which is what `addScriptTag` needs to read the
 * script from disk.
 */
const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The part of an axe violation that the failure message needs. `target` is a list because axe
 * gives one selector per frame on the way to the element.
 */
interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * Runs the accessibility engine over the page as it stands: the WCAG 2.0 and 2.1 A and AA rules,
 * without colour contrast and the viewport rule, which follow the app's fixed design.
 */
async function axeCheck(page: Page, screen: string): Promise<void> {
  // A scan during a page transition could report elements that are half drawn or about to leave.
  await settled(page);
  // The `axe` global lasts as long as the document, so later scans of the same document skip the
  // injection; after a reload it would be added again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  // The script goes over as a string, so TypeScript does not look for an `axe` global, and the
  // cast at the end is the sole statement of the result's shape: change the two together. Inside,
  // the result is cut down to counts, texts and selectors, since the value must be serialised on
  // its way back to Node.
  const result = (await page.evaluate(`axe
    .run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } },
    })
    .then((r) => ({
      passed: r.passes.length,
      violations: r.violations.map((v) => ({
        id: v.id,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target })),
      })),
    }))`)) as { passed: number; violations: AxeViolation[] };
  // The engine has looked at the page at all.
  assert.ok(result.passed > 0, `${screen}: no rule ran`);
  const violations = result.violations;
  // One line per broken rule with its elements behind it: a violation `label` on `#a` and `#b`
  // reads `label (help text): #a, #b`.
  const text = violations
    .map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    .join('\n');
  // Comparing with an empty list fails on the first violation, and the message names the screen,
  // the rules and the elements, so the log is enough to find them.
  assert.deepEqual(violations, [], `${screen}:\n${text}`);
}

/** What the focused element is: its name as a screen reader would say it, roughly. */
function focused(page: Page): Promise<{
  /**
   * The `aria-label` if there is one, else the text content, trimmed. Labels given by
   * `aria-labelledby` or a `<label>` are not looked up.
   */
  name: string;
  testId: string;
  /**
   * Test ids of the descendants, for controls whose own element carries none.
   */
  inner: string[];
  /**
   * True for the dialog element itself as well, because `closest` starts its search at the focused
   * element.
   */
  inDialog: boolean;
  /**
   * True inside a page layer marked `aria-hidden`, the mark this suite takes for a page with
   * another on top.
   */
  covered: boolean;
}> {
  // With the focus on the body or nowhere, the fields come back empty or false instead of null. A
  // check on `inDialog` therefore also fails when the focus has dropped out of the dialog to the
  // body.
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) {
      return { name: '', testId: '', inner: [], inDialog: false, covered: false };
    }
    return {
      name: (el.getAttribute('aria-label') || el.textContent || '').trim(),
      testId: el.getAttribute('data-testid') || '',
      inner: [...el.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')),
      inDialog: !!el.closest('[role="dialog"]'),
      covered: !!el.closest('.bv-route[aria-hidden]'),
    };
  })()`);
}

/**
 * One matching field is enough, and a field left out is not compared. Names and test ids have to
 * be equal in full, not in part.
 */
interface Target {
  name?: string;
  testId?: string;
  /** A test id inside the focused control. */
  holds?: string;
}

/**
 * Presses Tab until the focused element is the target, within `max` presses; no press may reach
 * a page covered by another.
 */
async function tabTo(page: Page, target: Target, max = 80) {
  // The stops on the way, kept for the failure message so that it shows the route the focus took.
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    // The press comes before the look, so a target that already has the focus does not count until
    // Tab comes back to it.
    await page.keyboard.press('Tab');
    const f = await focused(page);
    // This stands before the match, so a control with the right name on a covered page fails the
    // test instead of being taken for the target.
    assert.ok(!f.covered, `Tab reached ${f.name || f.testId} on a covered page`);
    if (
      (target.name !== undefined && f.name === target.name) ||
      (target.testId !== undefined && f.testId === target.testId) ||
      (target.holds !== undefined && f.inner.includes(target.holds))
    )
      return;
    seen.push(f.name || f.testId || '(body)');
  }
  assert.fail(`Tab never reached ${JSON.stringify(target)}; it met ${seen.join(' | ')}`);
}

/** Enter on the control found by Tab. */
async function activate(page: Page, target: Target, key = 'Enter') {
  // `tabTo` either returns with the focus on the target or throws, so the key below cannot go to
  // another control.
  await tabTo(page, target);
  await page.keyboard.press(key);
}

describe('screen readers and keyboards', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  it('Tab and Enter cannot get past the consent dialog, nor can a tap on Start behind it', async () => {
    const page = await app.newPhone();
    const dialog = page.getByRole('dialog', { name: '个人信息保护指引' });
    await dialog.waitFor();
    // A focus trap has an edge at each end, so both directions are tried.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(key);
        const f = await focused(page);
        assert.ok(f.inDialog, `${key} ${i + 1} left the dialog for ${f.name || '(body)'}`);
        // Guards the case the line above would let through: the Start button placed inside the
        // dialog's own element.
        assert.notEqual(f.name, '开始使用');
      }
    }
    // Enter on a link of the dialog opens the terms over it; coming back, the dialog is still up.
    await activate(page, { name: '《隐私政策》' });
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    // Runs the simulated system back. If `__sim` were absent, the optional call would do nothing
    // and the wait below would time out.
    await page.evaluate(() => window.__sim?.back());
    await page.getByRole('heading', { name: '隐私政策' }).waitFor({ state: 'detached' });
    await dialog.waitFor();
    // The terms page has had the focus in between, so the trap is tested once more after the
    // return.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.ok((await focused(page)).inDialog);
    }

    // A click that reaches Start anyway (a script, an assistive tool) is turned away too.
    await page.getByText('开始使用', { exact: true }).dispatchEvent('click');
    // The event above skips Playwright's check that the element can be hit, so it reaches the
    // button under the dialog. A refusal gives nothing to wait for, hence the fixed pause before
    // counting: without it, a page that opened a little late would be missed.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('page-login-root').count(), 0);
    await dialog.waitFor();
    // Nothing was stored: the next start asks again.
    await page.reload();
    await dialog.waitFor();
  });

  // No pointer is used in this walk, so a control that reacts to a tap but cannot take the focus
  // or the key stops it at that step.
  it('walks from the welcome page to the device management page and back with the keyboard alone', async () => {
    const page = await app.newPhone();
    await page.getByRole('dialog', { name: '个人信息保护指引' }).waitFor();
    await activate(page, { name: '同意并继续' });
    // The dialog has to be gone before the next Tab, or its trap would keep the focus away from
    // Start.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await activate(page, { name: '开始使用' });

    const root = page.getByTestId('page-login-root');
    await root.waitFor();
    await settled(page);
    // Space is the standard key for a checkbox; Enter is not expected to toggle one.
    await activate(page, { testId: 'agreement-checkbox' }, 'Space');
    // Reads the state from `aria-checked`, which is what a screen reader announces, and keeps the
    // next step from running ahead of the toggle.
    await page.waitForSelector('[data-testid="agreement-checkbox"][aria-checked="true"]');
    await activate(page, { testId: 'login-phone' });

    await page.getByTestId('page-login-mobile').waitFor();
    await settled(page);
    await tabTo(page, { testId: 'login-input' });
    // `keyboard.type` writes to whatever has the focus, so the digits reach the field because
    // `tabTo` has just stopped on it.
    await page.keyboard.type(KNOWN_PHONE);
    await activate(page, { name: '下一步' });
    await page.getByTestId('page-login-code').waitFor();
    await settled(page);
    await indicatorGone(page);
    await tabTo(page, { testId: 'code-input' });
    await page.keyboard.type(SMS_CODE);
    await activate(page, { name: '确定' });
    await expectTabShellAlone(page);

    // The synced brush asks about its firmware in a sheet, which takes the focus.
    const sheet = page.getByRole('dialog').filter({ has: page.getByText('暂不升级') });
    await sheet.waitFor({ timeout: 30_000 });
    await activate(page, { name: '暂不升级' });
    await sheet.waitFor({ state: 'detached' });
    await settled(page);

    await activate(page, { name: '我的' });
    await page.getByTestId('page-mine').waitFor();
    await activate(page, { testId: 'mine-card-toothbrush' });
    // Later lookups start from this labelled page, so they cannot match an element on another page
    // of the stack.
    const list = page.getByLabel('我的设备', { exact: true });
    await list.getByTestId('device-card').first().waitFor();
    await settled(page);
    // The focus lands on an element around the card, so it is recognised by the test id it holds.
    await activate(page, { holds: 'device-card' });
    const management = page.getByLabel('设备详情', { exact: true });
    await management.waitFor();
    await settled(page);

    // The list below has a `返回` button too. `tabTo` fails as soon as the focus enters a covered
    // page, so the button reached here belongs to the page on top.
    await activate(page, { name: '返回' });
    await management.waitFor({ state: 'detached' });
    await settled(page);
    await activate(page, { name: '返回' });
    await list.waitFor({ state: 'detached' });
    await page.getByTestId('page-mine').waitFor();
  });

  it('the main screens break no WCAG A or AA rule', async () => {
    const page = await app.newPhone();
    await page.getByRole('dialog', { name: '个人信息保护指引' }).waitFor();
    // Scanned before consent is given, so the dialog and the page under it are judged together.
    await axeCheck(page, 'welcome with consent');

    await agreeAndStart(page);
    await axeCheck(page, 'sign-in choice');
    await openPhonePage(page);
    await axeCheck(page, 'phone number');
    await typePhone(page, KNOWN_PHONE);
    await nextToCodePage(page);
    await axeCheck(page, 'SMS code');
    await typeCode(page, SMS_CODE);
    await expectTabShellAlone(page);

    const sheet = page.getByTestId('home-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    // Home is scanned twice, first with the sheet over it and then without, because the two states
    // expose different elements.
    await axeCheck(page, 'home with a sheet');
    await sheet.getByText('暂不升级', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await axeCheck(page, 'home');

    await page.getByRole('tab', { name: '记录' }).click();
    const calendar = page.getByTestId('page-history-calendar');
    await calendar.waitFor();
    // The page's root does not prove that the days are drawn; a cell marked as today does.
    await calendar.locator('[data-testid="day-cell"][data-today="true"]').first().waitFor();
    await axeCheck(page, 'calendar');
    await calendar.locator('[data-testid="day-cell"][data-today="true"]').first().click();
    await page.getByTestId('daily-body').waitFor();
    await axeCheck(page, 'daily report');
    await page.evaluate(() => window.__sim?.back());
    await page.getByTestId('daily-body').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '我的' }).click();
    // This locator is used to the end of the test: the pages opened from here on are left again,
    // and each exit leads back to the mine page.
    const mine = page.getByTestId('page-mine');
    await mine.waitFor();
    await axeCheck(page, 'mine');
    await mine.getByTestId('mine-card-toothbrush').click();
    const list = page.getByLabel('我的设备', { exact: true });
    await list.getByTestId('device-card').first().waitFor();
    await axeCheck(page, 'device list');
    await list.getByTestId('device-card').first().click();
    const management = page.getByLabel('设备详情', { exact: true });
    await management.waitFor();
    await axeCheck(page, 'device management');
    // From the top down, as management lies over the list. Each page must be gone before the next
    // back, so that two backs do not meet in one transition.
    for (const leaving of [management, list]) {
      await page.evaluate(() => window.__sim?.back());
      await leaving.waitFor({ state: 'detached' });
    }

    await mine.getByTestId('mine-row-setting').click();
    const settings = page.getByTestId('page-account-setting');
    await settings.waitFor();
    await axeCheck(page, 'account settings');
    await page.evaluate(() => window.__sim?.back());
    await settings.waitFor({ state: 'detached' });
    await mine.getByTestId('mine-row-about').click();
    await page.getByTestId('page-about').waitFor();
    await axeCheck(page, 'about');
  });
});

// Goes deeper than the suite above: each test signs in afresh through `signIn` and heads straight
// for its own group of pages.
describe('screen readers on the home cards, firmware, programme and personal pages', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app.close();
  });

  /** The page on top of the stack. */
  const topPage = (page: Page) => page.locator('.bv-route:not([aria-hidden])').last();
  // Returns once `leaving` is out of the DOM, so the next lookup cannot match the page or sheet
  // that is sliding away.
  const back = async (page: Page, leaving: ReturnType<Page['locator']>) => {
    await page.evaluate(() => window.__sim?.back());
    await leaving.waitFor({ state: 'detached' });
  };

  /** Signs the known account in and puts the firmware sheet away. */
  async function signIn(): Promise<Page> {
    const page = await app.newPhone();
    await agreeAndStart(page);
    await openPhonePage(page);
    await typePhone(page, KNOWN_PHONE);
    await nextToCodePage(page);
    await typeCode(page, SMS_CODE);
    await expectTabShellAlone(page);
    // Left open, this sheet would lie over the home cards and the tab bar that the tests use next.
    const sheet = page.getByTestId('home-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    await sheet.getByText('暂不升级', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    return page;
  }

  it('home cards and the firmware version page break no WCAG A or AA rule', async () => {
    const page = await signIn();
    const home = page.getByTestId('home-page');
    // Both cards are awaited so that the scan covers them and not a home page still filling up.
    await home.getByTestId('guide-card').waitFor({ timeout: 20_000 });
    await home.getByTestId('recent-show').waitFor();
    await axeCheck(page, 'home with a guide card and the recent days');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-card-toothbrush').click();
    await page.getByTestId('device-card').first().click();
    const management = page.getByLabel('设备详情', { exact: true });
    await management.getByTestId('firmware-badge').waitFor();
    await settled(page);
    await management.getByTestId('row-firmware').click();
    // 1.0.2 must stand inside the hardware card, while 1.0.3 may be anywhere on the top page.
    // Waiting for both lets the scan see the page with its data in place.
    await topPage(page).getByTestId('hardware-card').getByText('1.0.2').waitFor();
    await topPage(page).getByText('1.0.3').waitFor();
    await axeCheck(page, 'firmware version');
  });

  it('the programme page, its sheet and a tooth chart break no WCAG A or AA rule', async () => {
    const page = await signIn();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-card-program').click();
    const view = page.getByTestId('program-view');
    // The figure stands for loaded data; the view alone could still be empty.
    await view.getByTestId('program-time-value').getByText('2.5min').waitFor();
    await axeCheck(page, 'programme');
    await page.getByText('调整力度', { exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '力度等级' });
    await sheet.waitFor();
    await axeCheck(page, 'programme with its adjustment sheet');
    // Tab stays in the sheet: the programme page behind it cannot be reached.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      assert.ok(f.inDialog, `Tab ${i + 1} left the sheet for ${f.name || '(body)'}`);
    }
    // With the sheet open, back closes the sheet and leaves the programme page, which the next
    // click needs.
    await back(page, sheet);

    await view.getByRole('button', { name: '对方案不满意？' }).click();
    // A locator is resolved anew at each use, so `change` means whichever page is on top at that
    // moment. It must not be used after `下一步`, when it would point to the next page.
    const change = topPage(page);
    await change.getByRole('checkbox', { name: '我的口腔状况有变化' }).click();
    await change.getByRole('button', { name: '下一步' }).click();
    // Looked up by label instead of through `topPage`, so the test waits for the page of this name
    // and does not take the old one during the transition.
    const oral = page
      .locator('.bv-route:not([aria-hidden])')
      .getByLabel('口腔状况', { exact: true });
    await oral.getByRole('checkbox', { name: '龋齿' }).click();
    await oral.getByRole('button', { name: '下一步' }).click();
    // `龋齿` is both the option just ticked and the name of the page it leads to. Leaving out
    // `aria-hidden` layers keeps the covered page with that option out of the search.
    const caries = page.locator('.bv-route:not([aria-hidden])').getByLabel('龋齿', { exact: true });
    await caries.getByRole('checkbox', { name: '牙齿 12', exact: true }).click();
    await axeCheck(page, 'questionnaire with a tooth chart');
  });

  it('the coach intro and the personal pages break no WCAG A or AA rule', async () => {
    const page = await signIn();
    await page.getByRole('tab', { name: '我的' }).click();
    const mine = page.getByTestId('page-mine');
    await mine.getByText('刷牙教练', { exact: true }).click();
    const intro = page.getByTestId('page-coach');
    await intro.waitFor();
    await axeCheck(page, 'coach intro');
    await back(page, intro);

    await mine.getByTestId('mine-header').click();
    const info = page.getByTestId('page-personal-info');
    await info.getByTestId('personal-row-hand').waitFor();
    await axeCheck(page, 'personal info');
    await info.getByTestId('personal-row-nickname').click();
    const nickname = page.getByTestId('page-nickname');
    await nickname.waitFor();
    await axeCheck(page, 'nickname');
    // Left in the reverse of the order they were opened, since the nickname page lies over the
    // personal info.
    await back(page, nickname);
    await back(page, info);

    await mine.getByText('Tesora实验室', { exact: true }).click();
    const lab = page.getByTestId('page-laboratory');
    // The page root `lab` serves to tell when the page has gone; the scan waits for the state
    // text, which is part of what it has to judge.
    await page.getByTestId('laboratory-state').waitFor();
    await axeCheck(page, 'laboratory');
    await back(page, lab);

    await mine.getByTestId('mine-row-setting').click();
    await page.getByTestId('account-row-password').click();
    await page.getByTestId('page-password').waitFor();
    await axeCheck(page, 'password');
  });
});
