/**
 * The browser's session history, to which the route stack is tied: each open route is one
 * entry above the page's own, marked with its depth (the number of open routes there).
 */
export interface BrowserHistoryPlatform {
  /** False where there is no such history (Android: its back button is the hardware one). */
  readonly available: boolean;
  /** The depth marked on the current entry; 0 for an entry the app did not make. */
  depth(): number;
  /** Marks the current entry with `depth`, keeping its address. */
  mark(depth: number): void;
  /** Adds an entry of `depth` after the current one, dropping any entries ahead. */
  push(depth: number): void;
  /** Moves `delta` entries; the move ends later with a reported pop. */
  go(delta: number): void;
  /** Calls `onPop` with the depth of the entry reached by Back, Forward or `go`. */
  subscribe(onPop: (depth: number) => void): () => void;
}
