import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase, SqlRow, SqlValue } from './database.types';
import { checkedVersion } from './databaseVersion';

function wrap(db: SQLiteDatabase): SqlDatabase {
  return {
    query: (sql, args = []) => db.getAllAsync<SqlRow>(sql, args as SqlValue[]),
    async insert(sql, args = []) {
      return (await db.runAsync(sql, args as SqlValue[])).lastInsertRowId;
    },
    async delete(sql, args = []) {
      return (await db.runAsync(sql, args as SqlValue[])).changes;
    },
  };
}

/**
 * Opens `path` with expo-sqlite (the Android module or its web build). A new database (version
 * stamp 0) runs the create statement and gets its stamp in one transaction, so a start that
 * is cut short leaves no half-made database behind.
 */
export async function openExpoDatabase(
  path: string,
  version: number,
  createStatement: string,
): Promise<SqlDatabase> {
  const stamp = checkedVersion(version);
  const slash = path.lastIndexOf('/');
  const db = await openDatabaseAsync(path.slice(slash + 1), {}, path.slice(0, slash));
  try {
    const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    if ((row?.user_version ?? 0) === 0) {
      await db.withTransactionAsync(async () => {
        await db.execAsync(createStatement);
        await db.execAsync(`PRAGMA user_version = ${stamp}`);
      });
    }
  } catch (error) {
    await db.closeAsync();
    throw error;
  }
  return wrap(db);
}
