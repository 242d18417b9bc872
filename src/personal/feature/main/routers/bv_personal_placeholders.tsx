import type { ReactElement } from 'react';
import { S } from '@/generated/l10n/l10n';
import { BVPlainPage } from '@/states/router/bv_plain_page';

/**
 * Pages of the personal centre that are opened already but not drawn yet: each stands as a plain
 * page with its title.
 * The return route is taken so callers need not change when it lands.
 */
export class BVPersonalPlaceholders {
  private constructor() {}

  /** The brushing coach's intro page; `returnRoute` "/" ends the coach on the first page. */
  static coachPage(returnRoute?: string): ReactElement {
    void returnRoute;
    return <BVPlainPage title={S.current.Me_firstpage_firstpage_coach} />;
  }
}
