/*
 * Two dependent reads join the tables by id: the newest aggregation picks the report, and a gap in
 * either gives null, on which the home page's look turns to the server.
 */
import { BVRelation, BVSingleSql } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_single';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSQLMaker } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_maker';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';

/** The stored report of the newest stored aggregation, if both are there. */
export async function storedLatestReport(): Promise<BVHistoryReportModel | null> {
  const db = BVDBManager.instance;
  // Rows with id 0 or below are skipped even when newer: id 0 at startTime 200 loses to id 7 at
  // 100.
  const newestCombination = await db.bv_query('combination', {
    sqlMaker: new BVSQLMaker({
      conditions: [new BVSingleSql('id', 0, BVRelation.more)],
      orderBy: 'startTime DESC',
      limit: 1,
    }),
  });
  if (newestCombination.length === 0) return null;
  const combination = BVHistoryCombinationModel.fromJson(newestCombination[0]);
  const rows = await db.bv_query('reports', {
    sqlMaker: new BVSQLMaker({ conditions: [new BVSingleSql('id', combination.id ?? 0)] }),
  });
  // An older aggregation is not tried when the newest one has no report row.
  return rows.length > 0 ? BVHistoryReportModel.fromJson(rows[0]) : null;
}
