// The part of the framework that VideoRepository uses, with the Node implementations of its
// platform facilities (real SQLite through better-sqlite3, real files): what the Jest tests
// hand the repository, without React Native, which plain Node cannot load.
import Module from 'node:module';

import * as database from '../../framework/src/platform/database.node';
import * as files from '../../framework/src/platform/files.node';
import * as uuid from '../../framework/src/platform/uuid.node';
import * as mp4Boxes from '../../framework/src/storage/mp4Boxes';
import { Base64StreamDecoder } from '../../framework/src/utilities/base64Stream';
import { FormatError } from '../../framework/src/utilities/formatError';
import { Late } from '../../framework/src/utilities/late';
import { zeTimeSlices } from '../../framework/src/utilities/timeSlices';

const surface = {
  ...mp4Boxes,
  Base64StreamDecoder,
  database: database.database,
  files: files.files,
  FormatError,
  Late,
  uuid: uuid.uuid,
  zeTimeSlices,
};

/**
 * Makes `require` of framework/index.ts answer with the Node surface above. Call it before the
 * first import of an app module (a dynamic `import()`), as Node keeps each module once by its path.
 */
export function installNodeFramework(): void {
  const index = require.resolve('../../framework');
  const module = new Module(index);
  module.exports = surface;
  module.loaded = true;
  require.cache[index] = module;
}
