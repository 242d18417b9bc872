import { fail, ok } from '../envelope';
import type { FakeApi } from '../fake_api';
import type { FakeStore } from '../store';
import { profileStore } from './login';
import type { ApiRequest } from '../types';
import { DEMO_USER_ID } from './account';

/** A zone pattern as the server sends it. */
export interface FakePattern {
  zoneId: number | null;
  patternId: number;
  intensityId: number;
  patternName: string;
  description: string;
  usage: string;
  imageUrl: string;
  dutyCycle: number[];
  frequency: number[];
}

/** A formulated programme as the server keeps and sends it. */
export interface FakeProgramme {
  title: string;
  custom: boolean;
  programmeName: string;
  duration: number;
  intensity: string;
  description: string;
  programmeId: number;
  dominantHand: number | null;
  brushingPosture: number | null;
  colorText: string;
  written: boolean;
  zonePatterns: FakePattern[];
  generalZonePatterns: FakePattern[];
}

/** The answers of one account's latest questionnaire. */
export interface FakeAnswers {
  wisdomToothZones: number[];
  cariesZones: number[];
  gumProblemZones: number[];
  oralOptions: number[];
  dietOptions: number[];
}

export interface ProgramState {
  programmes: Map<number, FakeProgramme>;
  answers: Map<number, FakeAnswers>;
  attributes: Map<number, { dominantHand: number | null; brushingPosture: number | null }>;
  /** Programme ids whose writing into a brush was reported, in order. */
  writeRecords: number[];
  nextProgrammeId: number;
}

/** The brush's brushing zones, in the order it receives their patterns. */
export const BRUSH_ZONES = [1, 2, 3, 4, 5, 6];

const ICONS = '/server/toothbrush/questionnaire/';

function option(id: number, description: string, icon?: string) {
  return {
    id,
    description,
    uncheckedIconUrl: icon ? `${ICONS}${icon}_unchecked.png` : null,
    checkedIconUrl: icon ? `${ICONS}${icon}_checked.png` : null,
  };
}

/** Oral condition, habits, durations (minutes), strength levels: always these four, in order. */
export const QUESTIONNAIRE = [
  {
    title: '您的口腔是否有以下情况？',
    options: [
      option(1, '智齿', 'wisdom'),
      option(2, '龋齿', 'caries'),
      option(3, '牙龈问题', 'gum'),
    ],
  },
  {
    title: '您是否有以下生活饮食习惯？',
    options: [
      option(11, '吸烟', 'smoke'),
      option(12, '常喝咖啡或茶', 'coffee'),
      option(13, '爱吃甜食', 'sweet'),
      option(14, '常吃辛辣食物', 'spicy'),
      // An option the server sends without icons.
      option(15, '经常熬夜'),
    ],
  },
  {
    title: '刷牙时长',
    options: [option(21, '2'), option(22, '2.5'), option(23, '3')],
  },
  {
    title: '力度等级',
    options: [option(1, '轻柔'), option(3, '适中'), option(5, '强劲')],
  },
];

// The strength levels the app draws as one, two or three bars.
const SOFT = 1;
const MEDIUM = 3;
const STRONG = 5;

/** The catalogue of vibration patterns (zone left open: a pattern may go to any zone). */
export const PATTERN_CATALOGUE: FakePattern[] = [
  pattern(101, '洁净模式', '声波高频振动，全面清洁牙面', '日常清洁', MEDIUM, [260], [50]),
  pattern(
    102,
    '亮白模式',
    '交替振频去除色素，恢复牙齿光泽',
    '去渍亮白',
    STRONG,
    [260, 280],
    [50, 55],
  ),
  pattern(103, '护龈模式', '低频柔和按摩，呵护敏感牙龈', '牙龈护理', SOFT, [220, 200], [40, 35]),
  pattern(104, '深洁模式', '加强振动，深入清洁牙缝与窝沟', '龋齿防护', STRONG, [280], [60]),
  pattern(105, '智齿模式', '小幅高频振动，照顾难以触及的后牙', '智齿清洁', MEDIUM, [250], [45]),
];

function pattern(
  patternId: number,
  patternName: string,
  description: string,
  usage: string,
  intensityId: number,
  frequency: number[],
  dutyCycle: number[],
): FakePattern {
  return {
    zoneId: null,
    patternId,
    intensityId,
    patternName,
    description,
    usage,
    imageUrl: `/server/toothbrush/pattern/${patternId}.png`,
    dutyCycle,
    frequency,
  };
}

const catalogue = (id: number) => PATTERN_CATALOGUE.find((p) => p.patternId === id)!;

/** The known demo account's answers: caries at the back, gums at the front, coffee or tea. */
const DEMO_ANSWERS: FakeAnswers = {
  wisdomToothZones: [],
  cariesZones: [5],
  gumProblemZones: [2],
  oralOptions: [2, 3],
  dietOptions: [12],
};

/** The known demo account has a programme not yet written into its brush; others start without. */
export function programState(store: FakeStore): ProgramState {
  return store.slot<ProgramState>('program', () => {
    const attrs = { dominantHand: 1, brushingPosture: 0 };
    return {
      programmes: new Map([[DEMO_USER_ID, formulate(DEMO_ANSWERS, 5001, attrs)]]),
      answers: new Map([[DEMO_USER_ID, DEMO_ANSWERS]]),
      attributes: new Map([[DEMO_USER_ID, attrs]]),
      writeRecords: [],
      nextProgrammeId: 5002,
    };
  });
}

function userIdOf(req: ApiRequest): number {
  const n = Number(req.query.userId);
  return Number.isInteger(n) ? n : 0;
}

function bodyOf(req: ApiRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : {};
}

function intList(v: unknown): number[] | null {
  return Array.isArray(v) && v.every((e) => Number.isInteger(e)) ? (v as number[]) : null;
}

/** The answers of a questionnaire body; a list that was never answered comes as null (none). */
function readAnswers(body: Record<string, unknown>): FakeAnswers | null {
  const keys = ['wisdomToothZones', 'cariesZones', 'gumProblemZones', 'oralOptions', 'dietOptions'];
  const lists = keys.map((k) => (body[k] === null ? [] : intList(body[k])));
  if (lists.some((l) => l === null)) return null;
  const [wisdomToothZones, cariesZones, gumProblemZones, oralOptions, dietOptions] =
    lists as number[][];
  return { wisdomToothZones, cariesZones, gumProblemZones, oralOptions, dietOptions };
}

/** The brush zone a tooth or gum zone of the charts lies in. */
const brushZoneOf = (chartZone: number) => BRUSH_ZONES[Math.abs(chartZone) % BRUSH_ZONES.length];

/**
 * Formulates a programme the way the real service roughly does: gum care where the gums need it,
 * deep cleaning where there are caries, the wisdom-tooth pattern at the back teeth, whitening for
 * smokers and coffee or tea drinkers, and half a minute more for any of the problems.
 */
export function formulate(
  answers: FakeAnswers,
  programmeId: number,
  attrs?: { dominantHand: number | null; brushingPosture: number | null },
): FakeProgramme {
  const gum = new Set(answers.gumProblemZones.map(brushZoneOf));
  const caries = new Set(answers.cariesZones.map(brushZoneOf));
  const wisdom = new Set(answers.wisdomToothZones.map(brushZoneOf));
  const stains = answers.dietOptions.some((o) => o === 11 || o === 12);
  const zonePatterns = BRUSH_ZONES.map((zoneId) => {
    const id = gum.has(zoneId)
      ? 103
      : caries.has(zoneId)
        ? 104
        : wisdom.has(zoneId)
          ? 105
          : stains
            ? 102
            : 101;
    return { ...catalogue(id), zoneId };
  });
  const problems = answers.oralOptions.length > 0 || gum.size + caries.size + wisdom.size > 0;
  const gentle = gum.size > 0;
  const colorText = gentle ? '牙龈护理' : stains ? '亮白去渍' : '日常清洁';
  return {
    title: gentle ? '护龈清洁方案' : stains ? '亮白清洁方案' : '日常洁净方案',
    custom: false,
    programmeName: `方案${programmeId}`,
    duration: problems ? 150 : 120,
    intensity: gentle ? '轻柔' : '适中',
    description: `根据您的口腔情况，为您定制了以${colorText}为主的刷牙方案`,
    programmeId,
    dominantHand: attrs?.dominantHand ?? null,
    brushingPosture: attrs?.brushingPosture ?? null,
    colorText,
    written: false,
    zonePatterns,
    generalZonePatterns: zonePatterns.map((p) => ({ ...p })),
  };
}

/**
 * The modes of a programme as the mine page names them: each pattern once, in the order the
 * programme presents them, without the common "模式" ending, joined by "、" (亮白、护龈、深洁).
 * Empty without a programme.
 */
export function programmeModeNames(programme: FakeProgramme | undefined): string {
  if (!programme) return '';
  const patterns =
    programme.generalZonePatterns.length > 0
      ? programme.generalZonePatterns
      : programme.zonePatterns;
  const names: string[] = [];
  const seen = new Set<number>();
  for (const p of patterns) {
    if (seen.has(p.patternId)) continue;
    seen.add(p.patternId);
    const name = p.patternName.replace(/模式$/, '');
    if (name !== '') names.push(name);
  }
  return names.join('、');
}

function programmeFor(req: ApiRequest, body: Record<string, unknown>): FakeProgramme | string {
  const state = programState(req.store);
  const programme = state.programmes.get(userIdOf(req));
  if (!programme) return '您还没有刷牙方案';
  if (body.programmeId !== programme.programmeId) return '方案不存在';
  return programme;
}

export function registerProgramEndpoints(api: FakeApi): void {
  api.define('questionnaire/loadNew', () => ok(QUESTIONNAIRE));

  api.define('commonPattern/findAll', () => ok(PATTERN_CATALOGUE));

  api.define('programme/get', (req) =>
    ok(programState(req.store).programmes.get(userIdOf(req)) ?? null),
  );

  api.define('userAttribute/upload', (req) => {
    const body = bodyOf(req);
    const hand = body.dominantHand ?? null;
    const posture = body.brushingPosture ?? null;
    if (
      (hand !== null && hand !== 0 && hand !== 1) ||
      (posture !== null && posture !== 0 && posture !== 1)
    ) {
      return fail(400, '参数错误');
    }
    const state = programState(req.store);
    const userId = userIdOf(req);
    const before = state.attributes.get(userId) ?? { dominantHand: null, brushingPosture: null };
    const attrs = {
      dominantHand: (hand as number | null) ?? before.dominantHand,
      brushingPosture: (posture as number | null) ?? before.brushingPosture,
    };
    state.attributes.set(userId, attrs);
    const programme = state.programmes.get(userId);
    if (programme) Object.assign(programme, attrs);
    // The profile holds the same two answers.
    const profile = profileStore(req.store).get(userId);
    if (profile) profileStore(req.store).set(userId, { ...profile, ...attrs });
    return ok(null);
  });

  const upload = (isUpdate: boolean) => (req: ApiRequest) => {
    const answers = readAnswers(bodyOf(req));
    if (!answers) return fail(400, '问卷数据错误');
    const state = programState(req.store);
    const userId = userIdOf(req);
    const before = state.programmes.get(userId);
    // An update keeps the programme's id; a first questionnaire gets a new one.
    const id = isUpdate && before ? before.programmeId : state.nextProgrammeId++;
    const programme = formulate(answers, id, state.attributes.get(userId));
    state.answers.set(userId, answers);
    state.programmes.set(userId, programme);
    return ok(programme);
  };
  api.define('questionnaire/upload', upload(false));
  api.define('questionnaire/update', upload(true));

  api.define('questionnaire/updateDuration', (req) => {
    const body = bodyOf(req);
    const choice = QUESTIONNAIRE[2].options.find((o) => o.id === body.durationOption);
    if (!choice) return fail(400, '时长选项不存在');
    const programme = programState(req.store).programmes.get(userIdOf(req));
    if (programme) programme.duration = Math.round(Number(choice.description) * 60);
    return ok(null);
  });

  api.define('programme/updateProgrammePatternIntensity', (req) => {
    const body = bodyOf(req);
    const programme = programmeFor(req, body);
    if (typeof programme === 'string') return fail(400, programme);
    const list = body.patternIntensityList;
    const levels = new Set(QUESTIONNAIRE[3].options.map((o) => o.id));
    if (
      !Array.isArray(list) ||
      !list.every(
        (e) =>
          typeof e === 'object' &&
          e !== null &&
          typeof (e as { patternId?: unknown }).patternId === 'string' &&
          levels.has((e as { intensityId?: unknown }).intensityId as number),
      )
    ) {
      return fail(400, '力度数据错误');
    }
    for (const { patternId, intensityId } of list as { patternId: string; intensityId: number }[]) {
      for (const p of [...programme.zonePatterns, ...programme.generalZonePatterns]) {
        if (String(p.patternId) === patternId) p.intensityId = intensityId;
      }
    }
    // A changed programme has to be written into the brush again.
    programme.written = false;
    return ok(programme);
  });

  api.define('programme/uploadWriteRecord', (req) => {
    const body = bodyOf(req);
    const programme = programmeFor(req, body);
    if (typeof programme === 'string') return fail(400, programme);
    programme.written = true;
    programState(req.store).writeRecords.push(programme.programmeId);
    return ok(null);
  });
}
