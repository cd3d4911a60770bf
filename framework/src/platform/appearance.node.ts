import type { AppearancePlatform, Brightness } from './appearance.types';

export interface AppearanceDouble extends AppearancePlatform {
  answer: Brightness;
  calls: number;
  /** Changes the device's appearance and tells every listener, as the device does. */
  change(answer: Brightness): void;
  reset(): void;
}

const listeners = new Set<() => void>();

/** Device appearance double: answers `answer`, counts the questions and reports changes. */
export const appearance: AppearanceDouble = {
  answer: 'light',
  calls: 0,
  deviceAppearance() {
    appearance.calls++;
    return appearance.answer;
  },
  onDeviceAppearanceChanged(listener: () => void) {
    const entry = () => listener();
    listeners.add(entry);
    return () => listeners.delete(entry);
  },
  change(answer: Brightness) {
    appearance.answer = answer;
    for (const listener of [...listeners]) listener();
  },
  reset() {
    appearance.answer = 'light';
    appearance.calls = 0;
    listeners.clear();
  },
};
