import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CaptureZeContext, renderWithZe } from '../../testing/testUtils';
import { zeShowBottomSheet } from '../../utilities/bottomSheetUtil';
import type { ZeContext } from '../../utilities/zeContext';
import { ZeBackButton } from './ZeBackButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ZeBackButton', () => {
  it('in a bottom sheet closes the sheet, whose promise completes with nothing', async () => {
    let context!: ZeContext;
    renderWithZe(<CaptureZeContext onContext={(c) => (context = c)} />);
    let result: Promise<unknown> = Promise.resolve('not shown');
    act(() => {
      result = zeShowBottomSheet(
        context,
        <>
          <ZeBackButton />
          <Text>sheet</Text>
        </>,
      );
    });
    act(() => jest.advanceTimersByTime(500));

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('sheet')).toBeNull();
  });
});
