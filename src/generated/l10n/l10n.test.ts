/*
 * Exercises the path from a requested locale to the texts a caller reads: a load records the
 * locale name, publishes an instance as `S.current`, and that instance answers in Chinese or
 * English. Locale name and current instance are shared state, so the tests clear both before they
 * start and await each load before reading. The built-in defaults of an unloaded `S` are compared
 * with the English catalogue, and the delegate and `Locale` naming are checked on their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getCurrentLocale, resetMessageLookupForTests } from '@/generated/intl/intl_runtime';
import { messages as en } from '@/generated/intl/messages_en';
import { OWN_KEYS } from '@/generated/intl/messages_own_keys';
import { AppLocalizationDelegate, Locale, S } from './l10n';

// Without this reset, a load in one test would leave `S.current` set, and the check that it throws
// before the first load would depend on test order.
beforeEach(() => {
  resetMessageLookupForTests();
  S.resetForTests();
});

describe('S.load', () => {
  // Name and text are checked separately because they can differ: `fr` stays the current locale
  // name while `cancel` reads in English, and `zh_TW` keeps its country but reads the same text as
  // plain `zh`.
  it.each([
    [new Locale('zh', 'CN'), 'zh_CN', '取消'],
    [new Locale('zh'), 'zh', '取消'],
    [new Locale('en', ''), 'en', 'Cancel'],
    [
      Locale.fromSubtags({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }),
      'zh_Hans_CN',
      '取消',
    ],
    [new Locale('zh', 'TW'), 'zh_TW', '取消'],
    [new Locale('fr'), 'fr', 'Cancel'],
  ])('%s loads as %s and reads cancel as %s', async (locale, name, cancel) => {
    const s = await S.load(locale);
    expect(getCurrentLocale()).toBe(name);
    expect(S.current).toBe(s);
    expect(S.current.cancel).toBe(cancel);
  });

  it('in Chinese gives the Chinese texts, with values inserted', async () => {
    await S.load(new Locale('zh', 'CN'));
    const s = S.of();
    expect(s.used_day(12)).toBe('已用12天');
    // The unit is the same for 1 and 30, since Chinese does not inflect it for number.
    expect(s.Me_firstpage_firstpage_day(1)).toBe('天');
    expect(s.Me_firstpage_firstpage_day(30)).toBe('天');
    expect(s.Coach_coach_result_times(2)).toBe('次');
    expect(s.Home_bottompopup_newdevice_description(2)).toBe('发现2支新牙刷，要绑定吗？');
    expect(s.Adddevice_adddevice_twodevice_descriptiion('3')).toBe('发现3支牙刷，请选择添加');
    expect(s.Adddevice_adddevice_onedevice_description('1')).toBe('发现1支牙刷，请确认添加');
    expect(s.Choosedevice_list_list_description(2)).toBe(
      '查找到你绑定的2支牙刷，选择你要设置的那支',
    );
    expect(s.countdown_later(60)).toBe('60s后重新获取');
    expect([s.year, s.month, s.day]).toEqual(['年', '月', '日']);
    expect(s.Sign_signup_phone_toast01).toBe('手机号不正确');
  });

  it('keeps the Chinese catalogue when a later load names no catalogue', async () => {
    await S.load(new Locale('zh', 'CN'));
    await S.load(new Locale('fr', 'FR'));
    expect(getCurrentLocale()).toBe('fr_FR');
    expect(S.current.cancel).toBe('Cancel');
    // back to a name the registry already holds
    await S.load(new Locale('zh', 'CN'));
    expect(S.current.cancel).toBe('取消');
  });

  it('leaves S.current at the second of two loads, both giving the same texts', async () => {
    const first = await S.load(new Locale('zh', 'CN'));
    const second = await S.load(new Locale('zh', 'CN'));
    expect(S.current).toBe(second);
    // Each load builds a new instance, so a reference kept from an earlier load is no longer
    // `S.current`, even for the same locale.
    expect(second).not.toBe(first);
    expect(first.Toast_bind_success).toBe(second.Toast_bind_success);
  });

  it('refuses S.current before the first load, while a bare instance gives English defaults', () => {
    // The read sits inside a function because the getter itself throws; read directly, it would
    // fail the test before `expect` ran.
    expect(() => S.current).toThrow(/before S\.load/);
    const s = new S();
    expect([s.day, s.month, s.year]).toEqual(['', '', '']);
    expect(s.cancel).toBe('Cancel');
    // Zero takes the singular form here, as 1 does; 3 takes the plural.
    expect(s.used_day(0)).toBe('0 day used');
    expect(s.used_day(1)).toBe('1 day used');
    expect(s.used_day(3)).toBe('3 days used');
  });
});

describe('English defaults', () => {
  it('equal the English catalogue for every simple member', async () => {
    // Must be read before the load below, so that these are the built-in defaults and not
    // catalogue texts.
    const before = new S() as unknown as Record<string, unknown>;
    const defaults = new Map<string, unknown>();
    for (const key of Object.keys(en.messages)) {
      // Members that take values are functions and are skipped, as are keys with no member at all.
      // The count and the own-key check below catch a simple member that drops out this way.
      if (typeof before[key] === 'string') defaults.set(key, before[key]);
    }
    // The app's fixed simple members, and every key of our own as a member too.
    expect([...defaults.keys()].filter((key) => !OWN_KEYS.includes(key))).toHaveLength(475);
    for (const key of OWN_KEYS) expect(defaults.has(key), key).toBe(true);
    await S.load(new Locale('en', 'US'));
    const loaded = S.current as unknown as Record<string, unknown>;
    for (const [key, text] of defaults) expect(loaded[key], key).toBe(text);
  });

  it.each([0, 1, 2, 7])('equal the English catalogue for the value members with %s', async (n) => {
    const read = (s: S) => [
      s.Adddevice_adddevice_onedevice_description(String(n)),
      s.Adddevice_adddevice_twodevice_descriptiion(String(n)),
      s.Choosedevice_list_list_description(n),
      s.Coach_coach_result_times(n),
      s.Home_bottompopup_newdevice_description(n),
      s.Me_firstpage_firstpage_day(n),
      s.countdown_later(n),
      s.used_day(n),
    ];
    // Taken before the load, for the same reason as in the test above.
    const defaults = read(new S());
    await S.load(new Locale('en'));
    expect(read(S.current)).toEqual(defaults);
    // Index 3 is `Coach_coach_result_times`: 0 and 1 give "time", 2 and 7 give "times". The fixed
    // words matter because the comparison above would also pass if both sources shared a wrong
    // plural rule.
    expect(defaults[3]).toBe(n === 0 || n === 1 ? 'time' : 'times');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it('supports the languages "en" then "zh", without script or country', () => {
    expect(delegate.supportedLocales.map((locale) => locale.toString())).toEqual(['en', 'zh']);
  });

  // Only the language decides: `zh_TW` passes although the supported list holds plain `zh`.
  it.each([
    [new Locale('zh', 'TW'), true],
    [new Locale('en', 'GB'), true],
    [new Locale('zh', 'CN', 'Hans'), true],
    [new Locale('ja', 'JP'), false],
    [new Locale('fr'), false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads S and never asks to reload', async () => {
    const s = await S.delegate.load(new Locale('zh', 'CN'));
    expect(S.current).toBe(s);
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});

describe('Locale', () => {
  // Empty script or country parts leave no stray underscore, and the outdated codes `iw` and `DD`
  // come out as `he` and `DE`.
  it.each([
    [new Locale('zh', 'CN'), 'zh_CN'],
    [new Locale('zh', ''), 'zh'],
    [new Locale('zh', undefined, ''), 'zh'],
    [new Locale('iw', 'IL'), 'he_IL'],
    [new Locale('de', 'DD'), 'de_DE'],
  ])('%s has the name %s', (locale, name) => {
    expect(locale.toString()).toBe(name);
  });
});
