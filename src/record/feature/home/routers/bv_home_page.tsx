import {
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type TouchEvent,
} from 'react';
import { useScreenHeight, useScreenWidth, ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVFxUI } from '@/bv_fx_ui/core/bv_fx_ui';
import { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import { BVBluetoothToothbrushConfigState } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { afterNextFrame } from '@/common/base/bv_idle';
import { BVTappable } from '@/common/base/widgets/bv_tappable';
import { imageAsset } from '@/common/images';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import type { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import type { BVDeviceHardwareModel } from '@/device/feature/device_manmger/models/bv_device_hardware_model';
import { BVDeviceService } from '@/device/module/bv_device_service';
import { S } from '@/generated/l10n/l10n';
import { useS } from '@/generated/l10n/localization_scope';
import { useBVRouteOnStack, useBVRouteReader, BVNavigator } from '@/states/router/bv_navigator';
import { tabbarIndex } from '@/states/router/bv_tab_index';
import { settings } from '@/platform/settings';
import { BVAccountManager, currentUserId } from '@/states/account/bv_account_manager';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import type { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import type { BVHomeGuideCardModel } from '@/record/models/bv_home_guide_card_model';
import { BVHomeOverviewKind, BVHomeOverviewModel } from '@/record/models/bv_home_overview_model';
import {
  BVHomeDataPrivider,
  prefetchedLatestReport,
} from '@/record/feature/home/data/bv_home_data_provider';
import { recordState, BVHomeTransferState as T } from '@/record/feature/home/data/bv_record_state';
import {
  BVHomeDataTransfer,
  type BVHomeTransferInfo,
} from '@/record/feature/home/data/bv_record_sync';
import {
  BVHomeDiologStatus as D,
  BVHomeSheetEntry,
} from '@/record/feature/home/widgets/bv_home_bottom_sheet_widget';
import {
  BVHomeLatestReportWidget,
  BVHomeLostGuideWidget,
} from '@/record/feature/home/widgets/bv_home_latest_report_widget';
import { guideCardKind } from '@/record/feature/home/widgets/bv_home_guide_card';
import { BVHomeTopGuideWidget } from '@/record/feature/home/widgets/bv_home_top_guide_widget';
import { BVHomeRecentShowWidget } from '@/record/feature/home/widgets/bv_home_recent_show_widget';
import {
  BVHomeTransferStateWidget,
  type BVHomeTransferStateHandle,
} from '@/record/feature/home/widgets/bv_home_transfer_state_widget';
import {
  brushHeadUsedDays,
  isReminderDue,
  isSignedIn,
  openShop,
  readShownMacs,
  startAddDevice,
} from './bv_home_entries';
import { BVGuideCardOps } from './bv_home_guide_actions';

export const POWERLESS_KEY = 'powerlessKey';
export const TIMELESS_KEY = 'timelessKey';
export const HARDWARE_UPDATE_KEY = 'hardwareUpdateKey';
export const SHOWED_DEVICE_MACS_KEY = 'showedDeviceMacs';
const BOUND_DEVICE_KEY = 'boundDevice';

/** The pause between a refresh's report step and its sync. */
export const TRANSFER_DELAY_MS = 250;
/** A pull-down past this distance shows the refresh indicator. */
export const PULL_THRESHOLD = 50;
/** The refresh that follows a released pull-down waits this long. */
export const PULL_REFRESH_DELAY_MS = 1500;

const PURPLE = '#6e56d9';
const PALE = '#f8f9fd';

/** The greeting's second line by the hour of the local clock. */
export function greetingText(now: Date): string {
  const s = S.current;
  const hour = now.getHours();
  if (hour < 11) return s.Home_modelversion_modelversion_morning;
  if (hour < 18) return s.Home_modelversion_modelversion_afternoon;
  return s.Home_modelversion_modelversion_evening;
}

interface HomeState {
  latestReport: BVHistoryReportModel | null;
  guideCard: BVHomeGuideCardModel | null;
  overview: Record<string, BVHomeOverviewModel>;
  isRefreshing: boolean;
  firstRecordTime: number;
  hadBrush: boolean;
  isLoading: boolean;
  deviceCount: number;
  lastState: T | null;
  lastData: unknown;
  hardware: BVDeviceHardwareModel | null;
  sheetEntry: BVHomeSheetEntry | null;
  /**
   * A sync of this page has reported. Until then a bound account without a report shows nothing
   * in place of the no-record guide: the sync is about to bring the stored brushings.
   */
  syncReported: boolean;
  /**
   * The page's own report look has answered. Before that the guide card is chosen as without a
   * report, even when start-up has found one to draw.
   */
  reportLooked: boolean;
}

function initialState(): HomeState {
  // A report that start-up has already found is drawn at once; the first look takes it too.
  const found = prefetchedLatestReport();
  return {
    latestReport: found,
    guideCard: null,
    overview: {},
    isRefreshing: false,
    firstRecordTime: 0,
    hadBrush: false,
    isLoading: found === null,
    deviceCount: 0,
    lastState: null,
    lastData: null,
    hardware: null,
    sheetEntry: null,
    syncReported: false,
    reportLooked: false,
  };
}

const logSync = (msg: string) => BVLoganUtil.bvLogInfo(msg, 6);
const logTap = (msg: string) => BVLoganUtil.bvLogInfo(msg, 5);
const now = () => Date.now();
const prefs = () => BVSharedPreferences.instance;

/**
 * The home tab: the greeting with the sync status pill, the lost-brush guide, and the latest report
 * or, without one, the no-record guide or the add-a-toothbrush card. Every refresh reloads the
 * report and the brush count and then syncs the bound brushes' records.
 */
export function BVHomePage() {
  const s = useS();
  const screenW = useScreenWidth();
  const screenH = useScreenHeight();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const st = useRef<HomeState>(null as unknown as HomeState);
  st.current ??= initialState();
  const pillKey = useRef<BVHomeTransferStateHandle | null>(null);
  const dataTransfer = useRef<BVHomeDataTransfer | null>(null);
  dataTransfer.current ??= new BVHomeDataTransfer();
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Read when a sheet is due; the page is not drawn again on every change of the page stack.
  const readRoute = useBVRouteReader();
  const onStack = useBVRouteOnStack();
  const pull = useRef<{ startY: number; distance: number } | null>(null);
  /** Report looks started, and the newest of them whose report is drawn. */
  const reportLooks = useRef({ started: 0, drawn: 0 });
  /** Overview requests sent, and the newest of them whose figures are drawn. */
  const overviewAsks = useRef({ started: 0, drawn: 0 });
  const guide = useRef<BVGuideCardOps | null>(null);
  guide.current ??= new BVGuideCardOps({
    latestReport: () => (st.current.reportLooked ? st.current.latestReport : null),
    guideCard: () => st.current.guideCard,
    setGuideCard: (card) => {
      st.current.guideCard = card;
      update();
    },
    queryLeatestReport: () => opsRef.current.queryLeatestReport(),
    alive: () => mounted.current,
  });

  /** Runs `run` after `ms` while the page is shown; `signedInOnly` false also runs it for a visitor. */
  const later = (ms: number, run: () => void, signedInOnly = true) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      // A page left under the welcome page after a sign-out starts nothing more.
      if (mounted.current && (!signedInOnly || isSignedIn())) run();
    }, ms);
    timers.current.add(id);
  };
  const update = () => {
    if (mounted.current) redraw();
  };

  // --- refresh ------------------------------------------------------------------------------

  const ops = {
    refresh() {
      const state = st.current;
      if (!isSignedIn()) {
        state.isLoading = false;
        state.isRefreshing = false;
        update();
        return;
      }
      ops.queryLeatestReport(() => {
        void prefs()
          .getStorage(BOUND_DEVICE_KEY)
          .then((bound) => {
            if (bound === null || bound === undefined) return;
            state.hadBrush = bound === true;
            update();
          })
          .catch(() => {});
        later(TRANSFER_DELAY_MS, () => ops.transfer());
      });
      ops.queryDeviceCount();
      guide.current?.queryNewFunction();
    },

    /** A pull-down refresh whose request failed puts its animation away: the user may pull again. */
    endRefresh() {
      if (!mounted.current || !st.current.isRefreshing) return;
      st.current.isRefreshing = false;
      update();
    },

    queryLeatestReport(complete?: () => void) {
      const state = st.current;
      // A sync looks again after each of its steps, and the looks answer in any order: a look
      // answering after a later one has drawn its report leaves that report in place.
      const look = ++reportLooks.current.started;
      void BVHomeDataPrivider.latestReport(state.latestReport === null)
        .then((result) => {
          if (!mounted.current) return;
          if (!result) return ops.endRefresh();
          state.reportLooked = true;
          state.isLoading = false;
          if (result.report && look > reportLooks.current.drawn) {
            reportLooks.current.drawn = look;
            state.latestReport = result.report;
          }
          if (result.local) update();
          complete?.();
          ops.quertOverview();
        })
        .catch(() => ops.endRefresh());
    },

    quertOverview() {
      const state = st.current;
      const userId = currentUserId();
      // Each report look asks again, and the replies come back in any order: figures the server
      // made for an earlier request (before a sync's records were counted) do not replace those
      // of a later one already drawn.
      const ask = ++overviewAsks.current.started;
      BVHomeDataPrivider.overview(
        (reply) => {
          // The page stays built under the welcome page after a sign-out: figures that come
          // back for an account no longer signed in are not written into it.
          if (!mounted.current || currentUserId() !== userId) return;
          state.isRefreshing = false;
          const data = reply.data as Record<string, unknown> | null | undefined;
          if (data && typeof data === 'object' && ask > overviewAsks.current.drawn) {
            overviewAsks.current.drawn = ask;
            const block = (key: string) => {
              const v = data[key];
              return (v && typeof v === 'object' && !Array.isArray(v) ? v : {}) as never;
            };
            state.firstRecordTime =
              typeof data.firstRecordTime === 'number' ? Math.trunc(data.firstRecordTime) : 0;
            // A block the app cannot read (one day of it sent wrong) is drawn empty; the other
            // blocks are drawn all the same.
            const read = (key: string, kind: BVHomeOverviewKind) => {
              try {
                return BVHomeOverviewModel.fromJson(block(key), kind);
              } catch (e) {
                console.log('overview: a block cannot be read', key, e);
                return BVHomeOverviewModel.fromJson({} as never, kind);
              }
            };
            state.overview = {
              duration: read('duration', BVHomeOverviewKind.duration),
              evaluation: read('evaluation', BVHomeOverviewKind.evaluation),
              frequency: read('frequency', BVHomeOverviewKind.frequency),
            };
          }
          update();
        },
        () => ops.endRefresh(),
        Object.keys(state.overview).length === 0,
      );
    },

    queryDeviceCount() {
      void BVAccountManager.instance
        .refreshDevice({
          success: (devices) => {
            st.current.deviceCount = devices.length;
            update();
          },
        })
        .catch(() => {});
    },

    // --- sync and its outcomes ----------------------------------------------------------------

    transfer() {
      if (!isSignedIn()) return;
      logSync('开始数据同步');
      const started = dataTransfer.current?.checkBeforeDataTransfer((state, data) => {
        void ops.onOutcome(state, data).catch(() => {});
      });
      // No sync starts while the account is signing out; the pill then keeps what it showed.
      if (started) pillKey.current?.onChanged(T.transfering);
    },

    async onOutcome(state: T, data: unknown) {
      if (!mounted.current) return;
      const home = st.current;
      if (!home.syncReported) {
        home.syncReported = true;
        update();
      }
      home.lastState = state;
      home.lastData = data;
      let usedDays = 1;
      let electricity: number | null = 0;
      const pill = pillKey.current;
      if (state === T.info) {
        const info = data as BVHomeTransferInfo;
        usedDays = brushHeadUsedDays(info.replaceTime, now());
        electricity = info.electricity;
        pill?.onChanged(T.info, {
          text: electricity === null ? '' : String(electricity),
          usedDays,
        });
      } else if (state === T.fail_transfer) {
        pill?.onChanged(T.fail_transfer, {
          text: S.current.Home_modelversion_modelversion_transferfail,
        });
      } else if (state !== T.device_found && state !== T.read_recent_end) {
        pill?.onChanged(state, { text: String(data ?? '') });
      }

      switch (state) {
        case T.fail_transfer: {
          // The sheet shows the brush that failed, which need not be the first one bound.
          const rows = await BVDBManager.instance.bv_query('device');
          const failed = rows.find((r) => r.mac === data) ?? rows[0];
          home.lastData = failed ? [BVDeviceService.deviceModelFromJson(failed)] : [];
          ops.showDilogWithType(D.transfer_fail);
          return;
        }
        case T.device_found: {
          const devices = data as BVDeviceInfoModel[];
          const shown = readShownMacs(await prefs().getStorage(SHOWED_DEVICE_MACS_KEY));
          if (shown) {
            for (let i = devices.length - 1; i >= 0; i--) {
              if (shown.includes(devices[i].mac ?? '')) devices.splice(i, 1);
            }
          }
          if (devices.length > 0) ops.showDilogWithType(D.device_found);
          return;
        }
        case T.info:
          ops.queryLeatestReport();
          guide.current?.queryNewFunction();
          await ops.reminders(data as BVHomeTransferInfo, electricity, usedDays);
          return;
        case T.read_recent_end:
          ops.queryLeatestReport();
          return;
        case T.fail_authority:
          ops.showDilogWithType(D.authority_fail);
          return;
        default:
          update();
      }
    },

    /** At most one reminder per full read: battery, then brush head, then firmware. */
    async reminders(info: BVHomeTransferInfo, electricity: number | null, usedDays: number) {
      // A brush without a usable voltage gives no level and so no low-battery reminder.
      if (
        electricity !== null &&
        electricity < 20 &&
        isReminderDue(await prefs().getStorage(POWERLESS_KEY), now())
      ) {
        ops.showDilogWithType(D.powerless);
        return;
      }
      if (usedDays > 90 && isReminderDue(await prefs().getStorage(TIMELESS_KEY), now())) {
        ops.showDilogWithType(D.timeless);
        return;
      }
      if (!isReminderDue(await prefs().getStorage(HARDWARE_UPDATE_KEY), now())) return;
      await BVDeviceService.getDeviceHardware(
        info.mac,
        (reply) => {
          if (!mounted.current) return;
          let hardware: BVDeviceHardwareModel;
          try {
            hardware = BVDeviceService.hardwareModelFromJson(reply.data ?? {});
          } catch (e) {
            // A firmware entry the app cannot read reminds of nothing.
            console.log('firmware reminder: the reply cannot be read', e);
            return;
          }
          st.current.hardware = hardware;
          const reported = info.hardwareVersion;
          if (
            hardware.newestHardwareVersion !== null &&
            hardware.newestHardwareVersion !== undefined &&
            typeof reported === 'number' &&
            typeof hardware.bluetoothVersion === 'number' &&
            hardware.bluetoothVersion > reported
          ) {
            ops.showDilogWithType(D.hardware_update);
          }
        },
        () => {},
      );
    },

    showDilogWithType(status: D) {
      const home = st.current;
      if (home.sheetEntry) {
        home.sheetEntry.remove();
        home.sheetEntry = null;
      }
      // A page taken down or off the stack while the outcome was handled shows nothing.
      const current = readRoute();
      if (!mounted.current || !onStack() || tabbarIndex !== 0) return;
      if (current !== null && !current.isCurrent) return;
      const key =
        status === D.powerless
          ? POWERLESS_KEY
          : status === D.timeless
            ? TIMELESS_KEY
            : status === D.hardware_update
              ? HARDWARE_UPDATE_KEY
              : null;
      if (key)
        void prefs()
          .setStorage(key, now())
          .catch(() => {});
      // The sheet answers for what it shows: a later outcome replaces `lastData`, not the brushes
      // on a sheet still up, and a later brush's firmware check replaces `hardware`, not the
      // firmware the sheet offers.
      const shown = home.lastData;
      const hardware = home.hardware;
      home.sheetEntry = new BVHomeSheetEntry(() => ({
        status,
        data: shown,
        onAction: (st2, primary, secondary) =>
          ops.onAction(st2, primary, secondary, shown, hardware),
      }));
    },

    onAction(
      status: D,
      primary: boolean,
      secondary: boolean,
      shown: unknown,
      hardware: BVDeviceHardwareModel | null,
    ) {
      const home = st.current;
      home.sheetEntry?.remove();
      home.sheetEntry = null;
      if (!primary && !secondary) return;
      switch (status) {
        case D.device_found:
          if (primary) ops.bindFound(shown);
          else void ops.rememberShown(shown);
          return;
        case D.transfer_fail:
          if (recordState === T.info) void BVHomeDataPrivider.uploadFailedRecordDatas();
          else ops.transfer();
          return;
        case D.timeless:
          openShop();
          return;
        case D.hardware_update:
          if (hardware) void BVNavigator.push(BVDeviceService.hardwareVersionPage(hardware));
          return;
        default:
          return;
      }
    },

    /** Binds the brushes the sheet offered, whatever outcomes came since. */
    bindFound(offered: unknown) {
      const devices = Array.isArray(offered) ? (offered as BVDeviceInfoModel[]) : [];
      if (devices.length === 0) return;
      void BVBluetoothToothbrushConfigLink.init().catch(() => {});
      BVFxUI.showLoading();
      const link = new BVBluetoothToothbrushConfigLink();
      const stop = () => void link.stop().catch(() => {});
      let opened = false;
      void link
        .startWithCompletion((state) => {
          BVFxUI.removeLoading();
          // One bind page, for the first result; nothing once the page has gone.
          if (state !== BVBluetoothToothbrushConfigState.scanSuccess || opened) return;
          opened = true;
          if (!mounted.current) return stop();
          // The bind flow ends with its first page (the pages after it lie above): no scan or
          // connection of this link outlives it.
          void BVNavigator.push(BVDeviceService.deviceBindPage(link, devices)).then(stop);
        })
        .catch(() => BVFxUI.removeLoading());
    },

    async rememberShown(devices: unknown) {
      const macs = (Array.isArray(devices) ? (devices as BVDeviceInfoModel[]) : []).map(
        (d) => d.mac ?? '',
      );
      const stored = readShownMacs(await prefs().getStorage(SHOWED_DEVICE_MACS_KEY));
      await prefs().setStorage(SHOWED_DEVICE_MACS_KEY, stored ? [...stored, ...macs] : macs);
    },
  };
  const opsRef = useRef(ops);
  opsRef.current = ops;

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    const transfer = dataTransfer.current;
    bus.on(BVBusType.homeRefresh, () => update());
    bus.on(BVBusType.homeReload, (value) => {
      // The guide card reloads on its own (a visitor has none to ask for); everything else
      // refreshes the page.
      if (value === 'refreshGuideCard') {
        if (isSignedIn()) guide.current?.queryGuideCard();
      } else opsRef.current.refresh();
    });
    // Right after the effects, unless the clean-up has run first: a mount that is undone at once
    // (strict mode) leaves no look and no sync behind.
    let undone = false;
    queueMicrotask(() => {
      if (!undone && mounted.current) opsRef.current.refresh();
    });
    return () => {
      undone = true;
      mounted.current = false;
      bus.off(BVBusType.homeRefresh);
      bus.off(BVBusType.homeReload);
      for (const id of pending) clearTimeout(id);
      pending.clear();
      transfer?.stop();
    };
  }, []);

  // The recent-days charts sit below the report: they are drawn a frame after the report first
  // shows, so that the report does not wait for them.
  const hasReport = st.current.latestReport !== null;
  const [recentDrawn, setRecentDrawn] = useState(false);
  useEffect(() => {
    if (hasReport && !recentDrawn) return afterNextFrame(() => setRecentDrawn(true));
  }, [hasReport, recentDrawn]);

  // --- pull-down ----------------------------------------------------------------------------

  const scrollRef = useRef<HTMLDivElement | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    if ((scrollRef.current?.scrollTop ?? 0) > 0) return;
    pull.current = { startY: e.touches[0].clientY, distance: 0 };
  };
  const onTouchMove = (e: TouchEvent) => {
    const p = pull.current;
    if (!p) return;
    p.distance = Math.max(0, e.touches[0].clientY - p.startY);
    if (p.distance > PULL_THRESHOLD && !st.current.isRefreshing) {
      st.current.isRefreshing = true;
      update();
    }
  };
  // A visitor's refresh only puts the indicator away, so it runs for a visitor too.
  const refreshAfterPull = () =>
    later(
      PULL_REFRESH_DELAY_MS,
      () => {
        logTap('下拉刷新');
        opsRef.current.refresh();
      },
      false,
    );
  const onTouchEnd = () => {
    const p = pull.current;
    pull.current = null;
    if (!p || !st.current.isRefreshing) return;
    refreshAfterPull();
  };
  // The pull for a keyboard or a screen reader, which cannot drag the page.
  const onRefreshKey = () => {
    if (st.current.isRefreshing) return;
    st.current.isRefreshing = true;
    update();
    refreshAfterPull();
  };

  // --- drawing ------------------------------------------------------------------------------

  const home = st.current;
  const lang = BVLanguageManager.instance.lang ?? 'zh';
  const topH = ScreenUtil.getTotalTopH();

  const onAddTap = () => {
    logTap('首页添加牙刷');
    startAddDevice();
    BVSensors.track('ClickAddToothbrush', { entrance: '首页' });
  };

  const welcome = () => {
    const nickname = BVAccountManager.instance.currentUser?.userInfo?.nickname;
    return (
      <div style={styles.welcome}>
        <div style={{ paddingLeft: 20 }}>
          <div
            data-testid="home-nickname"
            style={{ fontSize: 14, color: '#fff', whiteSpace: 'pre' }}
          >
            {(nickname || 'Hi') + '\n'}
          </div>
          <div data-testid="home-greeting" style={{ fontSize: 20, fontWeight: 600, color: '#fff' }}>
            {greetingText(new Date())}
          </div>
        </div>
        <BVHomeTransferStateWidget ref={pillKey} />
      </div>
    );
  };

  let reportArea = null;
  if (home.latestReport) {
    reportArea = (
      // The panel reaches the bottom of the page so no background shows under a short report.
      <div style={{ ...styles.reportPanel, minHeight: screenH - topH - 40 }}>
        {/* The panel covers the scroll view's bottom space too, so no background shows under it. */}
        <BVHomeLatestReportWidget report={home.latestReport} />
        <div style={{ height: 30 }} />
        {recentDrawn && (
          <BVHomeRecentShowWidget overview={home.overview} firstRecordTime={home.firstRecordTime} />
        )}
      </div>
    );
  } else if (home.hadBrush && home.syncReported) {
    reportArea = (
      <div data-testid="home-empty" style={{ padding: '0 20px' }}>
        <div style={{ fontSize: 17, color: '#fff', margin: '10px 5px' }}>
          {s.Home_modelversion_modelversion_lasttime}
        </div>
        <div style={styles.emptyCard}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <img
              alt=""
              src={imageAsset('images/icon_level4@3x.png')}
              style={{ width: 55, height: 55 }}
            />
            <span style={{ fontSize: 17, width: screenW - 140, color: '#333' }}>
              {s.Home_nodata_nodata_description}
            </span>
          </div>
          <img
            alt=""
            src={imageAsset(`images/${lang}/bg_recent_empty@3x.png`)}
            style={{ width: '100%', marginTop: 10 }}
          />
        </div>
        <img
          alt=""
          src={
            settings.imageHost +
            (lang === 'zh'
              ? '/server/toothbrush/client/home/guide.png'
              : '/server/toothbrush/client/home/guide_en.png')
          }
          style={{ width: '100%', marginTop: 15 }}
        />
      </div>
    );
  } else if (!home.isLoading && !home.hadBrush) {
    reportArea = (
      <div data-testid="home-add-device" style={styles.addCard}>
        <div style={{ fontSize: 25, color: '#fff', fontWeight: 600 }}>
          {s.Adddevice_firstadd_home_title}
        </div>
        <div style={{ fontSize: 14, color: '#fff', marginTop: 8 }}>
          {s.Adddevice_firstadd_home_description}
        </div>
        <button
          type="button"
          data-testid="home-add-button"
          onClick={onAddTap}
          style={styles.addOuter}
        >
          <span style={styles.addInner}>
            <img
              alt=""
              src={imageAsset('images/icon_add_home@3x.png')}
              style={{ width: 33, height: 33 }}
            />
            <span style={{ color: PURPLE, fontSize: 14, marginTop: 6 }}>
              {s.Adddevice_firstadd_home_add}
            </span>
          </span>
        </button>
        <BVTappable
          testId="home-banner"
          role="link"
          onTap={() => openShop()}
          style={{ position: 'relative', width: '100%', marginTop: 30 }}
        >
          <img
            alt=""
            src={imageAsset(`images/${lang}/icon_bannar@3x.png`)}
            style={{ display: 'block', width: '100%', borderRadius: 12 }}
          />
          {/* The banner picture is plain artwork: its line is set over it. */}
          <span style={styles.bannerText}>{s.Home_headcard_nodevice_buy}</span>
        </BVTappable>
      </div>
    );
  }

  return (
    <div data-testid="home-page" style={styles.page}>
      <div
        data-testid="home-background"
        style={{
          ...styles.background,
          height: home.latestReport ? screenH : (screenH * 2) / 3,
          background: home.isLoading ? PALE : PURPLE,
        }}
      />
      <div
        ref={scrollRef}
        style={styles.scroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <button
          type="button"
          data-testid="home-refresh-button"
          className="bv-sr-only bv-shown-on-focus"
          onClick={onRefreshKey}
        >
          {s.a11y_refresh}
        </button>
        <div
          data-testid="home-refreshing"
          style={{ ...styles.refresh, height: home.isRefreshing ? topH + 50 : 0 }}
        >
          {home.isRefreshing && (
            <>
              <img alt="" src={imageAsset('images/refreshing.gif')} style={{ height: 91 }} />
              <span style={{ fontSize: 11, color: '#cbbfff' }}>{s.home_refresh}</span>
            </>
          )}
        </div>
        {/* Collapsed rather than taken out while refreshing: the sync pill inside lives on, so the
            state it was given and the news that arrives meanwhile stay with it. */}
        <div
          data-testid="home-welcome"
          style={{
            height: home.isRefreshing ? 0 : topH + 20,
            overflow: home.isRefreshing ? 'hidden' : undefined,
            visibility: home.isRefreshing ? 'hidden' : undefined,
            display: 'flex',
            alignItems: 'flex-end',
          }}
        >
          {!home.isLoading && welcome()}
        </div>
        {home.deviceCount < 1 && home.lastState === T.device_lost && (
          <div style={{ marginTop: 15 }}>
            <BVHomeLostGuideWidget
              onChoose={(add) => {
                if (add) {
                  logTap(
                    '首页添加牙刷 入口BVHomeLostGuideWidget，BVHomeTransferState.' +
                      T[T.device_lost],
                  );
                  startAddDevice();
                } else openShop();
              }}
            />
          </div>
        )}
        {home.guideCard && home.deviceCount >= 1 && (
          <div style={{ marginTop: 15 }}>
            <BVHomeTopGuideWidget
              model={home.guideCard}
              type={guideCardKind(home.guideCard).type}
              onTap={(kind, isClose) => guide.current?.guideCardAction(kind, isClose)}
            />
          </div>
        )}
        <div style={{ marginTop: 20 }}>{reportArea}</div>
      </div>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  page: { position: 'relative', height: '100%', overflow: 'hidden', background: PALE },
  background: { position: 'absolute', left: 0, top: 0, width: '100%' },
  scroll: {
    position: 'relative',
    height: '100%',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    paddingBottom: 30,
    boxSizing: 'border-box',
  },
  refresh: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  welcome: {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    width: '100%',
  },
  reportPanel: {
    background: PALE,
    borderRadius: '25px 25px 0 0',
    padding: '25px 20px 30px',
    marginBottom: -30,
    boxSizing: 'border-box',
  },
  emptyCard: { background: '#fff', borderRadius: 25, padding: 20 },
  addCard: {
    padding: '10px 25px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
  },
  addOuter: {
    width: 200,
    height: 200,
    borderRadius: 100,
    marginTop: 30,
    border: 'none',
    background: 'rgba(255,255,255,0.12)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  bannerText: {
    position: 'absolute',
    left: 20,
    top: '50%',
    transform: 'translateY(-50%)',
    color: '#ffffff',
    fontSize: 17,
    fontWeight: 600,
    textAlign: 'left',
  },
  addInner: {
    width: 130,
    height: 130,
    borderRadius: 65,
    background: '#ffffff',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
};
