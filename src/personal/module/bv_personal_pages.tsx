import type { ReactElement } from 'react';
import { useS } from '../../generated/l10n/localization_scope';
import { BVPlainPage } from '../../main/feature/routers/bv_plain_page';
import { BVPersonalBasePage } from '../feature/main/routers/bv_personal_base_page';

function MineTabPage() {
  return <BVPlainPage title={useS().Home_modelversion_modelversion_me} />;
}

/**
 * Pages of the personal centre that the app shell hosts. The mine and first-run profile
 * pages stand as plain pages for now. */
export class BVPersonalPages {
  private constructor() {}

  /** A new mine page (tab 2 of the tab shell). */
  static minePage(): ReactElement {
    return <MineTabPage />;
  }

  /** A new first-run profile page, for the caller to push. */
  static personalInfo(): ReactElement {
    return <BVPersonalBasePage />;
  }
}
