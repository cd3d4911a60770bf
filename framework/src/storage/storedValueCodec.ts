import type { StoredValue } from '../platform/keyValueStore.types';
import { FormatError } from '../utilities/formatError';

type Kind = 'text' | 'int' | 'double' | 'bool';

/**
 * The platform stores keep strings only, so each value is written as JSON with
 * a tag of its kind: an integer 5 and a text "5" stay apart across a restart.
 */
export function encodeStoredValue(value: StoredValue): string {
  const kind: Kind =
    typeof value === 'string'
      ? 'text'
      : typeof value === 'boolean'
        ? 'bool'
        : Number.isInteger(value)
          ? 'int'
          : 'double';
  return JSON.stringify({ kind, value });
}

export function decodeStoredValue(raw: string): StoredValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = null;
  }
  if (parsed != null && typeof parsed === 'object') {
    const { kind, value } = parsed as { kind?: unknown; value?: unknown };
    if (kind === 'text' && typeof value === 'string') return value;
    if (kind === 'bool' && typeof value === 'boolean') return value;
    if ((kind === 'int' || kind === 'double') && typeof value === 'number') return value;
  }
  throw new FormatError(`Stored value is not in the expected format: ${JSON.stringify(raw.slice(0, 40))}`);
}
