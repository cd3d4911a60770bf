import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import { checkedVersion } from '../storage/databaseVersion';
import { nodeDataDirectory } from '../storage/dataDirectory.node';
import type { DatabasePlatform, SqlDatabase, SqlRow, SqlUpgrade, SqlValue } from './database.types';

/**
 * The driver's error as an Error of the calling code. The driver is loaded once per process, and
 * its error class extends the Error of whichever Jest test file loaded it first: in any other
 * file its errors would be no instance of Error, as the app's code and tests expect them to be.
 */
function ownError(error: unknown): unknown {
  if (error instanceof Error || error == null || typeof error !== 'object') return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return Object.assign(new Error(String(message), { cause: error }), code === undefined ? {} : { code });
}

function guarded<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw ownError(error);
  }
}

function wrap(db: Database.Database): SqlDatabase {
  return {
    async query(sql: string, args: readonly SqlValue[] = []) {
      return guarded(() => db.prepare(sql).all(...args) as SqlRow[]);
    },
    async insert(sql: string, args: readonly SqlValue[] = []) {
      return guarded(() => Number(db.prepare(sql).run(...args).lastInsertRowid));
    },
    async delete(sql: string, args: readonly SqlValue[] = []) {
      return guarded(() => db.prepare(sql).run(...args).changes);
    },
    async run(sql: string, args: readonly SqlValue[] = []) {
      return guarded(() => db.prepare(sql).run(...args).changes);
    },
  };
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
    const db = guarded(() => new Database(path));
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
