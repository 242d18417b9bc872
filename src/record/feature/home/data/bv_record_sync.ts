import { BVRelation, BVSingleSql } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_single';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSQLMaker } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_maker';
import {
  BVSharedPreferences,
  type BVJsonValue,
} from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVBluetoothToothbrushRecordLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link';
import { BVBluetoothbrushRecordData } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_data';
import { BVBluetoothToothbrushRecordState as R } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushRecordLink/bv_bluetooth_toothbrush_record_link_constant';
import {
  BVBluetoothState,
  BVLocationState,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_common_constant';
import { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVBluetoothToothbrushHelper } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_helper';
import {
  mayStartRecordSync,
  reportLinkFault,
} from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_link_support';
import { BVBluetoothToothbrushUTCInfo } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_utc_info';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import type { BVDeviceInfoModel } from '@/device/feature/device_bind/models/bv_device_info_model';
import type { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVDeviceService } from '@/device/module/bv_device_service';
import { S } from '@/generated/l10n/l10n';
import { platformOS } from '@/platform/system';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryOriginRecordModel } from '@/record/models/bv_history_origin_record_model';
import { currentElectricity, handleElectricity } from './bv_battery_level';
import { newestPlausibleStart, plausibleBrushings, startsInFuture } from './bv_record_check';
import {
  dropLate,
  isLive,
  openRecordSession,
  setRecordSyncEnder,
  trackRecordWork,
  type BVRecordSession,
} from './bv_record_session';
import { BVHomeDataPrivider, LATEST_REPORT_KEY } from './bv_home_data_provider';
import { BVHomeTransferState as T, setRecordState } from './bv_record_state';
import {
  batchUploadRecordDatas,
  markAccepted,
  storeAggregations,
  type ReplyMap,
} from './bv_record_upload';

/** What the home page learns when a brush's full batch has been read (and uploaded). */
export interface BVHomeTransferInfo {
  /** Battery, whole percent; null when the brush reported no usable voltage. */
  electricity: number | null;
  /** Firmware version the brush reported. */
  hardwareVersion: number | null;
  mac: string;
  /** The brush head's replacement time, when "userReplaceTimeKey" lists this brush. */
  replaceTime?: BVJsonValue;
}

/** One outcome of a sync: the state and the value that goes with it. */
export type BVHomeTransferEvent =
  | [state: T.info, value: BVHomeTransferInfo]
  | [state: T.device_found, value: BVDeviceInfoModel[]]
  | [state: Exclude<T, T.info | T.device_found>, value: string];

/** The home page's listener: called any number of times until the next sync or `stop`. */
export type BVHomeTransferCallback = (...event: BVHomeTransferEvent) => void;

/** The pause between the full batch of one brush and the connection of the next. */
export const NEXT_BRUSH_DELAY_MS = 3000;
/**
 * The longest wait for the brush's next sign of progress (scan result, connection, UTC info, each
 * batch). The native link has its own time-outs, but a dropped event or one that cannot be decoded
 * would otherwise leave the sync waiting for ever.
 */
export const BRUSH_STEP_LIMIT_MS = 30_000;

export const RECORD_TIMES_KEY = 'recordTimes';
const BOUND_DEVICE_KEY = 'boundDevice';
const USER_REPLACE_TIME_KEY = 'userReplaceTimeKey';
const LOG_TYPE = 6;

const log = (msg: string) => BVLoganUtil.bvLogInfo(msg, LOG_TYPE);

/**
 * One sync: the account it runs for, what it reports to, and its time limit. It is over once a
 * newer sync starts, the page stops it, the brush fails or falls silent, or the account signs out;
 * from then on nothing it hears is reported.
 */
interface SyncRun {
  readonly session: BVRecordSession;
  readonly report: BVHomeTransferCallback;
  over: boolean;
  /**
   * A newer sync, the page or a sign-out has ended it. Until then, uploads still running report
   * their results even once the brush has ended the sync (a failure, a brush in use, silence):
   * the rows they post are the account's all the same.
   */
  superseded: boolean;
  watchdog: ReturnType<typeof setTimeout> | null;
  /** Settles once the current brush's latest-three batch has been reported. */
  recent: Promise<void>;
  /** Brushes whose full batch this sync has read: their dropping the link is no failure. */
  readOut: Set<string>;
  /**
   * Nothing is left to read: the last brush's full batch has come (only uploads are left to
   * answer), or none of the brushes found is bound (only the found-brush reply is left).
   */
  allRead: boolean;
}

// One sync at a time for the whole app: every instance shares this state.
let _recordConfig: BVBluetoothToothbrushRecordLink | null = null;
let _macs: string[] = [];
let _index = 0;
let _hardwareVersion: number | null = null;
/** The pause before the next brush; cleared when the sync ends early. */
let _nextConnect: ReturnType<typeof setTimeout> | null = null;
let _run: SyncRun | null = null;

function cancelNextConnect(): void {
  if (_nextConnect !== null) clearTimeout(_nextConnect);
  _nextConnect = null;
}

function disarm(run: SyncRun): void {
  if (run.watchdog !== null) clearTimeout(run.watchdog);
  run.watchdog = null;
}

/** The sync reports nothing more; its brush link is stopped when `stopLink` says so. */
/** Ends a run for good: not even its uploads still report. */
function supersede(run: SyncRun, stopLink: boolean): void {
  run.superseded = true;
  finish(run, stopLink);
}

function finish(run: SyncRun, stopLink: boolean): void {
  run.over = true;
  disarm(run);
  if (_run === run) {
    cancelNextConnect();
    _index = 0;
    if (stopLink && _recordConfig) void _recordConfig.stop();
  }
}

/**
 * Ends the running sync at once: its link is stopped and nothing it still hears is written or
 * reported. Used when the account signs out or changes, and when a page takes the link over.
 * True when a sync was still reading brushes (it had neither ended nor read the last one).
 */
export function endRecordSync(): boolean {
  if (_run) {
    const wasGoing = !_run.over && !_run.allRead;
    supersede(_run, true);
    return wasGoing;
  }
  cancelNextConnect();
  if (_recordConfig) void _recordConfig.stop();
  return false;
}

// A sign-out or a change of account ends the sync without loading this module when no sync ran.
setRecordSyncEnder(endRecordSync);

function isPlainMap(value: unknown): value is Record<string, BVJsonValue> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The bound brushes of the local "device" table, as the account manager hands them over. */
function boundDevices(): Promise<BVDeviceModel[]> {
  return new Promise((resolve, reject) => {
    // A failed read of the table rejects: the sync must not wait for an answer that never comes.
    BVAccountManager.instance
      .refreshDevice({ showLoading: false, success: (devices) => resolve(devices) })
      .catch(reject);
  });
}

/**
 * Pulls the brushing records out of the user's bound brushes and hands each batch to the upload.
 * The home page starts a sync with `checkBeforeDataTransfer` and calls `stop` when it goes away.
 */
export class BVHomeDataTransfer {
  /**
   * Starts a sync; returns at once, false when no sync could start (nobody signed in, the account
   * is signing out, or a page holds the brush link). All outcomes arrive through `callback`.
   */
  checkBeforeDataTransfer(callback: BVHomeTransferCallback): boolean {
    // A page that drives the link itself (the live coach) has it: its events would go to this
    // sync. That page asks for the sync again when it is done.
    if (!mayStartRecordSync()) return false;
    if (_run) supersede(_run, false);
    cancelNextConnect();
    if (_recordConfig) void _recordConfig.stop();
    const session = openRecordSession();
    // Nobody signed in, or the account is signing out: there is nothing to sync for.
    if (!session) return false;
    const run: SyncRun = {
      session,
      report: callback,
      over: false,
      superseded: false,
      watchdog: null,
      recent: Promise.resolve(),
      readOut: new Set(),
      allRead: false,
    };
    _run = run;
    this._checkBeforeDataTransfer(run).catch((e: unknown) => this._failed(run, e));
    return true;
  }

  /**
   * A step that could not go on (a failed read of the database or the preferences) ends the sync
   * as failed, for a retry, instead of leaving the page waiting with the step's limit disarmed.
   */
  private _failed(run: SyncRun, e: unknown): void {
    reportLinkFault(e);
    if (run.over) return;
    this._emit(run, T.fail, S.current.Home_modelversion_modelversion_connectfail);
    finish(run, true);
  }

  /** Stops the native link of the current sync; the pause before a next brush ends with it. */
  stop(): void {
    if (_run) supersede(_run, false);
    cancelNextConnect();
    if (_recordConfig) void _recordConfig.stop();
  }

  /**
   * Stores one batch of one brush in "origin_record" as not yet accepted and posts it. `isAll` is
   * true for the full batch (its newest plausible start time becomes the brush's read time once
   * the server accepts it) and false for the latest three. `done` tells whether the batch was
   * stored and accepted. Records that cannot be brushings are dropped first. Replies are applied
   * in the order the batches were posted (see `batchUploadRecordDatas`).
   */
  processingData(
    records: readonly BVBluetoothbrushRecordData[],
    isAll: boolean,
    done: (ok: boolean) => void,
    session: BVRecordSession | null = _run?.session ?? openRecordSession(),
  ): void {
    if (records.length === 0) {
      log('✅ 读取完历史数据，但是没有数据~');
      done(true);
      return;
    }
    if (!isLive(session)) {
      dropLate('刷牙记录');
      return;
    }
    const valid = plausibleBrushings(records);
    if (valid.length === 0) {
      done(true);
      return;
    }
    const rows = sortedByStartTime(valid).map((r) =>
      BVHistoryOriginRecordModel.fromJson({
        modeGroupId: 1,
        mac: r.mac ?? null,
        startTime: r.startTime ?? null,
        endTime: r.endTime ?? null,
        areas: (r.areas ?? null) as BVJsonValue,
        flag: 0,
      }),
    );
    const db = BVDBManager.instance;
    const stored = db
      .bv_transaction((tx) => tx.replace(rows), { guard: () => isLive(session) })
      .then(
        (ids) => {
          if (ids === null) dropLate('刷牙记录');
          else if (ids.length === rows.length) {
            rows.forEach((row, i) => (row.id = ids[i]));
            log('✅ 刷牙原始数据入库成功 count - ' + ids.length);
          } else {
            log('批量入库返回的主键id count与插入的数据 count不一致');
          }
        },
        (e: unknown) => log('批量入库返回的主键id count与插入的数据 count不一致 ' + String(e)),
      );
    // A brush whose clock ran ahead gives starts in the future: they are kept and posted, but the
    // read time moves only to the newest start that can be true, or the brush's later brushings
    // would never be asked for.
    const readTime = isAll ? (newestPlausibleStart(rows) ?? 0) : 0;
    // Posted while the store runs: the reply is applied to the ids the store has given back.
    batchUploadRecordDatas(
      rows,
      readTime,
      (msg) => {
        log('数据同步-上传服务器失败' + String(msg));
        done(false);
        console.log('刷牙记录批量上传失败：' + String(msg));
      },
      (reply) => {
        if (!isLive(session)) {
          dropLate('上传回复');
          return;
        }
        const applied = stored.then(() =>
          applySyncReply(rows, reply, isAll && readTime > 0 ? readTime : null, session!),
        );
        return trackRecordWork(applied).then(
          (ok) => {
            if (ok) done(true);
          },
          (e: unknown) => {
            // A reply that cannot be applied leaves the rows pending for the retry.
            log('数据同步-上传服务器失败' + String(e));
            done(false);
          },
        );
      },
    );
  }

  /** Hands an outcome to the page while the sync is not over and its account still signed in. */
  private _emit(run: SyncRun, ...event: BVHomeTransferEvent): void {
    if (run.over || !isLive(run.session)) return;
    setRecordState(event[0]);
    run.report(...event);
  }

  /**
   * Hands the page what an upload of the run brought, also once the brush has ended the run;
   * the sync's state is then left as the end set it.
   */
  private _emitUpload(run: SyncRun, ...event: BVHomeTransferEvent): void {
    if (run.superseded || !isLive(run.session)) return;
    if (!run.over) setRecordState(event[0]);
    run.report(...event);
  }

  /** Waits at most the step limit for the brush's next sign of progress. */
  private _arm(run: SyncRun, step: string): void {
    disarm(run);
    run.watchdog = setTimeout(() => {
      run.watchdog = null;
      if (run.over) return;
      log('数据同步-等待牙刷超时 ' + step);
      if (step === 'scan') {
        this._emit(run, T.normal, S.current.Home_modelversion_modelversion_notfinddevice);
      } else {
        this._emit(run, T.fail, S.current.Home_modelversion_modelversion_connectfail);
      }
      finish(run, true);
    }, BRUSH_STEP_LIMIT_MS);
  }

  private async _checkBeforeDataTransfer(run: SyncRun): Promise<void> {
    const rows = await BVDBManager.instance.bv_query('device');
    if (run.over) return;
    if (rows.length > 0) return this._checkAuthorityState(run);
    const devices = await boundDevices();
    if (run.over) return;
    if (devices.length > 0) return this._checkAuthorityState(run);
    // These two end the sync without touching `recordState`.
    const bound = await BVSharedPreferences.instance.getStorage(BOUND_DEVICE_KEY);
    if (run.over || !isLive(run.session)) return;
    run.over = true;
    const text = S.current.Home_modelversion_modelversion_notbind;
    if (bound === true) run.report(T.device_lost, text);
    else run.report(T.normal, text);
  }

  private async _checkAuthorityState(run: SyncRun): Promise<void> {
    const emit = (...event: BVHomeTransferEvent) => this._emit(run, ...event);
    const link = new BVBluetoothToothbrushRecordLink((state, device, data) => {
      if (run.over) return;
      log('数据同步-' + R[state]);
      this._onStateChanged(run, link, state, device, data);
    });
    void link.init();
    _recordConfig = link;
    // The checks (permissions, the adapter) answer through native calls of their own; one that
    // never answers ends the sync within the same limit as every step with the brush.
    this._arm(run, 'check');

    const cantConnect = () =>
      emit(T.fail_authority, S.current.Home_modelversion_modelversion_cantconnect);
    let outcome;
    try {
      outcome = await BVBluetoothToothbrushHelper.checkBeforeScan((step, state) => {
        if (step === 'gps') log('检查GPS权限-' + BVLocationState[state]);
        else if (step === 'location') log('数据同步-检查定位权限-' + BVLocationState[state]);
        else log('数据同步-检查蓝牙权限-' + BVBluetoothState[state]);
      });
    } catch (e) {
      // A check that gives no answer cannot let the scan go ahead.
      reportLinkFault(e);
      cantConnect();
      finish(run, false);
      return;
    }
    if (run.over) return;
    if (!outcome.ready) {
      cantConnect();
      finish(run, false);
      return;
    }
    try {
      if (platformOS() === 'iOS') {
        // The adapter watcher is started, not waited for: the scan goes ahead at once.
        void link
          .bluetoothStateChanged((state) => {
            // A watcher of an earlier sync must not stop the link of the current one.
            if (state === BVBluetoothState.poweredOn || _recordConfig !== link || run.over) return;
            cantConnect();
            finish(run, true);
          })
          .catch(reportLinkFault);
      }
      if (run.over) return;
      this._arm(run, 'scan');
      await link.start();
    } catch (e) {
      // Without a scan the sync can only fail; the page must not wait for it forever.
      reportLinkFault(e);
      emit(T.fail, S.current.Home_modelversion_modelversion_connectfail);
      finish(run, false);
    }
  }

  private _onStateChanged(
    run: SyncRun,
    link: BVBluetoothToothbrushRecordLink,
    state: R,
    device: BVBluetoothToothbrushDevice,
    data: unknown,
  ): void {
    const emit = (...event: BVHomeTransferEvent) => this._emit(run, ...event);
    const mac = device.mac ?? '';
    switch (state) {
      case R.scanTimeout:
        emit(T.normal, S.current.Home_modelversion_modelversion_notfinddevice);
        finish(run, false);
        break;
      case R.scanSuccess:
        disarm(run);
        void this._chooseBrushes(run, link, data).catch((e: unknown) => this._failed(run, e));
        break;
      case R.connectSuccess:
        log('数据同步-连接成功mac：' + String(device.mac));
        this._arm(run, 'utc');
        break;
      case R.readDataDisconnect:
      case R.autoDisconnect:
        // A brush that turns itself off once it has sent everything has not failed the sync: its
        // upload still reports, and the next brush is still connected after the pause.
        if (run.readOut.has(mac)) {
          log('数据同步-牙刷读完后断开 mac：' + mac);
          break;
        }
        emit(T.fail, S.current.Home_modelversion_modelversion_connectfail);
        finish(run, false);
        break;
      case R.connectFail:
      case R.connectTimeout:
        emit(T.fail, S.current.Home_modelversion_modelversion_connectfail);
        finish(run, false);
        break;
      case R.manualDisconnect:
      case R.realTimeData:
        break;
      case R.readBleVersion:
        _hardwareVersion = typeof data === 'number' ? data : null;
        break;
      case R.readUTCInfo:
        disarm(run);
        void this._readBrush(run, link, device, data).catch((e: unknown) => this._failed(run, e));
        break;
      case R.readDataStart:
        this._arm(run, 'latest');
        emit(T.transfering, S.current.Home_modelversion_modelversion_connecting);
        break;
      case R.readLastesThreeDataTimeout:
        this._arm(run, 'all');
        BVSensors.track('HomeDaraTransfer', { transfer_result: '失败' });
        emit(T.fail_transfer, mac);
        break;
      case R.readLastesThreeDataEnd:
        this._arm(run, 'all');
        BVSensors.track('HomeDaraTransfer', { transfer_result: '最近一次成功' });
        if (Array.isArray(data)) {
          run.recent = new Promise<void>((resolve) => {
            this.processingData(
              data as BVBluetoothbrushRecordData[],
              false,
              (ok) => {
                if (ok) this._emitUpload(run, T.read_recent_end, '');
                else this._emitUpload(run, T.fail_transfer, mac);
                resolve();
              },
              run.session,
            );
          });
        } else {
          emit(T.read_recent_end, '');
        }
        break;
      case R.readAllDataEnd:
        disarm(run);
        void this._fullBatch(run, link, device, data).catch((e: unknown) => this._failed(run, e));
        break;
    }
  }

  /** Picks the bound brushes among those found, in scan order, and connects the first. */
  private async _chooseBrushes(
    run: SyncRun,
    link: BVBluetoothToothbrushRecordLink,
    data: unknown,
  ): Promise<void> {
    const bound = await boundDevices();
    if (run.over) return;
    const boundMacs = bound.map((d) => d.mac).filter((m): m is string => typeof m === 'string');
    const found = (Array.isArray(data) ? data : []).filter(
      (d): d is BVBluetoothToothbrushDevice => d instanceof BVBluetoothToothbrushDevice,
    );
    if (found.length === 0) {
      this._emit(run, T.normal, S.current.Home_modelversion_modelversion_notfinddevice);
      finish(run, false);
      return;
    }
    const foundMacs = found.map((d) => d.mac ?? '');
    const macs: string[] = [];
    for (const mac of foundMacs) {
      for (const b of boundMacs) if (b === mac) macs.push(mac);
    }
    if (found.length === 1 && macs.length > 0) macs.length = 1;
    _macs = macs;
    if (macs.length === 0) {
      // The sync has ended: nothing is left to read, and only the found-brush reply may still
      // come. A page taking the link over now cuts nothing short.
      run.allRead = true;
      this._queryUnbindDevice(run, foundMacs);
      this._emit(run, T.normal, S.current.Home_modelversion_modelversion_notconnect);
      return;
    }
    _index = 0;
    this._arm(run, 'connect');
    void link.connectDevice(macs[0]);
  }

  /** The brush reported its UTC info: unless it is in use, note its battery and ask for records. */
  private async _readBrush(
    run: SyncRun,
    link: BVBluetoothToothbrushRecordLink,
    device: BVBluetoothToothbrushDevice,
    data: unknown,
  ): Promise<void> {
    const mac = device.mac ?? '';
    run.recent = Promise.resolve();
    if (!(data instanceof BVBluetoothToothbrushUTCInfo)) {
      // Nothing to read a brush by: treated like a connection that failed.
      this._emit(run, T.fail, S.current.Home_modelversion_modelversion_connectfail);
      finish(run, false);
      return;
    }
    if (data.startState === 1) {
      log('数据同步-刷牙中mac：' + mac);
      this._emit(run, T.normal, S.current.Home_modelversion_modelversion_brushing);
      finish(run, false);
      return;
    }
    const volts = data.electricity ?? Number.NaN;
    log('数据同步 - 读取到电压 - ' + volts);
    void handleElectricity(volts, data.mac ?? mac, () => isLive(run.session)).catch(
      reportLinkFault,
    );

    const times = await BVSharedPreferences.instance.getStorage(RECORD_TIMES_KEY);
    if (run.over || !isLive(run.session)) return;
    let readTime = isPlainMap(times) ? times[mac] : undefined;
    if (typeof readTime === 'number' && Number.isInteger(readTime) && startsInFuture(readTime)) {
      // Left by a brush whose clock once ran ahead: no brushing since then could ever be read.
      log('👇 读取时间在未来，忽略 readTime - ' + readTime);
      readTime = undefined;
    }
    this._arm(run, 'read');
    if (typeof readTime === 'number' && Number.isInteger(readTime)) {
      log('👇 当前读取到时间 readTime - ' + readTime);
      void link.readTeethRecords(readTime);
    } else {
      log('👇 从头开始读取 readTime - 0');
      void link.readTeethRecords(0);
    }
  }

  /** The full batch of one brush: upload it, report the brush, and go on to the next brush. */
  private async _fullBatch(
    run: SyncRun,
    link: BVBluetoothToothbrushRecordLink,
    device: BVBluetoothToothbrushDevice,
    data: unknown,
  ): Promise<void> {
    BVSensors.track('HomeDaraTransfer', { transfer_result: '全部成功' });
    const mac = device.mac ?? '';
    if (mac !== '') run.readOut.add(mac);
    const info: BVHomeTransferInfo = {
      electricity: currentElectricity(),
      hardwareVersion: _hardwareVersion,
      mac,
    };
    // The latest three are reported first, whichever upload is answered first, so the state the
    // sync leaves behind is always the full batch's.
    const recent = run.recent;
    const heads = await BVSharedPreferences.instance.getStorage(USER_REPLACE_TIME_KEY);
    if (Array.isArray(heads)) {
      const head = heads.find((h) => isPlainMap(h) && h.mac === mac);
      if (isPlainMap(head)) info.replaceTime = head.replaceTime;
    }
    // Records the brush has sent are stored and posted also when the sync ended meanwhile (the page
    // stopped it, a newer sync took over): only the account's sign-out drops them.
    if (!isLive(run.session)) return;
    const ended = run.over;
    if (Array.isArray(data)) {
      this.processingData(
        data as BVBluetoothbrushRecordData[],
        true,
        (ok) => {
          void recent.then(() => {
            if (ok) this._emitUpload(run, T.info, info);
            else this._emitUpload(run, T.fail_transfer, mac);
          });
        },
        run.session,
      );
    } else {
      void recent.then(() => this._emit(run, T.info, info));
    }
    if (ended) return;
    // The next brush does not wait for this one's upload.
    _index += 1;
    if (_index < _macs.length) {
      const next = _macs[_index];
      cancelNextConnect();
      _nextConnect = setTimeout(() => {
        _nextConnect = null;
        if (run.over || !isLive(run.session)) return;
        this._arm(run, 'connect');
        void link.connectDevice(next);
      }, NEXT_BRUSH_DELAY_MS);
    } else {
      _index = 0;
      run.allRead = true;
    }
  }

  /** Offers the found brushes that nobody has bound, when the server knows any of them. */
  private _queryUnbindDevice(run: SyncRun, macs: string[]): void {
    BVHomeDataPrivider.queryUnbindDevice(macs, (reply) => {
      const data = reply.data;
      const devices = isPlainMap(data) ? data.devices : undefined;
      if (!Array.isArray(devices)) return;
      // A brush the app cannot read is left out; the others are still offered.
      const models = devices.flatMap((d) => {
        try {
          return [BVDeviceService.deviceInfoModelFromJson(d)];
        } catch (e) {
          log('未绑定设备无法解析 ' + String(e));
          return [];
        }
      });
      if (models.length > 0) this._emit(run, T.device_found, models);
    });
  }
}

/** Ascending by start time and stable: records with the same start keep their order. */
function sortedByStartTime(records: readonly BVBluetoothbrushRecordData[]) {
  return [...records].sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0));
}

const byId = (id: unknown) =>
  new BVSQLMaker({ conditions: [new BVSingleSql('id', id as number, BVRelation.equal)] });

/**
 * The server's reply to a batch the sync posted, written in one transaction: dropped aggregations
 * go (their zones and reports stay), each new aggregation is stored with its zones, a merged one
 * also drops its stored report, and the rows are marked accepted. After the commit a merged
 * aggregation drops the cached latest report, the full batch (`readTime` given) moves the brush's
 * read time, and the calendar is told to reload. Resolves false, writing nothing, once the
 * session's account has signed out.
 */
export async function applySyncReply(
  rows: readonly BVHistoryOriginRecordModel[],
  reply: ReplyMap,
  readTime: number | null,
  session: BVRecordSession,
): Promise<boolean> {
  const prefs = BVSharedPreferences.instance;
  const data = isPlainMap(reply.data) ? reply.data : {};
  let merged = false;
  const applied = await BVDBManager.instance.bv_transaction(
    async (tx) => {
      const deleted = data.deletedAggregationIds;
      if (Array.isArray(deleted)) {
        for (const id of deleted) await tx.delete('combination', { sqlMaker: byId(id) });
      }
      const aggregations = data.aggregations;
      if (Array.isArray(aggregations)) {
        const models = aggregations.map((json) =>
          BVHistoryCombinationModel.fromJson(json as Record<string, BVJsonValue>),
        );
        for (const aggregation of models) {
          if (aggregation.merged !== true) continue;
          merged = true;
          await tx.delete('reports', { sqlMaker: byId(aggregation.id) });
        }
        await storeAggregations(tx, models);
      }
      await markAccepted(tx, rows);
      return true;
    },
    { guard: () => isLive(session) },
  );
  if (applied === null) {
    dropLate('上传回复');
    return false;
  }
  if (merged && isLive(session)) await prefs.removeStorage(LATEST_REPORT_KEY);
  if (readTime !== null) {
    if (!isLive(session)) {
      dropLate('读取时间');
      return false;
    }
    const stored = await prefs.getStorage(RECORD_TIMES_KEY);
    // Asked again after the read: an account signed in meanwhile has stored its own read times,
    // which this account's map must not write over.
    if (!isLive(session)) {
      dropLate('读取时间');
      return false;
    }
    const times: Record<string, BVJsonValue> = isPlainMap(stored) ? { ...stored } : {};
    const mac = String(rows[0].mac);
    const old = times[mac] ?? null;
    times[mac] = readTime;
    await prefs.setStorage(RECORD_TIMES_KEY, times);
    log(
      '😈 更新牙刷数据读取时间戳 之前的时间戳 origin - ' + String(old) + ' current - ' + readTime,
    );
  }
  if (isLive(session)) bus.emit(BVBusType.calendarRefresh);
  return true;
}
