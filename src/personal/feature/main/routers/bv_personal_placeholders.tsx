import type { ReactElement } from 'react';
import { S } from '@/generated/l10n/l10n';
import { BVPlainPage } from '@/states/router/bv_plain_page';

/**
 * Pages of the personal centre that are opened already but not drawn yet: each stands as a plain
 * page with its title. The return routes are taken so callers need not change when they land.
 */
export class BVPersonalPlaceholders {
  private constructor() {}

  static laboratoryPage(): ReactElement {
    return <BVPlainPage title={S.current.Me_firstpage_firstpage_lab} />;
  }

  /** The profile page, returning to `returnRoute` after the questionnaire pages it opens. */
  static personalInfoPage(returnRoute: string): ReactElement {
    void returnRoute;
    return <BVPlainPage title={S.current.Me_profile_profile_title} />;
  }

  static nicknamePage(): ReactElement {
    return <BVPlainPage title={S.current.Me_profile_nickname_title} />;
  }
}
