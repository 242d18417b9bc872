/*
 * Checks the locale-name rules, the catalogue registry with its one-entry cache, and the plural
 * choice, using small in-memory catalogues. A lookup runs from the current locale through
 * `verifiedLocale` to a catalogue and then to a routine, and the tests pin the fallback at each
 * stage. Registry and locale are module-level state, so each test sets up its own after a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  MessageLookupByLibrary,
  canonicalizedLocale,
  initializeInternalMessageLookup,
  intlMessage,
  intlPlural,
  resetMessageLookupForTests,
  setCurrentLocale,
  shortLocale,
  simpleMessage,
  verifiedLocale,
  type MessageMap,
} from './intl_runtime';

/**
 * Counts how often its map is asked for, which makes the caching in the `messages` getter visible
 * to a test.
 */
class FixtureCatalogue extends MessageLookupByLibrary {
  builds = 0;
  constructor(
    readonly localeName: string,
    private readonly map: MessageMap,
  ) {
    super();
  }
  protected override _notInlinedMessages(): MessageMap {
    this.builds += 1;
    return this.map;
  }
}

const greeting = (name: string) => `你好，${name}`;

beforeEach(() => {
  // Without the reset, a later `addLocale('zh', ...)` would be ignored, because a name already
  // known keeps its first catalogue.
  resetMessageLookupForTests();
});

describe('locale name forms', () => {
  // Only a name of five or more characters with a separator in third place is rewritten, and its
  // rest is upper-cased when shorter than four: "cn" becomes "CN", while "Latn" and "Hant_TW" keep
  // their case. "abcde" has no separator, and "C" is handled before these rules.
  it.each([
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['zh_CN', 'zh_CN'],
    ['en-gb', 'en_GB'],
    ['C', 'en_ISO'],
    ['zh', 'zh'],
    ['fr', 'fr'],
    ['en_US', 'en_US'],
    ['sr-Latn', 'sr_Latn'],
    ['abcde', 'abcde'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['zh_CN', 'zh'],
    ['ZH-cn', 'zh'],
    ['EN', 'en'],
    ['z', 'z'],
    ['', ''],
  ])('short form of %s is %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  it('verifies through the name, canonical form, short form and "fallback" in that order', () => {
    const known = (names: string[]) => (candidate: string) => names.includes(candidate);
    const none = () => 'FAILED';
    // Each line takes away the candidate that won before, so the next one in order has to be
    // chosen.
    expect(verifiedLocale('zh-cn', known(['zh-cn', 'zh_CN', 'zh']), none)).toBe('zh-cn');
    expect(verifiedLocale('zh-cn', known(['zh_CN', 'zh']), none)).toBe('zh_CN');
    expect(verifiedLocale('zh_Hant_TW', known(['zh']), none)).toBe('zh');
    expect(verifiedLocale('de_DE', known(['fallback']), none)).toBe('fallback');
    // "C" yields "en_ISO" and, being a single character, the short form "C"; "en" is never tried,
    // so `onFailure` decides.
    expect(verifiedLocale('C', known(['en']), none)).toBe('FAILED');
  });
});

describe('text lookup', () => {
  it('gives the default text while uninitialised', () => {
    setCurrentLocale('zh');
    expect(intlMessage('Cancel', { name: 'cancel' })).toBe('Cancel');
  });

  it('resolves the current locale through the registry and applies the routine', () => {
    const zh = new FixtureCatalogue('zh', {
      cancel: simpleMessage('取消'),
      greeting: greeting as MessageMap[string],
    });
    initializeInternalMessageLookup().addLocale('zh', () => zh);
    // No catalogue is registered as "zh_CN"; it is found through the short form "zh".
    setCurrentLocale('zh_CN');
    expect(intlMessage('Cancel', { name: 'cancel' })).toBe('取消');
    expect(intlMessage('Hello', { name: 'greeting', args: ['小明'] })).toBe('你好，小明');
    // absent key, and a locale with no catalogue: the default text unchanged
    expect(intlMessage('Missing', { name: 'not_in_catalogue' })).toBe('Missing');
    setCurrentLocale('fr');
    expect(intlMessage('Cancel', { name: 'cancel' })).toBe('Cancel');
  });

  it('uses the default text as the name when the key is absent or empty', () => {
    const zh = new FixtureCatalogue('zh', { Cancel: simpleMessage('取消') });
    initializeInternalMessageLookup().addLocale('zh', () => zh);
    setCurrentLocale('zh');
    // An empty name counts as absent, so the default text "Cancel" itself becomes the key.
    expect(intlMessage('Cancel', { name: '' })).toBe('取消');
    expect(intlMessage('Cancel')).toBe('取消');
  });

  it('registers a catalogue under the name and its canonical form', () => {
    const registry = initializeInternalMessageLookup();
    const zh = new FixtureCatalogue('zh', {});
    registry.addLocale('zh-cn', () => zh);
    expect([...registry.availableMessages.keys()]).toEqual(['zh-cn', 'zh_CN']);
    // a known name is left as it is
    registry.addLocale('zh-cn', () => new FixtureCatalogue('other', {}));
    // `addLocale` returns before calling the second finder.
    expect(registry.availableMessages.get('zh-cn')).toBe(zh);
  });

  it('caches the catalogue of the previous locale and builds each map once', () => {
    const registry = initializeInternalMessageLookup();
    const zh = new FixtureCatalogue('zh', { cancel: simpleMessage('取消') });
    registry.addLocale('zh', () => zh);
    setCurrentLocale('zh_CN');
    expect(intlMessage('Cancel', { name: 'cancel' })).toBe('取消');
    // Removing the entry shows the cache is used while the locale is unchanged ...
    registry.availableMessages.delete('zh');
    expect(intlMessage('Cancel', { name: 'cancel' })).toBe('取消');
    // ... and dropped when the locale name changes.
    setCurrentLocale('zh_TW');
    // "zh_TW" is resolved afresh, and with "zh" removed no candidate is left.
    expect(intlMessage('Cancel', { name: 'cancel' })).toBe('Cancel');
    expect(zh.builds).toBe(1);
  });
});

describe('plural lookup', () => {
  const forms = { zero: 'none', one: 'one', other: 'many' };

  // The comparisons with 0 and 1 are exact, so 0.5 and -1 fall to `other`, while 1.0 is the same
  // number as 1.
  it.each([
    [0, 'none'],
    [1, 'one'],
    [1.0, 'one'],
    [2, 'many'],
    [0.5, 'many'],
    [-1, 'many'],
    [100, 'many'],
  ])('without a catalogue, %s selects %s', (count, expected) => {
    expect(intlPlural(count, { ...forms, name: 'plural_key', args: [count] })).toBe(expected);
  });

  it('prefers a catalogue text and falls back to the forms for an unknown key', () => {
    initializeInternalMessageLookup().addLocale(
      'zh',
      () => new FixtureCatalogue('zh', { plural_key: simpleMessage('次') }),
    );
    setCurrentLocale('zh');
    // The catalogue's text wins whatever the count: 5 gives "次", not "many".
    expect(intlPlural(5, { ...forms, name: 'plural_key', args: [5] })).toBe('次');
    // `intlPlural` passes no default text, so an unknown key comes back undefined and the forms
    // decide.
    expect(intlPlural(5, { ...forms, name: 'other_key', args: [5] })).toBe('many');
    // no name and no default text: the inner lookup never finds a text
    expect(intlPlural(1, forms)).toBe('one');
  });
});
