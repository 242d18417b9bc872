import type { ReactElement } from 'react';
import { lazyPage } from '@/common/base/widgets/bv_lazy_page';
import { warmImages } from '@/common/images';
import { storedLatestReport } from '@/record/feature/home/data/bv_home_stored_report';
import {
  BVDotlineDirection,
  BVHistoryDotlineWidget,
  DOTLINE_COLOR,
} from './bv_history_dotline_widget';

// Each tab page comes in its own chunk, fetched when the tab is first shown.
const BVHomePage = lazyPage(() =>
  import('@/record/feature/home/routers/bv_home_page').then((m) => m.BVHomePage),
);
const BVHistoryCalendarPage = lazyPage(() =>
  import('@/record/feature/history/routers/bv_history_calendar_page').then((m) => {
    // A day's report is the calendar's next page: its pictures come with the calendar's code.
    warmImages(m.DAILY_REPORT_PICTURES);
    return m.BVHistoryCalendarPage;
  }),
);

/** Entry points of the record module: the home and history tab pages and shared view parts. */
export class BVRecordService {
  private constructor() {}

  /** A new home page (tab 0 of the tab shell). */
  static homePage(): ReactElement {
    return <BVHomePage />;
  }

  /**
   * Fetches the home page's code ahead of its first showing (a start that may be signed in).
   * Settles once it has arrived (true) or failed (false; the load is tried again, with a retry,
   * when the page is drawn).
   */
  static preloadHomePage(): Promise<boolean> {
    return BVHomePage.preload().then(
      () => true,
      () => false,
    );
  }

  /**
   * Looks for the home page's latest report ahead of its first look (a signed-in start). The
   * stored one is read at once, before anything else asks the database; the rest waits for the
   * home page's data code, and the server is asked only once `requestsReady` settles. Resolves
   * once the look is done, whatever it found.
   */
  static prefetchHomeData(requestsReady: Promise<void>): Promise<void> {
    const storedRead = storedLatestReport();
    storedRead.catch(() => {});
    return import('@/record/feature/home/data/bv_home_data_provider')
      .then((m) => m.prefetchLatestReport(storedRead, requestsReady))
      .catch(() => {});
  }

  /** A new history calendar page (tab 1 of the tab shell). */
  static historyPage(): ReactElement {
    return <BVHistoryCalendarPage />;
  }

  /**
   * Fetches the history calendar's code ahead of its first showing; nothing is built. Settles
   * once it has arrived (true) or failed (false).
   */
  static preloadHistoryPage(): Promise<boolean> {
    return BVHistoryCalendarPage.preload().then(
      () => true,
      () => false,
    );
  }

  /**
   * The dotted line of the record pages for other modules: dashes 5 long and 1 thick in the
   * light purple, filling the space its container gives it along the direction.
   */
  static dotlineWidget(
    options: { direction?: BVDotlineDirection; extent?: number } = {},
  ): ReactElement {
    return (
      <BVHistoryDotlineWidget
        thickness={1}
        dashLength={5}
        color={DOTLINE_COLOR}
        direction={options.direction ?? BVDotlineDirection.horizontal}
        extent={options.extent}
      />
    );
  }
}

export { BVDotlineDirection };
