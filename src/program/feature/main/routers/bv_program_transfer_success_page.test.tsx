/*
 * Checks where the success page leads after a transfer, and what its heading and tip row show.
 * Each test builds a navigator stack as a flow would leave it, renders it, and compares the route
 * names that remain. Native dialogs are answered by a mock that records their titles and lets the
 * test pick the reply. The stack and the recorded dialogs together show whether a way out asked
 * first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { CONFIG_METHOD_CHANNEL } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_channel';
import { S } from '@/generated/l10n/l10n';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import {
  BVProgramTransferSuccessPage,
  HAND_SAVED_HEADING,
} from './bv_program_transfer_success_page';

/**
 * One entry per dialog shown, holding its item titles in order. pick gets the same titles and
 * returns the index to answer with.
 */
let sheets: string[][];
let pick: (titles: string[]) => number;

beforeEach(() => {
  resetWebHost();
  sheets = [];
  // By default the reply is -1, which matches none of the titles; a test that wants a choice
  // replaces pick.
  pick = () => -1;
  webHost().mockMethodHandler(CONFIG_METHOD_CHANNEL, () => null);
  webHost().mockMethodHandler('com.brivel.ui', (method, args) => {
    // Other calls on this channel get null, so just the dialogs are recorded.
    if (method !== 'showDialog') return null;
    const titles = (args as { title: string }[]).map((i) => i.title);
    sheets.push(titles);
    return { index: pick(titles) };
  });
});

/**
 * Read on each call, not once at load, so the texts are those of the language current when the
 * test runs.
 */
const s = () => S.current;
const names = () => BVNavigator.routes().map((r) => r.name ?? '');

/** The stack of a flow: first page, the pages named on the way, a transfer page, this page. */
function open(route: string, isProgram: boolean, named: string[] = ['/program']) {
  // With one named page the stack is four deep: the first page, the named page, the transfer page
  // and this one. The last two have no name and show up as empty text in names().
  BVNavigator.resetStack([
    { page: <p>first</p>, name: '/' },
    ...named.map((name) => ({ page: <p>{name}</p>, name })),
    { page: <p>transfer</p> },
    {
      page: (
        <BVProgramTransferSuccessPage
          bluetoothConfig={new BVBluetoothToothbrushConfigLink()}
          mac="C8:47:8C:00:12:34"
          route={route}
          isProgram={isProgram}
        />
      ),
    },
  ]);
  render(<BVNavigatorHost />);
}

describe('transfer success page', () => {
  // Columns are the title, the route to return to, isProgram, the named pages and the names
  // expected afterwards. In the last row the route is not on the stack, so the return goes down to
  // the first page and drops "/program" too.
  it.each([
    ['programme to "/program"', '/program', true, ['/program'], ['/', '/program']],
    ['programme to "/"', '/', true, ['/program'], ['/']],
    ['hand to "/personal"', '/personal', false, ['/personal'], ['/', '/personal']],
    ['a route no longer on the stack', '/device/list', true, ['/program'], ['/']],
  ])('%s: the button stops the link and returns', async (_, route, isProgram, named, after) => {
    open(route, isProgram, named);
    const button = screen.getByRole('button', {
      name: s().Questionnaire_plansuccess_plansuccess_button,
    });
    fireEvent.click(button);
    // The second click must not pop any further: for "/program" the stack still ends as "/" and
    // "/program".
    fireEvent.click(button);
    expect(names()).toEqual(after);
    expect(webHost().callsOn(CONFIG_METHOD_CHANNEL, 'stop').length).toBeGreaterThan(0);
  });

  // Headings are functions because this table is evaluated while tests are collected, before any
  // of them runs.
  it.each([
    [true, '/program', () => s().Questionnaire_plansuccess_plansuccess_description, false],
    [false, '/personal', () => HAND_SAVED_HEADING, true],
    [false, '/device/list', () => s().Questionnaire_successtrans_successtrans_description, true],
  ])('isProgram %s, route %s: heading and tip row', (isProgram, route, heading, tip) => {
    open(route, isProgram, [route]);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(heading());
    expect(screen.queryByTestId('transfer-success-tip') !== null).toBe(tip);
  });

  it('after the hand in the bind flow, back asks first and confirm returns to the flow', async () => {
    open('/device/list', false, ['/device/list']);
    act(() => BVNavigator.handleBack());
    // The dialog goes through the mocked host, so its titles are awaited. The question comes
    // first, followed by confirm and cancel.
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    expect(sheets[0]).toEqual([
      s().Questionnaire_oralcondition_quit_description,
      s().confirm,
      s().cancel,
    ]);
    // All four pages are still there, as the first dialog was answered with -1.
    expect(names()).toHaveLength(4);
    // Finds confirm by its title, here index 1. The second Back then asks again and removes both
    // the success and the transfer page.
    pick = (titles) => titles.indexOf(s().confirm);
    act(() => BVNavigator.handleBack());
    await vi.waitFor(() => expect(names()).toEqual(['/', '/device/list']));
  });

  it('after the hand from the personal info page, back returns without asking', () => {
    open('/personal', false, ['/personal']);
    act(() => BVNavigator.handleBack());
    expect(sheets).toEqual([]);
    expect(names()).toEqual(['/', '/personal']);
  });

  it('after the hand in the questionnaire, Next goes on to the oral-condition page', () => {
    open('/device/list', false, ['/device/list']);
    fireEvent.click(screen.getByRole('button', { name: s().next }));
    // Next pushes on top of the existing four pages, which makes five; nothing below is removed.
    expect(names()).toHaveLength(5);
  });
});
