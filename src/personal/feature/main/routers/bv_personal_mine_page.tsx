/*
 * Draws a tab of the app from two pieces of state, the user's profile and the figures on the two
 * cards, and turns its taps into pushed pages. A reload runs when the page is first mounted, on a
 * mineRefresh event, and after a page opened from the header or a card has completed. While
 * someone is signed in, it asks for the figures and takes the profile from the account, or
 * requests and archives one if the account holds none. The settings rows work apart from that
 * state and are built once per language.
 */
import {
  createElement,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { h, useScreenHeight, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { imageAsset } from '@/common/images';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { BVDeviceService } from '@/device/module/bv_device_service';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { BVNavigator } from '@/states/router/bv_navigator';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVPersonalInfoModel } from '@/states/account/models/bv_personal_info_model';
import { BVPersonalDataProvider } from '@/personal/feature/main/data/bv_personal_data_provider';
import { readProfile } from '@/personal/feature/main/data/bv_personal_profile_reply';
import {
  BVPersonalRowWidget,
  ROW_ARROW,
} from '@/personal/feature/main/widgets/bv_personal_row_widget';
import { showVisitorSheet } from '@/login/module/bv_visitor_sheet';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { BVProgramService } from '@/program/module/bv_program_service';
import { defaultAvatar } from './bv_personal_avatar';
import { lazyPage } from '@/common/base/widgets/bv_lazy_page';

// The pages this one opens come in chunks of their own, fetched on their first opening.
const BVPersonalInfoPage = lazyPage(() =>
  import('./bv_personal_info_page').then((m) => m.BVPersonalInfoPage),
);
const BVPersonalCoachPage = lazyPage(() =>
  import('./bv_personal_coach_page').then((m) => m.BVPersonalCoachPage),
);
const BVPersonalLaboratoryPage = lazyPage(() =>
  import('./bv_personal_laboratory_page').then((m) => m.BVPersonalLaboratoryPage),
);
const BVPersonalAccountSettingPage = lazyPage(() =>
  import('./bv_personal_account_setting_page').then((m) => m.BVPersonalAccountSettingPage),
);
const BVPersonalAboutPage = lazyPage(() =>
  import('./bv_personal_about_page').then((m) => m.BVPersonalAboutPage),
);

/** Brush heads older than this many days are shown in red: time to replace. */
export const BRUSH_HEAD_DAYS_LIMIT = 90;

/**
 * Paths, not URLs: they go through imageAsset when drawn. MINE_PAGE_PICTURES spreads these values,
 * so a picture added here joins that list by itself. The settings rows also use their path as
 * React key, so no two rows may share one.
 */
const PICTURES = {
  background: 'images/bg_login@3x.png',
  edit: 'images/icon_edit@3x.png',
  toothbrush: 'images/icon_my_toothbrush@3x.png',
  program: 'images/icon_my_program@3x.png',
  coach: 'images/icon_personal_coach@3x.png',
  laboratory: 'images/icon_my_liboratory@3x.png',
  setting: 'images/icon_account_setting@3x.png',
  about: 'images/icon_about_us@3x.png',
};

/** Every picture of the app's own that the page may show at once, the default avatars included. */
export const MINE_PAGE_PICTURES: readonly string[] = [
  ...Object.values(PICTURES),
  ROW_ARROW,
  ...[null, 0, 1].map(defaultAvatar),
];

const RED = '#F44336';
const DARK = '#333333';

/**
 * The days feed the toothbrush card and the name feeds the programme card. Both fields are
 * required, so the drawing code needs no null checks.
 */
export interface MineFigures {
  brushHeadUsedDay: number;
  userAllPatternName: string;
}

/**
 * A function rather than a constant: the text for "none" is looked up at the time of the call, and
 * the caller gets an object of its own, which figuresFrom then changes.
 */
function defaultFigures(): MineFigures {
  return { brushHeadUsedDay: 0, userAllPatternName: S.current.none };
}

/**
 * The reply's figures replace the shown ones; a key the reply lacks (or gives in the wrong type)
 * keeps its default, since both cards need a value.
 */
export function figuresFrom(data: Record<string, unknown>): MineFigures {
  const figures = defaultFigures();
  const days = data.brushHeadUsedDay;
  // A count given as text, such as "12", is not converted and leaves 0. The finite check keeps out
  // NaN and Infinity, which are of type number too.
  if (typeof days === 'number' && Number.isFinite(days)) figures.brushHeadUsedDay = days;
  const name = data.userAllPatternName;
  // An empty name passes this test and replaces the default; the page swaps it for its own "none"
  // text when drawing.
  if (typeof name === 'string') figures.userAllPatternName = name;
  return figures;
}

export { defaultAvatar };

/**
 * Null for a visitor, and also for a signed-in user whose profile has not been loaded yet. The
 * object is handed on without a copy, so the page can later tell by identity whether it has drawn
 * this very one.
 */
function storedProfile(): BVPersonalInfoModel | null {
  const user = BVAccountManager.instance.currentUser;
  return BVAccountManager.instance.isSignedIn && user?.userInfo ? user.userInfo : null;
}

/** The sheet shown to a visitor who taps what needs an account: sign in, or cancel. */
export function touristLimit(): void {
  showVisitorSheet(S.current.Visitor_personal_limit_description);
}

/**
 * The taps share one event name; the type alone tells them apart.
 */
function track(type: string): void {
  BVSensors.track('ClickMine', { type });
}

// The settings rows' taps: they read nothing of the page's state, so the rows are drawn once.
function onCoach(): void {
  BVLoganUtil.bvLogInfo('刷牙教练', 5);
  // The push is not awaited, so the tap is tracked as the page opens and not when the user comes
  // back from it.
  void BVNavigator.push(createElement(BVPersonalCoachPage), { routeName: '/coach' });
  track('刷牙教练');
}

function onLaboratory(): void {
  BVLoganUtil.bvLogInfo('Tesora实验室', 5);
  void BVNavigator.push(createElement(BVPersonalLaboratoryPage), { routeName: '/laboratory' });
  track('Tesora实验室');
}

/**
 * Asks for the sign-in state at the tap, since the row holding this handler is not rebuilt when
 * the account changes. A visitor's tap gets the sheet and is not tracked.
 */
function onAccountSetting(): void {
  if (!BVAccountManager.instance.isSignedIn) {
    touristLimit();
    return;
  }
  void BVNavigator.push(createElement(BVPersonalAccountSettingPage), {
    routeName: '/personal/account/setting',
  });
  track('账号设置');
}

/**
 * Open to visitors as well, so there is no sign-in check.
 */
function onAbout(): void {
  void BVNavigator.push(createElement(BVPersonalAboutPage));
  track('关于我们');
}

/** The third tab: who is signed in, the brush-head and programme cards, and the settings rows. */
export function BVPersonalMinePage() {
  const s = useS();
  const screenW = useScreenWidth();
  const screenH = useScreenHeight();
  // The profile the account holds already is drawn at once, not after a first empty drawing.
  const [profile, setProfile] = useState(() => storedProfile() ?? new BVPersonalInfoModel());
  // Keeps the profile of the first drawing: a ref ignores its argument on later renders, so
  // setProfile does not move it. The first reload compares against it.
  const drawnFirst = useRef(profile);
  const [figures, setFigures] = useState<MineFigures>(defaultFigures);
  // Bumped to redraw when a shared profile object was changed in place.
  const [, setVersion] = useState(0);
  // Replies can arrive after the page has gone; they look here before setting state. It is a ref
  // so that a callback made in an earlier render still reads the present value.
  const mounted = useRef(true);

  // Starts up to two independent requests, whose answers may come in either order: the figures
  // each time, the profile only if the account has none. The argument is the profile already on
  // screen and is given on the first run alone; without it a stored profile is redrawn even if it
  // is the same object.
  const _getMineInfo = (shown?: BVPersonalInfoModel) => {
    const user = BVAccountManager.instance.currentUser;
    if (!BVAccountManager.instance.isSignedIn || !user) return;
    void BVPersonalDataProvider.getMineInfo((reply) => {
      const data = reply.data;
      // Arrays are objects to typeof, hence the separate test. A reply without a usable object
      // leaves the shown figures as they are.
      if (!mounted.current || !data || typeof data !== 'object' || Array.isArray(data)) return;
      setFigures(figuresFrom(data as Record<string, unknown>));
    });
    if (user.userInfo) {
      // On the first showing the page has just drawn this very profile; later it may have been
      // changed in place (the info page edits it), which takes a redraw.
      if (user.userInfo === shown) return;
      setProfile(user.userInfo);
      // React skips a redraw when state is set to the object it already holds, so after an
      // in-place edit setProfile alone would show the old nickname. The changed number forces the
      // drawing.
      setVersion((v) => v + 1);
      return;
    }
    const askedFor = user.userId ?? null;
    void BVPersonalDataProvider.queryBasic((reply) => {
      // Signed out (or another account signed in) while the profile came: it is not shown.
      if (BVAccountManager.instance.currentUser?.userId !== askedFor) return;
      const fetched = readProfile(reply);
      // A reply that yields no profile changes nothing: the page keeps what it shows and nothing
      // is archived.
      if (!fetched) return;
      // The mounted check guards the drawing only. A profile that arrives after the page has gone
      // is still archived for the account that asked, and a failure to archive it leaves the drawn
      // one in place.
      if (mounted.current) setProfile(fetched);
      void BVPersonalDataProvider.archiveUserInfoModel(fetched, askedFor).catch(() => {});
      bus.emit(BVBusType.homeRefresh);
    });
  };
  // The effect below has no dependencies and runs its closure from the first render, so it calls
  // through this ref, which each render points at its newest function.
  const reload = useRef(_getMineInfo);
  reload.current = _getMineInfo;

  // Asked once per page, also when a development build runs the effect twice.
  const started = useRef(false);
  useEffect(() => {
    // Set again here because a development double run cleans up in between, which sets it to
    // false; replies would then be dropped for the life of the page.
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      // Passing the first-drawn profile spares a second drawing of the same data. The listener
      // below passes nothing, so a refresh event does redraw.
      reload.current(drawnFirst.current);
    }
    bus.on(BVBusType.mineRefresh, () => reload.current());
    return () => {
      mounted.current = false;
      bus.off(BVBusType.mineRefresh);
    };
  }, []);

  // The reload waits for the push's promise, so edits made on the opened page are there to be
  // read. It passes no profile, which makes one changed in place redraw.
  const pushThenReload = (page: ReactNode, routeName: string) => {
    void BVNavigator.push(page, { routeName }).then(() => reload.current());
  };

  const onHeader = () => {
    if (!BVAccountManager.instance.isSignedIn) {
      touristLimit();
      return;
    }
    pushThenReload(createElement(BVPersonalInfoPage, { route: '/personal' }), '/personal');
  };

  // Visitors may open this page too; for them the reload afterwards returns before asking for
  // anything.
  const onToothbrushCard = () => {
    pushThenReload(BVDeviceService.deviceList(), '/device/list');
    track('我的牙刷');
  };

  const onProgramCard = () => {
    BVLoganUtil.bvLogInfo('AI智能方案', 5);
    pushThenReload(BVProgramService.programPage('/program'), '/program');
    track('AI智能方案');
  };

  // The rows depend on the language alone: the reply's figures, arriving right after the first
  // showing, redraw the header and cards only.
  const panel = useMemo(
    () => (
      <div style={styles.panel}>
        {[
          { title: s.Me_firstpage_firstpage_coach, icon: PICTURES.coach, onTap: onCoach },
          { title: s.Me_firstpage_firstpage_lab, icon: PICTURES.laboratory, onTap: onLaboratory },
          {
            testId: 'mine-row-setting',
            title: s.Me_firstpage_firstpage_setting,
            icon: PICTURES.setting,
            onTap: onAccountSetting,
          },
          {
            testId: 'mine-row-about',
            title: s.Me_firstpage_firstpage_BRIVEL,
            icon: PICTURES.about,
            onTap: onAbout,
          },
        ].map((row) => (
          <BVPersonalRowWidget key={row.icon} {...row} radiu={15} />
        ))}
      </div>
    ),
    [s],
  );

  // Read from the account at each drawing, not kept in state. It decides between nickname and "not
  // logged in", and whether the edit icon appears.
  const signedIn = BVAccountManager.instance.isSignedIn;
  // With || an empty portrait URL falls back to the default picture as well, not only a missing
  // one.
  const avatar = profile.headPortraitUrl || imageAsset(defaultAvatar(profile.sex));
  const avatarSize = h(100);
  // On a screen 390 wide each card gets (390 - 90) / 2 = 150. With the gap of 15 the pair takes
  // 315, and the centring header leaves 37.5 on either side.
  const cardWidth = (screenW - 90) / 2;
  // The limit itself is still fine: 90 days are drawn dark, 91 in red. The unit text is a function
  // of the count.
  const days = figures.brushHeadUsedDay;
  const patternName = figures.userAllPatternName || s.none;

  // A screen height of 0 falls back to filling the parent.
  return (
    <div
      data-testid="page-mine"
      style={{
        ...styles.page,
        height: screenH || '100%',
        backgroundImage: `url(${imageAsset(PICTURES.background)})`,
      }}
    >
      <div style={styles.scroll}>
        <div style={{ ...styles.header, paddingTop: h(114) }}>
          <BVTappable testId="mine-header" onTap={onHeader} style={styles.who}>
            <img
              data-testid="mine-avatar"
              src={avatar}
              alt=""
              draggable={false}
              style={{ width: avatarSize, height: avatarSize, borderRadius: h(35) }}
            />
            <div data-testid="mine-name" style={styles.name}>
              <span>{signedIn ? profile.nickname || s.set_nickname : s.not_logged}</span>
              {signedIn ? (
                <img src={imageAsset(PICTURES.edit)} alt="" draggable={false} style={styles.edit} />
              ) : null}
            </div>
          </BVTappable>
          <div style={styles.cards}>
            <MineCard
              testId="mine-card-toothbrush"
              width={cardWidth}
              icon={PICTURES.toothbrush}
              title={s.Me_firstpage_firstpage_toothbrush}
              caption={s.Me_firstpage_firstpage_head}
              value={`${days}${s.Me_firstpage_firstpage_day(days)}`}
              valueColor={days > BRUSH_HEAD_DAYS_LIMIT ? RED : DARK}
              onTap={onToothbrushCard}
            />
            <MineCard
              testId="mine-card-program"
              width={cardWidth}
              icon={PICTURES.program}
              title={s.Me_firstpage_firstpage_AI}
              caption={s.Me_firstpage_firstpage_model}
              value={patternName}
              valueColor={DARK}
              onTap={onProgramCard}
            />
          </div>
        </div>
        {panel}
      </div>
    </div>
  );
}

/**
 * The texts come already localized and the colour already chosen, so the card knows nothing of
 * limits or languages.
 */
interface MineCardProps {
  testId: string;
  width: number;
  /**
   * A path for imageAsset, not a finished URL.
   */
  icon: string;
  title: string;
  caption: string;
  value: string;
  valueColor: string;
  onTap: () => void;
}

function MineCard({
  testId,
  width,
  icon,
  title,
  caption,
  value,
  valueColor,
  onTap,
}: MineCardProps) {
  // The width follows the shared style in the spread and includes the padding, as the card is a
  // border-box. A long value stays on one line and ends in an ellipsis.
  return (
    <BVTappable testId={testId} onTap={onTap} style={{ ...styles.card, width }}>
      <div style={styles.cardTop}>
        <img src={imageAsset(icon)} alt="" draggable={false} style={styles.cardIcon} />
        <span style={styles.cardTitle}>{title}</span>
      </div>
      <div style={styles.cardCaption}>{caption}</div>
      <div data-testid={`${testId}-value`} style={{ ...styles.cardValue, color: valueColor }}>
        {value}
      </div>
    </BVTappable>
  );
}

/**
 * The page hides its overflow and the inner column scrolls, so the background stays still under
 * moving content. The panel grows to fill the height left below the cards. With satisfies each
 * entry is checked as CSS while the exact keys stay known.
 */
const styles = {
  page: {
    position: 'relative',
    width: '100%',
    backgroundSize: 'cover',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
  },
  scroll: {
    flex: 1,
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  },
  header: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    paddingBottom: 25,
  },
  who: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    cursor: 'pointer',
  },
  name: {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    fontSize: 20,
    fontWeight: 600,
    color: DARK,
  },
  edit: { width: 14, height: 16 },
  cards: { display: 'flex', gap: 15, marginTop: 25 },
  card: {
    boxSizing: 'border-box',
    background: 'rgba(255, 255, 255, 0.85)',
    borderRadius: 15,
    padding: '12px 12px 14px',
    cursor: 'pointer',
    minWidth: 0,
  },
  cardTop: { display: 'flex', alignItems: 'center', gap: 6 },
  cardIcon: { width: 22, height: 22 },
  cardTitle: { fontSize: 14, fontWeight: 600, color: DARK },
  cardCaption: { marginTop: 10, fontSize: 12, color: '#999999' },
  cardValue: {
    marginTop: 4,
    fontSize: 17,
    fontWeight: 600,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  panel: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    gap: 15,
    background: '#FFFFFF',
    borderRadius: '30px 30px 0 0',
    padding: '25px 15px',
  },
} satisfies Record<string, CSSProperties>;
