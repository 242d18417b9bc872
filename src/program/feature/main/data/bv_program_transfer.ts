import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import type { BVModeGroup } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_channel';
import type { BVBluetoothToothbrushDevice } from '@/bv_toothbrush_bluetooth/Common/bv_bluetooth_toothbrush_device';
import { BVBluetoothToothbrushConfigState as S } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { S as Texts } from '@/generated/l10n/l10n';
import { currentUserId } from '@/states/account/bv_account_manager';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import type { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import {
  DURATION_SECTION,
  type BVProgramOralEatingModel,
} from '@/program/feature/main/models/bv_program_oral_eating_model';
import { BVProgramDataPrivider } from './bv_program_data_privider';

/** Pause before the success page after the hand alone was written. */
export const HAND_SUCCESS_DELAY_MS = 2000;

/** How long one write, or the reconnection before a retry, may take before it counts as failed. */
export const WRITE_TIMEOUT_MS = 10_000;

export type BVTransferMode = 'duration' | 'programme' | 'hand';

export interface BVProgramTransferInputs {
  bluetoothConfig: BVBluetoothToothbrushConfigLink;
  /** The brush the link was connected to; a retry after a dropped connection reconnects it. */
  mac?: string | null;
  model: BVProgramModel;
  /** True: a programme or a brushing time; false: the dominant hand. */
  isProgram: boolean;
  /** The questionnaire; only the duration options are read, and only in brushing-time mode. */
  sections?: BVProgramOralEatingModel[] | null;
}

/** What the transfer page does when the flow reaches an end. */
export interface BVProgramTransferView {
  showFailed(): void;
  openSuccess(): void;
}

export function transferModeOf(isProgram: boolean, model: BVProgramModel): BVTransferMode {
  if (!isProgram) return 'hand';
  return model.programmeId === null ? 'duration' : 'programme';
}

/**
 * The mode-group map of the programme's zone patterns. A single two-phase pattern makes every
 * pattern go out in two phases, a single-phase one repeating its values. Gives null when a pattern
 * has no frequency, more than two, or no duty cycle to go with it.
 */
export function formatModelGroupData(model: BVProgramModel): BVModeGroup | null {
  const freq1: number[] = [];
  const duty1: number[] = [];
  const freq2: number[] = [];
  const duty2: number[] = [];
  let twoPhase = false;
  for (const zone of model.zonePatterns) {
    const f = zone.frequency;
    const d = zone.dutyCycle;
    // Without a duty cycle the brush would be sent an empty value.
    if (!f || !d || d.length === 0) return null;
    if (f.length === 1) {
      freq1.push(f[0]);
      freq2.push(f[0]);
      duty1.push(d[0]);
      duty2.push(d[0]);
    } else if (f.length === 2) {
      freq1.push(f[0]);
      freq2.push(f[1]);
      duty1.push(d[0]);
      duty2.push(d[d.length - 1]);
      twoPhase = true;
    } else {
      return null;
    }
  }
  if (model.programmeId === null) return null;
  return {
    groupId: model.programmeId,
    frequency: twoPhase ? [freq1, freq2] : [freq1],
    dutyRatio: twoPhase ? [duty1, duty2] : [duty1],
  };
}

/** "2.5min" for 150 s: minutes with exactly one decimal place. */
export function minutesText(seconds: number): string {
  return (seconds / 60).toFixed(1) + 'min';
}

/** Why a record cannot be written in a mode; checked before anything goes to the brush. */
export type BVTransferProblem = 'noDuration' | 'noHand' | 'badPatterns';

const isHand = (hand: number | null) => hand === 0 || hand === 1;
const isDuration = (seconds: number | null) =>
  seconds !== null && Number.isInteger(seconds) && seconds > 0;

/**
 * What keeps `model` from being written in `mode`, or null when every write of the mode has its
 * value. Checking all of them first means a brush is never left with only part of a programme.
 */
export function transferProblem(
  mode: BVTransferMode,
  model: BVProgramModel,
): BVTransferProblem | null {
  switch (mode) {
    case 'duration':
      return isDuration(model.duration) ? null : 'noDuration';
    case 'hand':
      return isHand(model.dominantHand) ? null : 'noHand';
    case 'programme':
      if (!isDuration(model.duration)) return 'noDuration';
      if (!isHand(model.dominantHand)) return 'noHand';
      return formatModelGroupData(model) ? null : 'badPatterns';
  }
}

/**
 * The write sequence of the transfer page: brushing time alone, the whole programme (time, hand,
 * mode group) or the hand alone, over a link that is already connected. Each write makes its
 * callback the link's only one, so every step reacts just to its own states. Every write has a
 * time limit; a dropped connection or a write without an answer ends on the failed view, and the
 * next attempt reconnects the brush first when the connection was lost.
 */
export class BVProgramTransfer {
  readonly mode: BVTransferMode;
  private _disposed = false;
  private _running = false;
  private _linkLost = false;
  /** Counts attempts, so that a late event or time-out of an earlier one changes nothing. */
  private _attempt = 0;
  private _stepTimer: ReturnType<typeof setTimeout> | null = null;
  /** The account signed in when the attempt started; the server hears only about its writes. */
  private _userId = 0;
  private _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly inputs: BVProgramTransferInputs,
    private readonly view: BVProgramTransferView,
  ) {
    this.mode = transferModeOf(inputs.isProgram, inputs.model);
  }

  private get link(): BVBluetoothToothbrushConfigLink {
    return this.inputs.bluetoothConfig;
  }

  private get model(): BVProgramModel {
    return this.inputs.model;
  }

  /** True while an attempt is under way (a second start is then ignored). */
  get running(): boolean {
    return this._running;
  }

  /** Starts the sequence of the mode from its first write; ignored while an attempt runs. */
  transferToDevice(): void {
    if (this._disposed || this._running) return;
    this._running = true;
    this._userId = currentUserId();
    const attempt = ++this._attempt;
    const problem = transferProblem(this.mode, this.model);
    if (problem) {
      this._dataError(problem);
      return;
    }
    // A link stopped when an earlier transfer page went (the posture page and the bind success
    // page hand the same link to their next transfer page) has to connect the brush again.
    const lost = this._linkLost || this.link.stopped;
    if (lost && this.inputs.mac) this._reconnect(attempt, this.inputs.mac);
    else this._firstWrite(attempt);
  }

  /**
   * The page left the stack: pending waits are dropped and the link stops. Later events are
   * dropped too, except the brush's confirmation of the write that was out, which is still
   * reported to the server (see `_confirmedAfterLeave`).
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._clearStep();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    void this.link.stop();
  }

  private _firstWrite(attempt: number): void {
    if (this.mode === 'hand') this._writeHandOnly(attempt);
    else this._writeTime(attempt);
  }

  private _later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._disposed) run();
    }, ms);
    this._timers.add(t);
  }

  /**
   * Whether an event of `attempt` still counts. The link hands every event to the current step,
   * including late ones of a brush chosen before the one being written (its drop or failed
   * connection); an event that names another brush is not this transfer's. One that names no
   * brush, or a transfer that does not know its brush's address, counts as before.
   */
  private _live(attempt: number, device?: BVBluetoothToothbrushDevice | null): boolean {
    return !this._disposed && this._ours(attempt, device);
  }

  /** Whether an event belongs to the running `attempt` and its brush, whether or not the page is up. */
  private _ours(attempt: number, device?: BVBluetoothToothbrushDevice | null): boolean {
    if (!this._running || attempt !== this._attempt) return false;
    const mac = this.inputs.mac;
    return !mac || !device?.mac || device.mac.toUpperCase() === mac.toUpperCase();
  }

  /** Arms the time limit of the step that has just been sent. */
  private _armStep(attempt: number, what: string): void {
    this._clearStep();
    this._stepTimer = setTimeout(() => {
      this._stepTimer = null;
      if (!this._live(attempt)) return;
      BVLoganUtil.bvLogInfo('方案同步-' + what + '超时', this.mode === 'programme' ? 6 : 5);
      // No answer at all: the connection may be gone without a word, so the next attempt
      // connects the brush again first.
      this._linkLost = true;
      this._fail();
    }, WRITE_TIMEOUT_MS);
  }

  private _clearStep(): void {
    if (this._stepTimer) clearTimeout(this._stepTimer);
    this._stepTimer = null;
  }

  /**
   * Whether `state`, the last write's success, arrived for `attempt` after the page had left.
   * Stopping the link cannot take back a write the brush has already taken, and its confirmation
   * can still come in after the stop: the brush then holds the new values, and the server must
   * hear of them or it keeps the old ones. Only the report goes out; no page is opened or changed.
   * Taken once per attempt.
   */
  private _confirmedAfterLeave(
    attempt: number,
    device: BVBluetoothToothbrushDevice | null | undefined,
    state: S,
    success: S,
  ): boolean {
    if (!this._disposed || state !== success || !this._ours(attempt, device)) return false;
    this._running = false;
    return true;
  }

  /** The account that started the attempt is still the one signed in. */
  private _sameAccount(): boolean {
    return currentUserId() === this._userId;
  }

  /** Ends the attempt on the failed view. */
  private _fail(): void {
    this._clearStep();
    this._running = false;
    this.view.showFailed();
  }

  /** Ends the attempt on the success page. */
  private _succeed(): void {
    this._clearStep();
    this._running = false;
    this.view.openSuccess();
  }

  private _dataError(problem: BVTransferProblem): void {
    if (problem === 'badPatterns') {
      console.log('频率或占空比数据错误=====>' + JSON.stringify(this.model.toMap().zonePatterns));
    } else {
      console.log('方案数据不完整=====>' + problem + ' ' + JSON.stringify(this.model.toMap()));
    }
    this._fail();
  }

  /**
   * A dropped connection: reported, and the attempt ends on the failed view, from which the user
   * can try again (which reconnects) or leave.
   */
  private _disconnected(state: S): boolean {
    if (state !== S.autoDisconnect) return false;
    BVToast.showToast(Texts.current.Toast_disconnected_retry);
    this._linkLost = true;
    this._fail();
    return true;
  }

  private _reconnect(attempt: number, mac: string): void {
    this._armStep(attempt, '重新连接');
    void this.link.connectDevice(mac, (state, device) => {
      if (!this._live(attempt, device)) return;
      if (state === S.readUTCInfo) {
        this._linkLost = false;
        this._clearStep();
        this._firstWrite(attempt);
      } else if (state === S.connectFail || state === S.connectTimeout) {
        this._fail();
      }
    });
  }

  private _writeTime(attempt: number): void {
    const duration = this.model.duration!;
    this._armStep(attempt, '写入时间');
    void this.link.writeTeethTime(duration, (state, device) => {
      // Only a brushing time alone is complete with this write; a programme's is not reported.
      if (
        this.mode === 'duration' &&
        this._confirmedAfterLeave(attempt, device, state, S.writeTimeSuccess)
      ) {
        this._reportDuration(duration);
        return;
      }
      if (!this._live(attempt, device)) return;
      BVLoganUtil.bvLogInfo(
        '方案同步-写入时间，duration:' + duration + '，state:' + S[state] + '}',
        5,
      );
      if (this._disconnected(state)) return;
      if (state === S.writeTimeFail) {
        this._fail();
      } else if (state === S.writeTimeSuccess) {
        if (this.mode === 'duration') this._durationWritten(duration);
        else this._writeProgrammeHand(attempt);
      }
    });
  }

  private _durationWritten(duration: number): void {
    this._reportDuration(duration);
    this._succeed();
  }

  /** Tells the server the brushing time now in the brush, as every matching duration option. */
  private _reportDuration(duration: number): void {
    if (!this._sameAccount()) return;
    const options = this.inputs.sections?.[DURATION_SECTION]?.options ?? [];
    for (const option of options) {
      const text = option.description?.trim() ?? '';
      const minutes = text === '' ? NaN : Number(text);
      if (minutes === duration / 60) void BVProgramDataPrivider.updateDuration(option.id);
    }
    BVSensors.track('TransferDurationSuccess', { transfer_duration: minutesText(duration) });
  }

  private _writeProgrammeHand(attempt: number): void {
    const hand = this.model.dominantHand!;
    this._armStep(attempt, '写入左右手');
    void this.link.writeHandedness(hand + 1, (state, device) => {
      if (!this._live(attempt, device)) return;
      BVLoganUtil.bvLogInfo(
        '方案同步-写入左右手，duration:' + (hand + 1) + '，state:' + S[state] + '}',
        5,
      );
      if (this._disconnected(state)) return;
      if (state === S.writeHandednessFail) this._fail();
      else if (state === S.writeHandednessSuccess) this._writeModeGroup(attempt);
    });
  }

  private _writeModeGroup(attempt: number): void {
    // Checked before the first write; built again here from the same record.
    const group = formatModelGroupData(this.model)!;
    const id = this.model.programmeId;
    this._armStep(attempt, '写入模式组合');
    void this.link.writeModeGroup(group, (state, device) => {
      if (this._confirmedAfterLeave(attempt, device, state, S.writeGroupSuccess)) {
        this._reportProgramme(id);
        return;
      }
      if (!this._live(attempt, device)) return;
      BVLoganUtil.bvLogInfo('方案同步-写入模式组合 groupId - ' + id + '，state:' + S[state], 6);
      if (this._disconnected(state)) return;
      if (state === S.writeGroupSuccess) {
        this._reportProgramme(id);
        this._succeed();
      } else if (state === S.writeGroupFail) {
        BVLoganUtil.bvLogInfo('❌ 写入模式组合失败 groupId - ' + id, 6);
        this._fail();
        BVSensors.track('TransferProgram', { transfer_result: '失败' });
      }
    });
  }

  /** Tells the server the programme is in the brush. */
  private _reportProgramme(id: number | null): void {
    if (!this._sameAccount()) return;
    BVSensors.track('TransferProgram', { transfer_result: '成功' });
    void BVProgramDataPrivider.uploadWriteRecord(id);
  }

  private _writeHandOnly(attempt: number): void {
    const hand = this.model.dominantHand!;
    this._armStep(attempt, '写入左右手');
    // Once the brush has answered, the write is settled: a second answer, or the brush going
    // away while the success page is awaited, changes nothing.
    let settled = false;
    void this.link.writeHandedness(hand + 1, (state, device) => {
      if (!this._live(attempt, device) || settled) return;
      if (this._disconnected(state)) return;
      if (state === S.writeHandednessSuccess) {
        settled = true;
        this._clearStep();
        void this.link.stop();
        BVSensors.track('ResultOfUsedHandTransfer', { transfer_result: '成功' });
        this._later(HAND_SUCCESS_DELAY_MS, () => {
          if (this._live(attempt)) this._succeed();
        });
      } else if (state === S.writeHandednessFail) {
        settled = true;
        this._fail();
        BVSensors.track('ResultOfUsedHandTransfer', { transfer_result: '失败' });
      }
    });
  }
}
