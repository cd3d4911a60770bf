import { ChangeNotifier } from '@framework';

/**
 * Whether the video screen plays sound: off at each start of the app, then as the user last set
 * it, for as long as the app runs. Cards never play sound.
 */
export class SoundStore extends ChangeNotifier {
  private _on = false;

  get on(): boolean {
    return this._on;
  }

  set on(on: boolean) {
    if (on === this._on) return;
    this._on = on;
    this.notifyListeners();
  }
}

/** The one preference of the running app. */
export const soundStore = new SoundStore();
