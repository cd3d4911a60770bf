import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ZeLocale } from '@framework/l10n/zeLocale';

import { CaptureZeContext, renderWithZe } from '../../testing/testUtils';
import { zeShowBottomSheet } from '../../utilities/bottomSheetUtil';
import { zeNavigatorPush } from '../../utilities/navigatorUtil';
import { zeShowToast } from '../../utilities/toastUtil';
import type { ZeContext } from '../../utilities/zeContext';
import { TOAST_FADE_MS, TOAST_VISIBLE_MS } from '../app/ZeToastView';
import { ZeButton } from '../buttons/ZeButton';
import { ZeDialog, zeShowDialog } from './ZeDialog';

let context: ZeContext;

function renderCapture(options: Parameters<typeof renderWithZe>[1] = {}) {
  return renderWithZe(<CaptureZeContext onContext={(c) => (context = c)} />, options);
}

function settle(ms = 1000) {
  act(() => jest.advanceTimersByTime(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('zeShowDialog', () => {
  it.each([
    ['en', 'Error', 'Close'],
    ['de', 'Fehler', 'Schließen'],
  ])('a dialog with only a message shows the defaults in %s and closes with its one button', (code, title, close) => {
    renderCapture({ locale: new ZeLocale(code) });
    act(() => zeShowDialog(context, () => <ZeDialog message="Unknown model: x" />));
    settle();

    screen.getByText(title);
    screen.getByText('Unknown model: x');
    expect(screen.getAllByRole('button', { name: close })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: close }));
    settle();
    expect(screen.queryByText('Unknown model: x')).toBeNull();
  });

  it('shows the given buttons, and one that does not pop leaves the dialog open', () => {
    renderCapture();
    const copied: string[] = [];
    act(() =>
      zeShowDialog(context, (dialogContext) => (
        <ZeDialog
          title="Contact Us"
          message="Write to us"
          buttons={[
            <ZeButton key="copy" label="Copy Mail" size="regular" onTap={() => copied.push('mail')} />,
            <ZeButton key="close" label="Close" size="regular" onTap={() => dialogContext.navigator.pop()} />,
          ]}
        />
      )),
    );
    settle();
    fireEvent.press(screen.getByRole('button', { name: 'Copy Mail' }));
    settle();
    expect(copied).toEqual(['mail']);
    screen.getByText('Write to us');

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    settle();
    expect(screen.queryByText('Write to us')).toBeNull();
  });
});

describe('ZeDialog margins', () => {
  it.each([
    { bar: 'a three-button navigation bar', top: 24, bottom: 48, marginTop: 78, marginBottom: 78 },
    { bar: 'a gesture handle', top: 24, bottom: 16, marginTop: 78, marginBottom: 46 },
    { bar: 'no bar over the app', top: 40, bottom: 0, marginTop: 110, marginBottom: 30 },
  ])('keep the box below the status bar and above $bar', ({ top, bottom, marginTop, marginBottom }) => {
    const insets = { top, bottom, left: 0, right: 0 };
    renderWithZe(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets }}>
        <ZeDialog message="A long message" />
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.getByLabelText('Error').props.style)).toMatchObject({ marginTop, marginBottom });
  });
});

describe('zeShowToast', () => {
  it('shows toasts one after another, each leaving by itself', () => {
    renderCapture();
    act(() => {
      zeShowToast(context, 'first');
      zeShowToast(context, 'second');
    });
    screen.getByText('first');
    expect(screen.queryByText('second')).toBeNull();

    settle(TOAST_VISIBLE_MS);
    settle(TOAST_FADE_MS);
    expect(screen.queryByText('first')).toBeNull();
    screen.getByText('second');

    settle(TOAST_VISIBLE_MS);
    settle(TOAST_FADE_MS);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('lets the close icon dismiss a toast at once, and the next one follows', () => {
    renderCapture();
    act(() => {
      zeShowToast(context, 'Saved');
      zeShowToast(context, 'Report submitted');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    settle(TOAST_FADE_MS);
    expect(screen.queryByText('Saved')).toBeNull();
    screen.getByText('Report submitted');
  });
});

describe('zeShowBottomSheet and zeNavigatorPush', () => {
  it('a sheet resolves with the value it is closed with, or undefined when dismissed', async () => {
    renderCapture();
    let chosen: Promise<string | undefined> | undefined;
    act(() => {
      chosen = zeShowBottomSheet<string>(context, <Text>options</Text>);
    });
    settle();
    act(() => {
      context.navigator.pop('dark');
    });
    await expect(chosen).resolves.toBe('dark');

    let dismissed: Promise<unknown> | undefined;
    act(() => {
      dismissed = zeShowBottomSheet(context, <Text>options</Text>);
    });
    settle();
    fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('pushes a page from the right unless told otherwise', () => {
    renderCapture();
    act(() => {
      void zeNavigatorPush(context, <Text>video</Text>);
      void zeNavigatorPush(context, <Text>settings</Text>, 'bottomToTop');
    });
    expect(context.navigator.routes.map((r) => [r.kind, r.direction])).toEqual([
      ['page', 'rightToLeft'],
      ['page', 'bottomToTop'],
    ]);
  });
});
