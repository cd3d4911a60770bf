import type { BackButtonPlatform } from './backButton.types';

export interface BackButtonDouble extends BackButtonPlatform {
  /** Presses back as the platform would: newest handler first; true when one handled it. */
  press(): boolean;
  /** Presses that no handler took, which the platform would have acted on. */
  unhandled: number;
  reset(): void;
}

let handlers: (() => boolean)[] = [];

/** Back button double: the handlers now subscribed, and a press that asks them in order. */
export const backButton: BackButtonDouble = {
  unhandled: 0,
  subscribe(handler) {
    const entry = () => handler();
    handlers = [entry, ...handlers];
    return () => {
      handlers = handlers.filter((h) => h !== entry);
    };
  },
  press() {
    for (const handler of [...handlers]) if (handler()) return true;
    backButton.unhandled += 1;
    return false;
  },
  reset() {
    handlers = [];
    backButton.unhandled = 0;
  },
};
