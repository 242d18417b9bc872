import {
  Activity,
  Fragment,
  memo,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { whenIdle } from '@/common/base/bv_idle';
import { imageAsset, warmImages } from '@/common/images';
import { APP_BAR_PICTURES } from '@/common/base/widgets/bv_common_appbar';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVPersonalPages } from '@/personal/module/bv_personal_pages';
import { exitApp } from '@/platform/system';
import { BVRecordService } from '@/record/module/bv_record_service';
import { useBVBackHandler, useBVRouteIsCurrent } from '@/states/router/bv_navigator';
import { setTabbarIndex, TAB_BAR_HEIGHT } from '@/states/router/bv_tab_index';

export { tabbarIndex } from '@/states/router/bv_tab_index';

/** Two back presses at most this far apart leave the app. */
export const EXIT_PRESS_INTERVAL_MS = 2000;

const SELECTED_COLOR = '#6E56D9';
const UNSELECTED_COLOR = '#A0A0A0';

interface TabItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

/** What analytics is told when each tab is chosen. */
const TAB_EVENTS = ['EnterHomePage', 'EnterHistoryPage', 'EnterMinePage'] as const;

function useTabItems(): TabItem[] {
  const s = useS();
  return [
    {
      label: s.Home_modelversion_modelversion_home,
      icon: 'images/icon_tabBar_home_normal@3x.png',
      selectedIcon: 'images/icon_tabBar_home_select@3x.png',
    },
    {
      label: s.Home_modelversion_modelversion_record,
      icon: 'images/icon_tabBar_trend_normal@3x.png',
      selectedIcon: 'images/icon_tabBar_trend_select@3x.png',
    },
    {
      label: s.Home_modelversion_modelversion_me,
      icon: 'images/icon_tabBar_mine_normal@3x.png',
      selectedIcon: 'images/icon_tabBar_mine_select@3x.png',
    },
  ];
}

const TAB_PAGES: readonly (() => ReactNode)[] = [
  () => BVRecordService.homePage(),
  () => BVRecordService.historyPage(),
  () => BVPersonalPages.minePage(),
];

/** Fetch each tab page's code; each settles true once it has arrived. */
const TAB_PRELOADS: readonly (() => Promise<boolean>)[] = [
  () => BVRecordService.preloadHomePage(),
  () => BVRecordService.preloadHistoryPage(),
  () => BVPersonalPages.preloadMinePage(),
];

/** The local calendar day, for telling whether a page drawn ahead was drawn today. */
function dayStamp(): string {
  return new Date().toDateString();
}

/**
 * After the first tab is shown, this long and then an idle moment pass before the others' code is
 * fetched and their pages drawn out of sight.
 */
const PRELOAD_DELAY_MS = 2000;

function initialIndex(args: Record<string, unknown> | null | undefined): number {
  const index = args?.index;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 2
    ? index
    : 0;
}

export interface BVTabbarProps {
  /** "index" names the tab to open first. */
  arguments?: Record<string, unknown> | null;
}

/** The main screen: home, record and me, with the double back press that leaves the app. */
export function BVTabbar(props: BVTabbarProps) {
  const s = useS();
  const [index, setIndex] = useState(() => {
    const first = initialIndex(props.arguments);
    setTabbarIndex(first);
    return first;
  });
  // A tab's page comes to life (its effects run: requests, timers, listeners) when the tab is
  // first shown, and is then kept while other tabs are shown. Before that, once the shell has been
  // shown a while and the page is idle, the other tabs' pages are drawn out of sight (a hidden
  // Activity: elements made, no effects run), so that a first switch only reveals them. Under the
  // welcome page the shell is not shown, so nothing is built there yet. A page pushed over the
  // shell, or its slide ending, draws the shell again only when this answer changes.
  const shown = useBVRouteIsCurrent();
  const [pages, setPages] = useState<(ReactNode | null)[]>(() =>
    TAB_PAGES.map((build, i) => (shown && i === index ? build() : null)),
  );
  const [opened, setOpened] = useState<readonly boolean[]>(() =>
    TAB_PAGES.map((_, i) => shown && i === index),
  );
  // The day each page drawn out of sight was drawn: one first shown on a later day is drawn
  // afresh, as what it took at its first drawing (today's date, the months it lists) is old.
  const drawnAhead = useRef<(string | null)[]>(TAB_PAGES.map(() => null));
  if (shown && !pages[index]) {
    setPages(pages.map((p, k) => (k === index && !p ? TAB_PAGES[k]() : p)));
  }
  if (shown && !opened[index]) {
    const ahead = drawnAhead.current[index];
    if (pages[index] && ahead !== null && ahead !== dayStamp()) {
      const fresh = <Fragment key="fresh">{TAB_PAGES[index]()}</Fragment>;
      setPages(pages.map((p, k) => (k === index ? fresh : p)));
    }
    setOpened(opened.map((o, k) => o || k === index));
  }
  // The other tabs' code arrives while nothing else happens, so a first switch need not wait
  // for it; each page is drawn out of sight once its code is in (a failed fetch leaves it to its
  // first showing, which loads it again).
  useEffect(() => {
    if (!shown) return;
    let live = true;
    let cancelIdle = () => {};
    const timer = setTimeout(
      () =>
        (cancelIdle = whenIdle(() => {
          warmImages(APP_BAR_PICTURES);
          TAB_PRELOADS.forEach((preload, k) => {
            void preload().then((arrived) => {
              if (!live || !arrived) return;
              setPages((now) => {
                if (now[k]) return now;
                drawnAhead.current[k] = dayStamp();
                return now.map((p, i) => (i === k ? TAB_PAGES[k]() : p));
              });
            });
          });
        }, 5000)),
      PRELOAD_DELAY_MS,
    );
    return () => {
      live = false;
      clearTimeout(timer);
      cancelIdle();
    };
  }, [shown]);
  const lastBackPress = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    bus.on(BVBusType.tabbarRefresh, () => redraw());
    return () => bus.off(BVBusType.tabbarRefresh);
  }, []);

  useBVBackHandler(() => {
    const now = Date.now();
    if (now - lastBackPress.current > EXIT_PRESS_INTERVAL_MS) {
      lastBackPress.current = now;
      BVToast.showToast(s.Toast_one_more_time_exit);
      return;
    }
    exitApp(0);
  });

  const selectTab = useCallback((i: number) => {
    setIndex(i);
    setTabbarIndex(i);
    BVSensors.track(TAB_EVENTS[i]);
  }, []);

  return (
    <div style={styles.shell}>
      <div style={styles.pages}>
        {pages.map((page, i) =>
          page === null ? null : (
            <div
              key={i}
              data-tab-page={i}
              // A hidden tab keeps its layout (content-visibility), so showing it again costs no
              // new layout of a long page such as the calendar; it is neither drawn nor tappable.
              style={i === index ? styles.page : { ...styles.page, ...styles.hiddenPage }}
              aria-hidden={i === index ? undefined : true}
            >
              <Activity mode={opened[i] ? 'visible' : 'hidden'}>{page}</Activity>
            </div>
          ),
        )}
      </div>
      <TabBar index={index} onSelect={selectTab} />
    </div>
  );
}

interface TabBarProps {
  index: number;
  onSelect: (index: number) => void;
}

/** The row of tabs, drawn again only when the chosen tab or the language changes. */
const TabBar = memo(function TabBar({ index, onSelect }: TabBarProps) {
  const items = useTabItems();
  return (
    <nav style={styles.bar} role="tablist">
      {items.map((item, i) => {
        const selected = i === index;
        return (
          <button
            key={item.icon}
            type="button"
            role="tab"
            aria-selected={selected}
            style={styles.tab}
            onClick={() => onSelect(i)}
          >
            {/* Both pictures stay loaded so that switching does not flicker. */}
            <span style={styles.iconBox}>
              {[item.icon, item.selectedIcon].map((icon, k) => (
                <img
                  key={icon}
                  src={imageAsset(icon)}
                  alt=""
                  draggable={false}
                  style={{ ...styles.icon, display: (k === 1) === selected ? 'block' : 'none' }}
                />
              ))}
            </span>
            <span style={{ ...styles.label, color: selected ? SELECTED_COLOR : UNSELECTED_COLOR }}>
              {item.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
});

const styles = {
  shell: {
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    height: '100%',
    background: '#fff',
  },
  pages: { position: 'relative', flex: 1, minHeight: 0 },
  page: { position: 'absolute', inset: 0, overflow: 'hidden' },
  hiddenPage: { contentVisibility: 'hidden', visibility: 'hidden', pointerEvents: 'none' },
  bar: {
    display: 'flex',
    flexShrink: 0,
    height: `calc(${TAB_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    background: '#fff',
    boxShadow: '0 -0.5px 0 rgba(0, 0, 0, 0.08)',
  },
  tab: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    border: 0,
    padding: 0,
    background: 'transparent',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  iconBox: { width: 24, height: 24, display: 'block' },
  icon: { width: 24, height: 24, objectFit: 'fill' },
  label: { fontSize: 10, lineHeight: '14px' },
} satisfies Record<string, CSSProperties>;
