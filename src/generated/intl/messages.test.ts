/*
 * Compares the Chinese and English catalogues with each other and with fixed expectations, then
 * tries out loading and lookup on top of them. A text travels from a catalogue's map of routines,
 * through initializeMessages, which registers the catalogue in a shared lookup, to intlMessage and
 * intlPlural, which answer from the current locale's entry or fall back on the text the caller
 * passed. The lookup is shared state, so it is reset before each test, and the tests that expect
 * catalogue texts first load a locale and then make it current.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentLocale,
  initializeInternalMessageLookup,
  intlMessage,
  intlPlural,
  isLookupInitialized,
  resetMessageLookupForTests,
  setCurrentLocale,
} from './intl_runtime';
import { _findExact, _findGeneratedMessagesFor, initializeMessages } from './messages_all';
import { messages as en } from './messages_en';
import { messages as zh } from './messages_zh';
import { OWN_KEYS, fillText } from './messages_own_keys';

/**
 * Keys whose routine takes one value. The simple-text tests leave them out because a call without
 * the value would still give a text, such as 'Found undefined new toothbrushes, ...', and prove
 * nothing.
 */
const PARAMETERISED = [
  'Adddevice_adddevice_onedevice_description',
  'Adddevice_adddevice_twodevice_descriptiion',
  'Choosedevice_list_list_description',
  'Coach_coach_result_times',
  'Home_bottompopup_newdevice_description',
  'Me_firstpage_firstpage_day',
  'countdown_later',
  'used_day',
];

// The app's fixed key set; keys of our own are checked on their own below.
const zhKeys = Object.keys(zh.messages).filter((key) => !OWN_KEYS.includes(key));
/**
 * A key of our own that is not listed in OWN_KEYS passes this filter, so it shows up as a wrong
 * count or as a difference between the languages.
 */
const enKeys = Object.keys(en.messages).filter((key) => !OWN_KEYS.includes(key));

/**
 * Sorted because a Map iterates in insertion order: loading zh and then en would otherwise give
 * ['zh', 'en'].
 */
function registeredNames(): string[] {
  return [...initializeInternalMessageLookup().availableMessages.keys()].sort();
}

// Without the reset, a catalogue loaded by one test would still be registered in the next. It does
// not reach the messages_en variable inside messages_all, which stays filled once English has been
// fetched.
beforeEach(() => {
  resetMessageLookupForTests();
});

describe('catalogues', () => {
  it('hold the same 483 keys, 475 simple and the same eight parameterised', () => {
    expect(zhKeys).toHaveLength(483);
    // Both sides are copied before sorting because sort works in place and these arrays are shared
    // by several tests.
    expect([...enKeys].sort()).toEqual([...zhKeys].sort());
    for (const catalogue of [zh, en]) {
      // A function's length is its number of declared parameters, so the routines are told apart
      // without calling them. A parameter with a default value does not count: writing `count = 0`
      // would drop that key from this list.
      const valued = Object.entries(catalogue.messages)
        .filter(([key]) => !OWN_KEYS.includes(key))
        .filter(([, routine]) => routine.length === 1)
        .map(([key]) => key);
      expect(valued.sort()).toEqual([...PARAMETERISED].sort());
    }
  });

  it('carry every key of our own in both languages, as a simple non-empty text', () => {
    for (const catalogue of [zh, en]) {
      const messages = catalogue.messages as Record<string, (...args: unknown[]) => string>;
      for (const key of OWN_KEYS) {
        expect(messages[key], key).toBeTypeOf('function');
        // Holds for texts with named places too: 'Zone {zone}' takes no argument, and fillText
        // puts the value in afterwards.
        expect(messages[key].length, key).toBe(0);
        expect(messages[key](), key).not.toBe('');
      }
    }
    // The loop above would accept a key listed twice; the set would then be smaller than the list.
    expect(new Set(OWN_KEYS).size).toBe(OWN_KEYS.length);
  });

  it('fill the named places of a text and leave unknown ones', () => {
    expect(fillText('{day}日，刷牙{count}次', { day: 26, count: 2 })).toBe('26日，刷牙2次');
    // A place without a value keeps its braces, so '{other}' stays readable in the result.
    expect(fillText('Zone {zone} {other}', { zone: 4 })).toBe('Zone 4 {other}');
  });

  it('follow the key scheme and the area counts', () => {
    const byArea = new Map<string, number>();
    const byParts = new Map<number, number>();
    for (const key of zhKeys) {
      // 'Home_bottompopup_know' counts for the area Home and has three parts; 'countdown_later'
      // starts in lower case, goes to '(none)' and is left out of the part counts.
      const area = /^[A-Z]/.test(key) ? key.split('_')[0] : '(none)';
      byArea.set(area, (byArea.get(area) ?? 0) + 1);
      if (area !== '(none)') {
        const parts = key.split('_').length;
        byParts.set(parts, (byParts.get(parts) ?? 0) + 1);
      }
    }
    expect(Object.fromEntries(byArea)).toEqual({
      Adddevice: 34,
      Aiplan: 20,
      Choosedevice: 2,
      Coach: 37,
      Device: 7,
      Home: 63,
      Me: 83,
      Mydevice: 47,
      Rovuvozev: 23,
      Questionnaire: 52,
      Record: 22,
      Sign: 40,
      Toast: 16,
      Visitor: 5,
      '(none)': 32,
    });
    // 21 + 426 + 4 = 451, which is the 483 keys less the 32 without an area.
    // 'Toast_one_more_time_exit' is one of the four with five parts.
    expect(Object.fromEntries(byParts)).toEqual({ 3: 21, 4: 426, 5: 4 });
  });

  it('keep the irregular spellings of their keys', () => {
    // The spellings are identifiers. A corrected key would no longer match the name a caller asks
    // for, and the lookup would quietly return the caller's default text.
    for (const key of [
      'Adddevice_adddevice_twodevice_descriptiion',
      'Aiplan_noplan_noplan_buttton',
      'Coach_coach_coach_descripton01',
      'Rovuvozev_rovuvozev_rovuvozev_cardstateuseing',
      'Home_modelversion_modelversion_brushingevalution',
      'Mydevice_firmwareversion_upgradprepare_description',
      'Record_firstpage_firstpage_thi',
      'Record_firstpage_firstpage_wen',
      'diffrent_password',
      'Adddevice_adddevice_Connectionfailed_failed',
      'Sign_signup_code_Countdown',
    ]) {
      expect(zhKeys).toContain(key);
    }
  });

  it('give every simple key a text, empty in English only for the six unit and consent keys', () => {
    const emptyEnglish = Object.entries(en.messages)
      .filter(([key]) => !PARAMETERISED.includes(key) && !OWN_KEYS.includes(key))
      .filter(([, routine]) => (routine as () => string)() === '')
      .map(([key]) => key);
    expect(emptyEnglish.sort()).toEqual(
      [
        'day',
        'month',
        'year',
        'personal_info_protect_guide',
        'desc_personal_info_protect_guide',
        'desc_personal_info_protect_guide1',
      ].sort(),
    );
    // Keys of our own are included here; only the eight that need a value are skipped.
    for (const [key, routine] of Object.entries(zh.messages)) {
      if (!PARAMETERISED.includes(key)) expect((routine as () => string)(), key).not.toBe('');
    }
  });

  it.each([
    ['cancel', '取消', 'Cancel'],
    ['language_name', '简体中文', 'English'],
    ['Coach_coach_errorarea_wrong', '区域\n有误', 'Wrong\narea'],
    ['Sign_signup_phone_toast01', '手机号不正确', 'Incorrect phone number'],
    ['Home_bottompopup_know', '知道了', 'Got it'],
    ['day', '日', ''],
  ])('%s reads %j in Chinese and %j in English', (key, chinese, english) => {
    expect((zh.messages[key] as () => string)()).toBe(chinese);
    expect((en.messages[key] as () => string)()).toBe(english);
  });

  // The two add-device keys get their count as a string and the others get a number, matching the
  // parameter types of the routines.
  it.each([
    [
      'Adddevice_adddevice_onedevice_description',
      '2',
      '发现2支牙刷，请确认添加',
      '2 toothbrush found, please confirm to add',
    ],
    [
      'Adddevice_adddevice_twodevice_descriptiion',
      '3',
      '发现3支牙刷，请选择添加',
      '3 toothbrushes found, please choose to add',
    ],
    [
      'Choosedevice_list_list_description',
      2,
      '查找到你绑定的2支牙刷，选择你要设置的那支',
      'Find 2 toothbrush you bound, select the one you want to set',
    ],
    ['Coach_coach_result_times', 5, '次', 'times'],
    [
      'Home_bottompopup_newdevice_description',
      2,
      '发现2支新牙刷，要绑定吗？',
      'Found 2 new toothbrushes, do you want to bind it?',
    ],
    ['Me_firstpage_firstpage_day', 1, '天', 'Day'],
    ['countdown_later', 59, '59s后重新获取', 'Reacquire after 59s'],
    ['used_day', 3, '已用3天', '3 days used'],
  ])('%s takes the value %j', (key, value, chinese, english) => {
    const apply = (routine: unknown) => (routine as (v: unknown) => string)(value);
    expect(apply(zh.messages[key])).toBe(chinese);
    expect(apply(en.messages[key])).toBe(english);
  });
});

describe('initializeMessages', () => {
  it.each([
    ['zh_CN', true, ['zh']],
    ['zh-cn', true, ['zh']],
    ['zh_Hant_TW', true, ['zh']],
    ['en_US', true, ['en']],
    ['zh', true, ['zh']],
  ])('%s yields %s and registers %j', async (name, result, names) => {
    expect(await initializeMessages(name)).toBe(result);
    // The registered name is that of the catalogue found, not the one asked for: 'zh-cn' and
    // 'zh_Hant_TW' both leave 'zh'.
    expect(registeredNames()).toEqual(names);
  });

  it.each(['fr', 'C', 'ja_JP'])(
    '%s yields false and leaves the lookup uninitialised',
    async (name) => {
      expect(await initializeMessages(name)).toBe(false);
      // initializeMessages returns before it touches the lookup when no catalogue fits.
      // registeredNames is not used here because it calls the initialiser itself.
      expect(isLookupInitialized()).toBe(false);
    },
  );

  it('changes nothing on a second "zh_CN" and adds a later locale beside it', async () => {
    expect(await initializeMessages('zh_CN')).toBe(true);
    const registry = initializeInternalMessageLookup();
    expect(await initializeMessages('zh_CN')).toBe(true);
    // Identity, not equality: the second load must keep the same lookup object, or catalogues
    // registered earlier would be lost.
    expect(initializeInternalMessageLookup()).toBe(registry);
    expect(registeredNames()).toEqual(['zh']);
    expect(await initializeMessages('fr')).toBe(false);
    expect(await initializeMessages('en_GB')).toBe(true);
    expect(registeredNames()).toEqual(['en', 'zh']);
  });

  it('fetches the English catalogue only when English is loaded', async () => {
    // Earlier tests may already have fetched English into messages_all. Clearing the module cache
    // makes the import below run that module afresh, with messages_en still undefined.
    vi.resetModules();
    const fresh = await import('./messages_all');
    expect(await fresh.initializeMessages('zh_CN')).toBe(true);
    expect(fresh._findExact('en')).toBeUndefined();
    expect(await fresh.initializeMessages('en')).toBe(true);
    expect(fresh._findExact('en')).toBeDefined();
  });

  it('finds catalogues by exact name only, and generated ones by verified name', async () => {
    // English has to be loaded first, or _findExact('en') could be undefined when this test runs
    // alone. Chinese is imported statically and needs no load.
    await initializeMessages('en');
    expect(_findExact('zh')).toBe(zh);
    expect(_findExact('en')).toBe(en);
    expect(_findExact('zh_CN')).toBeUndefined();
    expect(_findGeneratedMessagesFor('zh_CN')).toBe(zh);
    expect(_findGeneratedMessagesFor('fr_FR')).toBeUndefined();
  });
});

describe('lookups through the catalogues', () => {
  it('with the current locale "zh_CN" resolves every key in Chinese', async () => {
    await initializeMessages('zh_CN');
    setCurrentLocale('zh_CN');
    expect(intlMessage('', { name: 'day' })).toBe('日');
    expect(intlMessage('3 days used', { name: 'used_day', args: [3] })).toBe('已用3天');
    expect(intlMessage('Reacquire after 59s', { name: 'countdown_later', args: [59] })).toBe(
      '59s后重新获取',
    );
    // The counts reach different English forms, yet all give '天', which shows that the catalogue
    // answers and not the forms passed in.
    for (const count of [0, 1, 2, 30]) {
      expect(
        intlPlural(count, {
          zero: 'Day',
          one: 'Day',
          other: 'Days',
          name: 'Me_firstpage_firstpage_day',
          args: [count],
        }),
      ).toBe('天');
    }
    expect(intlMessage('Default kept', { name: 'no_such_key' })).toBe('Default kept');
  });

  it('with the English catalogue current, "day" is empty and 2 times reads "times"', async () => {
    await initializeMessages('en_US');
    setCurrentLocale('en_US');
    // The current locale keeps its region although the catalogue is registered as 'en'.
    expect(getCurrentLocale()).toBe('en_US');
    expect(intlMessage('', { name: 'day' })).toBe('');
    expect(
      intlPlural(2, {
        zero: 'time',
        one: 'time',
        other: 'times',
        name: 'Coach_coach_result_times',
        args: [2],
      }),
    ).toBe('times');
  });

  it.each([
    [0, '0 day used'],
    [1, '1 day used'],
    [3, '3 days used'],
  ])('without a catalogue, used_day with %s gives %j', (days, text) => {
    // The same three forms as m7 in the English catalogue. With nothing registered, intlPlural
    // picks among them itself: 0 takes zero, 1 takes one and 3 takes other.
    const forms = { zero: `${days} day used`, one: `${days} day used`, other: `${days} days used` };
    expect(intlPlural(days, { ...forms, name: 'used_day', args: [days] })).toBe(text);
  });
});
