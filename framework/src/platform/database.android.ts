import { defaultDatabaseDirectory } from 'expo-sqlite';

import { openExpoDatabase } from '../storage/expoSqlite';
import type { DatabasePlatform } from './database.types';

/** The database on Android: expo-sqlite in the app's own databases directory. */
export const database = {
  async databasesDirectory() {
    return String(defaultDatabaseDirectory).replace(/\/+$/, '');
  },
  open: openExpoDatabase,
} satisfies DatabasePlatform;
