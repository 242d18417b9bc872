import { createElement, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { ScreenUtil, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVPageFrame } from '@/common/base/widgets/bv_page_frame';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { BVProgramService } from '@/program/module/bv_program_service';
import { BVNavigator, useBVBackHandler } from '@/states/router/bv_navigator';
import type { BVHomeGuideCardModel } from '@/record/models/bv_home_guide_card_model';
import { cardText } from '@/record/feature/home/widgets/bv_home_guide_card';
import { BVHomeFeedbackResultPage } from './bv_home_feedback_result_page';

type JsonMap = Record<string, unknown>;

export interface FeedbackQuestion {
  text?: unknown;
  answerList?: unknown;
}

const asMap = (v: unknown): JsonMap =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};

/** The answers of a question that are maps, in order. */
export function answersOf(question: FeedbackQuestion): JsonMap[] {
  return Array.isArray(question.answerList) ? question.answerList.map(asMap) : [];
}

const isEmpty = (m: JsonMap) => Object.keys(m).length === 0;
const sameAnswer = (a: JsonMap, b: JsonMap) => !isEmpty(a) && !isEmpty(b) && a.id === b.id;

/** The walk through a feedback card's questions, with its way back through the answers given. */
export interface FeedbackState {
  question: FeedbackQuestion;
  selected: JsonMap;
  history: { question: FeedbackQuestion; answer: JsonMap }[];
}

export function startFeedback(card: BVHomeGuideCardModel): FeedbackState {
  return { question: asMap(asMap(card.questionCardData).question), selected: {}, history: [] };
}

/** Tapping an answer selects it, or clears the selection when it was the selected one. */
export function tapAnswer(state: FeedbackState, answer: JsonMap): FeedbackState {
  return { ...state, selected: sameAnswer(state.selected, answer) ? {} : answer };
}

/** A type-1 answer leads to its next question; the way back remembers the answer. */
export function nextQuestion(state: FeedbackState): FeedbackState {
  return {
    question: asMap(state.selected.jumpToQuestion),
    selected: {},
    history: [...state.history, { question: state.question, answer: state.selected }],
  };
}

/** One step back: the previous question with its answer selected again; null when at the start. */
export function stepBack(state: FeedbackState): FeedbackState | null {
  const last = state.history[state.history.length - 1];
  if (!last) return null;
  return { question: last.question, selected: last.answer, history: state.history.slice(0, -1) };
}

function TickIcon({ on }: { on: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      {on ? (
        <>
          <circle cx="11" cy="11" r="10" fill="#6E56D9" />
          <path d="M6.5 11.5 L9.8 14.6 L15.6 8" stroke="#fff" strokeWidth="2" fill="none" />
        </>
      ) : (
        <circle cx="11" cy="11" r="9.2" stroke="#6E56D9" strokeWidth="1.6" fill="none" />
      )}
    </svg>
  );
}

/**
 * A feedback card's chain of questions, one at a time. The chosen answer leads to another
 * question, to the oral-condition questionnaire or to the advice page. Back (the bar's button
 * or the system key) steps back through the answers before it leaves the page.
 */
export function BVHomeFeedbackPage({ model }: { model: BVHomeGuideCardModel; route: string }) {
  const w = useScreenWidth() || ScreenUtil.getScreenW();
  const [state, setState] = useState(() => startFeedback(model));
  const opening = useRef(false);

  const pop = () => {
    const back = stepBack(state);
    if (back) setState(back);
    else BVNavigator.pop();
  };
  // Back steps to the question before; on the first question it is the plain pop, which the
  // iOS back swipe does as well.
  useBVBackHandler(pop, stepBack(state) !== null);

  /** Opens a page over this one once, however quickly the button is tapped again. */
  const open = (page: ReactElement) => {
    if (opening.current) return;
    opening.current = true;
    void BVNavigator.push(page).finally(() => {
      opening.current = false;
    });
  };

  const onNext = () => {
    if (isEmpty(state.selected) || opening.current) return;
    const type = state.selected.type;
    if (type === 1) setState(nextQuestion(state));
    else if (type === 2) open(BVProgramService.toothDetailPage());
    else {
      open(
        createElement(BVHomeFeedbackResultPage, {
          type: typeof type === 'number' ? type : -1,
          model,
        }),
      );
    }
  };

  const title = cardText(asMap(model.questionCardData), 'title');
  return (
    <BVPageFrame data-testid="feedback-page" aria-label={title} background="#FBFAFF">
      <BVCommonAppBar title={title} leftCallback={pop} />
      <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>
        <div style={{ ...styles.card, width: w - 30 }}>
          <div data-testid="feedback-question" style={styles.question}>
            {typeof state.question.text === 'string' ? state.question.text : ''}
          </div>
          <div role="radiogroup" aria-label={String(state.question.text ?? '')}>
            {answersOf(state.question).map((answer, i) => {
              const on = sameAnswer(state.selected, answer);
              return (
                <BVTappable
                  key={`${String(answer.id)}-${i}`}
                  role="radio"
                  checked={on}
                  testId="feedback-answer"
                  onTap={() => setState((st) => tapAnswer(st, answer))}
                  style={styles.answer}
                >
                  <TickIcon on={on} />
                  <span style={{ fontSize: 17, color: '#666666' }}>{cardText(answer, 'text')}</span>
                </BVTappable>
              );
            })}
          </div>
        </div>
      </div>
      <div style={{ ...styles.bottom, paddingBottom: ScreenUtil.getBottomBarH() + 20 }}>
        <BVCommonButton
          title="下一步"
          enabled={!isEmpty(state.selected)}
          onTap={onNext}
          height={50}
          width={w - 40}
          fontSize={14}
          radius={15}
        />
      </div>
    </BVPageFrame>
  );
}

const styles: Record<string, CSSProperties> = {
  card: {
    margin: '20px 15px',
    padding: '25px 20px 10px',
    boxSizing: 'border-box',
    borderRadius: 20,
    background: '#ffffff',
  },
  question: { fontSize: 20, fontWeight: 700, color: '#333333', marginBottom: 15 },
  answer: { display: 'flex', alignItems: 'center', gap: 10, padding: '14px 0', cursor: 'pointer' },
  bottom: { display: 'flex', justifyContent: 'center', flexShrink: 0 },
};
