import type { SqlDatabase, SqlRow } from '@framework';

import { isAspectRatio } from '@/records/aspectRatio';
import type { VideoRecipe } from '@/records/video';

import { foldForSearch } from './searchFold';

/**
 * The columns of the table `videos`. Version 1 had the first four; version 2 added how the video
 * was asked for (null in rows from before), the prompt as the search compares it, and when the
 * user deleted it (null while kept: a deleted row waits for its undo, then goes); version 3 the
 * path of the small copy of the photo a video was made from (null for one made from its prompt);
 * version 4 the size of the MP4 file in bytes (null until an older row's file is measured).
 */
export const VIDEO_COLUMNS =
  'id INTEGER PRIMARY KEY, path TEXT, prompt TEXT, created_time INTEGER, ' +
  'model_tag TEXT, style_tag TEXT, aspect_ratio TEXT, folded_prompt TEXT, deleted_time INTEGER, ' +
  'source_image TEXT, bytes INTEGER';

const ADDED_IN_VERSION_2 = [
  'model_tag TEXT',
  'style_tag TEXT',
  'aspect_ratio TEXT',
  'folded_prompt TEXT',
  'deleted_time INTEGER',
];

const ADDED_IN_VERSION_3 = ['source_image TEXT'];

const ADDED_IN_VERSION_4 = ['bytes INTEGER'];

/** Brings an older `videos` table to the current columns, keeping every row. */
export async function upgradeVideosTable(db: SqlDatabase, fromVersion: number): Promise<void> {
  if (fromVersion < 2) {
    for (const column of ADDED_IN_VERSION_2) await db.run(`ALTER TABLE videos ADD COLUMN ${column}`);
    const rows = await db.query('SELECT id, prompt FROM videos');
    for (const row of rows) {
      await db.run('UPDATE videos SET folded_prompt = ? WHERE id = ?', [
        foldForSearch(String(row.prompt ?? '')),
        row.id ?? null,
      ]);
    }
  }
  if (fromVersion < 3) {
    for (const column of ADDED_IN_VERSION_3) await db.run(`ALTER TABLE videos ADD COLUMN ${column}`);
  }
  if (fromVersion < 4) {
    for (const column of ADDED_IN_VERSION_4) await db.run(`ALTER TABLE videos ADD COLUMN ${column}`);
  }
}

/** A row's file size in bytes; null when not measured yet (or a stored value of the wrong kind). */
export function bytesOf(row: SqlRow): number | null {
  const bytes = row.bytes;
  return typeof bytes === 'number' && Number.isSafeInteger(bytes) && bytes >= 0 ? bytes : null;
}

/** The path of the photo a row's video was made from; null when there is none (or a stored value of the wrong kind). */
export function sourceImageOf(row: SqlRow): string | null {
  return textOrNull(row.source_image);
}

function textOrNull(value: SqlRow[string] | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * How a row's video was asked for; null when the row does not name its model (a row from before
 * the columns existed). A stored value of the wrong kind reads as unknown.
 */
export function recipeOf(row: SqlRow): VideoRecipe | null {
  const modelTag = textOrNull(row.model_tag);
  if (modelTag === null) return null;
  const ratio = row.aspect_ratio;
  return { modelTag, styleTag: textOrNull(row.style_tag), aspectRatio: isAspectRatio(ratio) ? ratio : null };
}
