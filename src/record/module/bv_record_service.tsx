import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n/localization_scope';
import { BVPlainPage } from '../../main/feature/routers/bv_plain_page';
import {
  BVDotlineDirection,
  BVHistoryDotlineWidget,
  DOTLINE_COLOR,
} from './bv_history_dotline_widget';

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
