/*
 * The app's text object `S` and its localisation delegate. The text members themselves are
 * generated into l10n_members.ts from the catalogues.
 */
import { canonicalizedLocale, setCurrentLocale } from '@/generated/intl/intl_runtime';
import { initializeMessages } from '@/generated/intl/messages_all';
import { SMembers } from './l10n_members';

// Deprecated codes are reported in their current form, as a platform locale would.
const REPLACED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const REPLACED_COUNTRIES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** A locale as the UI reports it: language, optional script and optional country. */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = REPLACED_LANGUAGES[languageCode] ?? languageCode;
    this.countryCode =
      countryCode === undefined ? undefined : (REPLACED_COUNTRIES[countryCode] ?? countryCode);
    this.scriptCode = scriptCode;
  }

  static fromSubtags(subtags: {
    languageCode: string;
    scriptCode?: string;
    countryCode?: string;
  }): Locale {
    return new Locale(subtags.languageCode, subtags.countryCode, subtags.scriptCode);
  }

  /** language, then "_" and the script, then "_" and the country, each when present and not empty. */
  toString(): string {
    let name = this.languageCode;
    if (this.scriptCode) name += `_${this.scriptCode}`;
    if (this.countryCode) name += `_${this.countryCode}`;
    return name;
  }
}

/** Connects `S` to the localisation scope of the root app. */
export class AppLocalizationDelegate {
  /** The app's supported locales, in this order: language "en", then language "zh". */
  static readonly supportedLocales: readonly Locale[] = [new Locale('en'), new Locale('zh')];

  get supportedLocales(): readonly Locale[] {
    return AppLocalizationDelegate.supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    return AppLocalizationDelegate.supportedLocales.some(
      (supported) => supported.languageCode === locale.languageCode,
    );
  }
}

/**
 * The text object. Every instance reads the process-wide lookup, so all give the same texts;
 * `S.current` is the instance of the latest completed load.
 */
export class S extends SMembers {
  private static _current: S | undefined;
  private static _currentLocaleName: string | undefined;
  // Loads started, and the order number of the newest one that has made itself current.
  private static _loads = 0;
  private static _lastCompleted = 0;

  static readonly delegate = new AppLocalizationDelegate();

  /** The instance of the latest completed load; reading it before the first load is a fault. */
  static get current(): S {
    if (S._current === undefined) {
      throw new Error('S.current was read before S.load completed');
    }
    return S._current;
  }

  // The locale never changes at run time (always zh_CN, no reloads), so the nearest scope's
  // text object is always the current one; inside components `useS()` reads it from context.
  static of(_context?: unknown): S {
    return S.current;
  }

  /** Initialises the catalogues for the locale, makes it current and yields a new text object. */
  static async load(locale: Locale): Promise<S> {
    const localeName = S._localeName(locale);
    const order = ++S._loads;
    await initializeMessages(localeName);
    const instance = new S();
    // A load started later and finished first stays current: the last one asked for wins.
    if (order < S._lastCompleted) return instance;
    S._lastCompleted = order;
    setCurrentLocale(localeName);
    S._current = instance;
    S._currentLocaleName = localeName;
    return instance;
  }

  /** The current text object if the latest completed load was for `locale`. */
  static loadedFor(locale: Locale): S | undefined {
    return S._currentLocaleName === S._localeName(locale) ? S._current : undefined;
  }

  private static _localeName(locale: Locale): string {
    const name = locale.countryCode === '' ? locale.languageCode : locale.toString();
    return canonicalizedLocale(name);
  }

  /** Forgets the loaded instance. For tests only. */
  static resetForTests(): void {
    S._current = undefined;
    S._currentLocaleName = undefined;
  }
}
