// Small helpers shared by the content records.

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** One 32-bit hash of a record's type name and its fields in order; equal records hash alike. */
export function recordHash(typeName: string, ...fields: readonly (string | number)[]): number {
  let hash = hashText(typeName);
  for (const field of fields) {
    hash = (Math.imul(hash, 31) + hashText(typeof field === 'number' ? String(field) : field)) | 0;
  }
  return hash;
}

/** Reads the text under `key` of a JSON object, or throws a `TypeError`. */
export function readText(json: unknown, key: string, typeName: string): string {
  if (typeof json !== 'object' || json === null) {
    throw new TypeError(`${typeName}.fromJson needs a JSON object.`);
  }
  const value = (json as Record<string, unknown>)[key];
  if (typeof value !== 'string') {
    throw new TypeError(
      `${typeName}.fromJson: "${key}" must be a text, not ${value === null ? 'null' : typeof value}.`,
    );
  }
  return value;
}
