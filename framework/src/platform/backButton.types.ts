/**
 * The system's back button (Android's hardware or gesture back). Handlers are asked newest
 * first; the first that answers true ends the press. A press nobody handles goes to the platform
 * (on Android the app moves to the background).
 */
export interface BackButtonPlatform {
  /** Adds `handler` in front of those already there; the returned function removes it. */
  subscribe(handler: () => boolean): () => void;
}
