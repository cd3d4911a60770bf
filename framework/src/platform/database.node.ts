import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import type { DatabasePlatform, SqlDatabase, SqlRow, SqlValue } from './database.types';
import { checkedVersion } from './databaseVersion';
import { nodeDataDirectory } from './dataDirectory.node';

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
  };
}

/** The database on Node: real SQLite through better-sqlite3, files under the test data directory. */
export const database = {
  async databasesDirectory() {
    return join(nodeDataDirectory(), 'databases');
  },

  async open(path: string, version: number, createStatement: string) {
    const stamp = checkedVersion(version);
    // Like expo-sqlite, the database's directory is made when missing.
    mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    try {
      if (db.pragma('user_version', { simple: true }) === 0) {
        db.transaction(() => {
          db.exec(createStatement);
          db.pragma(`user_version = ${stamp}`);
        })();
      }
    } catch (error) {
      db.close();
      throw error;
    }
    return wrap(db);
  },
} satisfies DatabasePlatform;
