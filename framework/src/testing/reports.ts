/** One error handed to `reportError`: where it was reported and what it was. */
export type ZeReport = [where: string, error: unknown];

let recording: jest.SpyInstance | null = null;

/**
 * For a test that provokes a failure the app reports without a word to the user: what
 * `reportError` says (a development build's console warning) is collected for the test to
 * assert on, instead of being printed. Ends with the test.
 */
export function recordReports(): ZeReport[] {
  const reports: ZeReport[] = [];
  recording?.mockRestore();
  recording = jest.spyOn(console, 'warn').mockImplementation((where: unknown, error: unknown) => {
    const place = /^\[(.*)\]$/.exec(String(where));
    // Any other warning is no report: it is printed as usual.
    if (place == null) throw new Error(`Unexpected warning while recording reports: ${String(where)}`);
    reports.push([place[1] ?? '', error]);
  });
  return reports;
}

/** Stops a recording begun by `recordReports` (after every test). */
export function stopRecordingReports(): void {
  recording?.mockRestore();
  recording = null;
}
