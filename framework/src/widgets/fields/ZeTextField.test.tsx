import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { ZeAppContext, ZeAppProvider } from '../../providers/appProvider';
import { ZeColorData } from '../../providers/colors/colorData';
import { ZeColors } from '../../providers/colors/colorProvider';
import { platformDoubles } from '../../testing/platformDoubles';
import { renderWithZe } from '../../testing/testUtils';
import { ZeMaterialIcons } from '../views/icons';
import { ZeTextController } from './textController';
import { ZE_TEXT_FIELD_LABEL_RISE, ZeTextField } from './ZeTextField';

const light = ZeColorData.light;
const dark = ZeColorData.dark;
const LABEL = 'Prompt';

const apps: ZeAppProvider[] = [];

/** A started app state in the given appearance. */
async function appState(appearance: 'light' | 'dark'): Promise<ZeAppProvider> {
  const colors = new ZeColors(ZeColorData.light, ZeColorData.dark);
  const app = new ZeAppProvider(
    { icon: ZeMaterialIcons.movie, name: 'Vidanto' },
    colors,
    () => ({ onboardingOptions: { description: '', rateDescription: '', pages: [] } }),
    { makerSiteUrl: 'https://maker.example/', privacyUrl: '', termsUrl: '', supportEmail: '' },
  );
  apps.push(app);
  await app.init();
  await app.setDarkMode(appearance === 'dark');
  return app;
}

async function renderField(appearance: 'light' | 'dark' = 'light') {
  const app = await appState(appearance);
  const controller = new ZeTextController();
  renderWithZe(
    <ZeAppContext.Provider value={app}>
      <ZeTextField controller={controller} label={LABEL} icon={ZeMaterialIcons.movie} />
    </ZeAppContext.Provider>,
    { colors: app.colors },
  );
  return controller;
}

const input = () => screen.getByLabelText(LABEL);

/** Where the label stands and how it looks; null when it is hidden. */
function label() {
  const pill = screen.queryByTestId('ze-text-field-label', { includeHiddenElements: true });
  if (pill == null) return null;
  const place = StyleSheet.flatten(
    screen.getByTestId('ze-text-field-label-place', { includeHiddenElements: true }).props.style,
  );
  const box = StyleSheet.flatten(pill.props.style);
  const text = StyleSheet.flatten(screen.getByText(LABEL, { includeHiddenElements: true }).props.style);
  return {
    onBorder: place.top === -ZE_TEXT_FIELD_LABEL_RISE,
    background: box.backgroundColor,
    padding: [box.paddingHorizontal, box.paddingVertical],
    color: text.color,
    fontSize: text.fontSize,
  };
}

const border = () => StyleSheet.flatten(screen.getByTestId('ze-text-field-box').props.style).borderColor;

beforeAll(() => {
  process.env.VIDANTO_TEST_DATA_DIR = mkdtempSync(join(tmpdir(), 'vidanto-field-'));
});
afterEach(() => {
  for (const app of apps.splice(0)) app.dispose();
  platformDoubles.resetAll();
  jest.restoreAllMocks();
});

describe('ZeTextField', () => {
  const inside = (background: string) => ({
    onBorder: false,
    background,
    padding: [10, 7.5],
    color: light.inputColor.text.css,
    fontSize: 14,
  });

  interface Row {
    state: string;
    appearance: 'light' | 'dark';
    change: () => void;
    border: string;
    label: ReturnType<typeof label>;
  }

  it.each<Row>([
    {
      state: 'empty and unfocused',
      appearance: 'light',
      change: () => {},
      border: light.inputColor.border.css,
      label: inside(light.inputColor.border.css),
    },
    {
      state: 'focused, light',
      appearance: 'light',
      change: () => fireEvent(input(), 'focus'),
      border: light.primaryColor.base.css,
      label: {
        onBorder: true,
        background: light.primaryColor.base.css,
        padding: [7.5, 5],
        color: light.primaryColor.contrast.css,
        fontSize: 12,
      },
    },
    {
      state: 'focused, dark',
      appearance: 'dark',
      change: () => fireEvent(input(), 'focus'),
      border: dark.textColor.main.css,
      label: {
        onBorder: true,
        background: dark.textColor.main.css,
        padding: [7.5, 5],
        color: dark.textColor.inverse.css,
        fontSize: 12,
      },
    },
    {
      state: 'focused while typing',
      appearance: 'light',
      change: () => {
        fireEvent(input(), 'focus');
        fireEvent.changeText(input(), 'a');
      },
      border: light.primaryColor.base.css,
      label: expect.objectContaining({ onBorder: true, background: light.primaryColor.base.css }),
    },
    {
      state: 'unfocused with text',
      appearance: 'light',
      change: () => {
        fireEvent(input(), 'focus');
        fireEvent.changeText(input(), 'a cat');
        fireEvent(input(), 'blur');
      },
      border: light.inputColor.border.css,
      label: null,
    },
  ])('$state', async ({ appearance, change, border: expectedBorder, label: expectedLabel }) => {
    await renderField(appearance);
    change();
    expect(border()).toBe(expectedBorder);
    expect(label()).toEqual(expectedLabel);
  });

  it('shows the label inside again when the text of an unfocused field is cleared', async () => {
    const controller = await renderField();
    act(() => controller.setText('a cat'));
    expect(label()).toBeNull();
    act(() => controller.clear());
    expect(label()).toEqual(inside(light.inputColor.border.css));
  });

  it('focuses its input on a tap on the border area', async () => {
    // The test renderer's input has no keyboard focus of its own: focusing reports it, as a device does.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      this.props.onFocus?.({} as never);
    });
    await renderField();
    fireEvent.press(screen.getByTestId('ze-text-field-box'));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(label()?.onBorder).toBe(true);
  });

  it("cuts typed and pasted text to the controller's length", async () => {
    const app = await appState('light');
    const controller = new ZeTextController({ maxLength: 5 });
    renderWithZe(
      <ZeAppContext.Provider value={app}>
        <ZeTextField controller={controller} label={LABEL} />
      </ZeAppContext.Provider>,
      { colors: app.colors },
    );
    fireEvent.changeText(input(), 'a pasted prompt');
    expect(controller.text).toBe('a pas');
    expect(input().props.value).toBe('a pas');
    expect(input().props.maxLength).toBe(5);
  });
});
