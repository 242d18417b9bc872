import { fail, ok } from '../envelope';
import type { FakeApi } from '../fake_api';
import type { FakeStore } from '../store';
import type { ApiRequest } from '../types';
import {
  accountState,
  demoDevice,
  type AccountState,
  type FakeAggregation,
  type FakeRecord,
} from './account';

/**
 * Reports, overview, history and guide cards of the home and history tabs. Everything is derived
 * from the brushings the account has uploaded ("brushingRecord/batchUpload"), so what the app
 * shows follows what the simulated brush has brushed.
 */

const DAY_S = 24 * 60 * 60;
/** A calendar day of brushing starts at 03:00: a brushing after midnight counts for the evening. */
const DAY_START_HOUR = 3;
/** Seconds per zone that count as fully cleaned: two minutes over six zones. */
const ZONE_TARGET_S = 20;
const IMAGE_DIR = '/server/toothbrush/client/report/';
/** The length of a full brushing. */
const TWO_MINUTES_MS = 120_000;

/** A time in minutes to the tenth, worked out as the app writes it beside "min". */
function shownMinutes(ms: number): string {
  return (ms / 1000 / 60).toFixed(1);
}

/**
 * Whether a time reads as under two minutes where the app shows it. Tags and texts go by the
 * figure beside them: 1 min 58 s shows as "2.0min", and calling that short looks like a mistake.
 */
function readsShort(ms: number): boolean {
  return Number(shownMinutes(ms)) < 2;
}

/** The phone's zone when a request names none. */
export const DEFAULT_ZONE = 'Asia/Shanghai';
/** Zone abbreviations the app sends ("CST" is China Standard Time here, as on the phones). */
const ZONE_ABBREVIATIONS: Record<string, string> = {
  CST: 'Asia/Shanghai',
  HKT: 'Asia/Hong_Kong',
  JST: 'Asia/Tokyo',
  KST: 'Asia/Seoul',
  SGT: 'Asia/Singapore',
  UTC: 'UTC',
  GMT: 'UTC',
};

function isZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The time zone the phone is in, from the request's "timezone" parameter: a zone name, one of the
 * abbreviations above, or a whole-hour offset such as "GMT+8". Dates and day boundaries of the
 * replies follow it, whatever the zone of the machine the fake runs on.
 */
export function zoneOf(req: Pick<ApiRequest, 'query'>): string {
  const v = (req.query.timezone ?? '').trim();
  if (v === '') return DEFAULT_ZONE;
  const known = ZONE_ABBREVIATIONS[v.toUpperCase()];
  if (known) return known;
  const offset = /^(?:GMT|UTC)([+-])(\d{1,2})$/i.exec(v);
  if (offset) {
    // The Etc zones count the other way round: "Etc/GMT-8" is eight hours ahead.
    const name = `Etc/GMT${offset[1] === '+' ? '-' : '+'}${Number(offset[2])}`;
    return isZone(name) ? name : DEFAULT_ZONE;
  }
  return isZone(v) ? v : DEFAULT_ZONE;
}

interface ZonedParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The calendar date and time of a moment in a zone. */
export function zonedParts(ms: number, zone: string): ZonedParts {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatters.set(zone, f);
  }
  const parts: Record<string, number> = {};
  for (const p of f.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
  };
}

/** The moment (seconds) of a wall-clock hour of a date in a zone; days and months may overflow. */
export function zonedSeconds(year: number, month: number, day: number, hour: number, zone: string) {
  const wall = Date.UTC(year, month - 1, day, hour);
  let guess = wall;
  // Two rounds settle the zone's offset, also next to a clock change.
  for (let i = 0; i < 2; i++) {
    const p = zonedParts(guess, zone);
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
    guess += wall - shown;
  }
  return Math.floor(guess / 1000);
}

function userIdOf(req: ApiRequest): number {
  const n = Number(req.query.userId);
  return Number.isInteger(n) ? n : 0;
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** An integer query value, or null when it is missing or not one. */
function intQuery(req: ApiRequest, key: string): number | null {
  const v = req.query[key];
  if (v === null || v === undefined || !/^-?\d+$/.test(v)) return null;
  return Number(v);
}

/** Thresholds of the evaluation levels, by cleanliness per cent. */
export interface LevelThresholds {
  high: number;
  medium: number;
  low: number;
}

export const DEFAULT_THRESHOLDS: LevelThresholds = { high: 85, medium: 70, low: 50 };

/** Seconds per zone of an aggregation: the sums of its brushings. */
function zonesOf(a: FakeAggregation, records: readonly FakeRecord[]): number[] {
  const zones: number[] = [];
  for (const r of records) {
    if (!a.recordIds.includes(r.id)) continue;
    r.zones.forEach((d, i) => (zones[i] = (zones[i] ?? 0) + d));
  }
  return Array.from(zones, (d) => d ?? 0);
}

/** Share of the six zones brushed long enough, in whole per cent. */
export function cleanlinessOf(zones: readonly number[]): number {
  let covered = 0;
  for (let i = 0; i < 6; i++) covered += Math.min(zones[i] ?? 0, ZONE_TARGET_S);
  return Math.round((100 * covered) / (6 * ZONE_TARGET_S));
}

/** Level 1 to 5 from cleanliness and total time; a short brushing never rates above 2. */
/** The address of a report's level picture (levels 1 to 5). */
export function levelImageUrl(level: number): string {
  return `${IMAGE_DIR}level_${level}.png`;
}

export function levelOf(
  cleanliness: number,
  totalSeconds: number,
  t: LevelThresholds = DEFAULT_THRESHOLDS,
): number {
  let level = 1;
  if (cleanliness >= 95) level = 5;
  else if (cleanliness >= t.high) level = 4;
  else if (cleanliness >= t.medium) level = 3;
  else if (cleanliness >= t.low) level = 2;
  return totalSeconds < 90 ? Math.min(level, 2) : level;
}

/** 1 morning, 2 afternoon, 3 evening (until 03:00), by the phone's hour of the start. */
function periodOf(startTime: number, zone: string): number {
  const h = zonedParts(startTime * 1000, zone).hour;
  if (h >= DAY_START_HOUR && h < 11) return 1;
  if (h >= 11 && h < 18) return 2;
  return 3;
}

const WORDS: Record<number, string> = {
  1: '这次刷得有些匆忙，试着每个区域多停留几秒吧',
  2: '还有进步空间，注意照顾到每一个牙区',
  3: '刷得不错，坚持两分钟会更好',
  4: '很棒！每个区域都照顾得很仔细',
  5: '完美的一次刷牙，继续保持！',
};

/** The server's report of one aggregation. */
export function reportJson(
  a: FakeAggregation,
  records: readonly FakeRecord[],
  t: LevelThresholds = DEFAULT_THRESHOLDS,
  zone: string = DEFAULT_ZONE,
) {
  const zones = zonesOf(a, records);
  const total = zones.reduce((s, d) => s + d, 0);
  const cleanliness = cleanlinessOf(zones);
  const level = levelOf(cleanliness, total, t);
  const period = periodOf(a.startTime, zone);
  const six = zones.length >= 6;
  const tags: { iconUrl: string; name: string }[] = [];
  if (readsShort(total * 1000))
    tags.push({ iconUrl: IMAGE_DIR + 'tag_time.png', name: '刷牙时间不足' });
  const weak = zones.slice(0, 6).map((d) => d < ZONE_TARGET_S * 0.6);
  if (six && weak.some(Boolean)) {
    tags.push({ iconUrl: IMAGE_DIR + 'tag_zone.png', name: '局部清洁不足' });
  }
  return {
    id: a.id,
    startTime: a.startTime,
    endTime: a.endTime,
    level,
    levelImageUrl: levelImageUrl(level),
    duration: total * 1000,
    zeroZoneDuration: (zones[0] ?? 0) * 1000,
    cleanliness,
    period,
    periodIconUrl: `${IMAGE_DIR}period_${period}.png`,
    word: WORDS[level],
    evaluationType: six ? 'SIX' : 'ZERO',
    tags,
    zoneStates: six ? weak.map((w, i) => ({ zoneId: i, state: w ? 2 : 1 })) : [],
  };
}

/** An aggregation as "brushingRecord/query" lists it, rated like its report. */
function aggregationJson(a: FakeAggregation, records: readonly FakeRecord[]) {
  const zones = zonesOf(a, records);
  const total = zones.reduce((s, d) => s + d, 0);
  return {
    id: a.id,
    startTime: a.startTime,
    endTime: a.endTime,
    level: levelOf(cleanlinessOf(zones), total),
    merged: false,
    zoneContents: zones.map((duration, zoneId) => ({ id: a.id, duration, zoneId })),
    combinationIds: [...a.recordIds],
  };
}

function userData(state: AccountState, userId: number) {
  const records = state.records.get(userId) ?? [];
  const aggregations = [...(state.aggregations.get(userId) ?? [])].sort(
    (x, y) => x.startTime - y.startTime,
  );
  return { records, aggregations };
}

/** Start (seconds) of the brushing day that holds the given moment. */
function brushingDayStart(atMs: number, zone: string): number {
  const d = zonedParts(atMs - DAY_START_HOUR * 3600 * 1000, zone);
  return zonedSeconds(d.year, d.month, d.day, DAY_START_HOUR, zone);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "MM/dd" of a brushing day. */
function dayLabel(dayStart: number, zone: string): string {
  const d = zonedParts(dayStart * 1000, zone);
  return `${two(d.month)}/${two(d.day)}`;
}

interface DayInfo {
  start: number;
  aggregations: FakeAggregation[];
}

/** The last `count` brushing days up to today, oldest first, with their aggregations. */
function lastDays(
  aggregations: readonly FakeAggregation[],
  count: number,
  nowMs: number,
  zone: string,
): DayInfo[] {
  const today = zonedParts(brushingDayStart(nowMs, zone) * 1000, zone);
  const days: DayInfo[] = [];
  for (let i = count - 1; i >= 0; i--) {
    // Step by calendar date, not by 86 400 s, so a day with a clock change stays one day.
    const start = zonedSeconds(today.year, today.month, today.day - i, DAY_START_HOUR, zone);
    days.push({ start, aggregations: [] });
  }
  for (const a of aggregations) {
    const day = days.find(
      (x, i) => a.startTime >= x.start && a.startTime < (days[i + 1]?.start ?? x.start + DAY_S),
    );
    day?.aggregations.push(a);
  }
  return days;
}

function average(values: readonly number[]): number {
  return values.length === 0 ? 0 : Math.round(values.reduce((s, v) => s + v, 0) / values.length);
}

/**
 * Days of the time block: three weeks once the first brushing lies more than a week back (the
 * chart then shows an earlier and a latest period), else the last seven days.
 */
export function durationDayCount(
  firstRecordTime: number,
  nowMs: number,
  zone: string = DEFAULT_ZONE,
): number {
  return firstRecordTime > 0 && firstRecordTime < brushingDayStart(nowMs, zone) - 6 * DAY_S
    ? 21
    : 7;
}

/** The home page's word on the average brushing of the last seven days (ms). */
export function durationWord(averageMs: number): string {
  if (averageMs <= 0) return '最近没有刷牙记录';
  if (readsShort(averageMs)) return '最近刷牙时间偏短，建议每次刷满两分钟';
  if (averageMs < TWO_MINUTES_MS) return '最近刷牙接近两分钟，再多刷几秒就能刷满';
  return '最近平均每次刷牙达到两分钟，继续保持';
}

export function overviewJson(
  state: AccountState,
  userId: number,
  nowMs: number,
  zone: string = DEFAULT_ZONE,
) {
  const { records, aggregations } = userData(state, userId);
  const durationOf = (a: FakeAggregation) => zonesOf(a, records).reduce((s, d) => s + d, 0) * 1000;
  const count = durationDayCount(aggregations[0]?.startTime ?? 0, nowMs, zone);
  const days21 = lastDays(aggregations, count, nowMs, zone);
  const perBrushing = (days: DayInfo[]) =>
    average(days.flatMap((d) => d.aggregations.map(durationOf)));
  const earlier = perBrushing(days21.slice(0, Math.max(0, count - 7)));
  const recent = perBrushing(days21.slice(-7));
  const days7 = days21.slice(-7);
  const brushedDays = days7.filter((d) => d.aggregations.length > 0).length;
  return {
    firstRecordTime: aggregations[0]?.startTime ?? 0,
    duration: {
      avgDurations: count > 7 ? [earlier, recent] : [recent],
      word: durationWord(recent),
      items: days21.map((d) => ({
        dateText: dayLabel(d.start, zone),
        duration: d.aggregations.reduce((s, a) => s + durationOf(a), 0),
        existRecord: d.aggregations.length > 0,
      })),
    },
    evaluation: {
      avgDurations: [],
      word: brushedDays > 0 ? '清洁度保持稳定' : '最近没有刷牙记录',
      items: days7.map((d) => {
        const reports = d.aggregations.map((a) => reportJson(a, records, DEFAULT_THRESHOLDS, zone));
        const item: Record<string, unknown> = {
          dateText: dayLabel(d.start, zone),
          existRecord: reports.length > 0,
          level: reports.length > 0 ? Math.round(average(reports.map((r) => r.level))) : 0,
        };
        if (reports.length > 0) item.cleanliness = average(reports.map((r) => r.cleanliness));
        return item;
      }),
    },
    frequency: {
      avgDurations: [],
      word: `最近7天有${brushedDays}天刷牙`,
      items: days7.map((d) => ({
        dateText: dayLabel(d.start, zone),
        recordTimes: d.aggregations.map((a) => a.startTime),
        existRecord: d.aggregations.length > 0,
      })),
    },
  };
}

/** Threshold query values of "brushingReport/singleDay"; a bare key keeps the default. */
function thresholdsOf(req: ApiRequest): LevelThresholds | string {
  const t = { ...DEFAULT_THRESHOLDS };
  const keys: [keyof LevelThresholds, string][] = [
    ['high', 'enableHigh'],
    ['medium', 'enableMeidum'],
    ['low', 'enableLow'],
  ];
  for (const [field, key] of keys) {
    if (!(key in req.query) || req.query[key] === null) continue;
    const n = intQuery(req, key);
    if (n === null || n < 0 || n > 100) return key;
    t[field] = n;
  }
  return t;
}

// ---- guide cards ----

interface CardState {
  started: Set<number>;
  done: Set<number>;
}

function cardState(store: FakeStore): Map<number, CardState> {
  return store.slot('intelCards', () => new Map<number, CardState>());
}

function cardsOf(store: FakeStore, userId: number): CardState {
  const all = cardState(store);
  let s = all.get(userId);
  if (!s) all.set(userId, (s = { started: new Set(), done: new Set() }));
  return s;
}

const CHALLENGE_CYCLE = 7302;
const UNEVEN_CYCLE = 7303;
const LEVEL_CYCLE = 7304;
const FORGOTTEN_CYCLE = 7305;
const FEEDBACK_CYCLE = 7401;
const COACH_CYCLE = 7201;
const WECHAT_CYCLE = 7203;
const CHALLENGE_GOAL_DAYS = 5;

/**
 * The challenges of the last seven days' weak points, each with its goal of good days: brushings
 * too short, tooth surfaces left uneven, low cleanliness, forgotten brushings.
 */
export function challengeCards(
  records: readonly FakeRecord[],
  aggregations: readonly FakeAggregation[],
  nowMs: number,
  started: Set<number>,
  zone: string = DEFAULT_ZONE,
) {
  const days = lastDays(aggregations, 7, nowMs, zone);
  const secondsOf = (a: FakeAggregation) => zonesOf(a, records).reduce((s, d) => s + d, 0);
  const all = days.flatMap((d) => d.aggregations.map(secondsOf));
  const cards: Record<string, unknown>[] = [];
  if (all.length === 0) return cards;
  const task = (cycle: number, title: string, content: string, goodDays: number) => ({
    scenesId: 30000,
    intelligentCycleId: cycle,
    isTaskStart: started.has(cycle),
    commonCardData: {
      title,
      content: `接受挑战：7天内有${CHALLENGE_GOAL_DAYS}天${content}`,
      buttonText: '查看详情',
      iconUrl: '/server/toothbrush/client/card/challenge.png',
    },
    commonTaskData: {
      title,
      content: `7天内有${CHALLENGE_GOAL_DAYS}天${content}`,
      successContent: '挑战成功！',
      currentProgress: Math.min(goodDays, CHALLENGE_GOAL_DAYS),
      maxProgress: CHALLENGE_GOAL_DAYS,
    },
  });
  // Averaged in ms like the home page's figure, so both pages show the same minutes.
  const averageMs = average(all.map((s) => s * 1000));
  if (averageMs < TWO_MINUTES_MS) {
    // A day counts once one of its brushings reads as two minutes, as its report shows it.
    const goodDays = days.filter((d) =>
      d.aggregations.some((a) => !readsShort(secondsOf(a) * 1000)),
    ).length;
    const short = readsShort(averageMs);
    cards.push({
      ...task(CHALLENGE_CYCLE, '两分钟挑战', '刷满两分钟', goodDays),
      strategyId: 30002,
      avgTimeTooShortTaskDetail: {
        title1: short ? '刷牙时间偏短' : '离两分钟只差一点',
        text1: short ? '最近平均每次刷牙不足两分钟' : '最近平均每次刷牙还差几秒才到两分钟',
        title2: '为什么是两分钟',
        text2: '两分钟能让牙膏充分作用，每个牙区都得到清洁',
        chartContentList: days.map((d) => ({
          minute: Math.round((d.aggregations.reduce((s, a) => s + secondsOf(a), 0) / 60) * 10) / 10,
          date: d.start,
        })),
        avgMinute: Number(shownMinutes(averageMs)),
      },
    });
  }
  const reports = days.flatMap((d) =>
    d.aggregations.map((a) => reportJson(a, records, DEFAULT_THRESHOLDS, zone)),
  );
  const weakZone = (i: number) =>
    reports.some((r) => r.zoneStates[i] !== undefined && r.zoneStates[i].state === 2);
  const upper = [0, 1, 2].some(weakZone);
  const lower = [3, 4, 5].some(weakZone);
  if (upper || lower) {
    cards.push({
      ...task(UNEVEN_CYCLE, '均匀清洁挑战', '每个牙区都刷到位', 0),
      strategyId: upper && lower ? 30004 : 30003,
      surfaceUnevenCleaningTaskDetail: {
        title1: '部分牙面清洁不均匀',
        text1: '最近有几个牙区停留的时间偏短',
        text2: '刷牙时按顺序移动牙刷，每个牙区停留约20秒',
        lowerSurfaceUnevenCleaning: lower,
        upperSurfaceUnevenCleaning: upper,
      },
    });
  }
  const cleanliness = average(reports.map((r) => r.cleanliness));
  if (cleanliness < 70) {
    const dayReports = days
      .map((d) => ({
        start: d.start,
        reports: d.aggregations.map((a) => reportJson(a, records, DEFAULT_THRESHOLDS, zone)),
      }))
      .filter((d) => d.reports.length > 0);
    cards.push({
      ...task(LEVEL_CYCLE, '清洁度挑战', '清洁度达到70%', 0),
      strategyId: 30005,
      insufficientCleanlinessTskDetail: {
        title1: '清洁度偏低',
        text1: `最近平均清洁度只有${cleanliness}%`,
        text2: '放慢移动速度，让刷头在每颗牙齿上多停留一会儿',
        cleanlinessList: dayReports.map((d) => ({
          cleanliness: average(d.reports.map((r) => r.cleanliness)),
          level: Math.round(average(d.reports.map((r) => r.level))),
          date: d.start,
        })),
      },
    });
  }
  const firstDay = aggregations[0]?.startTime ?? 0;
  const missed = days.some((d) => d.start >= firstDay - DAY_S && d.aggregations.length < 2);
  if (missed) {
    cards.push({
      ...task(
        FORGOTTEN_CYCLE,
        '早晚刷牙挑战',
        '早晚各刷一次',
        days.filter((d) => d.aggregations.length >= 2).length,
      ),
      strategyId: 30006,
      forgetBrushToothTaskDetail: {
        title1: '有时忘记刷牙',
        text1: '最近有几天只刷了一次或没有刷牙',
        text2: '睡前刷牙尤其重要，可以设置一个固定的提醒',
        dayBrushToothStateList: days.map((d) => ({
          date: d.start,
          brushToothSecondList: d.aggregations.map((a) => a.startTime),
        })),
      },
    });
  }
  return cards;
}

/** The cards the server would offer the account now, most pressing first. */
function candidateCards(
  state: AccountState,
  userId: number,
  nowMs: number,
  started: Set<number>,
  zone: string,
) {
  const { records, aggregations } = userData(state, userId);
  const cards: Record<string, unknown>[] = [];
  if (aggregations.length === 0) {
    cards.push({
      scenesId: 20000,
      strategyId: 20001,
      intelligentCycleId: COACH_CYCLE,
      isTaskStart: false,
      commonCardData: {
        title: '刷牙教练',
        content: '跟着教练练习巴氏刷牙法，让每一次刷牙都更有效',
        buttonText: '去看看',
        iconUrl: '/server/toothbrush/client/card/coach.png',
      },
    });
  }
  cards.push(...challengeCards(records, aggregations, nowMs, started, zone));
  if (aggregations.length > 0) {
    cards.push({
      scenesId: 40000,
      strategyId: 40001,
      intelligentCycleId: FEEDBACK_CYCLE,
      isTaskStart: false,
      questionCardData: {
        title: '刷牙感受',
        content: '最近刷牙时牙龈有不适吗？',
        buttonText: '去反馈',
        iconUrl: '/server/toothbrush/client/card/feedback.png',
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
        questionnaireRecord: {
          oralOptions: '1,3',
          wisdomToothZones: '',
          cariesZones: '',
          gumProblemZones: '2',
          dietOptions: '1',
        },
      },
    });
  }
  cards.push({
    scenesId: 20000,
    strategyId: 20003,
    intelligentCycleId: WECHAT_CYCLE,
    isTaskStart: false,
    commonCardData: {
      title: '绑定微信',
      content: '绑定微信，及时收到刷牙提醒和报告',
      buttonText: '去绑定',
      iconUrl: '/server/toothbrush/client/card/wechat.png',
    },
  });
  return cards;
}

/** The app's own new-function card closes under the id 1. */
const APP_CARD_CYCLE = 1;
const KNOWN_CYCLES = new Set([
  APP_CARD_CYCLE,
  CHALLENGE_CYCLE,
  UNEVEN_CYCLE,
  LEVEL_CYCLE,
  FORGOTTEN_CYCLE,
  FEEDBACK_CYCLE,
  COACH_CYCLE,
  WECHAT_CYCLE,
]);

const STRATEGY_DETAIL: Record<number, { content: string; buttonText: string; pageUrl?: string }> = {
  3: {
    content: '牙龈状况良好，保持每天两次、每次两分钟的刷牙习惯',
    buttonText: '了解更多',
    pageUrl: '/server/toothbrush/client/article/gum.html',
  },
  4: { content: '建议调整刷牙方案，使用更温和的模式', buttonText: '查看方案' },
  5: { content: '根据你的反馈，我们为你重新制定了刷牙方案', buttonText: '生成新方案' },
};

function signedIn(req: ApiRequest): number | null {
  const userId = userIdOf(req);
  return userId > 0 ? userId : null;
}

export function registerRecordEndpoints(api: FakeApi): void {
  const needUser = fail(401, '请先登录');

  api.define('brushingReport/newest', (req) => {
    const userId = signedIn(req);
    if (userId === null) return needUser;
    const { records, aggregations } = userData(accountState(req.store), userId);
    const newest = aggregations[aggregations.length - 1];
    return ok(newest ? reportJson(newest, records, DEFAULT_THRESHOLDS, zoneOf(req)) : null);
  });

  api.define('brushingReport/overview', (req) => {
    const userId = signedIn(req);
    if (userId === null) return needUser;
    return ok(overviewJson(accountState(req.store), userId, Date.now(), zoneOf(req)));
  });

  api.define('brushingReport/singleDay', (req) => {
    const userId = signedIn(req);
    if (userId === null) return needUser;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(req.query.dateText ?? '');
    if (!m) return fail(400, '日期格式错误');
    const thresholds = thresholdsOf(req);
    if (typeof thresholds === 'string') return fail(400, '参数错误: ' + thresholds);
    const zone = zoneOf(req);
    const start = zonedSeconds(+m[1], +m[2], +m[3], DAY_START_HOUR, zone);
    const end = zonedSeconds(+m[1], +m[2], +m[3] + 1, DAY_START_HOUR, zone);
    const { records, aggregations } = userData(accountState(req.store), userId);
    const reports = aggregations
      .filter((a) => a.startTime >= start && a.startTime < end)
      .map((a) => reportJson(a, records, thresholds, zone));
    return ok({ dateText: req.query.dateText, reports });
  });

  api.define('brushingRecord/query', (req) => {
    const userId = signedIn(req);
    if (userId === null) return needUser;
    const start = intQuery(req, 'startTime');
    const end = intQuery(req, 'endTime');
    if (start === null || end === null || end < start) return fail(400, '参数错误');
    const { records, aggregations } = userData(accountState(req.store), userId);
    return ok(
      aggregations
        .filter((a) => a.startTime >= start && a.startTime <= end)
        .map((a) => aggregationJson(a, records)),
    );
  });

  api.define('intel/cardData', (req) => {
    const userId = signedIn(req);
    if (userId === null) return needUser;
    const cards = cardsOf(req.store, userId);
    const offered = candidateCards(
      accountState(req.store),
      userId,
      Date.now(),
      cards.started,
      zoneOf(req),
    );
    return ok(offered.find((c) => !cards.done.has(c.intelligentCycleId as number)) ?? null);
  });

  const cardAction = (action: 'start' | 'finish' | 'close') => (req: ApiRequest) => {
    if (req.httpMethod !== 'POST') return fail(405, '请求方式错误');
    const userId = signedIn(req);
    if (userId === null) return needUser;
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (!isInt(body.intelligentCycleId) || !isInt(body.userId)) return fail(400, '参数错误');
    if (body.userId !== userId) return fail(403, '用户不一致');
    if (!KNOWN_CYCLES.has(body.intelligentCycleId)) return fail(404, '卡片不存在');
    const cards = cardsOf(req.store, userId);
    if (cards.done.has(body.intelligentCycleId)) return fail(409, '卡片已结束');
    if (action === 'start') cards.started.add(body.intelligentCycleId);
    else cards.done.add(body.intelligentCycleId);
    return ok(null);
  };
  api.define('intel/startTask', cardAction('start'));
  api.define('intel/finishCard', cardAction('finish'));
  api.define('intel/closeCard', cardAction('close'));

  api.define('intel/getStrategyPageDetail', (req) => {
    if (signedIn(req) === null) return needUser;
    const strategyId = intQuery(req, 'strategyId');
    const type = intQuery(req, 'type');
    if (strategyId === null || type === null) return fail(400, '参数错误');
    return ok(
      STRATEGY_DETAIL[type] ?? {
        content: '感谢你的反馈，我们会持续关注你的口腔健康',
        buttonText: '我知道了',
      },
    );
  });

  api.define('device/queryUnbindDevice', (req) => {
    if (req.httpMethod !== 'POST') return fail(405, '请求方式错误');
    if (signedIn(req) === null) return needUser;
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (!Array.isArray(body.macs) || body.macs.some((m) => typeof m !== 'string')) {
      return fail(400, '参数错误');
    }
    const bound = new Set(
      [...accountState(req.store).devices.values()].flatMap((list) => list.map((d) => d.mac)),
    );
    const free = [...new Set(body.macs as string[])].filter((mac) => !bound.has(mac));
    return ok({
      devices: free.map((mac) => ({
        ...demoDevice(0, mac, 0),
        clientBindTime: null,
        firstBindTime: null,
      })),
    });
  });
}
