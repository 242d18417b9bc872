/*
 * Loads a programme and a pattern catalogue side by side, draws one of three bodies from the
 * result (loading or retry, an empty invitation, the programme) and turns taps into questionnaire
 * pages, a settings sheet, a server request or a write to a brush. State drives the drawing, while
 * refs hold what late callbacks must read fresh: the current programme, the kept questionnaire
 * sections, the brush link and whether the page still lives. Sending, changing the programme and
 * setting the time share the guard `once`, so a path that takes it has to free it or hand it to a
 * pushed page. When a pushed page closes, the programme is fetched again, which brings its
 * `written` flag up to date.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScreenUtil, useScreenHeight, useScreenWidth } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVDialogItemConfig } from '@/bv_fx_ui/bv_dialog/bv_dialog_item_config';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVAppBarLeftType, BVCommonAppBar } from '@/common/base/widgets/bv_common_appbar';
import { BVCommonButton } from '@/common/base/widgets/bv_common_button';
import { imageAsset } from '@/common/images';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { showVisitorSheet } from '@/login/module/bv_visitor_sheet';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { platformOS } from '@/platform/system';
import { BVNavigator, useBVBackHandler } from '@/states/router/bv_navigator';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import {
  boundBrushMacs,
  BVProgramBrushReach,
} from '@/program/feature/main/data/bv_program_brush_reach';
import { BVProgramDataPrivider } from '@/program/feature/main/data/bv_program_data_privider';
import { sectionsFromReply } from '@/program/feature/main/data/bv_program_questionnaire_sections';
import { isJsonMap } from '@/program/feature/main/models/bv_program_json';
import { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import type { BVProgramOralEatingModel } from '@/program/feature/main/models/bv_program_oral_eating_model';
import { BVProgramZoneModel } from '@/program/feature/main/models/bv_program_zone_model';
import { BVProgramChooseDevicePage } from '@/program/feature/main/routers/bv_program_choose_device_page';
import { useOnLeave } from '@/program/feature/main/routers/bv_program_flow';
import { useNextOnce } from '@/program/feature/main/routers/bv_program_once';
import { BVProgramChangePage } from '@/program/feature/main/routers/bv_program_change_page';
import { BVProgramToothDetailPage } from '@/program/feature/main/routers/bv_program_tooth_detail_page';
import { BVProgramUsedHandPage } from '@/program/feature/main/routers/bv_program_used_hand_page';
import { BVProgramUsedPosePage } from '@/program/feature/main/routers/bv_program_used_pose_page';
import { BVProgramTransferPage } from '@/program/feature/main/routers/bv_program_transfer_page';
import { ACCENT, BVProgramNewWidget } from '@/program/feature/main/widgets/bv_program_new_widget';
import {
  BVProgramSettingWidget,
  strengthText,
  type BVProgramSettingAnswer,
} from '@/program/feature/main/widgets/bv_program_setting_widget';

export interface BVProgramPageProps {
  /**
   * A link given here is used for sending; without one the page makes its own at the first send.
   * In both cases the page stops the link when it leaves the stack.
   */
  bluetoothConfig?: BVBluetoothToothbrushConfigLink | null;
  /**
   * Where the page was opened from. It decides how back leaves ('/' returns to the first page, for
   * example) and is passed on to the pages pushed from here.
   */
  route: string;
  /**
   * A known brush: Send goes to it directly, without reading the bound brushes.
   */
  mac?: string | null;
  /**
   * A programme given here is drawn without a first fetch; a later reload can still replace it.
   */
  model?: BVProgramModel | null;
}

/**
 * The description cut at its highlighted part, with that part last: "ab[X]cd" with "X" gives
 * ["ab", "cd", "X"]. No highlight: no pieces, and the description is shown plain.
 */
export function highlightPieces(programme: BVProgramModel | null): string[] {
  const colorText = programme?.colorText;
  // An empty highlight has to stop here too, because `split('')` would cut the description into
  // single characters.
  if (!programme || !colorText) return [];
  // If the description does not contain the highlight, two pieces come out: "abc" with "X" gives
  // ["abc", "X"]. `_titleWidget` recognises that case by the length.
  return [...(programme.description ?? '').split(colorText), colorText];
}

/**
 * The signed-in user's brushing programme, and the hub of the care programme: the questionnaire
 * when there is no programme, the change of it, the adjustment of time and strength, and sending it
 * to a bound brush.
 */
export function BVProgramPage({
  bluetoothConfig = null,
  route,
  mac = null,
  model = null,
}: BVProgramPageProps) {
  const s = useS();
  const signedIn = BVAccountManager.instance.isSignedIn;
  const [programme, setProgramme] = useState<BVProgramModel | null>(model);
  // True only if a first fetch will follow. For a visitor or a given model no reply would come to
  // clear it, and the page would stay on the loading view.
  const [loading, setLoading] = useState(() => signedIn && !model);
  const [pieces, setPieces] = useState<string[]>(() => highlightPieces(model));
  // An empty catalogue means "not loaded yet" when the body is chosen. A visitor loads none, so
  // one blank entry stands in and lets the empty view appear.
  const [catalogue, setCatalogue] = useState<BVProgramZoneModel[]>(() =>
    signedIn ? [] : [new BVProgramZoneModel()],
  );
  // Shown in place of the blank body when a first load has failed or found no patterns.
  const [programFailed, setProgramFailed] = useState(false);
  const [catalogueFailed, setCatalogueFailed] = useState(false);
  // Null means no sheet, true the time sheet and false the strength sheet. Test it against null,
  // since false is an open sheet.
  const [sheet, setSheet] = useState<boolean | null>(null);
  // The open question is held twice. This state redraws the page, so that the back handler takes
  // part on iOS while the dialog is up; the ref below changes at once and stops a second back
  // before the redraw.
  const [quitDialogShown, setQuitDialog] = useState(false);
  const quitDialog = useRef(false);
  // Kept after the first load and shared by both sheets, the change page and the pages that lead
  // to a transfer.
  const sections = useRef<BVProgramOralEatingModel[]>([]);
  // Carries the time picked in the sheet across the reading of the bound brushes, until
  // `_chooseDeviceOrAddDevice` builds the model to write.
  const chosenDuration = useRef(0);
  const link = useRef<BVBluetoothToothbrushConfigLink | null>(bluetoothConfig);
  const reach = useRef<BVProgramBrushReach | null>(null);
  const alive = useRef(true);
  // Final, unlike `alive`: strict mode turns `alive` off and on again as it remounts, but once the
  // page has left the stack this flag keeps the effect from reviving it.
  const left = useRef(false);
  const started = useRef(false);
  const firstFetch = useRef(false);
  // A send, a questionnaire page or the change page runs once, however often it is tapped.
  const once = useNextOnce();
  const loadingSections = useRef(false);
  // Refreshed on each render, so callbacks made in an earlier render, such as a brush event, still
  // see the programme that is current when they run.
  const programmeRef = useRef(programme);
  programmeRef.current = programme;
  // Late replies and brush events act only while the page is shown for the account that opened it:
  // after a sign-out it lies beneath the welcome page, where nothing may open or reload.
  const shown = () => alive.current && once.alive();

  // Once the page is off the stack, late replies and link events change nothing.
  useOnLeave(() => {
    left.current = true;
    alive.current = false;
    // Both are stopped: the search, so that it cannot report a brush to a page that has gone, and
    // the link itself.
    reach.current?.cancel();
    void link.current?.stop();
  });

  // A reply that carries no map still ends the loading and leaves `programme` as it was. On a
  // first load that is null, so the empty view appears; on a reload the old programme stays.
  const _getProgram = () => {
    void BVProgramDataPrivider.getProgramme(
      (reply) => {
        if (!shown()) return;
        setLoading(false);
        setProgramFailed(false);
        const data = reply.data;
        if (isJsonMap(data)) {
          const next = BVProgramModel.fromJson(data);
          setProgramme(next);
          setPieces(highlightPieces(next));
        }
      },
      () => {
        // `loading` is not cleared here, so a failed first load stays on the loading view, now
        // with the retry. Once both loads have succeeded, a failed reload leaves the drawn
        // programme in place.
        if (shown()) setProgramFailed(true);
      },
    );
  };

  const _getAllModels = () => {
    void BVProgramDataPrivider.getAllModels(
      (reply) => {
        if (!shown()) return;
        const list = Array.isArray(reply.data) ? reply.data : [];
        // An entry that is not a map becomes a pattern built from an empty one, so a single bad
        // entry does not fail the list.
        const patterns = list.map((e) => BVProgramZoneModel.fromJson(isJsonMap(e) ? e : {}));
        setCatalogue((held) => [...held, ...patterns]);
        // An empty list counts as a failure, because the page stays on the loading view while the
        // catalogue is empty and the retry is the way out of it.
        setCatalogueFailed(patterns.length === 0);
      },
      () => {
        if (shown()) setCatalogueFailed(true);
      },
    );
  };

  useEffect(() => {
    if (left.current) return;
    // Needed on the second strict mount: the cleanup of the first has just set it to false, and
    // replies would be dropped.
    alive.current = true;
    // The ref outlives the strict remount, so the catalogue request and the tracking event go out
    // once. The programme fetch relies on its cleared timer instead.
    if (!started.current) {
      started.current = true;
      if (signedIn) _getAllModels();
      BVSensors.track('EnterProgramPage');
    }
    // Strict mode mounts the page twice at once: the delayed first fetch runs only for the second.
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (!model && signedIn && !firstFetch.current) {
      timer = setTimeout(() => {
        // Set when the timer fires, not when it is armed. Armed on the first strict mount, it
        // would make the second skip the fetch after the cleanup had cleared the timer, and the
        // page would load for ever.
        firstFetch.current = true;
        _getProgram();
      }, 250);
    }
    return () => {
      alive.current = false;
      if (timer) clearTimeout(timer);
    };
    // The page's arguments are fixed when it is built: it starts once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Pushes a page; when it closes the programme is fetched again. */
  const pushThenReload = (page: ReactNode) => {
    void once.push(page).then(() => {
      // Checked when the page above closes, which may be after a sign-out; then there is no
      // account to fetch for.
      if (shown()) _getProgram();
    });
  };

  // Makes the link at the first send and keeps it for the next ones, so a page that never sends
  // has none of its own to stop.
  const ensureLink = (): BVBluetoothToothbrushConfigLink => {
    if (!link.current) {
      void BVBluetoothToothbrushConfigLink.init();
      link.current = new BVBluetoothToothbrushConfigLink();
    }
    return link.current;
  };

  // Goes on with a send for the given brushes: none gives a toast, several open the choice page,
  // and one is searched for and connected. The caller must hold `once`. The paths that find no
  // programme or no brush free it again, and the others carry it on into a pushed page or the
  // search.
  const _chooseDeviceOrAddDevice = (macs: string[], { isSetTime = false } = {}) => {
    const config = ensureLink();
    const current = programmeRef.current;
    // A new time is written as a model that holds the duration and nothing else, so the brush does
    // not receive the hand or the modes of the programme with it.
    const toWrite = isSetTime
      ? BVProgramModel.fromJson({ duration: chosenDuration.current })
      : current;
    if (!toWrite) {
      once.release();
      return;
    }
    if (macs.length === 0) {
      once.release();
      BVToast.showToast(S.current.Adddevice_firstadd_home_title);
      return;
    }
    if (macs.length > 1) {
      // The choice page gets the same model that a single brush would, so a new time chosen with
      // several brushes is still only a time.
      pushThenReload(
        <BVProgramChooseDevicePage
          bluetoothConfig={config}
          route={route}
          macs={macs}
          model={toWrite}
          sections={sections.current}
        />,
      );
      return;
    }
    // An earlier search is dropped before its ref is replaced; it could not be cancelled
    // afterwards, and its events could open a second transfer.
    reach.current?.cancel();
    reach.current = new BVProgramBrushReach(config, {
      connected: (found) => {
        if (!shown()) return;
        // A programme already in the brush is not sent again; a new brushing time always is.
        if (current?.written === true && !isSetTime) {
          once.release();
          return;
        }
        pushThenReload(
          <BVProgramTransferPage
            bluetoothConfig={config}
            mac={found}
            model={toWrite}
            route={route}
            isProgram
            sections={sections.current}
          />,
        );
      },
      // Frees the guard when the search is over, so that Send can be tapped again.
      ended: () => {
        once.release();
      },
    });
    reach.current.start(macs[0]);
  };

  // Serves the send button, the button of the empty view and the first choice of the quit dialog.
  // A given `mac` is looked at first, then a missing programme, which starts the questionnaire,
  // and last the bound brushes.
  const _bottomBtnAction = () => {
    if (!once.take()) return;
    if (mac) {
      BVLoganUtil.bvLogInfo('问卷提交成功-已生成方案-去写入牙刷', 5);
      _chooseDeviceOrAddDevice([mac]);
      return;
    }
    if (!programmeRef.current) {
      BVLoganUtil.bvLogInfo('我的方案-无方案-去生成', 5);
      // The questionnaire starts at the first answer the profile lacks. With no hand it opens the
      // hand page; with a hand but no posture, the pose page, which is given that hand; with both,
      // the tooth page. The checks are against null, so an answer of 0 counts as given.
      const profile = BVAccountManager.instance.currentUser?.userInfo ?? null;
      const hand = profile?.dominantHand ?? null;
      const posture = profile?.brushingPosture ?? null;
      if (hand === null) pushThenReload(<BVProgramUsedHandPage route={route} />);
      else if (posture === null)
        pushThenReload(<BVProgramUsedPosePage route={route} usedHand={hand} />);
      else pushThenReload(<BVProgramToothDetailPage route={route} />);
      return;
    }
    BVLoganUtil.bvLogInfo('我的方案-有方案-去同步}', 5);
    void boundBrushMacs().then(
      (macs) => {
        // The page may have gone or been covered while the brushes were read. The guard is then
        // freed, and no link is made and no toast shown.
        if (shown()) _chooseDeviceOrAddDevice(macs);
        else once.release();
      },
      // The brushes could not be read: Send works again for another try.
      () => once.release(),
    );
  };

  // Runs `callback` at once with the kept sections, or after loading them. A failed load does not
  // run it, so callers must not take the guard before calling.
  const _loadQuestion = (callback: (list: BVProgramOralEatingModel[]) => void) => {
    if (sections.current.length > 0) {
      callback(sections.current);
      return;
    }
    // A tap during the load is dropped, not queued. If the time link and then the strength link
    // are tapped quickly, the time sheet is the one that opens.
    if (loadingSections.current) return;
    loadingSections.current = true;
    void BVProgramDataPrivider.loadNewQuestionnaire(
      (reply) => {
        loadingSections.current = false;
        if (!shown()) return;
        // An empty list is passed on to the callback but does not count as kept, so the next tap
        // asks the server again.
        sections.current = sectionsFromReply(reply.data);
        callback(sections.current);
      },
      () => {
        loadingSections.current = false;
      },
    );
  };

  const onChange = () => {
    // Looked at here to spare a request, but taken only in the callback. Something else may take
    // the guard during the load, and a load that fails then leaves nothing to free.
    if (once.busy()) return;
    _loadQuestion((list) => {
      if (!once.take()) return;
      pushThenReload(<BVProgramChangePage route={route} sections={list} />);
    });
    BVSensors.track('ClickChangeProgram');
  };

  const _setTimeOrStrength = (isTime: boolean) => setSheet(isTime);

  const onAdjust = (isTime: boolean) => {
    // An open sheet blocks the links as well, so it is not switched between time and strength
    // under the person's hand.
    if (once.busy() || sheet !== null) return;
    // A send started while the questionnaire loaded keeps the page: no sheet opens over it.
    _loadQuestion(() => {
      if (shown() && !once.busy()) _setTimeOrStrength(isTime);
    });
  };

  // The two sheets end in different places. A time is sent to a brush and needs the guard, as it
  // may push a page; strengths go to the server, and the programme in its reply replaces the one
  // drawn.
  const onSheetAnswer = (isTime: boolean, confirmed: boolean, answer?: BVProgramSettingAnswer) => {
    setSheet(null);
    const current = programmeRef.current;
    if (!confirmed || !current) return;
    if (isTime) {
      if (!once.take()) return;
      chosenDuration.current = answer?.duration ?? 0;
      // Unlike Send, this does not look at `mac`: a new time goes by the list of bound brushes.
      void boundBrushMacs().then(
        (macs) => {
          if (shown()) _chooseDeviceOrAddDevice(macs, { isSetTime: true });
          else once.release();
        },
        () => once.release(),
      );
      return;
    }
    const strengths = answer?.strengths ?? new Map<string, number | null>();
    // The map holds a pattern id once, so each pattern is sent once. An empty map gives an empty
    // list, and the request is still made.
    const list = [...strengths].map(([patternId, intensityId]) => ({
      patternId,
      intensityId: intensityId as number,
    }));
    void BVProgramDataPrivider.updateProgrammePatternIntensity(
      current.programmeId,
      list,
      (reply) => {
        if (!shown()) return;
        const data = reply.data;
        // A reply without a programme leaves the drawn one as it is, and the event is tracked all
        // the same.
        if (isJsonMap(data)) setProgramme(BVProgramModel.fromJson(data));
        BVSensors.track('AdjustStrengthSuccess', { strength: strengthText(strengths) });
      },
    );
  };

  // The way out after the person has confirmed leaving an unsent programme. From '/device/list' it
  // goes back to that list, past whatever pages lie in between.
  const leaveByRoute = () => {
    if (route === '/') BVNavigator.popToRoot();
    else if (route === '/device/list') BVNavigator.popUntil((r) => r.name === '/device/list');
    else BVNavigator.pop();
  };

  // Answers the back arrow and the back key: it pops without a programme, leaves directly with a
  // written one and asks first otherwise.
  const _pop = () => {
    const current = programmeRef.current;
    // Without a programme there is nothing to lose: the page just goes.
    if (!current) {
      BVNavigator.pop();
      return;
    }
    // Compared with true, so a programme whose `written` is missing counts as unsent and is asked
    // about.
    if (current.written === true) {
      if (route === '/') BVNavigator.popToRoot();
      else BVNavigator.pop();
      return;
    }
    // Read from the ref, because two backs in a row can both come before the state has been
    // redrawn.
    if (quitDialog.current) return;
    quitDialog.current = true;
    setQuitDialog(true);
    // Used for the normal dismissal and for a dialog call that fails. Without the second, the ref
    // would stay true and back would do nothing from then on.
    const dismiss = () => {
      quitDialog.current = false;
      if (alive.current) setQuitDialog(false);
    };
    void BVFxUI.showDialog(
      [
        new BVDialogItemConfig(s.Aiplan_aiplan_aiplan_backdescription, {
          titleColor: '#666666',
          top: true,
          fontSize: 17,
        }),
        new BVDialogItemConfig(s.Aiplan_aiplan_aiplan_sync, { onTap: _bottomBtnAction }),
        new BVDialogItemConfig(s.confirm, { blank: true, onTap: leaveByRoute }),
        new BVDialogItemConfig(s.cancel, {
          titleColor: '#474747',
          alpha: 0.5,
          fontSize: 17,
          fontWeight: 400,
        }),
      ],
      { dismissCallback: dismiss },
    ).catch(dismiss);
  };
  // Back goes to `_pop`, except on iOS for the page under "/program" while the quit dialog is not
  // open: there the page takes no part and the back swipe pops it directly, as iOS pages go. A
  // programme not yet in the brush stays on the server and can be sent from here later. Elsewhere
  // on iOS the page takes part only where `_pop` does more than pop it (it asks, or it returns to
  // the first page), so the swipe pops it where its back arrow just pops it.
  const backDoesMore = (p: BVProgramModel | null) => !!p && (p.written !== true || route === '/');
  // With the second argument true, back goes to `_pop`. On iOS with route '/device/list', an
  // unsent programme makes it true and the page asks; once written it is false, and the swipe pops
  // the page.
  useBVBackHandler(
    _pop,
    platformOS() !== 'iOS' || quitDialogShown || (route !== '/program' && backDoesMore(programme)),
  );
  // The handler reaches the route in an effect, one commit after the programme that needs it; the
  // effects of a page run in the order they are declared, so this one runs after that. A programme
  // whose back does more is drawn only once it has run: no back in between pops it unasked.
  const [backSetFor, setBackSetFor] = useState<BVProgramModel | null>(null);
  useEffect(() => setBackSetFor(programme), [programme]);
  // While a programme waits for its handler, the former one stays drawn. On a first load that is
  // null, so the body below remains the loading view for that commit and does not flash the empty
  // view.
  const drawn = programme === backSetFor || !backDoesMore(programme) ? programme : backSetFor;

  // Repeats only the load that failed, so a catalogue that is already in is not appended a second
  // time. Clearing the flags takes the retry button away while the new replies are awaited.
  const retry = () => {
    if (programFailed) _getProgram();
    if (catalogueFailed) {
      setCatalogueFailed(false);
      _getAllModels();
    }
    setProgramFailed(false);
  };

  let body: ReactNode;
  // The programme needs both loads: with an empty catalogue the loading view stays, even if the
  // programme itself has arrived.
  if (catalogue.length === 0 || loading || (programme && !drawn)) {
    body = _loadingWidget(programFailed || catalogueFailed, retry, _pop);
  } else if (!drawn) {
    body = _emptyWidget(signedIn, _bottomBtnAction, () => BVNavigator.pop());
  } else {
    body = _programmeWidget(drawn, pieces, catalogue, onAdjust, onChange, _bottomBtnAction, _pop);
  }

  return (
    <section
      aria-label={s.Aiplan_noplan_noplan_title}
      data-testid="page-program"
      style={{ position: 'relative', height: '100%', background: '#FFFFFF', overflow: 'hidden' }}
    >
      {body}
      {sheet !== null && programme && (
        <BVProgramSettingWidget
          isTime={sheet}
          programme={programme}
          sections={sections.current}
          catalogue={catalogue}
          onAnswer={(confirmed, answer) => onSheetAnswer(sheet, confirmed, answer)}
        />
      )}
    </section>
  );
}

/**
 * Before the first programme and the catalogue are in: the bar, and a retry once a load failed (the
 * failure's own message has been shown as a toast).
 */
function _loadingWidget(failed: boolean, retry: () => void, back: () => void) {
  // The body helpers are plain functions called from different branches, so a hook in them would
  // change the page's hook order. They read `S.current`; the parts that need hooks are components
  // of their own.
  const s = S.current;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <BVCommonAppBar
          leftType={BVAppBarLeftType.backBlack}
          title={s.Aiplan_noplan_noplan_title}
          leftCallback={back}
        />
      </div>
      {failed && (
        <div
          data-testid="program-load-failed"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 24,
          }}
        >
          <img src={imageAsset('images/transfer_fail@3x.png')} alt="" width={120} height={120} />
          <BVCommonButton
            title={s.Questionnaire_planfailed_planfailed_button}
            enabled
            width={200}
            onTap={retry}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Draws the first piece, then the highlight from the end of the list, then the second piece:
 * ["ab", "cd", "X"] reads "abXcd". With two pieces, ["abc", "X"], it reads "abcX". An empty title
 * loses its heading role, so that no blank heading is announced.
 */
function _titleWidget(programme: BVProgramModel, pieces: string[]) {
  return (
    <div style={{ padding: '24px 20px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <img src={imageAsset('images/icon_program_ai@3x.png')} alt="" width={22} height={22} />
        <h2
          data-testid="program-title"
          role={programme.title ? undefined : 'presentation'}
          style={{
            margin: 0,
            fontSize: 18,
            fontWeight: 600,
            color: '#333333',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {programme.title ?? ''}
        </h2>
      </div>
      <p
        data-testid="program-description"
        style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.6, color: '#666666' }}
      >
        {pieces.length === 0 ? (
          (programme.description ?? '')
        ) : (
          <>
            {pieces[0]}
            <span style={{ color: ACCENT, fontWeight: 600 }}>{pieces[pieces.length - 1]}</span>
            {/* A description without the highlight in it does not show the highlight twice. */}
            {pieces.length > 2 ? pieces[1] : ''}
          </>
        )}
      </p>
    </div>
  );
}

/**
 * Only the panel's content scrolls; the app bar and the send button stay put, and `minHeight: 0`
 * is what lets the flex children shrink enough for that. The send button is there until `written`
 * is true, so a missing value still offers it.
 */
function _programmeWidget(
  programme: BVProgramModel,
  pieces: string[],
  catalogue: BVProgramZoneModel[],
  onAdjust: (isTime: boolean) => void,
  onChange: () => void,
  onSend: () => void,
  back: () => void,
) {
  const s = S.current;
  // The picture is this height plus 120, so it runs on behind the white panel and shows at the
  // panel's rounded corners.
  const top = ScreenUtil.getTotalTopH();
  return (
    <div
      data-testid="program-view"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <img
        src={imageAsset('images/bg_program@3x.png')}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: top + 120 }}
      />
      <div style={{ position: 'relative', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <BVCommonAppBar
          leftType={BVAppBarLeftType.backWhite}
          title={s.Aiplan_noplan_noplan_title}
          titleColor="#FFFFFF"
          brightness="dark"
          leftCallback={back}
        />
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          marginTop: 16,
          display: 'flex',
          flexDirection: 'column',
          background: '#FFFFFF',
          borderRadius: '25px 25px 0 0',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 20 }}>
          {_titleWidget(programme, pieces)}
          <BVProgramNewWidget programme={programme} catalogue={catalogue} onAdjust={onAdjust} />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
            <button
              type="button"
              onClick={onChange}
              style={{
                appearance: 'none',
                border: 0,
                background: 'transparent',
                color: ACCENT,
                fontSize: 14,
                padding: 8,
                cursor: 'pointer',
              }}
            >
              {s.Aiplan_aiplan_aiplan_question}
            </button>
          </div>
        </div>
        {programme.written !== true && (
          <div
            style={{
              display: 'flex',
              justifyContent: 'center',
              padding: '10px 0 calc(20px + env(safe-area-inset-bottom, 0px))',
            }}
          >
            <BVProgramSendButton title={s.Aiplan_aiplan_aiplan_button} onTap={onSend} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A component of its own because it follows the screen width through a hook, while
 * `_programmeWidget` is a plain function.
 */
function BVProgramSendButton({ title, onTap }: { title: string; onTap: () => void }) {
  const width = useScreenWidth();
  // Leaves 20 px on each side: a width of 375 gives a button of 335. A width of 0 gives 0 and not
  // -40.
  return <BVCommonButton title={title} enabled width={width > 0 ? width - 40 : 0} onTap={onTap} />;
}

function _emptyWidget(signedIn: boolean, onButton: () => void, back: () => void) {
  // Rendered as an element, not called, so that the hooks of the view belong to it and may come
  // and go with this branch.
  return <BVProgramEmptyView signedIn={signedIn} onButton={onButton} back={back} />;
}

/** No programme yet: the invitation to the questionnaire, in the accent colour. */
function BVProgramEmptyView({
  signedIn,
  onButton,
  back,
}: {
  signedIn: boolean;
  onButton: () => void;
  back: () => void;
}) {
  const s = useS();
  const width = useScreenWidth();
  const height = useScreenHeight();
  // Picks the image folder; without a chosen language the Chinese picture is used.
  const lang = BVLanguageManager.instance.lang ?? 'zh';
  // Shortens the background by a scaled 60 up to a width of 375 and by 80 up to 414; wider screens
  // use the full height. A width of 390, for example, takes the 80.
  const bottomEdge = ScreenUtil.getScaleH(width <= 375 ? 60 : width <= 414 ? 80 : 0);
  // A width of 0 counts as wide, so the text gets the larger size until a real width is there. At
  // 320 or less it moves up from 310 to 260 and shrinks from 14 to 12.
  const wide = width === 0 || width > 320;
  const tap = () => {
    // A visitor's tap ends at the sheet and does not reach `_bottomBtnAction`, so the
    // questionnaire is not opened and the guard is not taken.
    if (signedIn) onButton();
    else showVisitorSheet(S.current.Visitor_aiplan_limit_description);
  };
  return (
    <div
      data-testid="program-empty"
      style={{ position: 'relative', height: '100%', background: ACCENT, overflow: 'hidden' }}
    >
      <img
        src={imageAsset(`images/${lang}/bg_program_empty@3x.png`)}
        alt=""
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: height > 0 ? height - bottomEdge : '100%',
          objectFit: 'cover',
          objectPosition: 'top center',
        }}
      />
      <p
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: wide ? 310 : 260,
          margin: 0,
          textAlign: 'center',
          fontSize: wide ? 14 : 12,
          lineHeight: 1.6,
          color: '#FFFFFF',
        }}
      >
        {s.Aiplan_noplan_noplan_description01}
        <br />
        {s.Aiplan_noplan_noplan_description02}
      </p>
      <img
        src={imageAsset('images/bg_program_bottom@3x.png')}
        alt=""
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100%',
          height: ScreenUtil.getScaleH(134),
          objectFit: 'fill',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <BVCommonButton
          title={s.Aiplan_noplan_noplan_buttton}
          enabled
          width={ScreenUtil.getScaleW(265)}
          height={50}
          radius={25}
          enableBackgroundColor="#FFFFFF"
          enableTitleColor={ACCENT}
          onTap={tap}
        />
      </div>
      <button
        type="button"
        aria-label={s.a11y_back}
        onClick={back}
        style={{
          position: 'absolute',
          left: 8,
          top: 'calc(6px + env(safe-area-inset-top, 0px))',
          appearance: 'none',
          border: 0,
          background: 'transparent',
          padding: 8,
          cursor: 'pointer',
        }}
      >
        <img src={imageAsset('images/icon_nav_back_white@3x.png')} alt="" width={24} height={24} />
      </button>
    </div>
  );
}
