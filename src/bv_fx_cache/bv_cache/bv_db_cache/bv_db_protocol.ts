/** A value a row column holds: SQLite integers and reals arrive as numbers. */
export type BVDBValue = number | string | null;

/** One row as the database hands it out, or as a model hands it in: column name to value. */
export type BVDBRow = Record<string, BVDBValue>;

/**
 * What every stored model tells the database manager about its table and its row. The manager is
 * the only code that turns these answers into statements.
 */
export interface BVDBProtocol {
  /** The table's name: a constant of the model, written unquoted into statements. */
  getTableName(): string;
  /** Column name to type word ("INTEGER", "TEXT"), in the order the columns are created. */
  getTableKeys(): Readonly<Record<string, string>>;
  /** The columns that identify a row, or null when the table has none. */
  getPrimaryKeys(): readonly string[] | null;
  /** The column whose value the database assigns on insert, or null. */
  getAutoIncreaseKey(): string | null;
  /** The row to write: one entry per column the model fills. */
  dbMap(): BVDBRow;
  /** For an auto-increment table: the columns whose values mark a row as the same record. */
  duplicateRemovalMap(): BVDBRow | null;
}
