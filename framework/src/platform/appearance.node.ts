import type { AppearancePlatform, Brightness } from './appearance.types';

export interface AppearanceDouble extends AppearancePlatform {
  answer: Brightness;
  calls: number;
  reset(): void;
}

/** Device appearance double: answers `answer` and counts the questions. */
export const appearance: AppearanceDouble = {
  answer: 'light',
  calls: 0,
  deviceAppearance() {
    appearance.calls++;
    return appearance.answer;
  },
  reset() {
    appearance.answer = 'light';
    appearance.calls = 0;
  },
};
