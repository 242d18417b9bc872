/*
 * Uploads brushings of one user twice against the same state, so the second call meets the records
 * and aggregations the first one left. This shows when an aggregation is renewed under a new id
 * and when it stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../store';
import { accountState, batchUpload, DEMO_MAC } from './account';

/**
 * The index in `zones` is the zone id, the value its seconds.
 */
function brushing(startTime: number, zones: number[]) {
  return { mac: DEMO_MAC, combinationId: 1, startTime, endTime: startTime + 120, zones };
}

describe('fake brushing upload', () => {
  it('aggregates brushings that lie close together and reports the replaced aggregation', () => {
    const state = accountState(new FakeStore());
    const first = batchUpload(state, 10001, [brushing(1000, [30, 40])]);
    expect(first.deletedAggregationIds).toEqual([]);
    expect(first.aggregations).toHaveLength(1);
    const firstId = first.aggregations[0].id;

    // 1300 is within 600 seconds of the first end, 1120, so it joins; 9000 is past 1420 + 600 and
    // starts its own aggregation.
    const second = batchUpload(state, 10001, [brushing(1300, [10, 0, 50]), brushing(9000, [5])]);
    expect(second.deletedAggregationIds).toEqual([firstId]);
    const [merged, alone] = second.aggregations;
    // Half of the six zones brushed long enough: rated as its report would be.
    expect(merged).toMatchObject({ startTime: 1000, endTime: 1420, merged: true, level: 2 });
    // Durations add up per zone: 30 + 10, 40 + 0, and 50 where the first brushing had no zone.
    expect(merged.zoneContents).toEqual([
      { id: merged.id, duration: 40, zoneId: 0 },
      { id: merged.id, duration: 40, zoneId: 1 },
      { id: merged.id, duration: 50, zoneId: 2 },
    ]);
    expect(alone).toMatchObject({ startTime: 9000, merged: false, level: 1 });
  });

  it('keeps a brushing posted twice once and answers with its aggregation', () => {
    const state = accountState(new FakeStore());
    const first = batchUpload(state, 10001, [brushing(1000, [60, 60])]);
    const again = batchUpload(state, 10001, [brushing(1000, [60, 60])]);
    expect(again.deletedAggregationIds).toEqual([]);
    expect(again.aggregations).toEqual(first.aggregations);
    expect(state.records.get(10001)).toHaveLength(1);
  });
});
