import type { ReactElement } from 'react';
import { lazyPage } from '@/common/base/widgets/bv_lazy_page';
import { warmImages } from '@/common/images';

// The page's pictures come with its code, so that a preload before its first showing has them.
const BVPersonalMinePage = lazyPage(() =>
  import('@/personal/feature/main/routers/bv_personal_mine_page').then((m) => {
    warmImages(m.MINE_PAGE_PICTURES);
    return m.BVPersonalMinePage;
  }),
);
// Back on the first-run profile asks first (the sign-in pages below are done with), also while
// its code is on its way.
const BVPersonalBasePage = lazyPage(
  () =>
    import('@/personal/feature/main/routers/bv_personal_base_page').then(
      (m) => m.BVPersonalBasePage,
    ),
  { refusesBack: () => true },
);

const BVPersonalCoachPage = lazyPage(() =>
  import('@/personal/feature/main/routers/bv_personal_coach_page').then(
    (m) => m.BVPersonalCoachPage,
  ),
);

/** Pages of the personal centre that the app shell and other modules host. */
export class BVPersonalPages {
  private constructor() {}

  /** A new mine page (tab 2 of the tab shell). */
  static minePage(): ReactElement {
    return <BVPersonalMinePage />;
  }

  /**
   * Fetches the mine page's code and pictures ahead of its first showing; nothing is built.
   * Settles once the code has arrived (true) or failed (false).
   */
  static preloadMinePage(): Promise<boolean> {
    return BVPersonalMinePage.preload().then(
      () => true,
      () => false,
    );
  }

  /** A new first-run profile page, for the caller to push. */
  static personalInfo(): ReactElement {
    return <BVPersonalBasePage />;
  }

  /** A new coach intro page that ends on `returnRoute` ("/" for the first page). */
  static personalCoachPage(returnRoute?: string): ReactElement {
    return <BVPersonalCoachPage returnRoute={returnRoute} />;
  }
}
