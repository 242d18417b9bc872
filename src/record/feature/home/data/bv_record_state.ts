/** What a record sync last reported; the order is the declaration order the sync and its views share. */
export enum BVHomeTransferState {
  info,
  normal,
  transfering,
  read_recent_end,
  device_lost,
  device_found,
  fail,
  fail_transfer,
  fail_authority,
}

/**
 * The last state the record sync handed to its page, shared by every sync of the process; the app's
 * life-cycle handler reads it on pause to decide whether the brush transfer must go on in the
 * background. Undefined until a sync has reported.
 */
export let recordState: BVHomeTransferState | undefined;

/** Written only by the record sync (and by tests). */
export function setRecordState(state: BVHomeTransferState | undefined): void {
  recordState = state;
}

/** True while records are being read from a brush. */
export function isReadingRecords(state: BVHomeTransferState | undefined): boolean {
  return state === BVHomeTransferState.transfering || state === BVHomeTransferState.read_recent_end;
}
