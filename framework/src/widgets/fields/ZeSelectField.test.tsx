import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ZeColorData } from '../../providers/colors/colorData';
import { renderWithZe } from '../../testing/testUtils';
import { ZE_SELECT_FIELD_HEIGHT, ZeSelectField } from './ZeSelectField';

describe('ZeSelectField', () => {
  it('shows its label and value in a 40 high box and hands a tap to its owner', () => {
    const onTap = jest.fn();
    renderWithZe(<ZeSelectField label="Model" value="Kling 2.1" onTap={onTap} size="regular" />);
    const field = screen.getByRole('button', { name: 'Model, Kling 2.1' });
    const colors = ZeColorData.light;

    const label = StyleSheet.flatten(screen.getByText('Model').props.style);
    const value = StyleSheet.flatten(screen.getByText('Kling 2.1').props.style);
    expect([label.color, label.fontSize]).toEqual([colors.inputColor.text.css, 18]);
    expect([value.color, value.fontSize]).toEqual([colors.textColor.secondary.css, 16]);
    const box = StyleSheet.flatten(screen.getByTestId('ze-select-field-box').props.style);
    expect(box).toMatchObject({ height: ZE_SELECT_FIELD_HEIGHT, borderWidth: 2, borderRadius: 40 });

    fireEvent.press(field);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
