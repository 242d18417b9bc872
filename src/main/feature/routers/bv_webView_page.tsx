import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { useEffect, useRef, useState } from 'react';
import { BVReq } from '@/bv_fx_netwoking/bv_req';
import { ReqHelp } from '@/bv_fx_netwoking/utils/req_help';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { isNativeApp } from '@/platform/runtime';
import { platformOS } from '@/platform/system';
import { settings } from '@/platform/settings';
import { EDGE_WIDTH } from '@/states/router/bv_edge_swipe';
import {
  backTo,
  BVNavigator,
  useBVBackHandler,
  useBVBackLeave,
} from '@/states/router/bv_navigator';
import type { BVWebviewPageProps } from '@/states/router/bv_pages';

export type { BVWebviewPageProps };

/** How long a finished loading bar stays full before it goes away. */
export const PROGRESS_LINGER_MS = 100;

/** The address the page loads: as given, or followed by the common parameters (unencoded). */
export function webPageAddress(pageUrl: string, addCommonParams: boolean): string {
  if (!addCommonParams) return pageUrl;
  const req = new BVReq();
  req.url = '';
  req.method = '';
  req.params = new Map();
  return ReqHelp.pacakegUrl(pageUrl, req.getCommonParams());
}

/**
 * An address fit for the console: the query carries the user, the device and a signature, so only
 * the part before it is written.
 */
export function loggableAddress(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut) + (address[cut] === '?' ? '?…' : '');
}

/**
 * The address to load, or null for one the view does not load. Addresses also come from the
 * server (guide cards, feedback results): one without a scheme is a page of the maker's web site
 * and is read on the web host; a web page (http, https) or a file is loaded as it is written; a
 * script, data or app address is no page of the site, and the view stays empty (back leaves it).
 */
export function loadableAddress(address: string): string | null {
  const full = /^[a-z][a-z0-9+.-]*:/i.test(address)
    ? address
    : settings.webHost + (address.startsWith('/') ? '' : '/') + address;
  try {
    return ['http:', 'https:', 'file:'].includes(new URL(full).protocol) ? full : null;
  } catch {
    return null;
  }
}

/** How long a step back inside the page may take to load before back leaves the page instead. */
export const STEP_BACK_WAIT_MS = 800;

/**
 * Whether the frame's own history has a page to go back to, where the browser says so (the
 * navigation interface, for pages of our own origin); undefined where it cannot be asked.
 */
function frameCanGoBack(win: Window | null | undefined): boolean | undefined {
  try {
    const nav = (win as (Window & { navigation?: { canGoBack?: unknown } }) | null | undefined)
      ?.navigation;
    return typeof nav?.canGoBack === 'boolean' ? nav.canGoBack : undefined;
  } catch {
    return undefined;
  }
}

/** Returns to where the caller asked once the web view has no history left. */
function leavePage(popRoute: string | null | undefined): void {
  if (popRoute === null || popRoute === undefined) BVNavigator.pop();
  else BVNavigator.popUntil(backTo(popRoute));
}

/**
 * One page of the maker's web site under an app bar with a loading strip. In the browser the web
 * view is an iframe; in the phone app it is the in-app browser, which keeps its own history and
 * back control, so closing it leaves this page.
 */
export function BVWebviewPage({
  pageUrl,
  title,
  addCommonParams = false,
  popRoute = null,
}: BVWebviewPageProps) {
  const native = isNativeApp();
  const [address] = useState(
    () => loadableAddress(webPageAddress(pageUrl, addCommonParams)) ?? pageUrl,
  );
  const loadable = loadableAddress(address) !== null;
  const [progress, setProgress] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  // Pages the frame has moved on to since its first page, and whether the next load is a back step.
  const depth = useRef(0);
  const steppingBack = useRef(false);
  const firstLoadSeen = useRef(false);
  // Whether back, as last known, steps back in the frame instead of leaving the page.
  const [mayStepBack, setMayStepBack] = useState(false);
  const backWait = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearBackWait = () => {
    if (backWait.current !== null) clearTimeout(backWait.current);
    backWait.current = null;
  };
  useEffect(() => clearBackWait, []);
  const loading = useRef(true);
  const linger = useRef<ReturnType<typeof setTimeout> | null>(null);
  const leaving = useRef(false);
  // Whether the in-app browser this page opened may still be showing. The browser is one for the
  // whole app: once this page's has gone, the next page may have opened its own, which this page
  // (still sliding out) must leave alone.
  const browserOpen = useRef(false);
  const closeBrowser = () => {
    browserOpen.current = false;
    Browser.close().catch(() => undefined);
  };

  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    if (native) closeBrowser();
    leavePage(popRoute);
  };

  const finishProgress = () => {
    loading.current = false;
    setProgress(1);
    if (linger.current) clearTimeout(linger.current);
    linger.current = setTimeout(() => setProgress(1.1), PROGRESS_LINGER_MS);
  };

  const startProgress = () => {
    loading.current = true;
    if (linger.current) clearTimeout(linger.current);
    setProgress(0.1);
  };

  // An address the view does not load ends its loading at once.
  useEffect(() => {
    if (loadable) return;
    console.log('webview error: not a web page ' + loggableAddress(address));
    finishProgress();
  }, [address, loadable]);

  // An iframe reports no progress of its own: creep towards 90% until the page has loaded.
  useEffect(() => {
    if (native) return;
    const tick = setInterval(() => {
      if (loading.current) setProgress((p) => (p < 0.1 ? 0.1 : p + (0.9 - p) * 0.15));
    }, 100);
    return () => clearInterval(tick);
  }, [native]);

  useEffect(
    () => () => {
      if (linger.current) clearTimeout(linger.current);
    },
    [],
  );

  // The phone's in-app browser: launched once the page is laid out, closed with it.
  useEffect(() => {
    if (!native || !loadable) return;
    leaving.current = false;
    let disposed = false;
    const handles: Promise<PluginListenerHandle>[] = [
      Browser.addListener('browserPageLoaded', () => {
        console.log('webview state: finished ' + loggableAddress(address));
        setLoaded(true);
        finishProgress();
      }),
      Browser.addListener('browserFinished', () => {
        if (!disposed) leave();
      }),
    ];
    console.log('webview state: start ' + loggableAddress(address));
    browserOpen.current = true;
    Browser.open({ url: address, toolbarColor: '#FFFFFF' }).catch((e: unknown) =>
      console.log('webview error: ' + String(e)),
    );
    return () => {
      disposed = true;
      for (const h of handles) void h.then((x) => x.remove());
      if (browserOpen.current) closeBrowser();
    };
    // finishProgress and leave only touch refs and setters; the browser opens once per address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [native, address, loadable]);

  const onFrameLoad = () => {
    const win = frame.current?.contentWindow;
    clearBackWait();
    if (!firstLoadSeen.current) firstLoadSeen.current = true;
    else if (steppingBack.current) depth.current = Math.max(0, depth.current - 1);
    else depth.current += 1;
    steppingBack.current = false;

    // Entries the page adds or leaves without a load (its own history entries, anchors) change
    // what back does too.
    const recheck = () => setMayStepBack(frameCanGoBack(win) ?? depth.current > 0);
    let current = address;
    try {
      // Readable for pages on our own origin; others keep their address to themselves.
      current = win?.location.href ?? address;
      win?.addEventListener('beforeunload', () => {
        // The page is going: a step back asked for is under way, however long it takes to load.
        clearBackWait();
        startProgress();
      });
      win?.addEventListener('popstate', () => {
        recheck();
        // A step back within the page (its own history entries, or an anchor): done, no load.
        if (!steppingBack.current) return;
        clearBackWait();
        steppingBack.current = false;
      });
      win?.addEventListener('hashchange', recheck);
      (
        win as (Window & { navigation?: Pick<EventTarget, 'addEventListener'> }) | null | undefined
      )?.navigation?.addEventListener('currententrychange', recheck);
    } catch {
      /* another origin */
    }
    console.log('webview url changed: ' + loggableAddress(current));
    console.log('webview state: finished');
    recheck();
    setLoaded(true);
    finishProgress();
  };

  const back = () => {
    const win = frame.current?.contentWindow;
    // A step back already asked for and not yet loaded: wait for it rather than ask twice.
    if (backWait.current !== null) return;
    const canGoBack = frameCanGoBack(win);
    if (!native && win && (canGoBack ?? depth.current > 0)) {
      try {
        steppingBack.current = true;
        win.history.back();
        // The count of loads is a guess (a reload or the page's own back link counts as a step
        // forward): a step back that loads nothing means the frame was on its first page. Where
        // the browser said there was a page to go back to, the step was taken all the same.
        backWait.current = setTimeout(() => {
          backWait.current = null;
          steppingBack.current = false;
          if (canGoBack === true) return;
          depth.current = 0;
          leave();
        }, STEP_BACK_WAIT_MS);
        return;
      } catch {
        // A page of another origin cannot be stepped back from here.
        steppingBack.current = false;
      }
    }
    leave();
  };

  // While the frame has pages to step back to, back steps back in it and the iOS swipe is held
  // off (it would show the page below and then stay). Otherwise back, the key and the swipe alike,
  // takes the page away to where the caller asked.
  useBVBackHandler(back, mayStepBack);
  useBVBackLeave(
    back,
    popRoute === null || popRoute === undefined ? () => true : backTo(popRoute),
    !mayStepBack,
  );

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
      }}
    >
      <BVCommonAppBar
        title={title}
        titleColor="#333333"
        background="rgba(255, 255, 255, 0.949)"
        leftCallback={back}
      />
      <div style={{ height: 2, flexShrink: 0 }} data-testid="webview-progress-strip">
        {progress <= 1 && (
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={progress}
            style={{ height: 2, background: 'rgba(0, 0, 0, 0.02)', overflow: 'hidden' }}
          >
            <div
              style={{
                height: '100%',
                width: `${Math.max(0, Math.min(1, progress)) * 100}%`,
                background: 'rgba(110, 86, 217, 0.8)',
                transition: 'width 120ms linear',
              }}
            />
          </div>
        )}
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {!native && loadable && (
          <iframe
            ref={frame}
            src={address}
            title={title}
            onLoad={onFrameLoad}
            allow="geolocation 'none'"
            // Scripts and forms as a web view runs them; no pop-up windows (the view opens no
            // second window) and no navigation of the app itself.
            sandbox="allow-scripts allow-same-origin allow-forms"
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              border: 0,
              // Hidden over an empty placeholder until the first page has loaded.
              visibility: loaded ? 'visible' : 'hidden',
            }}
          />
        )}
        {!native && loadable && !mayStepBack && platformOS() === 'iOS' && (
          // Touches on the frame go to the web page, not to this app: a strip along the left edge
          // keeps the start of the back swipe for the app, as iOS keeps that edge for itself.
          <div
            aria-hidden
            data-testid="webview-edge"
            style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_WIDTH }}
          />
        )}
      </div>
    </div>
  );
}
