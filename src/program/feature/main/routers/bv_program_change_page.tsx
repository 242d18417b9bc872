/*
 * Asks for the reasons to change a programme and opens the first question page that those reasons
 * call for. The chosen reasons are kept as codes, and a code is also the index of its text. Next
 * logs the texts and hands the codes on together with the route and the sections it was given.
 */
import { useState } from 'react';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import {
  REASON_HABITS,
  REASON_ORAL,
  toggleReason,
} from '@/program/feature/main/data/bv_program_questionnaire_road';
import type { BVProgramOralEatingModel } from '@/program/feature/main/models/bv_program_oral_eating_model';
import {
  BVProgramQuestionFrame,
  BVProgramQuestionHead,
} from '@/program/feature/main/widgets/bv_program_question_frame';
import { BVProgrmaEatingHabitsPage } from './bv_program_eating_habits_page';
import { useNextOnce } from './bv_program_once';
import { BVProgramToothDetailPage } from './bv_program_tooth_detail_page';

let _changeReasons: string[] | null = null;

/** The reason texts by code, read from the catalogue on first use and kept for the app's run. */
function changeReasons(): string[] {
  // The position of a text is its code, which is compared with `REASON_ORAL` and `REASON_HABITS`
  // later on, so reordering these entries would change what an answer means.
  _changeReasons ??= [
    S.current.Aiplan_aiplan_changeplan_item01,
    S.current.Aiplan_aiplan_changeplan_item02,
  ];
  return _changeReasons;
}

/** Why an existing programme is to change; the answer decides which questions are asked again. */
export function BVProgramChangePage({
  route,
  sections = null,
}: {
  route: string;
  sections?: BVProgramOralEatingModel[] | null;
}) {
  const s = useS();
  const [chosen, setChosen] = useState<number[]>([]);
  const once = useNextOnce();
  const texts = changeReasons();

  const next = () => {
    // The empty check stands first so that a tap without a choice does not take the guard; `take`
    // then refuses a second tap while a page is being opened.
    if (chosen.length === 0 || !once.take()) return;
    const last = chosen.at(-1);
    // The separator follows each text but the last: codes [0, 1] give the first text, a full-width
    // comma and the second text, while a single code gives its text alone.
    const joined = chosen.map((c) => texts[c] + (c === last ? '' : '，')).join('');
    BVLoganUtil.bvLogInfo('调整刷牙方案-reasons:' + joined, 5);
    const reasons = [...chosen];
    // With both reasons chosen this branch wins, and the habits code still travels along in
    // `changeReasons`.
    if (reasons.includes(REASON_ORAL)) {
      once.push(
        <BVProgramToothDetailPage route={route} changeReasons={reasons} sections={sections} />,
      );
    } else if (reasons.includes(REASON_HABITS)) {
      once.push(
        <BVProgrmaEatingHabitsPage route={route} changeReasons={reasons} sections={sections} />,
      );
    } else {
      // No page was opened, so the guard taken above is given back; otherwise Next would stay
      // blocked.
      once.release();
    }
  };

  return (
    <BVProgramQuestionFrame
      title={s.Aiplan_aiplan_changeplan_title}
      onBack={() => BVNavigator.pop()}
      button={{ title: s.next, enabled: chosen.length > 0, onTap: next }}
    >
      <BVProgramQuestionHead question={s.Aiplan_aiplan_changeplan_description} />
      <div style={{ marginTop: 20 }}>
        {texts.map((text, code) => {
          const on = chosen.includes(code);
          // The tap passes an updater to `setChosen`, so two taps before the next drawing both
          // count.
          return (
            <BVTappable
              key={code}
              role="checkbox"
              checked={on}
              onTap={() => setChosen((c) => toggleReason(c, code))}
              style={{
                height: 60,
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '0 20px',
                cursor: 'pointer',
              }}
            >
              <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
                {on ? (
                  <>
                    <circle cx="10" cy="10" r="10" fill="#6E56D9" />
                    <path
                      d="M5.5 10.2l3 3 6-6.2"
                      stroke="#fff"
                      strokeWidth="1.8"
                      fill="none"
                      strokeLinecap="round"
                      strokeLinejoin="round"
                    />
                  </>
                ) : (
                  <circle cx="10" cy="10" r="9" stroke="#6E56D9" strokeWidth="1.5" fill="none" />
                )}
              </svg>
              <span style={{ fontSize: 17, color: on ? '#6E56D9' : '#7C7B80' }}>{text}</span>
            </BVTappable>
          );
        })}
      </div>
    </BVProgramQuestionFrame>
  );
}
