import { useEffect, useState } from 'react';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator, useBVBackHandler } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import {
  answeredIds,
  joinChosen,
  stepAfterOralCondition,
  toggleOption,
  type BVQuestionnaireRoad,
} from '@/program/feature/main/data/bv_program_questionnaire_road';
import { BVProgramOptionGrid } from '@/program/feature/main/widgets/bv_program_option_grid';
import {
  BVProgramQuestionFrame,
  BVProgramQuestionHead,
  BVProgramRetryView,
} from '@/program/feature/main/widgets/bv_program_question_frame';
import { BVProgrmaEatingHabitsPage } from './bv_program_eating_habits_page';
import { BVProgramFormulatingPage } from './bv_program_formulating_page';
import { useNextOnce } from './bv_program_once';
import { showQuitSheet } from './bv_program_questionnaire_nav';
import { useQuestionnaireSections } from './bv_program_sections';
import {
  BVProgramDecayToothPage,
  BVProgramSwollenToothPage,
  BVProgramWisdomToothPage,
} from './bv_program_tooth_mark_pages';

export type BVProgramToothDetailPageProps = Pick<
  BVQuestionnaireRoad,
  'route' | 'bluetoothConfig' | 'mac' | 'changeReasons' | 'sections'
>;

/**
 * The oral-condition question (section 0 of the questionnaire, with the app's none option). Its
 * answer decides the rest: the tooth charts of the chosen conditions, the habits, or the end.
 */
export function BVProgramToothDetailPage({
  route,
  bluetoothConfig = null,
  mac = null,
  changeReasons = null,
  sections: givenSections = null,
}: BVProgramToothDetailPageProps) {
  const s = useS();
  const { sections, section, state, retry } = useQuestionnaireSections(givenSections, 0);
  const [chosen, setChosen] = useState<number[]>([]);
  const once = useNextOnce();
  const options = section?.options ?? [];

  useEffect(() => {
    BVSensors.track('EnterToothDetailPage');
  }, []);

  const _pop = () => {
    if (mac) showQuitSheet(s.Questionnaire_oralcondition_quit_description, route);
    else BVNavigator.pop();
    BVSensors.track('QuieTolothDetailPage');
  };
  useBVBackHandler(_pop);

  const tap = (i: number) => {
    const id = options[i]?.id;
    if (id === null || id === undefined) return;
    setChosen((c) => toggleOption(c, id, i === options.length - 1));
  };

  const next = () => {
    if (chosen.length === 0 || !once.take()) return;
    const answered = answeredIds(chosen);
    setChosen(answered);
    BVLoganUtil.bvLogInfo(
      '修改口腔信息：' +
        joinChosen(
          options.map((o) => ({ id: o.id, text: o.description })),
          answered,
        ),
      5,
    );
    const road: BVQuestionnaireRoad = {
      route,
      bluetoothConfig,
      mac,
      oralOptions: answered,
      changeReasons,
      sections,
    };
    switch (stepAfterOralCondition(answered, changeReasons)) {
      case 'wisdom':
        once.push(<BVProgramWisdomToothPage {...road} />);
        break;
      case 'caries':
        once.push(<BVProgramDecayToothPage {...road} />);
        break;
      case 'gums':
        once.push(<BVProgramSwollenToothPage {...road} />);
        break;
      case 'habits':
        once.push(<BVProgrmaEatingHabitsPage {...road} />);
        if (!changeReasons) BVSensors.track('ClickToothDetailPageNext');
        break;
      case 'formulating':
        once.push(
          <BVProgramFormulatingPage
            route={route}
            bluetoothConfig={bluetoothConfig}
            mac={mac}
            oralOptions={answered}
            changeReasons={changeReasons}
          />,
        );
        BVSensors.track('ClickToothDetailPageNext');
        break;
    }
  };

  return (
    <BVProgramQuestionFrame
      title={s.Questionnaire_oralcondition_oralcondition_title}
      onBack={_pop}
      button={
        state === 'failed'
          ? null
          : { title: s.next, enabled: state === 'ready' && chosen.length > 0, onTap: next }
      }
    >
      {state === 'failed' ? (
        <BVProgramRetryView
          text={s.Questionnaire_load_failed_description}
          button={s.Questionnaire_load_failed_button}
          onRetry={retry}
        />
      ) : (
        <>
          <BVProgramQuestionHead question={section?.title ?? ''} />
          <div style={{ height: 24, flexShrink: 0 }} />
          <BVProgramOptionGrid options={options} chosen={chosen} onTap={tap} />
        </>
      )}
    </BVProgramQuestionFrame>
  );
}
