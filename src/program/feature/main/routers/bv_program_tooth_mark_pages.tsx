/*
 * Lets the user mark teeth or gum zones on a chart and passes the marks along the questionnaire.
 * Three exported pages share one component, which picks its texts, chart and answer key by page
 * kind. A chart callback stores the marks in a ref; Next sorts them, adds them to a copy of the
 * road and asks a step function which page to push. Answers thus travel from page to page in
 * props, not in a shared store.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVAppBarLeftType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import {
  stepAfterMarking,
  type BVMarkingPage,
  type BVQuestionnaireRoad,
} from '@/program/feature/main/data/bv_program_questionnaire_road';
import { BVProgramDecayWiget } from '@/program/feature/main/widgets/bv_program_decay_wiget';
import { BVProgramSwollenWiget } from '@/program/feature/main/widgets/bv_program_swollen_wiget';
import { BVProgramWisdomWiget } from '@/program/feature/main/widgets/bv_program_wisdom_wiget';
import { BVProgrmaEatingHabitsPage } from './bv_program_eating_habits_page';
import { BVProgramFormulatingPage } from './bv_program_formulating_page';
import { useNextOnce } from './bv_program_once';

/** The analytics name of each marking page. */
const PAGE_NAME: Record<BVMarkingPage, string> = { wisdom: '智齿', caries: '龋齿', gums: '牙龈' };

/** Which answer of the road each page fills. */
const ANSWER: Record<BVMarkingPage, 'wisdomToothZones' | 'cariesZones' | 'gumProblemZones'> = {
  wisdom: 'wisdomToothZones',
  caries: 'cariesZones',
  gums: 'gumProblemZones',
};

/** The wisdom-tooth corners: where wisdom teeth are. */
export function BVProgramWisdomToothPage(road: BVQuestionnaireRoad) {
  return <ToothMarkPage page="wisdom" road={road} />;
}

/** The caries teeth. */
export function BVProgramDecayToothPage(road: BVQuestionnaireRoad) {
  return <ToothMarkPage page="caries" road={road} />;
}

/** The gum zones that bleed or are swollen. */
export function BVProgramSwollenToothPage(road: BVQuestionnaireRoad) {
  return <ToothMarkPage page="gums" road={road} />;
}

/**
 * One tooth-marking page. Marking is optional: Next is always enabled, and nothing marked is the
 * answer "an empty list". The chart keeps the marks; the page takes the chart's whole list on
 * every tap.
 */
function ToothMarkPage({ page, road }: { page: BVMarkingPage; road: BVQuestionnaireRoad }) {
  const s = useS();
  // A ref is enough because nothing rendered here depends on the marks. A tap on the chart updates
  // it without rendering this page again.
  const marks = useRef<number[]>([]);
  const once = useNextOnce();

  useEffect(() => {
    BVSensors.track('EnterToothDetailMarkPage', { page: PAGE_NAME[page] });
  }, [page]);

  // The pop hands no result back, so marks made here do not reach the page below; they join the
  // road in next().
  const back = () => {
    BVNavigator.pop();
    BVSensors.track('QuitToothDetailMarkPage', { page: PAGE_NAME[page] });
  };

  const next = () => {
    if (!once.take()) return;
    // Copy before sorting, since sort() works in place and the array came from the chart. The
    // comparator is needed because the default order compares text: 8, 18, 28 would come out as
    // 18, 28, 8.
    const sorted = [...marks.current].sort((a, b) => a - b);
    marks.current = sorted;
    // A road without oral options counts as having no conditions, so the step function gets a list
    // in either case.
    const conditions = road.oralOptions ?? [];
    // The spread comes first so that this page's answer replaces any older one under the same key.
    // On the caries page, marks 24 and 11 become cariesZones [11, 24], and the answers of earlier
    // marking pages stay as they were.
    const carried: BVQuestionnaireRoad = { ...road, [ANSWER[page]]: sorted };
    const step = stepAfterMarking(page, conditions, road.changeReasons);
    // The caries and gums steps return early, so moving on to another chart does not send the
    // click event at the end of this function.
    if (step === 'caries') {
      once.push(<BVProgramDecayToothPage {...carried} />);
      return;
    }
    if (step === 'gums') {
      once.push(<BVProgramSwollenToothPage {...carried} />);
      return;
    }
    if (step === 'habits') {
      once.push(<BVProgrmaEatingHabitsPage {...carried} />);
    } else {
      // The formulating page gets the answers without the questionnaire sections, so they are
      // split off here. Its push and the habits push both fall through to the click event.
      const { sections: _sections, ...answers } = carried;
      once.push(<BVProgramFormulatingPage {...answers} />);
    }
    BVSensors.track('ClickToothDetailMarkPageNext', { page: PAGE_NAME[page] });
  };

  // These have no initial value: each case must assign all three. A new page kind without a case
  // here then shows up as a type error where they are used.
  let title: string;
  let description: string;
  let chart: ReactNode;
  switch (page) {
    case 'wisdom':
      title = s.Questionnaire_oralcondition_wisdomteeth_title;
      description = s.Questionnaire_oralcondition_wisdomteeth_description;
      // This chart passes the tapped corner first and the marked list second, unlike the other
      // two, whose first argument is the list.
      chart = <BVProgramWisdomWiget callback={(_corner, marked) => (marks.current = marked)} />;
      break;
    case 'caries':
      title = s.Questionnaire_oralcondition_caries_title;
      description = s.Questionnaire_oralcondition_caries_description;
      chart = <BVProgramDecayWiget callback={(teeth) => (marks.current = teeth)} />;
      break;
    case 'gums':
      title = s.Questionnaire_oralcondition_bleeding_title;
      description = s.Questionnaire_oralcondition_bleeding_description;
      chart = <BVProgramSwollenWiget callback={(zones) => (marks.current = zones)} />;
      break;
  }

  return (
    <BVPageFrame aria-label={title} background="#fff">
      <BVCommonAppBar leftType={BVAppBarLeftType.backBlack} title={title} leftCallback={back} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <p style={{ margin: '16px 20px 24px', fontSize: 14, color: '#666666' }}>{description}</p>
        {chart}
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: '10px 0 calc(20px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <p style={{ margin: 0, fontSize: 12, color: '#999999' }}>
          {s.Questionnaire_oralcondition_wisdomteeth_Note}
        </p>
        <BVCommonButton title={page === 'gums' ? '下一步' : s.next} enabled onTap={next} />
      </div>
    </BVPageFrame>
  );
}
