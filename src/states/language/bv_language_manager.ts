/**
 * The app's language code. It stays empty until the root app resolves its locale on its first
 * build; requests sent before that carry "lang" without a value.
 */
export class BVLanguageManager {
  private static _instance: BVLanguageManager | null = null;

  static get instance(): BVLanguageManager {
    return BVLanguageManager._getInstance();
  }

  private static _getInstance(): BVLanguageManager {
    if (!BVLanguageManager._instance) BVLanguageManager._instance = new BVLanguageManager();
    return BVLanguageManager._instance;
  }

  lang: string | null = null;

  set setLanguageCode(code: string | null) {
    this.lang = code;
  }
}
