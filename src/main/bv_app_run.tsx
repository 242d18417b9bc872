import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BVOverlay } from '@/common/base/widgets/bv_overlay_host';
import { isNativeApp } from '@/platform/runtime';
import { webHost } from '@/platform/web_host';
import { recordError, ToolkitErrors } from '@/states/utils/bv_firebase_util';
import { _init, _setAndroidSystemBar } from './bv_app_start';
import { BVStartupErrorPage } from './bv_startup_error_page';
import { MyApp, preloadAppTexts } from './my_app';

let guarded = false;

/** Every error that escapes the app goes to crash reporting; the app goes on. */
export function installErrorGuard(target: Window = window): void {
  if (guarded) return;
  guarded = true;
  target.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    void recordError(error, error instanceof Error ? error.stack : undefined);
  });
  target.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    void recordError(reason, reason instanceof Error ? reason.stack : undefined);
  });
}

/**
 * The app's one React root. React's own error reports (render and effect errors, also those that
 * an error boundary catches, as in a sheet) are the toolkit's: crash reporting wraps
 * ToolkitErrors.onError once it has started.
 */
export function createAppRoot(container: HTMLElement): Root {
  const toolkitReport = (error: unknown, info: { componentStack?: string }) =>
    ToolkitErrors.onError({
      exception: error,
      stack: error instanceof Error ? error.stack : undefined,
      context: info.componentStack,
    });
  return createRoot(container, { onUncaughtError: toolkitReport, onCaughtError: toolkitReport });
}

/**
 * Demo and test builds only: the simulated phone's "failingSheet" signal draws a sheet, the way
 * sheets and pickers are drawn, that throws its message as it is drawn, so that a browser test can
 * follow a sheet's fault to crash reporting. A phone build has none of this.
 */
let failingSheetHeard = false;

function listenForFailingSheet(): void {
  if (!__SIMULATOR__ || isNativeApp() || failingSheetHeard) return;
  failingSheetHeard = true;
  webHost().on('failingSheet', (message) => {
    function FailingSheet(): never {
      throw new Error(String(message));
    }
    BVOverlay.show(<FailingSheet />, { className: 'bv-failing-sheet' });
  });
}

/**
 * Start-up that has not ended this long after it began (a database or preference store that does
 * not answer) shows the error page; should it still end later, the app is shown then.
 */
export const STARTUP_WAIT_MS = 20_000;

/**
 * Waits for start-up and then shows the root app. When a step that the app cannot run without
 * fails (tables, the user, the consent flag), or start-up does not end in time, the person sees
 * an error page with a retry.
 */
export async function run(container: HTMLElement): Promise<Root> {
  const root = createAppRoot(container);
  preloadAppTexts();
  listenForFailingSheet();
  // The start-up that runs now: taps on retry meanwhile wait for it instead of starting another,
  // also after its time ran out (a second one would only queue behind the first).
  let running: Promise<void> | null = null;
  let started = false;
  const showApp = () => {
    if (started) return;
    started = true;
    installErrorGuard();
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  };
  const showError = (e: unknown) => {
    console.error('start-up failed', e);
    root.render(<BVStartupErrorPage onRetry={() => void attempt()} />);
  };
  let waiting = false;
  const attempt = async () => {
    if (waiting || started) return;
    waiting = true;
    const current = (running ??= _init()
      .then(showApp)
      .finally(() => (running = null)));
    // A failure that comes after the time ran out finds the error page already shown.
    current.catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('start-up did not end in time')), STARTUP_WAIT_MS);
    });
    try {
      await Promise.race([current, late]);
    } catch (e) {
      showError(e);
    } finally {
      clearTimeout(timer);
      waiting = false;
    }
  };
  await attempt();
  return root;
}

/** The process entry: the status bar style and start-up, neither waited for. */
export function main(container: HTMLElement): void {
  void _setAndroidSystemBar();
  void run(container);
}
