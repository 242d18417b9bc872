import { BVRelation, BVSingleSql } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSQLMaker } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_sql_maker';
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
import { reportLinkFault } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_link_support';
import { BVBluetoothToothbrushUTCInfo } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_utc_info';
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
import { BVHomeDataPrivider, LATEST_REPORT_KEY } from './bv_home_data_provider';
import { BVHomeTransferState as T, setRecordState } from './bv_record_state';
import { batchUploadRecordDatas, type ReplyMap } from './bv_record_upload';

/** What the home page learns when a brush's full batch has been read (and uploaded). */
export interface BVHomeTransferInfo {
  /** Battery, whole percent. */
  electricity: number;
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

export const RECORD_TIMES_KEY = 'recordTimes';
const BOUND_DEVICE_KEY = 'boundDevice';
const USER_REPLACE_TIME_KEY = 'userReplaceTimeKey';
const LOG_TYPE = 6;

const log = (msg: string) => BVLoganUtil.bvLogInfo(msg, LOG_TYPE);

// One sync at a time for the whole app: every instance shares this state.
let _recordConfig: BVBluetoothToothbrushRecordLink | null = null;
let _macs: string[] = [];
let _index = 0;
let _hardwareVersion: number | null = null;
/** The pause before the next brush; cleared when the sync ends early. */
let _nextConnect: ReturnType<typeof setTimeout> | null = null;
/** Counts syncs, so that a sync overtaken while it waits on storage goes no further. */
let _generation = 0;

function cancelNextConnect(): void {
  if (_nextConnect !== null) clearTimeout(_nextConnect);
  _nextConnect = null;
}

function isPlainMap(value: unknown): value is Record<string, BVJsonValue> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const firstMac = () => _macs[0] ?? '';

/** The bound brushes of the local "device" table, as the account manager hands them over. */
function boundDevices(): Promise<BVDeviceModel[]> {
  return new Promise((resolve) => {
    void BVAccountManager.instance.refreshDevice({
      showLoading: false,
      success: (devices) => resolve(devices),
    });
  });
}

/**
 * Pulls the brushing records out of the user's bound brushes and hands each batch to the upload.
 * The home page starts a sync with `checkBeforeDataTransfer` and calls `stop` when it goes away.
 */
export class BVHomeDataTransfer {
  /** Starts a sync; returns at once. All outcomes arrive through `callback`. */
  checkBeforeDataTransfer(callback: BVHomeTransferCallback): void {
    const generation = ++_generation;
    cancelNextConnect();
    if (_recordConfig) void _recordConfig.stop();
    this._checkBeforeDataTransfer(callback, generation).catch((e: unknown) => {
      reportLinkFault(e);
    });
  }

  /** Stops the native link of the current sync; the pause before a next brush ends with it. */
  stop(): void {
    cancelNextConnect();
    if (_recordConfig) void _recordConfig.stop();
  }

  /**
   * Stores one batch of one brush in "origin_record" as not yet accepted and posts it. `isAll` is
   * true for the full batch (its newest start time becomes the brush's read time once the server
   * accepts it) and false for the latest three. `done` tells whether the batch was stored and
   * accepted.
   */
  processingData(
    records: readonly BVBluetoothbrushRecordData[],
    isAll: boolean,
    done: (ok: boolean) => void,
  ): void {
    if (records.length === 0) {
      log('✅ 读取完历史数据，但是没有数据~');
      done(true);
      return;
    }
    const rows = sortedByStartTime(records).map((r) =>
      BVHistoryOriginRecordModel.fromJson({
        modeGroupId: 1,
        mac: r.mac ?? null,
        startTime: r.startTime ?? null,
        endTime: r.endTime ?? null,
        areas: (r.areas ?? null) as BVJsonValue,
        flag: 0,
      }),
    );
    void BVDBManager.instance.bv_replace(rows).then(
      (ids) => {
        if (ids && ids.length === rows.length) {
          rows.forEach((row, i) => (row.id = ids[i]));
          log('✅ 刷牙原始数据入库成功 count - ' + ids.length);
        } else {
          log('批量入库返回的主键id count与插入的数据 count不一致');
        }
      },
      (e: unknown) => log('批量入库返回的主键id count与插入的数据 count不一致 ' + String(e)),
    );
    const readTime = isAll ? (rows[rows.length - 1].startTime ?? 0) : 0;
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
        applySyncReply(rows, reply, isAll ? readTime : null).then(
          () => done(true),
          (e: unknown) => {
            // A reply that cannot be applied leaves the rows pending for the retry.
            log('数据同步-上传服务器失败' + String(e));
            done(false);
          },
        );
      },
    );
  }

  private async _checkBeforeDataTransfer(
    callback: BVHomeTransferCallback,
    generation: number,
  ): Promise<void> {
    const rows = await BVDBManager.instance.bv_query('device');
    if (generation !== _generation) return;
    if (rows.length > 0) return this._checkAuthorityState(callback, generation);
    const devices = await boundDevices();
    if (generation !== _generation) return;
    if (devices.length > 0) return this._checkAuthorityState(callback, generation);
    // These two end the sync without touching `recordState`.
    const bound = await BVSharedPreferences.instance.getStorage(BOUND_DEVICE_KEY);
    if (generation !== _generation) return;
    const text = S.current.Home_modelversion_modelversion_notbind;
    if (bound === true) callback(T.device_lost, text);
    else callback(T.normal, text);
  }

  private async _checkAuthorityState(
    callback: BVHomeTransferCallback,
    generation: number,
  ): Promise<void> {
    const wrapped: BVHomeTransferCallback = (...event) => {
      setRecordState(event[0]);
      callback(...event);
    };
    const link = new BVBluetoothToothbrushRecordLink((state, device, data) => {
      log('数据同步-' + R[state]);
      this._onStateChanged(state, device, data, wrapped);
    });
    void link.init();
    _recordConfig = link;

    const cantConnect = () =>
      wrapped(T.fail_authority, S.current.Home_modelversion_modelversion_cantconnect);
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
      return;
    }
    if (generation !== _generation) return;
    if (!outcome.ready) {
      cantConnect();
      return;
    }
    try {
      if (platformOS() === 'iOS') {
        await link.bluetoothStateChanged((state) => {
          // A watcher of an earlier sync must not stop the link of the current one.
          if (state === BVBluetoothState.poweredOn || _recordConfig !== link) return;
          cancelNextConnect();
          cantConnect();
          void link.stop();
        });
      }
      if (generation !== _generation) return;
      await link.start();
    } catch (e) {
      // Without a scan the sync can only fail; the page must not wait for it forever.
      reportLinkFault(e);
      wrapped(T.fail, S.current.Home_modelversion_modelversion_connectfail);
    }
  }

  private _onStateChanged(
    state: R,
    device: BVBluetoothToothbrushDevice,
    data: unknown,
    callback: BVHomeTransferCallback,
  ): void {
    const link = _recordConfig;
    switch (state) {
      case R.scanTimeout:
        callback(T.normal, S.current.Home_modelversion_modelversion_notfinddevice);
        break;
      case R.scanSuccess:
        void this._chooseBrushes(data, callback).catch(reportLinkFault);
        break;
      case R.connectSuccess:
        log('数据同步-连接成功mac：' + String(device.mac));
        break;
      case R.connectFail:
      case R.connectTimeout:
      case R.readDataDisconnect:
      case R.autoDisconnect:
        cancelNextConnect();
        callback(T.fail, S.current.Home_modelversion_modelversion_connectfail);
        break;
      case R.manualDisconnect:
      case R.realTimeData:
        break;
      case R.readBleVersion:
        _hardwareVersion = typeof data === 'number' ? data : null;
        break;
      case R.readUTCInfo:
        if (link) void this._readBrush(link, device, data, callback).catch(reportLinkFault);
        break;
      case R.readDataStart:
        callback(T.transfering, S.current.Home_modelversion_modelversion_connecting);
        break;
      case R.readLastesThreeDataTimeout:
        BVSensors.track('HomeDaraTransfer', { transfer_result: '失败' });
        callback(T.fail_transfer, firstMac());
        break;
      case R.readLastesThreeDataEnd:
        BVSensors.track('HomeDaraTransfer', { transfer_result: '最近一次成功' });
        if (Array.isArray(data)) {
          this.processingData(data as BVBluetoothbrushRecordData[], false, (ok) => {
            if (ok) callback(T.read_recent_end, '');
            else callback(T.fail_transfer, firstMac());
          });
        } else {
          callback(T.read_recent_end, '');
        }
        break;
      case R.readAllDataEnd:
        if (link) void this._fullBatch(link, device, data, callback).catch(reportLinkFault);
        break;
    }
  }

  /** Picks the bound brushes among those found, in scan order, and connects the first. */
  private async _chooseBrushes(data: unknown, callback: BVHomeTransferCallback): Promise<void> {
    const link = _recordConfig;
    const bound = await boundDevices();
    const boundMacs = bound.map((d) => d.mac).filter((m): m is string => typeof m === 'string');
    const found = (Array.isArray(data) ? data : []).filter(
      (d): d is BVBluetoothToothbrushDevice => d instanceof BVBluetoothToothbrushDevice,
    );
    if (found.length === 0) {
      callback(T.normal, S.current.Home_modelversion_modelversion_notfinddevice);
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
      this._queryUnbindDevice(foundMacs, callback);
      callback(T.normal, S.current.Home_modelversion_modelversion_notconnect);
      return;
    }
    _index = 0;
    if (link) void link.connectDevice(macs[0]);
  }

  /** The brush reported its UTC info: unless it is in use, note its battery and ask for records. */
  private async _readBrush(
    link: BVBluetoothToothbrushRecordLink,
    device: BVBluetoothToothbrushDevice,
    data: unknown,
    callback: BVHomeTransferCallback,
  ): Promise<void> {
    const mac = device.mac ?? '';
    if (!(data instanceof BVBluetoothToothbrushUTCInfo)) {
      // Nothing to read a brush by: treated like a connection that failed.
      callback(T.fail, S.current.Home_modelversion_modelversion_connectfail);
      return;
    }
    if (data.startState === 1) {
      log('数据同步-刷牙中mac：' + mac);
      callback(T.normal, S.current.Home_modelversion_modelversion_brushing);
      return;
    }
    const volts = data.electricity ?? Number.NaN;
    log('数据同步 - 读取到电压 - ' + volts);
    void handleElectricity(volts, data.mac ?? mac).catch(reportLinkFault);

    const times = await BVSharedPreferences.instance.getStorage(RECORD_TIMES_KEY);
    const readTime = isPlainMap(times) ? times[mac] : undefined;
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
    link: BVBluetoothToothbrushRecordLink,
    device: BVBluetoothToothbrushDevice,
    data: unknown,
    callback: BVHomeTransferCallback,
  ): Promise<void> {
    BVSensors.track('HomeDaraTransfer', { transfer_result: '全部成功' });
    const mac = device.mac ?? '';
    const info: BVHomeTransferInfo = {
      electricity: currentElectricity(),
      hardwareVersion: _hardwareVersion,
      mac,
    };
    const heads = await BVSharedPreferences.instance.getStorage(USER_REPLACE_TIME_KEY);
    if (Array.isArray(heads)) {
      const head = heads.find((h) => isPlainMap(h) && h.mac === mac);
      if (isPlainMap(head)) info.replaceTime = head.replaceTime;
    }
    if (Array.isArray(data)) {
      this.processingData(data as BVBluetoothbrushRecordData[], true, (ok) => {
        if (ok) callback(T.info, info);
        else callback(T.fail_transfer, firstMac());
      });
    } else {
      callback(T.info, info);
    }
    // The next brush does not wait for this one's upload.
    _index += 1;
    if (_index < _macs.length) {
      const next = _macs[_index];
      cancelNextConnect();
      _nextConnect = setTimeout(() => {
        _nextConnect = null;
        void link.connectDevice(next);
      }, NEXT_BRUSH_DELAY_MS);
    } else {
      _index = 0;
    }
  }

  /** Offers the found brushes that nobody has bound, when the server knows any of them. */
  private _queryUnbindDevice(macs: string[], callback: BVHomeTransferCallback): void {
    BVHomeDataPrivider.queryUnbindDevice(macs, (reply) => {
      const data = reply.data;
      const devices = isPlainMap(data) ? data.devices : undefined;
      if (!Array.isArray(devices)) return;
      const models = devices.map((d) => BVDeviceService.deviceInfoModelFromJson(d));
      if (models.length > 0) callback(T.device_found, models);
    });
  }
}

/** Ascending by start time and stable: a record moves up only past strictly later ones. */
function sortedByStartTime(records: readonly BVBluetoothbrushRecordData[]) {
  const out = [...records];
  for (let i = 1; i < out.length; i++) {
    const r = out[i];
    let j = i - 1;
    while (j >= 0 && (r.startTime ?? 0) < (out[j].startTime ?? 0)) {
      out[j + 1] = out[j];
      j--;
    }
    out[j + 1] = r;
  }
  return out;
}

const byId = (id: unknown) =>
  new BVSQLMaker({ conditions: [new BVSingleSql('id', id as number, BVRelation.equal)] });

/**
 * The server's reply to a batch the sync posted: dropped aggregations go (their zones and reports
 * stay), each new aggregation is stored with its zones, a merged one also drops the cached latest
 * report and its stored report, and the rows are marked accepted. For the full batch (`readTime`
 * given) the brush's read time moves to the batch's newest start time, and only then.
 */
async function applySyncReply(
  rows: readonly BVHistoryOriginRecordModel[],
  reply: ReplyMap,
  readTime: number | null,
): Promise<void> {
  const db = BVDBManager.instance;
  const prefs = BVSharedPreferences.instance;
  const data = isPlainMap(reply.data) ? reply.data : {};
  const deleted = data.deletedAggregationIds;
  if (Array.isArray(deleted)) {
    for (const id of deleted) void db.bv_delete('combination', { sqlMaker: byId(id) });
  }
  const aggregations = data.aggregations;
  if (Array.isArray(aggregations)) {
    for (const json of aggregations) {
      const aggregation = BVHistoryCombinationModel.fromJson(json as Record<string, BVJsonValue>);
      if (aggregation.merged === true) {
        await prefs.removeStorage(LATEST_REPORT_KEY);
        await db.bv_delete('reports', { sqlMaker: byId(aggregation.id) });
      }
      for (const zone of aggregation.zoneContents) void db.bv_replace([zone]);
      await db.bv_replace([aggregation]);
    }
  }
  for (const row of rows) {
    row.flag = 1;
    // A row whose id the store has not given back cannot be found; it stays pending.
    if (row.id != null) void db.bv_updateModel(row);
  }
  if (readTime === null) return;
  const stored = await prefs.getStorage(RECORD_TIMES_KEY);
  const times: Record<string, BVJsonValue> = isPlainMap(stored) ? { ...stored } : {};
  const mac = String(rows[0].mac);
  const old = times[mac] ?? null;
  times[mac] = readTime;
  await prefs.setStorage(RECORD_TIMES_KEY, times);
  log('😈 更新牙刷数据读取时间戳 之前的时间戳 origin - ' + String(old) + ' current - ' + readTime);
}
