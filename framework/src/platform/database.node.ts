import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { nodeDataDirectory } from './dataDirectory.node';
import type { DatabasePlatform, SqlDatabase, SqlRow, SqlUpgrade, SqlValue } from './database.types';
import { checkedVersion } from './databaseVersion';

function wrap(db: Database.Database): SqlDatabase {
  return {
    async query(sql: string, args: readonly SqlValue[] = []) {
      return db.prepare(sql).all(...args) as SqlRow[];
    },
    async insert(sql: string, args: readonly SqlValue[] = []) {
      return Number(db.prepare(sql).run(...args).lastInsertRowid);
    },
    async delete(sql: string, args: readonly SqlValue[] = []) {
      return db.prepare(sql).run(...args).changes;
    },
    async run(sql: string, args: readonly SqlValue[] = []) {
      return db.prepare(sql).run(...args).changes;
    },
  };
}

/**
 * better-sqlite3 makes its errors with the error class of the code that loaded it first; in Jest
 * that is another test file's world, whose `Error` is not this one's. Such an error is told again
 * as an `Error` of this world, with the same message and name, and the original as its cause.
 */
function ownError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null || !('message' in error)) return error;
  const own = new Error(String(error.message), { cause: error });
  own.name = 'name' in error ? String(error.name) : own.name;
  return own;
}

/** The database on Node: real SQLite through better-sqlite3, files under the test data directory. */
export const database = {
  async databasesDirectory() {
    return join(nodeDataDirectory(), 'databases');
  },

  async open(path: string, version: number, createStatement: string, upgrade?: SqlUpgrade) {
    const stamp = checkedVersion(version);
    // Like expo-sqlite, the database's directory is made when missing.
    mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    const wrapped = wrap(db);
    try {
      const stored = Number(db.pragma('user_version', { simple: true }));
      if (stored === 0) {
        db.transaction(() => {
          db.exec(createStatement);
          db.pragma(`user_version = ${stamp}`);
        })();
      } else if (stored < stamp && upgrade) {
        // better-sqlite3's own transactions take no asynchronous steps: the upgrade's are awaited in between.
        db.exec('BEGIN');
        try {
          await upgrade(wrapped, stored);
          db.pragma(`user_version = ${stamp}`);
          db.exec('COMMIT');
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      }
    } catch (error) {
      db.close();
      throw ownError(error);
    }
    return wrapped;
  },
} satisfies DatabasePlatform;
