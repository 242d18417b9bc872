import type { BVDeviceBrushHeaderModel } from '@/device/feature/device_manmger/models/bv_device_brush_header_model';

/*
 * What is stored of the brushes changed: a brush unbound, its nickname, its head's fitting day. A
 * request can finish after its page was left by back; the pages still shown that draw what is
 * stored follow it here.
 */

/** What changed, when the change brings a record the pages cannot read back from the store. */
export interface BVStoredDevicesChange {
  /**
   * The brush-head record the server confirmed for the brush `mac` (the brush-head page's own, as
   * its back hands the record to the page below whatever the reply names). The stored list of
   * brush heads takes it only when it already names the brush, so a page drawing that brush takes
   * it from here.
   */
  head?: { mac: string; record: BVDeviceBrushHeaderModel };
}

const listeners = new Set<(change: BVStoredDevicesChange) => void>();

/** Calls `listener` after each change until the returned function is called. */
export function onStoredDevicesChanged(
  listener: (change: BVStoredDevicesChange) => void,
): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the pages that draw what is stored of the brushes that it has changed. */
export function storedDevicesChanged(change: BVStoredDevicesChange = {}): void {
  for (const listener of [...listeners]) listener(change);
}
