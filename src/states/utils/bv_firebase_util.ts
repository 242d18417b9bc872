import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import { SpecChannel } from '@/bv_fx_base/channel_spec';
import { isNativeApp } from '@/platform/runtime';
import { CRASH_CHANNEL, type CrashChannel, type CrashReport } from './bv_crash_channel';

/** One error report of the UI toolkit (a React root's caught or uncaught error). */
export interface ToolkitErrorReport {
  exception: unknown;
  stack?: string;
  /** Where it happened, e.g. the component stack. */
  context?: string;
  information?: string;
}

export type ToolkitErrorHandler = (report: ToolkitErrorReport) => void;

/**
 * The toolkit's error handler. The React roots hand their error reports here
 * (`onCaughtError` / `onUncaughtError`), and crash reporting wraps whatever handler is set.
 */
export const ToolkitErrors: { onError: ToolkitErrorHandler } = {
  onError: (report) => console.error(report.exception),
};

interface CrashReporter {
  initializeApp(): Promise<string>;
  setEnabled(enabled: boolean): Promise<void>;
  record(report: CrashReport): Promise<void>;
}

const pluginReporter: CrashReporter = {
  // The native side initialises the default app from the bundled configuration.
  initializeApp: async () => '[DEFAULT]',
  setEnabled: (enabled) => FirebaseCrashlytics.setEnabled({ enabled }),
  record: (r) =>
    FirebaseCrashlytics.recordException({
      message: r.message,
      stacktrace: stackFrames(r.stack),
    }),
};

function pageReporter(): CrashReporter {
  const channel = new SpecChannel<CrashChannel>(CRASH_CHANNEL);
  return {
    initializeApp: async () => String(await channel.invoke('initializeApp')),
    setEnabled: async (enabled) => void (await channel.invoke('setEnabled', { enabled })),
    record: async (r) => void (await channel.invoke('recordError', r)),
  };
}

let reporter: CrashReporter | null = null;
let ready: Promise<boolean> | null = null;

function crashReporter(): CrashReporter {
  reporter ??= isNativeApp() ? pluginReporter : pageReporter();
  return reporter;
}

/** Crash reporting. No user identifier or other key is handed to the service. */
export class BVFireBaseUtil {
  /** Starts crash reporting without waiting; errors reported before it is ready wait for it. */
  static init(): void {
    ready ??= start();
  }

  /** Tests start from a process without crash reporting. */
  static resetForTest(): void {
    reporter = null;
    ready = null;
    ToolkitErrors.onError = (report) => console.error(report.exception);
  }
}

async function start(): Promise<boolean> {
  try {
    const app = await crashReporter().initializeApp();
    console.log(`Initialized default app ${app}`);
    await crashReporter().setEnabled(true);
  } catch {
    // Without crash reporting the toolkit keeps its own handler and nothing is recorded.
    return false;
  }
  const kept = ToolkitErrors.onError;
  ToolkitErrors.onError = (report) => {
    void record(report.exception, report.stack, 'toolkit').finally(() => kept(report));
  };
  return true;
}

/** Records an uncaught error of the app's guarded zone with its stack trace. */
export function recordError(error: unknown, stack?: string): Promise<void> {
  return record(error, stack, 'zone');
}

async function record(error: unknown, stack: string | undefined, kind: CrashReport['kind']) {
  if (!ready || !(await ready)) return;
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
  try {
    await crashReporter().record({ message, stack: trace, kind });
  } catch {
    // A report that cannot be recorded is dropped; crash reporting must not raise errors of its own.
  }
}

/** Stack lines such as "at fn (file.js:10:5)" as the plugin's frames. */
function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const m = /at (?:(.+?) \()?(.+?):(\d+)(?::\d+)?\)?\s*$/.exec(line.trim());
    if (m) frames.push({ functionName: m[1] ?? '', fileName: m[2], lineNumber: Number(m[3]) });
  }
  return frames;
}
