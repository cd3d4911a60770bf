// One `Range: bytes=…` request header: read on its own, then set against a file of a known size.

/** A single byte range as asked, before the file's size is known; null means the whole file. */
export type RangeRequest =
  | { kind: 'from'; start: number; end: number | null }
  | { kind: 'suffix'; length: number }
  /** `bytes=-0`: no byte of any file. */
  | { kind: 'none' };

/** What a range comes to against a file of `size` bytes. */
export type RangeAnswer = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

const SINGLE = /^bytes=(\d{0,15})-(\d{0,15})$/;

/**
 * The one range of a header, or null for no header or one this service does not serve (several
 * ranges, another unit, a malformed one, a last byte before the first): the whole file is sent.
 */
export function parseRange(header: string | undefined): RangeRequest | null {
  if (header === undefined) return null;
  const match = SINGLE.exec(header.trim());
  if (match === null) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') return Number(last) === 0 ? { kind: 'none' } : { kind: 'suffix', length: Number(last) };
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  return { kind: 'from', start, end: last === '' ? null : Number(last) };
}

/** The range against a file of `size` bytes: the bytes to send, or none (416). */
export function resolveRange(range: RangeRequest | null, size: number): RangeAnswer {
  if (range === null) return { kind: 'whole' };
  if (range.kind === 'none' || size === 0) return { kind: 'unsatisfiable' };
  if (range.kind === 'suffix') return { kind: 'part', start: Math.max(0, size - range.length), end: size - 1 };
  if (range.start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start: range.start, end: range.end === null ? size - 1 : Math.min(size - 1, range.end) };
}

/** The header value that asks a server for `range`, as `parseRange` read it. */
export function rangeHeader(range: RangeRequest): string {
  if (range.kind === 'suffix') return `bytes=-${range.length}`;
  if (range.kind === 'none') return 'bytes=-0';
  return `bytes=${range.start}-${range.end ?? ''}`;
}
