/*
 * Checks the personal page with replies that the tests deliver by hand. The two fetching methods
 * are replaced by stubs that answer nothing and store the success callback, so a test chooses when
 * a reply comes and what it holds, and the array lengths count the requests. Dialogs are recorded
 * as lists of titles, while navigation and profile storage do nothing. The signed-in user and the
 * event bus are shared between tests and are cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVNavigator } from '@/states/router/bv_navigator';
import { resetWebHost, webHost } from '@/platform/web_host';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVUserModel } from '@/states/account/models/bv_user_model';
import { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import {
  BVPersonalDataProvider,
  type OnReply,
} from '@/personal/feature/main/data/bv_personal_data_provider';
import { imageAsset } from '@/common/images';
import { BVPersonalMinePage, defaultAvatar, MINE_PAGE_PICTURES } from './bv_personal_mine_page';

const account = BVAccountManager.instance;
/**
 * Callbacks are kept in the order of the requests, so entry 0 answers the first. An entry can be
 * called again to play a second reply.
 */
let mineReplies: OnReply[];
let profileReplies: OnReply[];
let sheets: string[][];

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  resetWebHost();
  mineReplies = [];
  profileReplies = [];
  sheets = [];
  // The handler is set after the host reset, so it lands on the host the test uses. Each dialog
  // adds one list of titles, and the answer -1 matches no item, so no action is chosen.
  webHost().mockMethodHandler('com.brivel.ui', (method, args) => {
    if (method !== 'showDialog') return null;
    sheets.push((args as { title: string }[]).map((i) => i.title));
    return { index: -1 };
  });
  // The promise resolves although ok has not been called: to the page the request is still
  // unanswered until the test invokes the stored callback.
  vi.spyOn(BVPersonalDataProvider, 'getMineInfo').mockImplementation(async (ok) => {
    if (ok) mineReplies.push(ok);
  });
  vi.spyOn(BVPersonalDataProvider, 'queryBasic').mockImplementation(async (ok) => {
    if (ok) profileReplies.push(ok);
  });
  vi.spyOn(BVPersonalDataProvider, 'archiveUserInfoModel').mockResolvedValue();
  vi.spyOn(BVNavigator, 'push').mockResolvedValue(undefined);
});

// The tests do not remove the homeRefresh listeners they add, so the bus is cleared here by event
// type.
afterEach(() => {
  vi.restoreAllMocks();
  bus.off(BVBusType.mineRefresh);
  bus.off(BVBusType.homeRefresh);
  account.setUserModel(null);
});

/**
 * Without a profile the user has no userInfo set here, which makes the page ask for it. With one,
 * the given fields are laid over a new model. The user is returned so that a test can change the
 * profile in place.
 */
function signIn(profile?: Partial<BVPersonalInfoModel>): BVUserModel {
  const user = new BVUserModel({ userId: 10001 });
  if (profile) user.userInfo = Object.assign(new BVPersonalInfoModel(), profile);
  account.setUserModel(user);
  return user;
}

const value = (card: string) => screen.getByTestId(`mine-card-${card}-value`);

describe('figures', () => {
  // The two rows sit on either side of the limit: 90 days still has the normal colour, 91 is the
  // first drawn in red.
  it.each([
    [90, '#333333'],
    [91, '#F44336'],
  ])('draws %i days of brush head in %s', (days, color) => {
    signIn({ nickname: '小明' });
    render(<BVPersonalMinePage />);
    act(() => mineReplies[0]({ data: { brushHeadUsedDay: days, userAllPatternName: '洁净' } }));
    expect(value('toothbrush').textContent).toBe(`${days}天`);
    expect(value('toothbrush').style.color).toBe(color);
    expect(value('program').textContent).toBe('洁净');
  });

  it('shows the none text for an empty mode name and keeps defaults for missing keys', () => {
    signIn({ nickname: '小明' });
    render(<BVPersonalMinePage />);
    // This reply has no day count, so the card stays at 0. The next one has no data at all and
    // must not disturb the none text either.
    act(() => mineReplies[0]({ data: { userAllPatternName: '' } }));
    expect(value('program').textContent).toBe(S.current.none);
    expect(value('toothbrush').textContent).toBe('0天');
    act(() => mineReplies[0]({ code: 0 }));
    expect(value('program').textContent).toBe(S.current.none);
  });
});

describe('who is signed in', () => {
  // Value 0 gives the girl, null the neutral picture, and 2 shares the boy picture with 1.
  it.each([
    [null, 'images/icon_header_default@3x.png'],
    [0, 'images/icon_header_default_girl@3x.png'],
    [1, 'images/icon_header_default_boy@3x.png'],
    [2, 'images/icon_header_default_boy@3x.png'],
  ])('sex %s without a picture shows %s', (sex, asset) => {
    expect(defaultAvatar(sex)).toBe(asset);
  });

  it('uses the held profile without asking the server, and its picture address', () => {
    signIn({ nickname: '小明', headPortraitUrl: 'https://img.test/a.png' });
    // Already in the first drawing, not after an empty one.
    const drawn: (string | null | undefined)[] = [];
    // The profiler calls back on each commit, when the DOM is already updated, so drawn[0] is what
    // the first drawing showed. A name filled in later by an effect would pass the final text
    // check but fail this one.
    render(
      <Profiler
        id="mine"
        onRender={() =>
          drawn.push(document.querySelector('[data-testid="mine-name"]')?.textContent)
        }
      >
        <BVPersonalMinePage />
      </Profiler>,
    );
    expect(drawn[0]).toBe('小明');
    expect(screen.getByTestId('mine-name').textContent).toBe('小明');
    expect(screen.getByTestId('mine-avatar').getAttribute('src')).toBe('https://img.test/a.png');
    expect(profileReplies).toHaveLength(0);
  });

  it('fetches a missing profile, stores it and tells the home page', () => {
    signIn();
    const homeRefresh = vi.fn();
    bus.on(BVBusType.homeRefresh, homeRefresh);
    render(<BVPersonalMinePage />);
    expect(screen.getByTestId('mine-name').textContent).toBe(S.current.set_nickname);
    // The reply carries the id of the signed-in user. Sex 0 without a picture address leads to the
    // girl picture checked below.
    act(() => profileReplies[0]({ data: { userId: 10001, nickname: '小红', sex: 0 } }));
    expect(screen.getByTestId('mine-name').textContent).toBe('小红');
    expect(screen.getByTestId('mine-avatar').getAttribute('src')).toMatch(/girl/);
    expect(BVPersonalDataProvider.archiveUserInfoModel).toHaveBeenCalledTimes(1);
    expect(homeRefresh).toHaveBeenCalledTimes(1);
  });

  it('asks once when a development build runs its start twice', () => {
    signIn();
    render(
      <StrictMode>
        <BVPersonalMinePage />
      </StrictMode>,
    );
    // StrictMode runs effects twice on mount in development; an unguarded start would give [2, 2].
    expect([mineReplies.length, profileReplies.length]).toEqual([1, 1]);
  });

  it('a missing profile that comes after the account changed is neither shown nor stored', () => {
    signIn();
    const homeRefresh = vi.fn();
    bus.on(BVBusType.homeRefresh, homeRefresh);
    render(<BVPersonalMinePage />);
    act(() => account.setUserModel(new BVUserModel({ userId: 20002 })));
    // This reply carries no userId, so its content cannot reveal the mismatch; what counts is that
    // 10001 was signed in when it was asked for and 20002 is now.
    act(() => profileReplies[0]({ data: { nickname: '小红', sex: 0 } }));
    expect(screen.getByTestId('mine-name').textContent).not.toBe('小红');
    expect(BVPersonalDataProvider.archiveUserInfoModel).not.toHaveBeenCalled();
    expect(homeRefresh).not.toHaveBeenCalled();
  });

  it('reloads on every mine refresh, even while one is under way', () => {
    signIn({ nickname: '小明' });
    render(<BVPersonalMinePage />);
    act(() => {
      bus.emit(BVBusType.mineRefresh);
      bus.emit(BVBusType.mineRefresh);
    });
    // One request from opening the page and one for each of the two events. None has been
    // answered, so a pending request does not suppress the next.
    expect(mineReplies).toHaveLength(3);
  });

  it('redraws a profile the info page changed in place, on the next refresh', () => {
    const user = signIn({ nickname: '小明' });
    render(<BVPersonalMinePage />);
    // The object stays the same and only its field changes, so comparing references would find
    // nothing new; the refresh itself has to cause the redraw.
    user.userInfo!.nickname = '小刚';
    act(() => bus.emit(BVBusType.mineRefresh));
    expect(screen.getByTestId('mine-name').textContent).toBe('小刚');
  });
});

describe('pictures', () => {
  it('warms every picture of its own that the page shows, signed in or not', () => {
    // Gathers the image sources plus the page background, with url("...") stripped to the bare
    // address. A missing source or background becomes null, which is not among the warmed
    // addresses and so fails the check.
    const shown = () => {
      const pictures = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
      const page = screen.getByTestId('page-mine');
      pictures.push(/url\("?([^")]+)"?\)/.exec(page.style.backgroundImage)?.[1] ?? null);
      return pictures;
    };
    const warmed = MINE_PAGE_PICTURES.map(imageAsset);
    const { unmount } = render(<BVPersonalMinePage />);
    // The check runs one way: the warmed list may hold more than is shown, but nothing shown may
    // be absent from it.
    expect(warmed).toEqual(expect.arrayContaining(shown()));
    unmount();
    // The profile has no picture address, so the avatar is one of the page's own pictures; a
    // remote one would not belong in the list.
    signIn({ nickname: '小明', sex: 1 });
    render(<BVPersonalMinePage />);
    expect(warmed).toEqual(expect.arrayContaining(shown()));
  });
});

describe('a visitor', () => {
  it('sees the defaults, makes no request and gets the visitor sheet for account items', async () => {
    render(<BVPersonalMinePage />);
    expect(screen.getByTestId('mine-name').textContent).toBe(S.current.not_logged);
    expect(value('program').textContent).toBe(S.current.none);
    expect(mineReplies).toHaveLength(0);
    expect(profileReplies).toHaveLength(0);

    const expected = [
      S.current.Visitor_personal_limit_description,
      S.current.Visitor_limit_button01,
      S.current.cancel,
    ];
    fireEvent.click(screen.getByTestId('mine-header'));
    // A second tap while the sheet is on its way opens no second one.
    fireEvent.click(screen.getByTestId('mine-header'));
    // The sheet is raised asynchronously, hence the wait. Exactly one entry after two taps shows
    // that the second was ignored.
    await vi.waitFor(() => expect(sheets).toEqual([expected]));
    // Once it has gone, the next account item shows it again.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('mine-row-setting'));
    await vi.waitFor(() => expect(sheets).toEqual([expected, expected]));
  });

  it('opens the toothbrush and programme cards without a sheet', () => {
    render(<BVPersonalMinePage />);
    fireEvent.click(screen.getByTestId('mine-card-toothbrush'));
    fireEvent.click(screen.getByTestId('mine-card-program'));
    // The push stub leaves this page in place, so both cards can be tapped in turn. The route name
    // is read from the second argument of each call, in tap order.
    const names = vi.mocked(BVNavigator.push).mock.calls.map((c) => c[1]?.routeName);
    expect(names).toEqual(['/device/list', '/program']);
    expect(sheets).toHaveLength(0);
  });
});
