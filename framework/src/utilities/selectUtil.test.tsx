import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CaptureZeContext, renderWithZe } from '../testing/testUtils';
import { ZeMaterialIcons } from '../widgets/views/icons';
import { ZE_SELECT_SHEET_OPTION_GAP, ZeSelectOption, zeShowSelectBottomSheet } from './selectUtil';
import type { ZeContext } from './zeContext';

const options = [
  new ZeSelectOption('System', null),
  new ZeSelectOption('Light', false),
  new ZeSelectOption('Dark', true),
];

let context: ZeContext;
function openSheet() {
  renderWithZe(<CaptureZeContext onContext={(c) => (context = c)} />);
  let result!: Promise<ZeSelectOption | undefined>;
  act(() => {
    result = zeShowSelectBottomSheet(context, { icon: ZeMaterialIcons.nightlightRound, title: 'Theme', options });
  });
  act(() => jest.advanceTimersByTime(500));
  return result;
}

/** The space under an option's button. */
function gapUnder(label: string): number {
  const slot = screen.getByTestId(`ze-select-option-${label}`);
  return (StyleSheet.flatten(slot.props.style)?.marginBottom as number | undefined) ?? 0;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('zeShowSelectBottomSheet', () => {
  it('shows its title and one large arrow button per option, 15 apart and none under the last', () => {
    void openSheet();
    screen.getByRole('header', { name: 'Theme' });
    for (const label of ['System', 'Light', 'Dark']) {
      const button = screen.getByRole('button', { name: label });
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({ height: 50 });
      const arrow = String.fromCodePoint(ZeMaterialIcons.arrowForwardIos.codePoint);
      within(button).getByText(arrow, { includeHiddenElements: true });
    }
    expect(['System', 'Light', 'Dark'].map(gapUnder)).toEqual([
      ZE_SELECT_SHEET_OPTION_GAP,
      ZE_SELECT_SHEET_OPTION_GAP,
      0,
    ]);
  });

  it.each([
    ['tapping an option', 'Light', options[1]],
    ['its back button', 'Close', undefined],
    ['a tap outside', 'Dismiss', undefined],
  ])('completes on %s with the option or nothing', async (_case, button, expected) => {
    const result = openSheet();
    // The dimmed area is drawn with the sheet's opening, which the test renderer does not run.
    fireEvent.press(screen.getByLabelText(button, { includeHiddenElements: true }));
    await expect(result).resolves.toBe(expected);
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByRole('header', { name: 'Theme' })).toBeNull();
  });
});
