/**
 * Off a phone there is no crash-reporting SDK; crash reports go to an in-page stand-in on this
 * channel instead (on a phone the Crashlytics plugin takes them):
 * - "initializeApp" -> the description of the default app;
 * - "setEnabled" {enabled};
 * - "recordError" {message, stack, kind: "toolkit" | "zone"}.
 */
export const CRASH_CHANNEL = 'com.brivel.crashlytics';

export interface CrashReport {
  message: string;
  stack: string;
  /** "toolkit" for the UI toolkit's error reports, "zone" for the guarded zone's uncaught errors. */
  kind: 'toolkit' | 'zone';
}

export interface CrashChannel {
  initializeApp: { args: undefined; reply: string };
  setEnabled: { args: { enabled: boolean }; reply: unknown };
  recordError: { args: CrashReport; reply: unknown };
}
