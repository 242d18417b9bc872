/*
 * Joins the catalogues: makes the catalogue of a locale name available to the lookup.
 */
import {
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from './intl_runtime';
import * as messages_zh from './messages_zh';

type LibraryLoader = () => Promise<void>;

// The app runs in Chinese, so only that catalogue is part of the start-up code; the English one is
// fetched the first time English is loaded (its texts are also the members' built-in defaults).
let messages_en: MessageLookupByLibrary | undefined;

const _deferredLibraries: Readonly<Record<string, LibraryLoader>> = {
  en: async () => {
    try {
      messages_en ??= (await import('./messages_en')).messages;
    } catch (e) {
      // Without its code (a failed fetch) English still loads: the members' built-in texts are
      // English, and a later load tries the fetch again.
      console.log('the English texts could not be loaded', e);
    }
  },
  zh: () => Promise.resolve(),
};

export function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'en':
      return messages_en;
    case 'zh':
      return messages_zh.messages;
    default:
      return undefined;
  }
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | undefined {
  const actualLocale = verifiedLocale(locale, _messagesExistFor, () => undefined);
  if (actualLocale === undefined) return undefined;
  return _findExact(actualLocale);
}

/** Yields true when a catalogue has been made available for the locale name. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(
    localeName,
    (candidate) => Object.prototype.hasOwnProperty.call(_deferredLibraries, candidate),
    () => undefined,
  );
  if (availableLocale === undefined) return false;
  await _deferredLibraries[availableLocale]();
  initializeInternalMessageLookup().addLocale(availableLocale, _findGeneratedMessagesFor);
  return true;
}
