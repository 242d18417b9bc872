import {
  Component,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { uiText } from '@/common/kits/uikit/toolkit/bv_ui_texts';
import { BVPageBackContext } from '@/common/base/bv_page_back';
import { BVCommonAppBar } from './bv_common_appbar';

/** A page whose code is fetched the first time it is drawn; `preload` fetches it earlier. */
export type BVLazyPage<P> = ComponentType<P> & { preload(): Promise<unknown> };

interface BoundaryProps {
  onRetry: () => void;
  refusesBack: boolean;
  children: ReactNode;
}

/** Code that arrives this fast (the usual case) shows no bar of its own before the page's. */
const LOADING_BAR_DELAY_MS = 400;

/**
 * The back bar of a pushed page whose own page is not drawn (its code is on its way, or failed to
 * arrive): without it only the system back key would leave, and neither a tap nor VoiceOver
 * (which turns the edge swipe off) could. Pages drawn in a tab or as the first page get none. A
 * page whose back asks first (its own page would refuse back) gets none either, and back, the
 * key and the swipe, does nothing meanwhile: popping it unasked would leave its flow half done.
 */
function StandInBar({ delayMs = 0, refusesBack }: { delayMs?: number; refusesBack: boolean }) {
  const { leave, refuse } = useContext(BVPageBackContext);
  const [due, setDue] = useState(delayMs === 0);
  useEffect(() => (refusesBack ? refuse() : undefined), [refusesBack, refuse]);
  useEffect(() => {
    if (due) return;
    const timer = setTimeout(() => setDue(true), delayMs);
    return () => clearTimeout(timer);
  }, [due, delayMs]);
  if (!due || !leave || refusesBack) return null;
  return <BVCommonAppBar leftCallback={leave} />;
}

/**
 * Stands in for a page whose code failed to arrive or that failed to draw: the error has gone to
 * crash reporting (the root's caught-error report), the person gets a retry instead of an empty app.
 */
class PageBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={styles.standIn}>
        <StandInBar refusesBack={this.props.refusesBack} />
        <div role="alert" style={styles.failed}>
          <button
            type="button"
            style={styles.retry}
            onClick={() => {
              this.setState({ failed: false });
              this.props.onRetry();
            }}
          >
            {uiText((s) => s.Home_bottompopup_transitfail_button01, '重试')}
          </button>
        </div>
      </div>
    );
  }
}

/**
 * Wraps a page component that lives in its own chunk. While the chunk loads the page area stays
 * blank (the route's own background) under a back bar; a failed load can be tried again. A page
 * whose chunk has already arrived is drawn in the same render.
 */
export interface BVLazyPageOptions<P> {
  /** Whether the page, drawn with these props, refuses back (its back asks first). */
  refusesBack?: (props: P) => boolean;
}

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: BVLazyPageOptions<P> = {},
): BVLazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  // Once the code is in (a preload finished), pages are drawn at once, without a blank frame.
  let loaded: ComponentType<P> | null = null;
  const fetch = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));

  function LazyPage(props: P) {
    // A rejected lazy component stays rejected; a retry makes a new one.
    const [Page, setPage] = useState<ComponentType<P>>(() => loaded ?? lazy(fetch));
    const refusesBack = options.refusesBack?.(props) ?? false;
    return (
      <PageBoundary onRetry={() => setPage(() => lazy(fetch))} refusesBack={refusesBack}>
        <Suspense
          fallback={
            <div style={styles.standIn}>
              <StandInBar delayMs={LOADING_BAR_DELAY_MS} refusesBack={refusesBack} />
            </div>
          }
        >
          <Page {...props} />
        </Suspense>
      </PageBoundary>
    );
  }
  return Object.assign(LazyPage, { preload: fetch });
}

const styles = {
  standIn: { display: 'flex', flexDirection: 'column', width: '100%', height: '100%' },
  failed: {
    display: 'flex',
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: {
    minWidth: 120,
    height: 40,
    border: 0,
    borderRadius: 20,
    background: '#6E56D9',
    color: '#fff',
    fontSize: 15,
  },
} as const;
