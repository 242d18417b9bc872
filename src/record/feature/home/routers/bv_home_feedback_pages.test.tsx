/*
 * Follows a feedback card from its question chain to the advice page and the requests sent from
 * there. The chain functions are tested alone first, then the page is rendered by itself or on a
 * real navigator stack when back and swipe matter. Advice tests script replies of a loopback
 * server, often late or failing, and count requests and pushes to show that repeated taps, back or
 * a sign-out cause no second or stray step. Scripted replies must be set before the render or tap
 * that asks for them.
 */
import { StrictMode } from 'react';
import { configure, act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVProgramService } from '@/program/module/bv_program_service';
import { freshApp } from '@/test/app_fixture';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import { BVPages, type BVWebviewPageProps } from '@/states/router/bv_pages';
import { serveLoopbackApi } from '@/test/loopback_api';
import { swipeFromLeftEdge } from '@/test/edge_swipe';
import { webHost } from '@/platform/web_host';
import { BVHomeGuideCardModel } from '@/record/models/bv_home_guide_card_model';
import {
  BVHomeFeedbackPage,
  nextQuestion,
  startFeedback,
  stepBack,
  tapAnswer,
} from './bv_home_feedback_page';
import {
  BVHomeFeedbackResultPage,
  formatStringToIntList,
  oralIdOf,
  questionnaireFromCard,
} from './bv_home_feedback_result_page';

// Replies of the loopback server come late on a busy machine.
configure({ asyncUtilTimeout: 5000 });

const server = serveLoopbackApi();
/**
 * Looked up on each call, so a test reaches the server that is current then and not one captured
 * at load.
 */
const api = () => server.current.api;

/**
 * Shows just the address, which is enough to tell that the web page was opened and with what.
 */
function WebPage(props: BVWebviewPageProps) {
  return <div data-testid="web-page">{props.pageUrl}</div>;
}

beforeEach(async () => {
  await freshApp();
  BVPages.register('webView', (args) => <WebPage {...args} />);
  BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
});

/**
 * Declared before the first question, which embeds it. Its type-1 answer leads to a third question
 * without answers, where the chain ends.
 */
const second = {
  text: 'Second?',
  answerList: [
    { id: 21, text: 'Deeper', type: 1, jumpToQuestion: { text: 'Third?', answerList: [] } },
    { id: 22, text: 'Advice', type: 3 },
  ],
};
/**
 * One answer for each way on: type 1 goes to the next question, type 2 to the oral-condition page,
 * and type 5 falls through to the advice page.
 */
const first = {
  text: 'First?',
  answerList: [
    { id: 11, text: 'More', type: 1, jumpToQuestion: second },
    { id: 12, text: 'Questionnaire', type: 2 },
    { id: 13, text: 'Programme', type: 5 },
  ],
};
/**
 * The patch is spread last and replaces whole top-level fields, so passing a strategyId keeps the
 * question data. The record holds option 3 twice and has no diet entry; tests below rely on both.
 */
const card = (patch: Record<string, unknown> = {}) =>
  BVHomeGuideCardModel.fromJson({
    scenesId: 40000,
    strategyId: 40002,
    intelligentCycleId: 7401,
    questionCardData: {
      title: 'Feeling',
      question: first,
      questionnaireRecord: {
        oralOptions: '1,3,3',
        wisdomToothZones: '2,4',
        cariesZones: '',
        gumProblemZones: '5',
      },
    },
    ...patch,
  });

describe('question chain', () => {
  it('an answer tapped again is cleared', () => {
    const st = startFeedback(card());
    const on = tapAnswer(st, first.answerList[0]);
    // Identity is checked here: the state keeps the tapped object itself, which is what later
    // carries jumpToQuestion and type.
    expect(on.selected).toBe(first.answerList[0]);
    // Answers are matched by id, so the second tap finds id 11 already selected and falls back to
    // the empty map, which means no selection.
    expect(tapAnswer(on, first.answerList[0]).selected).toEqual({});
  });

  it('two answers on, then back twice shows the first question with its answer; a third back leaves', () => {
    // The history grows from 0 to 2 entries on the way in and shrinks to 0 on the way back. Each
    // entry holds a question with the answer given to it, so a step back restores both.
    let st = startFeedback(card());
    st = nextQuestion(tapAnswer(st, first.answerList[0]));
    expect(st.question).toBe(second);
    st = nextQuestion(tapAnswer(st, second.answerList[0]));
    expect(st.question.text).toBe('Third?');
    st = stepBack(st)!;
    expect([st.question, st.selected]).toEqual([second, second.answerList[0]]);
    st = stepBack(st)!;
    expect([st.question, st.selected]).toEqual([first, first.answerList[0]]);
    // With no history left the result is null, which the page takes as the sign to leave by a
    // plain pop.
    expect(stepBack(st)).toBeNull();
  });
});

describe('feedback page', () => {
  const answer = (text: string) => fireEvent.click(screen.getByText(text));
  const next = () => screen.getByText('下一步');

  it('"下一步" is enabled only while an answer is selected', () => {
    render(<BVHomeFeedbackPage model={card()} route="/" />);
    expect(next().getAttribute('aria-disabled')).toBe('true');
    answer('More');
    expect(next().getAttribute('aria-disabled')).toBe('false');
    answer('More');
    expect(next().getAttribute('aria-disabled')).toBe('true');
  });

  /** The page pushed over a first page and taken on to its second question. */
  async function openOnSecondQuestion() {
    // A page lies beneath the feedback page, so the route count tells a step back within the
    // questions (still 2) from leaving the page (1).
    BVNavigator.resetStack([{ page: <div />, name: '/' }]);
    render(<BVNavigatorHost />);
    // The void makes the callback return nothing, so act does not wait on the promise that push
    // gives back.
    act(() => void BVNavigator.push(<BVHomeFeedbackPage model={card()} route="/" />));
    await screen.findByText('First?');
    answer('More');
    fireEvent.click(next());
    await screen.findByText('Second?');
  }

  it('the system back key on the second question goes back one question and stays', async () => {
    await openOnSecondQuestion();
    // One entry is in the history, so the page's own back handler is active and takes the key; the
    // route stays and the earlier answer is selected again.
    act(() => BVNavigator.handleBack());
    await screen.findByText('First?');
    expect(BVNavigator.routes()).toHaveLength(2);
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('More');
    // On the first question the handler is off, so the same key now pops the route.
    act(() => BVNavigator.handleBack());
    await waitFor(() => expect(BVNavigator.routes()).toHaveLength(1));
  });

  it('the iOS back swipe is refused on the second question and leaves from the first', async () => {
    // Set before the page is rendered, since the edge swipe belongs to iOS.
    webHost().facts.os = 'iOS';
    await openOnSecondQuestion();
    // Half a second of real time lets a page movement run out. Without it the swipe could meet a
    // page still sliding in, and a wrong pop could come after the check.
    const settle = () => act(() => new Promise((r) => setTimeout(r, 500)));
    await settle();
    swipeFromLeftEdge();
    await settle();
    expect(BVNavigator.routes()).toHaveLength(2);
    expect(screen.getByText('Second?')).toBeTruthy();

    // Going back to the first question empties the history and turns the handler off, which is
    // what lets the next swipe through.
    act(() => BVNavigator.handleBack());
    await screen.findByText('First?');
    swipeFromLeftEdge();
    await waitFor(() => expect(BVNavigator.routes()).toHaveLength(1));
  });

  it('a questionnaire answer opens the oral-condition page once and keeps the page', async () => {
    // This push never settles, so the page's opening flag stays set and the second tap is refused.
    // With a promise that resolved at once, the flag could be cleared between taps.
    const push = vi.spyOn(BVNavigator, 'push').mockReturnValue(new Promise(() => {}));
    const tooth = vi.spyOn(BVProgramService, 'toothDetailPage');
    render(<BVHomeFeedbackPage model={card()} route="/" />);
    answer('Questionnaire');
    fireEvent.click(next());
    fireEvent.click(next());
    expect(push).toHaveBeenCalledTimes(1);
    // The flag is tested before the target page is built, so the refused tap does not even create
    // the page.
    expect(tooth).toHaveBeenCalledTimes(1);
    expect(screen.getByText('First?')).toBeTruthy();
  });

  it('any other answer opens the advice page with its type', () => {
    const push = vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
    render(<BVHomeFeedbackPage model={card()} route="/" />);
    answer('Programme');
    fireEvent.click(next());
    // The mocked push receives a React element that is never rendered, so its component and props
    // can be read straight from it.
    const page = push.mock.calls[0][0] as { type: unknown; props: { type: number } };
    expect(page.type).toBe(BVHomeFeedbackResultPage);
    expect(page.props.type).toBe(5);
  });
});

describe('questionnaire from the card', () => {
  // Blanks around numbers are accepted, but one bad part such as x voids the whole list. An empty
  // text means an empty list, an absent one null, and the two must stay distinct.
  it.each([
    ['1,3,7', [1, 3, 7]],
    [' 2 , 4', [2, 4]],
    [undefined, null],
    ['', []],
    ['1,x', null],
  ])('%j reads as %j', (text, list) => {
    expect(formatStringToIntList(text)).toEqual(list);
  });

  // The result 0 stands for no option to remove, as strategy 40008 shows.
  it.each([
    [40001, 1],
    [40002, 3],
    [40007, 5],
    [40008, 0],
  ])('strategy %i removes oral option %i', (strategyId, id) => {
    expect(oralIdOf(strategyId)).toBe(id);
  });

  it('strategy 40002 takes one 3 out of 1,3,3; an empty text is an empty list, an absent one none', () => {
    // Strategy 40002 maps to option 3, and one occurrence alone is taken out: 1,3,3 becomes 1,3.
    // The missing diet entry stays null and does not turn into an empty list.
    expect(questionnaireFromCard(card())).toEqual({
      wisdomToothZones: [2, 4],
      cariesZones: [],
      gumProblemZones: [5],
      oralOptions: [1, 3],
      dietOptions: null,
    });
  });

  it('strategy 40008 removes nothing', () => {
    expect(questionnaireFromCard(card({ strategyId: 40008 })).oralOptions).toEqual([1, 3, 3]);
  });
});

describe('advice page', () => {
  // Found by its exact text among the buttons, because type 5 shows a second one. Call it after
  // the advice has loaded, as the text comes with the reply.
  const button = () => screen.getAllByRole('button').find((b) => b.textContent === '了解更多')!;

  it.each([
    [5, true],
    [3, false],
    [4, false],
    [6, false],
  ])('answer type %i shows the second button: %s', async (type, shown) => {
    render(<BVHomeFeedbackResultPage type={type} model={card()} />);
    await waitFor(() => expect(api().requestsTo('intel/getStrategyPageDetail')).toHaveLength(1));
    expect(screen.queryByText('使用当前方案') !== null).toBe(shown);
    // Query values are texts, hence the string forms of the card's strategyId and the answer type.
    const q = new URLSearchParams(api().requestsTo('intel/getStrategyPageDetail')[0].rawQuery);
    expect([q.get('strategyId'), q.get('type')]).toEqual(['40002', String(type)]);
  });

  it('a failed advice request offers a retry that loads it', async () => {
    // The scripted failure serves one request; the retry then gets the server's ordinary reply.
    api().script({ path: 'intel/getStrategyPageDetail', status: 500 });
    render(<BVHomeFeedbackResultPage type={3} model={card()} />);
    const retry = await screen.findByTestId('feedback-retry');
    // Without the advice the main button is held: it would close the card unseen.
    const main = document.querySelector<HTMLElement>('[aria-disabled]')!;
    expect(main.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(main);
    // Proving that nothing was sent needs a moment in which a request could have arrived.
    await new Promise((r) => setTimeout(r, 30));
    expect(api().requestsTo('intel/finishCard')).toHaveLength(0);
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByTestId('feedback-advice').textContent).not.toBe(''));
    expect(screen.queryByTestId('feedback-retry')).toBeNull();
  });

  it('an advice without a button text still lets the card be finished, by a named button', async () => {
    // The reply leaves out buttonText, so the page has to supply a label of its own; a nameless
    // button could not be found by role and name.
    api().script({
      path: 'intel/getStrategyPageDetail',
      body: { code: 200, data: { content: 'Advice only' } },
    });
    vi.spyOn(BVNavigator, 'popToRoot').mockImplementation(() => {});
    render(<BVHomeFeedbackResultPage type={3} model={card()} />);
    await screen.findByText('Advice only');
    const main = screen.getByRole('button', { name: '确定' });
    expect(main.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(main);
    await waitFor(() => expect(api().requestsTo('intel/finishCard')).toHaveLength(1));
  });

  it.each([
    ['with a page address opens it', '/article/gum.html', 'push'],
    ['without one returns to the first page', '', 'popToRoot'],
  ])('type 3 %s after finishing the card', async (_label, pageUrl, way) => {
    api().script({
      path: 'intel/getStrategyPageDetail',
      body: { code: 200, data: { content: 'Advice', buttonText: '了解更多', pageUrl } },
    });
    const push = vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
    const popToRoot = vi.spyOn(BVNavigator, 'popToRoot').mockImplementation(() => {});
    render(<BVHomeFeedbackResultPage type={3} model={card()} />);
    await screen.findByText('Advice');
    fireEvent.click(button());
    // The second tap falls while the first is still finishing the card; one request and one
    // navigation must result from both.
    fireEvent.click(button());
    await waitFor(() => expect(api().requestsTo('intel/finishCard')).toHaveLength(1));
    await waitFor(() => expect((way === 'push' ? push : popToRoot).mock.calls.length).toBe(1));
    if (way === 'push') {
      const page = push.mock.calls[0][0] as { props: Record<string, unknown> };
      // The address is handed on as the reply gave it.
      expect(page.props).toMatchObject({ pageUrl, addCommonParams: false, popRoute: '/' });
    }
  });

  it('a finished card whose reply comes while the page slides out after back opens nothing', async () => {
    api().script({
      path: 'intel/getStrategyPageDetail',
      body: { code: 200, data: { content: 'Advice', buttonText: '了解更多', pageUrl: '/a.html' } },
    });
    // The delay keeps the reply back until after the back key below, so it reaches a page that is
    // already leaving.
    api().script({ path: 'intel/finishCard', delayMs: 60 });
    // Two pages lie beneath, so a wrong return to the root would show as a missing /other and a
    // wrong push as an extra route.
    BVNavigator.resetStack([
      { page: <div>首页</div> },
      { page: <div>其他页</div>, name: '/other' },
    ]);
    render(<BVNavigatorHost />);
    act(() => {
      void BVNavigator.push(<BVHomeFeedbackResultPage type={3} model={card()} />);
    });
    await screen.findByText('Advice');
    fireEvent.click(button());
    act(() => BVNavigator.handleBack());
    await waitFor(() => expect(api().requestsTo('intel/finishCard')).toHaveLength(1));
    // Outlasts the 60 ms reply delay, so a late navigation would have happened by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(BVNavigator.routes().map((r) => r.name ?? '')).toEqual(['', '/other']);
  });

  // A sign-out lays the welcome page over the old pages, which stay beneath it: a late reply of
  // the account that has gone neither opens a page over the welcome page nor returns to the root.
  it.each([
    ['type 3 with a page address', 3, '/a.html', 'intel/finishCard'],
    ['type 3 without one', 3, '', 'intel/finishCard'],
    ['type 5, the card closed', 5, '', 'intel/finishCard'],
    ['type 5, the programme made', 5, '', 'questionnaire/update'],
  ])(
    '%s: a reply after a sign-out leaves the welcome page on top',
    async (_l, type, pageUrl, path) => {
      api().script({
        path: 'intel/getStrategyPageDetail',
        body: { code: 200, data: { content: 'Advice', buttonText: '了解更多', pageUrl } },
      });
      // Just the request under test is slow. In the last row the card is closed at once and the
      // programme request is the one that hangs.
      api().script({ path, delayMs: 80 });
      BVNavigator.resetStack([{ page: <div>首页</div>, name: '/' }]);
      render(<BVNavigatorHost />);
      act(() => {
        void BVNavigator.push(<BVHomeFeedbackResultPage type={type} model={card()} />);
      });
      await screen.findByText('Advice');
      fireEvent.click(button());
      // Waits until the server has the request, so the sign-out falls inside its 80 ms delay and
      // not before the request left.
      await waitFor(() => expect(api().requestsTo(path)).toHaveLength(1));
      // The user is cleared before the welcome page is pushed, so the late reply finds both the
      // account gone and another page on top.
      BVAccountManager.instance.setUserModel(null);
      act(() => {
        void BVNavigator.push(<div data-testid="welcome-after-sign-out" />, {
          fullscreenDialog: true,
        });
      });
      await new Promise((r) => setTimeout(r, 300));
      // Three routes are the first page, the advice page and the welcome page: a push would make
      // four, a return to the root fewer.
      expect(BVNavigator.routes()).toHaveLength(3);
      expect(screen.getByTestId('welcome-after-sign-out')).toBeTruthy();
      // Nothing more goes out in the name of the account that has gone.
      if (path === 'intel/finishCard')
        expect(api().requestsTo('questionnaire/update')).toHaveLength(0);
    },
  );

  it('type 5 rebuilds the programme from the stored questionnaire', async () => {
    api().script({
      path: 'intel/getStrategyPageDetail',
      body: { code: 200, data: { content: 'New plan', buttonText: '了解更多' } },
    });
    // The seventh argument is a callback taking the reply; calling it is what lets the page go on
    // to its push. No request is sent here.
    const upload = vi
      .spyOn(BVProgramService, 'uploadQuestionnaire')
      .mockImplementation(async (...args) => void args[6]?.({ data: null }));
    const push = vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
    render(<BVHomeFeedbackResultPage type={5} model={card()} />);
    await screen.findByText('New plan');
    fireEvent.click(button());
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // The record has no diet answer: it goes as none, so the update does not store one.
    expect(upload.mock.calls[0].slice(0, 6)).toEqual([[], [2, 4], [], [5], [1, 3], null]);
  });

  it('type 5: one programme for taps while it is being made; after a failure the card is not closed again', async () => {
    api().script({
      path: 'intel/getStrategyPageDetail',
      body: { code: 200, data: { content: 'New plan', buttonText: '了解更多' } },
    });
    // Replies scripted for one path are used in order: the first try fails, the second succeeds
    // after 600 ms.
    api().script({ path: 'questionnaire/update', status: 500 });
    api().script({ path: 'questionnaire/update', delayMs: 600 });
    const push = vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
    render(<BVHomeFeedbackResultPage type={5} model={card()} />);
    await screen.findByText('New plan');
    fireEvent.click(button());
    await waitFor(() => expect(api().requestsTo('questionnaire/update')).toHaveLength(1));
    // The first try failed; the next tap goes straight on to the programme.
    await new Promise((r) => setTimeout(r, 100));
    fireEvent.click(button());
    await waitFor(() => expect(api().requestsTo('questionnaire/update')).toHaveLength(2));
    // Both taps land within the 600 ms of the second try, so they must be swallowed: two programme
    // requests in all, one failed and one good.
    fireEvent.click(button());
    fireEvent.click(button());
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 200));
    // The card was closed on the first try, and the page remembers that across the failure, so the
    // retry skips this request.
    expect(api().requestsTo('intel/finishCard')).toHaveLength(1);
    expect(api().requestsTo('questionnaire/update')).toHaveLength(2);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('"使用当前方案" tapped twice opens one sheet; its confirm finishes the card and returns once', async () => {
    api().script({
      path: 'intel/getStrategyPageDetail',
      body: { code: 200, data: { content: 'New plan', buttonText: '了解更多' } },
    });
    const sheets: unknown[] = [];
    // Filled in when the dialog is asked for; until it is called, the sheet stays open and the
    // second tap meets it.
    let answer: (reply: { index: number }) => void = () => {};
    await freshApp({
      ui: (method, args) => {
        if (method !== 'showDialog') return null;
        sheets.push(args);
        return new Promise((r) => (answer = r));
      },
    });
    // The app has been set up anew with a dialog handler, so the signed-in user is set again as in
    // beforeEach.
    BVAccountManager.instance.setUserModel(new BVUserModel({ userId: 10001 }));
    const popToRoot = vi.spyOn(BVNavigator, 'popToRoot').mockImplementation(() => {});
    render(<BVHomeFeedbackResultPage type={5} model={card()} />);
    await screen.findByText('New plan');
    fireEvent.click(screen.getByTestId('feedback-keep'));
    fireEvent.click(screen.getByTestId('feedback-keep'));
    await waitFor(() => expect(sheets).toHaveLength(1));
    // A second sheet could come a little later than the first, so the count is read again after a
    // pause.
    await new Promise((r) => setTimeout(r, 30));
    expect(sheets).toHaveLength(1);
    // Index 1 is the confirming button; only after this reply may the card be finished.
    answer({ index: 1 });
    await waitFor(() => expect(popToRoot).toHaveBeenCalledTimes(1));
    expect(api().requestsTo('intel/finishCard')).toHaveLength(1);
  });

  it('asks for the advice once when a development build runs its start twice', async () => {
    // In development StrictMode runs mount effects twice, so a request sent from an unguarded
    // effect would go out two times.
    render(
      <StrictMode>
        <BVHomeFeedbackResultPage type={3} model={card()} />
      </StrictMode>,
    );
    await waitFor(() => expect(api().requestsTo('intel/getStrategyPageDetail')).toHaveLength(1));
    // The pattern matches any non-empty text, so this waits for the advice to be shown; the
    // recount then covers a second request sent after the first check.
    await screen.findByText(/./, { selector: '[data-testid="feedback-advice"]' });
    expect(api().requestsTo('intel/getStrategyPageDetail')).toHaveLength(1);
  });
});
