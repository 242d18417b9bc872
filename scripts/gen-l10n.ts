/*
 * Generates the typed text members of `S` (src/generated/l10n/l10n_members.ts) from the English
 * catalogue, so the members, their keys and their built-in English defaults stay in step with
 * the catalogues.
 *
 *   npx tsx scripts/gen-l10n.ts           rewrite the generated file
 *   npx tsx scripts/gen-l10n.ts --check   exit 1 when the generated file is out of date
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { MessageLookup, messages } from '../src/generated/intl/messages_en';

export const MEMBERS_PATH = fileURLToPath(
  new URL('../src/generated/l10n/l10n_members.ts', import.meta.url),
);

/** The eight members that take a value: their routine, parameter and English default. */
interface ValueMember {
  key: string;
  routine: 'm0' | 'm1' | 'm2' | 'm3' | 'm4' | 'm5' | 'm6' | 'm7';
  param: string;
  type: string;
  /** Body expression, given the key; `${param}` inside templates is the value. */
  body: (key: string) => string;
}

const message = (template: string, param: string) => (key: string) =>
  `intlMessage(\`${template}\`, { name: ${JSON.stringify(key)}, args: [${param}] })`;

const plural = (param: string, zero: string, one: string, other: string) => (key: string) =>
  `intlPlural(${param}, { zero: ${zero}, one: ${one}, other: ${other}, ` +
  `name: ${JSON.stringify(key)}, args: [${param}] })`;

export const VALUE_MEMBERS: readonly ValueMember[] = [
  {
    key: 'Adddevice_adddevice_onedevice_description',
    routine: 'm0',
    param: 'count',
    type: 'string',
    body: message('${count} toothbrush found, please confirm to add', 'count'),
  },
  {
    key: 'Adddevice_adddevice_twodevice_descriptiion',
    routine: 'm1',
    param: 'count',
    type: 'string',
    body: message('${count} toothbrushes found, please choose to add', 'count'),
  },
  {
    key: 'Choosedevice_list_list_description',
    routine: 'm2',
    param: 'count',
    type: 'number',
    body: message('Find ${count} toothbrush you bound, select the one you want to set', 'count'),
  },
  {
    key: 'Coach_coach_result_times',
    routine: 'm3',
    param: 'count',
    type: 'number',
    body: plural('count', "'time'", "'time'", "'times'"),
  },
  {
    key: 'Home_bottompopup_newdevice_description',
    routine: 'm4',
    param: 'count',
    type: 'number | string',
    body: message('Found ${count} new toothbrushes, do you want to bind it?', 'count'),
  },
  {
    key: 'Me_firstpage_firstpage_day',
    routine: 'm5',
    param: 'days',
    type: 'number',
    body: plural('days', "'Day'", "'Day'", "'Days'"),
  },
  {
    key: 'countdown_later',
    routine: 'm6',
    param: 'seconds',
    type: 'number',
    body: message('Reacquire after ${seconds}s', 'seconds'),
  },
  {
    key: 'used_day',
    routine: 'm7',
    param: 'days',
    type: 'number',
    body: plural('days', '`${days} day used`', '`${days} day used`', '`${days} days used`'),
  },
];

/** Checks a key's routine against the value members; the value member of the key, if any. */
function valueMemberOf(key: string, routine: unknown): ValueMember | undefined {
  const routines = MessageLookup as unknown as Record<string, unknown>;
  const value = VALUE_MEMBERS.find((member) => member.key === key);
  if (value !== undefined) {
    if (routine !== routines[value.routine]) {
      throw new Error(`${key} must map to MessageLookup.${value.routine} in messages_en.ts`);
    }
    return value;
  }
  if (VALUE_MEMBERS.some((member) => routines[member.routine] === routine)) {
    throw new Error(`${key} maps to a value-taking routine but is not a value member`);
  }
  return undefined;
}

function valueMemberSource(value: ValueMember): string {
  return (
    `  ${value.key}(${value.param}: ${value.type}): string {\n` +
    `    return ${value.body(value.key)};\n  }\n`
  );
}

/**
 * The formatted source of the generated members file: one getter per simple key and one method
 * per value-taking key, all in the class body. Getters written in the class are laid down with
 * the class in one step; defining them one by one on the prototype at start-up (as an earlier
 * version did from a table) cost several milliseconds of the first start.
 */
export async function renderMembers(): Promise<string> {
  const entries = Object.entries(messages.messages);
  const missing = VALUE_MEMBERS.filter((member) => !entries.some(([key]) => key === member.key));
  if (missing.length > 0) {
    throw new Error(`messages_en.ts lacks ${missing.map((member) => member.key).join(', ')}`);
  }
  const simple: string[] = [];
  const values: ValueMember[] = [];
  for (const [key, routine] of entries) {
    const value = valueMemberOf(key, routine);
    if (value !== undefined) values.push(value);
    else {
      const text = JSON.stringify((routine as () => string)());
      simple.push(
        `  get ${key}(): string {\n` +
          `    return intlMessage(${text}, { name: '${key}', args: [] });\n  }\n`,
      );
    }
  }
  const source =
    '// Generated by scripts/gen-l10n.ts from src/generated/intl/messages_en.ts; do not edit.\n' +
    '// Run `npx tsx scripts/gen-l10n.ts` after changing the catalogues.\n' +
    "import { intlMessage, intlPlural } from '@/generated/intl/intl_runtime';\n\n" +
    '/** One member per catalogue key: the text in the current locale, English by default. */\n' +
    'export class SMembers {\n' +
    simple.join('\n') +
    '\n' +
    values.map(valueMemberSource).join('\n') +
    '}\n';
  const options = (await prettier.resolveConfig(MEMBERS_PATH)) ?? {};
  return prettier.format(source, { ...options, filepath: MEMBERS_PATH });
}

async function main(): Promise<void> {
  const rendered = await renderMembers();
  if (process.argv.includes('--check')) {
    const current = readFileSync(MEMBERS_PATH, 'utf8');
    if (current !== rendered) {
      console.error('l10n_members.ts is out of date: run npx tsx scripts/gen-l10n.ts');
      process.exitCode = 1;
    }
    return;
  }
  writeFileSync(MEMBERS_PATH, rendered);
  console.log(`wrote ${MEMBERS_PATH}`);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  void main();
}
