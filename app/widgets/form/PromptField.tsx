import { Platform, StyleSheet, TextInput, type TextStyle } from 'react-native';

import { useListenable, useZeColors, zeFont, type ZeTextController } from '@framework';

import { FORM_MARGIN, PROMPT_MAX_LENGTH } from './formConstants';

const PROMPT_MIN_HEIGHT = 100;
const PROMPT_FONT_SIZE = 18;
/** The selection is the brand colour, faint enough for the text to stay readable. */
const SELECTION_OPACITY = 0.4;

/** The form's prompt: a growing text area over the form's text controller. */
export function PromptField({ controller, hint }: { controller: ZeTextController; hint: string }) {
  const colors = useZeColors();
  const { text } = useListenable(controller);
  const primary = colors.brandForeground;
  return (
    <TextInput
      value={text}
      // The controller cuts too, in case a platform lets a longer text through.
      onChangeText={(changed) => controller.setText(changed)}
      maxLength={PROMPT_MAX_LENGTH}
      placeholder={hint}
      placeholderTextColor={colors.textColor.secondary.css}
      accessibilityLabel={hint}
      multiline
      scrollEnabled={false}
      textAlignVertical="top"
      autoCorrect
      spellCheck
      autoCapitalize="none"
      returnKeyType="done"
      {...doneClosesKeyboard}
      underlineColorAndroid="transparent"
      cursorColor={primary.css}
      selectionColor={primary.withOpacity(SELECTION_OPACITY).css}
      style={[
        styles.prompt,
        { color: colors.textColor.main.css },
        zeFont('regular'),
        Platform.OS === 'web' && ({ caretColor: primary.css, ...webPrompt } as TextStyle),
      ]}
    />
  );
}

/**
 * The done key closes the keyboard instead of starting a new line. The browser build reads
 * only the older `blurOnSubmit`, and keeps the Enter key out of the text only when a submit
 * handler is given.
 */
const doneClosesKeyboard =
  Platform.OS === 'web'
    ? { blurOnSubmit: true, onSubmitEditing: () => undefined }
    : { submitBehavior: 'blurAndSubmit' as const };

// The browser's text area grows with its text by itself only when told to; no focus ring.
const webPrompt = { fieldSizing: 'content', outlineWidth: 0 };

const styles = StyleSheet.create({
  prompt: {
    margin: FORM_MARGIN,
    minHeight: PROMPT_MIN_HEIGHT,
    padding: 0,
    borderWidth: 0,
    fontSize: PROMPT_FONT_SIZE,
  },
});
