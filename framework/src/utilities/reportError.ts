/**
 * Where an error that is not shown to the user goes: the console in development builds, and
 * whatever reporter the app plugs in (a crash reporter, say) in every build.
 */
export type ZeErrorReporter = (error: unknown, where: string) => void;

let reporter: ZeErrorReporter | null = null;

/** Plugs in the app's reporter, or removes it with null. */
export function setErrorReporter(next: ZeErrorReporter | null): void {
  reporter = next;
}

/** Reports an error that the caller handles without a word to the user; `where` names the place. */
export function reportError(error: unknown, where: string): void {
  if (__DEV__) console.warn(`[${where}]`, error);
  try {
    reporter?.(error, where);
  } catch {
    // A failing reporter must not turn a handled error into a crash.
  }
}
