import type { BVBluetoothToothbrushConfigLink } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link';
import type { BVModeGroup } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_channel';
import { BVBluetoothToothbrushConfigState as S } from '@/bv_toothbrush_bluetooth/BluetoothToothbrushConfigLink/bv_bluetooth_toothbrush_config_link_constant';
import { BVToast } from '@/common/kits/uikit/toolkit/bv_toast';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { S as Texts } from '@/generated/l10n/l10n';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';
import type { BVProgramModel } from '@/program/feature/main/models/bv_program_model';
import {
  DURATION_SECTION,
  type BVProgramOralEatingModel,
} from '@/program/feature/main/models/bv_program_oral_eating_model';
import { BVProgramDataPrivider } from './bv_program_data_privider';

/** Pause before the success page after the hand alone was written. */
export const HAND_SUCCESS_DELAY_MS = 2000;

export type BVTransferMode = 'duration' | 'programme' | 'hand';

export interface BVProgramTransferInputs {
  bluetoothConfig: BVBluetoothToothbrushConfigLink;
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

/**
 * The write sequence of the transfer page: brushing time alone, the whole programme (time, hand,
 * mode group) or the hand alone, over a link that is already connected. Each write makes its
 * callback the link's only one, so every step reacts just to its own states.
 */
export class BVProgramTransfer {
  readonly mode: BVTransferMode;
  private _disposed = false;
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

  /** Starts the sequence of the mode from its first write. */
  transferToDevice(): void {
    if (this._disposed) return;
    switch (this.mode) {
      case 'duration':
      case 'programme':
        this._writeTime();
        break;
      case 'hand':
        this._writeHandOnly();
        break;
    }
  }

  /** The page left the stack: later events and pending waits are dropped, and the link stops. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    void this.link.stop();
  }

  private _later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._disposed) run();
    }, ms);
    this._timers.add(t);
  }

  /** Every step shares this: a dropped connection is only reported, nothing is retried. */
  private _disconnected(state: S): boolean {
    if (state !== S.autoDisconnect) return false;
    BVToast.showToast(Texts.current.Toast_disconnected_retry);
    return true;
  }

  private _writeTime(): void {
    const duration = this.model.duration ?? 0;
    void this.link.writeTeethTime(duration, (state) => {
      if (this._disposed) return;
      BVLoganUtil.bvLogInfo(
        '方案同步-写入时间，duration:' + duration + '，state:' + S[state] + '}',
        5,
      );
      if (this._disconnected(state)) return;
      if (state === S.writeTimeFail) {
        this.view.showFailed();
      } else if (state === S.writeTimeSuccess) {
        if (this.mode === 'duration') this._durationWritten(duration);
        else this._writeProgrammeHand();
      }
    });
  }

  private _durationWritten(duration: number): void {
    const options = this.inputs.sections?.[DURATION_SECTION]?.options ?? [];
    for (const option of options) {
      const text = option.description?.trim() ?? '';
      const minutes = text === '' ? NaN : Number(text);
      if (minutes === duration / 60) void BVProgramDataPrivider.updateDuration(option.id);
    }
    this.view.openSuccess();
    BVSensors.track('TransferDurationSuccess', { transfer_duration: minutesText(duration) });
  }

  private _writeProgrammeHand(): void {
    const hand = this.model.dominantHand;
    // A programme without a hand keeps the hand the brush already has.
    if (hand === null) {
      this._writeModeGroup();
      return;
    }
    void this.link.writeHandedness(hand + 1, (state) => {
      if (this._disposed) return;
      BVLoganUtil.bvLogInfo(
        '方案同步-写入左右手，duration:' + (hand + 1) + '，state:' + S[state] + '}',
        5,
      );
      if (this._disconnected(state)) return;
      if (state === S.writeHandednessFail) this.view.showFailed();
      else if (state === S.writeHandednessSuccess) this._writeModeGroup();
    });
  }

  private _writeModeGroup(): void {
    const group = formatModelGroupData(this.model);
    if (!group) {
      this.view.showFailed();
      console.log('频率或占空比数据错误=====>' + JSON.stringify(this.model.toMap().zonePatterns));
      return;
    }
    const id = this.model.programmeId;
    void this.link.writeModeGroup(group, (state) => {
      if (this._disposed) return;
      BVLoganUtil.bvLogInfo('方案同步-写入模式组合 groupId - ' + id + '，state:' + S[state], 6);
      if (this._disconnected(state)) return;
      if (state === S.writeGroupSuccess) {
        BVSensors.track('TransferProgram', { transfer_result: '成功' });
        void BVProgramDataPrivider.uploadWriteRecord(id);
        this.view.openSuccess();
      } else if (state === S.writeGroupFail) {
        BVLoganUtil.bvLogInfo('❌ 写入模式组合失败 groupId - ' + id, 6);
        this.view.showFailed();
        BVSensors.track('TransferProgram', { transfer_result: '失败' });
      }
    });
  }

  private _writeHandOnly(): void {
    const hand = this.model.dominantHand;
    if (hand === null) {
      void this.link.stop();
      this._later(HAND_SUCCESS_DELAY_MS, () => this.view.openSuccess());
      return;
    }
    void this.link.writeHandedness(hand + 1, (state) => {
      if (this._disposed) return;
      if (this._disconnected(state)) return;
      if (state === S.writeHandednessSuccess) {
        void this.link.stop();
        BVSensors.track('ResultOfUsedHandTransfer', { transfer_result: '成功' });
        this._later(HAND_SUCCESS_DELAY_MS, () => this.view.openSuccess());
      } else if (state === S.writeHandednessFail) {
        this.view.showFailed();
        BVSensors.track('ResultOfUsedHandTransfer', { transfer_result: '失败' });
      }
    });
  }
}
