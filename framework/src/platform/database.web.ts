import type { DatabasePlatform } from './database.types';

// expo-sqlite's web build keeps its files in the Origin Private File System by names only,
// so the databases directory is a virtual path. The build asks for a cross-origin isolated
// page (Cross-Origin-Opener-Policy: same-origin, Cross-Origin-Embedder-Policy: require-corp):
// its synchronous calls rely on SharedArrayBuffer, which only such a page has.
const DATABASES_DIRECTORY = '/databases';

/** The database in the browser: expo-sqlite's WebAssembly build. */
export const database = {
  async databasesDirectory() {
    return DATABASES_DIRECTORY;
  },
  // The database opens after the first screen: its code (expo-sqlite's web build and its
  // worker) is loaded then, not with the first bundle.
  async open(path, version, createStatement, upgrade) {
    const { openExpoDatabase } = await import('../storage/expoSqlite');
    return openExpoDatabase(path, version, createStatement, upgrade);
  },
} satisfies DatabasePlatform;
