import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n/localization_scope';
import { BVPlainPage } from '../../main/feature/routers/bv_plain_page';

function HomeTabPage() {
  return <BVPlainPage title={useS().Home_modelversion_modelversion_home} />;
}

function HistoryTabPage() {
  return <BVPlainPage title={useS().Home_modelversion_modelversion_record} />;
}

/** Entry points of the record module. The home and history pages stand as plain pages for now. */
export class BVRecordService {
  private constructor() {}

  /** A new home page (tab 0 of the tab shell). */
  static homePage(): ReactElement {
    return <HomeTabPage />;
  }

  /** A new history calendar page (tab 1 of the tab shell). */
  static historyPage(): ReactElement {
    return <HistoryTabPage />;
  }
}
