/**
 * PRAGMA user_version takes no bound argument, so the version is written into the statement:
 * only a positive whole number may get there.
 */
export function checkedVersion(version: number): number {
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new RangeError(`A database version must be a positive whole number, not ${version}.`);
  }
  return version;
}
