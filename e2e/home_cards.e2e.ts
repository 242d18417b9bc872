/*
 * Tests the cards of the home page against scripted replies of the fake API: guide cards, a
 * challenge, a chain of feedback questions, the recent days and the latest report. The builders at
 * the top make the reply bodies. A reply is scripted first; then signInKnown loads the home page,
 * or reloadGuideCard makes a loaded page ask again, and cardSays waits for the new text. What the
 * app sends back is read from the request log through received. The app is shared and its API
 * reset before each test, so request counts start at zero.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import {
  agreeAndStart,
  body,
  expectTabShellAlone,
  expectToast,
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

/** Signs the known account in and waits for its synced report, the firmware sheet put away. */
async function signInKnown(app: AppSession): Promise<Page> {
  const page = await app.newPhone();
  await agreeAndStart(page);
  await openPhonePage(page);
  await typePhone(page, KNOWN_PHONE);
  await nextToCodePage(page);
  await typeCode(page, SMS_CODE);
  await expectTabShellAlone(page);
  const home = page.getByTestId('home-page');
  await home.getByTestId('latest-report').waitFor({ timeout: 20_000 });
  const sheet = page.getByTestId('home-sheet');
  // The sheet comes up by itself some time after the report. It is waited for and dismissed here
  // so that it cannot open later over a card a test is about to tap.
  await sheet.waitFor({ timeout: 30_000 });
  await sheet.getByText('暂不升级', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  return page;
}

/** The app comes back to the front with the native flag set: the home page reloads its card. */
async function reloadGuideCard(page: Page): Promise<void> {
  // The flag is written before the pause and resume, because coming to the front is what makes the
  // page look at it. CapacitorStorage is the default key group of Capacitor's Preferences on the
  // web, so the app reads the entry as refreshGuideCard, and values there are strings.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.refreshGuideCard', 'true');
    window.__sim?.pause();
    window.__sim?.resume();
  });
}

const card = (page: Page) => page.getByTestId('guide-card');

/** Waits until the fake API has received `n` requests to the path, and returns their bodies. */
async function received(app: AppSession, path: string, n: number) {
  // Polls because a request leaves some time after the tap that causes it: 100 tries with 100 ms
  // between them, so about ten seconds before the error. The result holds the bodies logged since
  // the last reset, not just the new ones, and n is a minimum; a deepEqual on the result also
  // proves that no more had arrived.
  for (let i = 0; i < 100; i++) {
    const list = requestsTo(await app.apiLog(), path);
    if (list.length >= n) return list.map(body);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no ${n} requests to ${path}`);
}

async function cardSays(page: Page, text: string): Promise<void> {
  await card(page).getByText(text, { exact: true }).waitFor();
  await settled(page);
}

/**
 * Wraps card data in the success envelope. No times is given, so the reply serves one request and
 * later ones get the account's own card again.
 */
function scene(json: Record<string, unknown>) {
  return { path: 'intel/cardData', body: { code: 0, msg: 'success', data: json } };
}

const common = (content: string, buttonText: string, iconUrl: string) => ({
  title: '小贴士',
  content,
  buttonText,
  iconUrl: `/server/toothbrush/client/card/${iconUrl}.png`,
});

/**
 * The day count appears in the text as well as in the progress: task(2, 5) reads 已坚持2天，继续加油 and
 * marks 2 of 5. With current equal to max the goal counts as reached and the card goes on to its
 * completion.
 */
const task = (current: number, max: number) => ({
  title: '两分钟挑战',
  content: `已坚持${current}天，继续加油`,
  successContent: '恭喜完成两分钟挑战！',
  currentProgress: current,
  maxProgress: max,
});

/** Days of an overview block, oldest first, ending today. */
function days<T>(n: number, item: (date: Date, i: number) => T): T[] {
  // With n = 3 on the 10th the loop gives the 8th, 9th and 10th, calling item with i = 0, 1 and 2,
  // so the highest index is today. setDate accepts zero and negative days and rolls into the month
  // before.
  const out: T[] = [];
  for (let i = n - 1; i >= 0; i--) {
    const d = new Date();
    d.setDate(d.getDate() - i);
    out.push(item(d, n - 1 - i));
  }
  return out;
}
const label = (d: Date) =>
  `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
/**
 * Local wall-clock time as Unix seconds, the unit of the record times in the API replies.
 */
const at = (d: Date, h: number, m = 0) =>
  Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime() / 1000);

/** Three weeks of history: short early days, better latest days, a few forgotten brushings. */
function longOverview() {
  // False for i = 2, 7, 12 and 17, so four of the 21 days have no brushing and a duration of 0.
  // The other days grow by 4 s a day from 70 s on day 0 to 122 s on day 13; from day 14 they vary
  // with i % 3 between 120, 140 and 160 s, and day 20, today, has 160 s.
  const brushed = (i: number) => i % 5 !== 2;
  const first = new Date();
  first.setDate(first.getDate() - 20);
  return {
    firstRecordTime: at(first, 7, 30),
    duration: {
      avgDurations: [95_000, 128_000],
      word: '最近两周刷牙时长有进步',
      items: days(21, (d, i) => ({
        dateText: label(d),
        duration: brushed(i) ? (i < 14 ? 70_000 + i * 4_000 : 120_000 + (i % 3) * 20_000) : 0,
        existRecord: brushed(i),
      })),
    },
    evaluation: {
      avgDurations: [],
      word: '清洁度保持稳定',
      items: days(7, (d, i) =>
        i === 2
          ? { dateText: label(d), existRecord: false, level: 0 }
          : { dateText: label(d), existRecord: true, level: 2 + (i % 4), cleanliness: 55 + i * 6 },
      ),
    },
    frequency: {
      avgDurations: [],
      word: '最近7天有2次忘记刷牙',
      items: days(7, (d, i) => ({
        dateText: label(d),
        recordTimes: i === 2 ? [] : i === 4 ? [at(d, 7, 40)] : [at(d, 7, 40), at(d, 22, 10)],
        existRecord: i !== 2,
      })),
    },
  };
}

function report(evaluationType: 'SIX' | 'ZERO', patch: Record<string, unknown> = {}) {
  // Start and end are in seconds but the durations in milliseconds: the end is 150 s after the
  // start and duration is 150_000. Starting an hour ago, the report is a recent one. patch is
  // spread last, so it replaces a default of the same name. SIX makes the page draw a tooth map
  // and ZERO a ring.
  const now = Math.floor(Date.now() / 1000) - 3600;
  return {
    id: 880,
    startTime: now,
    endTime: now + 150,
    level: 4,
    levelImageUrl: '/server/toothbrush/client/report/level_4.png',
    duration: 150_000,
    zeroZoneDuration: 10_000,
    cleanliness: 86,
    period: 3,
    periodIconUrl: '/server/toothbrush/client/report/period_3.png',
    word: '很棒！每个区域都照顾得很仔细',
    evaluationType,
    tags: [],
    zoneStates: [
      { state: 1 },
      { state: 2 },
      { state: 1 },
      { state: 1 },
      { state: 2 },
      { state: 1 },
    ],
    ...patch,
  };
}

/** Scrolls the home page so that the element is at the top of the screen. */
async function scrollTo(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(200);
}

describe('home guide cards, recent days, challenge and feedback', () => {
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

  it('shows each guide card scene and runs its button and close', async () => {
    const page = await signInKnown(app);
    // A normal report and the switch unset: the app's own invitation.
    await cardSays(page, '立即开启');
    await app.screenshot('home-card-new-function', page);
    await card(page).getByText('立即开启', { exact: true }).click();
    // Switched on, the server's card for the short brushings takes its place.
    await cardSays(page, '查看详情');
    // Read after the new card shows, when the updates have been logged. The one tap sends two in
    // this order: function 1 off, then function 2, the six-zone evaluation, on.
    const switches = requestsTo(await app.apiLog(), 'userFunctionSwitch/update').map(body);
    assert.deepEqual(
      switches.map((b) => [b.funcType, b.funcSwitch]),
      [
        [1, 0],
        [2, 1],
      ],
    );
    await app.screenshot('home-card-challenge-offer', page);

    // Name for the screenshot, card data, and the text that shows the card has arrived.
    // Neighbouring entries have different texts, so the wait cannot be met by the card still on
    // screen. The last scene is a running challenge, recognised by its progress line instead of a
    // button.
    const scenes: [string, Record<string, unknown>, string][] = [
      [
        'coach',
        {
          scenesId: 20000,
          strategyId: 20001,
          intelligentCycleId: 7201,
          commonCardData: common('跟着教练练习巴氏刷牙法', '去看看', 'coach'),
        },
        '去看看',
      ],
      [
        'popularization',
        {
          scenesId: 20000,
          strategyId: 20002,
          intelligentCycleId: 7201,
          commonCardData: {
            ...common('牙线每天用一次，清洁牙缝更彻底', '去阅读', 'feedback'),
            pageUrl: '/server/toothbrush/client/article/floss.html',
          },
        },
        '去阅读',
      ],
      [
        'service-account',
        {
          scenesId: 20000,
          strategyId: 20004,
          intelligentCycleId: 7203,
          commonCardData: common('关注公众号，获取更多护牙知识', '去关注', 'wechat'),
        },
        '去关注',
      ],
      [
        'feedback',
        {
          scenesId: 40000,
          strategyId: 40001,
          intelligentCycleId: 7401,
          questionCardData: common('最近刷牙时牙龈有不适吗？', '去反馈', 'feedback'),
        },
        '去反馈',
      ],
      [
        'challenge-progress',
        {
          scenesId: 30000,
          strategyId: 30002,
          intelligentCycleId: 7302,
          isTaskStart: true,
          commonTaskData: task(2, 5),
        },
        '已坚持2天，继续加油',
      ],
    ];
    for (const [name, json, text] of scenes) {
      await app.script(scene(json));
      await reloadGuideCard(page);
      await cardSays(page, text);
      await app.screenshot(`home-card-${name}`, page);
    }

    // The WeChat card's close sheet offers to stop the reminders for good.
    await app.script(
      scene({
        scenesId: 20000,
        strategyId: 20003,
        intelligentCycleId: 7203,
        commonCardData: common('绑定微信，及时收到刷牙提醒', '去绑定', 'wechat'),
      }),
    );
    await reloadGuideCard(page);
    await cardSays(page, '去绑定');
    await app.screenshot('home-card-wechat', page);
    await card(page).getByTestId('guide-close').click();
    const lines = await sheetLines(page);
    assert.deepEqual(lines.slice(1), ['关闭', '关闭且不再提醒', '取消']);
    await tapSheetLine(page, '关闭且不再提醒');
    assert.deepEqual(await received(app, 'intel/finishCard', 1), [
      { intelligentCycleId: 7203, userId: 10001 },
    ]);
    // The finished card gives way to the account's own next card.
    await cardSays(page, '查看详情');

    // A reached goal: the marks slide out and the completion rises; "知道了" finishes the card.
    await app.script(
      scene({
        scenesId: 30000,
        strategyId: 30002,
        intelligentCycleId: 7302,
        isTaskStart: true,
        commonTaskData: task(5, 5),
      }),
    );
    await reloadGuideCard(page);
    await cardSays(page, '已坚持5天，继续加油');
    await app.screenshot('home-card-challenge-reached', page);
    await card(page).getByText('知道了', { exact: true }).waitFor({ timeout: 5_000 });
    // The button may be found while it is still rising; the pause lets the movement end before the
    // picture.
    await page.waitForTimeout(300);
    await app.screenshot('home-card-challenge-complete', page);
    await card(page).getByText('知道了', { exact: true }).click();
    // The list still holds the WeChat card's finish from above, so this one is the second, at
    // index 1.
    const finishedNow = await received(app, 'intel/finishCard', 2);
    assert.deepEqual(finishedNow[1], { intelligentCycleId: 7302, userId: 10001 });
  });

  it('claims a challenge on its page and removes it again', async () => {
    const page = await signInKnown(app);
    await cardSays(page, '立即开启');
    await card(page).getByText('立即开启', { exact: true }).click();
    await cardSays(page, '查看详情');
    await card(page).getByText('查看详情', { exact: true }).click();
    const challenge = page.getByTestId('challenge-page');
    await challenge.waitFor();
    await settled(page);
    await app.screenshot('challenge-offered', page);
    await challenge.getByTestId('challenge-goal').click();
    await expectToast(page, '领取成功');
    await challenge.waitFor({ state: 'detached' });
    // Claimed: the home card shows the challenge's progress and opens its page again.
    await card(page).getByTestId('guide-marks').waitFor();
    await settled(page);
    await app.screenshot('home-card-challenge-claimed', page);
    await card(page).click();
    await challenge.waitFor();
    await settled(page);
    assert.equal(await challenge.getByTestId('challenge-goal').textContent(), '移除目标');
    await app.screenshot('challenge-claimed', page);
    await challenge.getByTestId('challenge-goal').click();
    const lines = await sheetLines(page);
    assert.equal(lines[1], '移除');
    await tapSheetLine(page, '移除');
    await challenge.waitFor({ state: 'detached' });
    assert.deepEqual(await received(app, 'intel/finishCard', 1), [
      { intelligentCycleId: 7302, userId: 10001 },
    ]);
    // The goal button was tapped twice, but the second tap removes: a second startTask would mean
    // the challenge had been claimed again.
    assert.equal(requestsTo(await app.apiLog(), 'intel/startTask').length, 1);
    // The removed challenge gives way to the account's next card.
    await card(page).getByTestId('guide-button').waitFor();
  });

  it('walks a feedback chain of two questions to its advice and a new programme', async () => {
    const page = await signInKnown(app);
    await cardSays(page, '立即开启');
    await card(page).getByText('立即开启', { exact: true }).click();
    await cardSays(page, '查看详情');
    // Scripted after the earlier cards have loaded, or one of their requests would use up the
    // reply. Answer 1 leads to a second question through jumpToQuestion, while answer 2 has none.
    // The path taken below is 1, then 12.
    await app.script(
      scene({
        scenesId: 40000,
        strategyId: 40002,
        intelligentCycleId: 7401,
        questionCardData: {
          ...common('最近刷牙时牙龈有不适吗？', '去反馈', 'feedback'),
          title: '刷牙感受',
          question: {
            text: '最近刷牙时牙龈有出血吗？',
            answerList: [
              {
                id: 1,
                text: '偶尔有',
                type: 1,
                jumpToQuestion: {
                  text: '出血时是否伴有疼痛？',
                  answerList: [
                    { id: 11, text: '有疼痛', type: 4 },
                    { id: 12, text: '没有疼痛', type: 5 },
                  ],
                },
              },
              { id: 2, text: '没有', type: 3 },
            ],
          },
          questionnaireRecord: { oralOptions: '1,3,3', gumProblemZones: '2', dietOptions: '1' },
        },
      }),
    );
    await reloadGuideCard(page);
    await cardSays(page, '去反馈');
    await card(page).getByText('去反馈', { exact: true }).click();
    const feedback = page.getByTestId('feedback-page');
    await feedback.getByText('最近刷牙时牙龈有出血吗？').waitFor();
    await feedback.getByText('偶尔有', { exact: true }).click();
    await feedback.getByText('下一步', { exact: true }).click();
    await feedback.getByText('出血时是否伴有疼痛？').waitFor();
    // The system back key steps back one question, the earlier answer still chosen.
    await page.evaluate(() => window.__sim?.back());
    await feedback.getByText('最近刷牙时牙龈有出血吗？').waitFor();
    assert.equal(await feedback.getByRole('radio', { checked: true }).textContent(), '偶尔有');
    await feedback.getByText('下一步', { exact: true }).click();
    await feedback.getByText('没有疼痛', { exact: true }).click();
    await settled(page);
    await app.screenshot('feedback-second-question', page);
    await feedback.getByText('下一步', { exact: true }).click();
    const result = page.getByTestId('feedback-result-page');
    await result.getByText('根据你的反馈，我们为你重新制定了刷牙方案').waitFor();
    await settled(page);
    await app.screenshot('feedback-result', page);
    await result.getByText('生成新方案', { exact: true }).click();
    assert.deepEqual(await received(app, 'intel/finishCard', 1), [
      { intelligentCycleId: 7401, userId: 10001 },
    ]);
    const upload = await received(app, 'questionnaire/update', 1);
    // The stored record '1,3,3' comes back as numbers with the repeated 3 dropped.
    assert.deepEqual(upload[0].oralOptions, [1, 3]);
    await page.getByRole('heading', { name: '护理方案' }).waitFor();
    await settled(page);
    await app.screenshot('feedback-new-programme', page);
  });

  it('draws the recent days of a three-week history and the report card as a ring', async () => {
    // Both replies are scripted before the sign-in, as the home page asks for them while it loads.
    await app.script({
      path: 'brushingReport/overview',
      body: { code: 0, msg: 'success', data: longOverview() },
      times: 0,
    });
    await app.script({
      path: 'brushingReport/newest',
      body: { code: 0, msg: 'success', data: report('ZERO') },
      times: 0,
    });
    const page = await signInKnown(app);
    await page.getByTestId('duration-ring').waitFor();
    await settled(page);
    await scrollTo(page, 'latest-report');
    await app.screenshot('home-report-ring', page);
    await scrollTo(page, 'recent-evaluation');
    await app.screenshot('home-recent-three-weeks', page);
    await scrollTo(page, 'recent-frequency');
    await app.screenshot('home-recent-frequency', page);
    const columns = await page
      .getByTestId('column-canvas')
      .evaluate((svg) => [...svg.querySelectorAll('line')].map((l) => l.getAttribute('stroke')));
    // One line per day, the days without a brushing included. The first column is the 70 s day in
    // grey, the last is today's 160 s in purple.
    assert.equal(columns.length, 21);
    assert.equal(columns[0], '#BFC1C4');
    assert.equal(columns[20], '#6E56D9');
    const missed = await page
      .getByTestId('frequency-canvas')
      .evaluate((svg) => svg.querySelectorAll('[data-kind="missed"]').length);
    // Of the seven days, day 2 has no brushing and day 4 just the morning one: 2 + 1 = 3 gaps.
    assert.ok(missed >= 3, `missed marks: ${missed}`);
  });

  it('draws the report card as a tooth map and explains an unsure evaluation', async () => {
    // zeroZoneDuration is 90 s of the 150 s, 60 percent, where the default report has 10 s; this
    // is the unsure evaluation whose warning icon is tapped below.
    await app.script({
      path: 'brushingReport/newest',
      body: { code: 0, msg: 'success', data: report('SIX', { zeroZoneDuration: 90_000 }) },
      times: 0,
    });
    // The bubble stays while the user's switch for the six-zone evaluation reads on.
    await app.script({
      path: 'userFunctionSwitch/functionSwitch',
      body: { code: 0, msg: 'success', data: { funcType: 2, funcSwitch: 1 } },
      times: 0,
    });
    const page = await signInKnown(app);
    await page.getByTestId('tooth-map').waitFor();
    await scrollTo(page, 'latest-report');
    await app.screenshot('home-report-tooth-map', page);
    await page.getByTestId('recognition-warning').click();
    await page.getByTestId('report-bubble').waitFor();
    await app.screenshot('home-report-bubble', page);
    // The bubble's arrow ends on the warning icon (20 high, in the middle of its 40-high tap area):
    // the icon that opened it stays in sight.
    const bubble = await page.getByTestId('report-bubble').boundingBox();
    const tapArea = await page.getByTestId('recognition-warning').boundingBox();
    assert.ok(bubble && tapArea, 'bubble and icon drawn');
    // With the tap area at y = 300 and 40 high, the icon starts at 300 + (40 - 20) / 2 = 310. The
    // bubble's lower edge may reach 311, one pixel being left for rounding.
    assert.ok(
      bubble.y + bubble.height <= tapArea.y + (tapArea.height - 20) / 2 + 1,
      'bubble over its icon',
    );
    await page.getByTestId('recent-show').waitFor();
    await scrollTo(page, 'recent-evaluation');
    await app.screenshot('home-recent-one-week', page);
  });
});
