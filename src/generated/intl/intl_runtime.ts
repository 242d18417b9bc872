/**
 * Message-catalogue runtime: locale-name forms, the process-wide message lookup with its
 * one-entry cache, and plural selection. Small on purpose: the app ships two catalogues and
 * always runs in Chinese, so no general i18n library is needed.
 */

/** A message routine: a simple message ignores its arguments, a parameterised one takes one. */
export type MessageRoutine = (...args: never[]) => string;

export type MessageMap = Readonly<Record<string, MessageRoutine>>;

/** A simple message: always the same text, whatever it is given. */
export function simpleMessage(text: string): MessageRoutine {
  return () => text;
}

// ---------------------------------------------------------------------------------------------
// Forms of a locale name

/** "C" -> "en_ISO"; "zh-cn" -> "zh_CN"; "zh_Hant_TW" unchanged; short or odd names unchanged. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  const rest = name.substring(3);
  return `${name.substring(0, 2)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The language part: the first two characters in lower case. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/**
 * Matches a locale name against known names: the name itself, then its canonical form, its
 * short form and "fallback". When none is known, `onFailure` decides the result.
 */
export function verifiedLocale<F>(
  name: string,
  isKnown: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  if (isKnown(name)) return name;
  for (const candidate of [canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (isKnown(candidate)) return candidate;
  }
  return onFailure(name);
}

// ---------------------------------------------------------------------------------------------
// Current locale

const DEFAULT_LOCALE = 'en_US';
let currentLocale: string | undefined;

/** The process-wide locale name used by every lookup; "en_US" while unset. */
export function getCurrentLocale(): string {
  return currentLocale ?? DEFAULT_LOCALE;
}

export function setCurrentLocale(localeName: string | undefined): void {
  currentLocale = localeName;
}

// ---------------------------------------------------------------------------------------------
// Catalogues and the registry

/** Base of a generated catalogue. Its map is built once, on first use. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  #built: MessageMap | undefined;

  protected abstract _notInlinedMessages(): MessageMap;

  get messages(): MessageMap {
    this.#built ??= this._notInlinedMessages();
    return this.#built;
  }

  /** The routine for a message name, if the catalogue has one. */
  routine(name: string): MessageRoutine | undefined {
    return Object.prototype.hasOwnProperty.call(this.messages, name)
      ? this.messages[name]
      : undefined;
  }

  /** Applies the routine of `name` (or of the default text when the name is empty) to `args`. */
  lookupMessage(
    defaultText: string | undefined,
    name: string | undefined,
    args: readonly unknown[],
  ): string | undefined {
    const actualName = name ? name : defaultText;
    const routine = actualName === undefined ? undefined : this.routine(actualName);
    if (routine === undefined) return defaultText;
    return (routine as (...values: unknown[]) => string)(...args);
  }
}

/** Finds the catalogue for a locale name, or none. */
export type CatalogueFinder = (localeName: string) => MessageLookupByLibrary | undefined;

/** All catalogues made available so far, by locale name, with a one-entry cache. */
export class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private lastLocale: string | undefined;
  private lastLookup: MessageLookupByLibrary | undefined;

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** Registers the catalogue of a name under the name and its canonical form; known names stay. */
  addLocale(localeName: string, findLocale: CatalogueFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const catalogue = findLocale(canonical);
    if (catalogue !== undefined) {
      this.availableMessages.set(localeName, catalogue);
      this.availableMessages.set(canonical, catalogue);
    }
  }

  lookupMessage(
    defaultText: string | undefined,
    name: string | undefined,
    args: readonly unknown[],
  ): string | undefined {
    const locale = getCurrentLocale();
    const catalogue =
      locale === this.lastLocale ? this.lastLookup : this.lookupMessageCatalogue(locale);
    if (catalogue === undefined) return defaultText;
    return catalogue.lookupMessage(defaultText, name, args);
  }

  private lookupMessageCatalogue(locale: string): MessageLookupByLibrary | undefined {
    const verified = verifiedLocale(
      locale,
      (candidate) => this.localeExists(candidate),
      (unknown) => unknown,
    );
    this.lastLocale = locale;
    this.lastLookup = this.availableMessages.get(verified);
    return this.lastLookup;
  }
}

let registry: CompositeMessageLookup | undefined;

/** True once a first initialisation has created the registry. */
export function isLookupInitialized(): boolean {
  return registry !== undefined;
}

/** Creates the process-wide registry on first call and returns it. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  registry ??= new CompositeMessageLookup();
  return registry;
}

/** Back to the uninitialised state and no current locale. For tests only. */
export function resetMessageLookupForTests(): void {
  registry = undefined;
  currentLocale = undefined;
}

// ---------------------------------------------------------------------------------------------
// Lookups

export interface MessageOptions {
  name?: string;
  args?: readonly unknown[];
}

/** The text of a message in the current locale; the default text when no catalogue has it. */
export function intlMessage(defaultText: string, options: MessageOptions = {}): string {
  if (registry === undefined) return defaultText;
  return registry.lookupMessage(defaultText, options.name, options.args ?? []) ?? defaultText;
}

export interface PluralOptions extends MessageOptions {
  zero?: string;
  one?: string;
  other: string;
}

/** Picks a plural form: exactly 0 -> zero, exactly 1 -> one, everything else -> other. */
export function pluralLogic(howMany: number, forms: Omit<PluralOptions, 'name' | 'args'>): string {
  if (howMany === 0 && forms.zero !== undefined) return forms.zero;
  if (howMany === 1 && forms.one !== undefined) return forms.one;
  // For "zh" and "en" every count not caught above falls in the "other" category.
  return forms.other;
}

/** A catalogue's text for the message when one exists, else the plural form for the count. */
export function intlPlural(howMany: number, options: PluralOptions): string {
  const translated =
    registry === undefined
      ? undefined
      : registry.lookupMessage(undefined, options.name, options.args ?? []);
  return translated ?? pluralLogic(howMany, options);
}
