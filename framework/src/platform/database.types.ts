export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** An open SQLite database. Statements take bound arguments only. */
export interface SqlDatabase {
  /** Runs a SELECT and returns its rows in order. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs an INSERT and returns the new row id. */
  insert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs a DELETE and returns the number of rows deleted. */
  delete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs any other statement (an UPDATE, an ALTER TABLE) and returns the number of rows changed. */
  run(sql: string, args?: readonly SqlValue[]): Promise<number>;
}

/**
 * Brings a database stamped with the older `fromVersion` to the current shape. It runs in one
 * transaction with the new stamp, so a start cut short leaves the old shape whole.
 */
export type SqlUpgrade = (db: SqlDatabase, fromVersion: number) => Promise<void>;

export interface DatabasePlatform {
  /** The platform's directory for this app's databases (no trailing "/"). */
  databasesDirectory(): Promise<string>;
  /**
   * Opens the database at `path`, creating it when it does not exist. A new
   * database runs `createStatement` once and is stamped with `version`; one stamped with an
   * older version is handed to `upgrade` and then stamped with `version`.
   */
  open(path: string, version: number, createStatement: string, upgrade?: SqlUpgrade): Promise<SqlDatabase>;
}
