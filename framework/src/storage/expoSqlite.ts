import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase, SqlRow, SqlUpgrade, SqlValue } from '../platform/database.types';
import { checkedVersion } from './databaseVersion';

type Bindable = SqlValue | Uint8Array;

// The web build binds and reads text as C strings, so a text with a NUL would be cut there.
// Such a text is stored as its UTF-8 bytes and read back as text; no other blobs are stored.
function bindable(value: SqlValue): Bindable {
  return typeof value === 'string' && value.includes('\0') ? new TextEncoder().encode(value) : value;
}

function bindAll(args: readonly SqlValue[]): Bindable[] {
  return args.map(bindable);
}

function readRow(row: Record<string, Bindable>): SqlRow {
  const read: SqlRow = {};
  for (const [name, value] of Object.entries(row)) {
    read[name] = value instanceof Uint8Array ? new TextDecoder().decode(value) : value;
  }
  return read;
}

function wrap(db: SQLiteDatabase): SqlDatabase {
  return {
    async query(sql, args = []) {
      return (await db.getAllAsync<Record<string, Bindable>>(sql, bindAll(args))).map(readRow);
    },
    async insert(sql, args = []) {
      return (await db.runAsync(sql, bindAll(args))).lastInsertRowId;
    },
    async delete(sql, args = []) {
      return (await db.runAsync(sql, bindAll(args))).changes;
    },
    async run(sql, args = []) {
      return (await db.runAsync(sql, bindAll(args))).changes;
    },
  };
}

/**
 * Opens `path` with expo-sqlite (the Android module or its web build). A new database (version
 * stamp 0) runs the create statement and gets its stamp in one transaction, so a start that
 * is cut short leaves no half-made database behind; an older stamp runs `upgrade` the same way.
 */
export async function openExpoDatabase(
  path: string,
  version: number,
  createStatement: string,
  upgrade?: SqlUpgrade,
): Promise<SqlDatabase> {
  const stamp = checkedVersion(version);
  const slash = path.lastIndexOf('/');
  const db = await openDatabaseAsync(path.slice(slash + 1), {}, path.slice(0, slash));
  const wrapped = wrap(db);
  try {
    const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    const stored = row?.user_version ?? 0;
    if (stored === 0) {
      await db.withTransactionAsync(async () => {
        await db.execAsync(createStatement);
        await db.execAsync(`PRAGMA user_version = ${stamp}`);
      });
    } else if (stored < stamp && upgrade) {
      await db.withTransactionAsync(async () => {
        await upgrade(wrapped, stored);
        await db.execAsync(`PRAGMA user_version = ${stamp}`);
      });
    }
  } catch (error) {
    await db.closeAsync();
    throw error;
  }
  return wrapped;
}
