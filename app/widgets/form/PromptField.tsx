import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, TextInput, type TextStyle, View } from 'react-native';

import { useListenable, useZeColors, zeFont, ZeText } from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { fillIn } from '@/l10n/textFormats';
import type { DraftStore } from '@/stores/draftStore';

import { FORM_MARGIN, PROMPT_MAX_LENGTH, PROMPT_MIN_LENGTH } from './formConstants';

/** From this many characters on, the field counts them against the limit. */
export const PROMPT_COUNTER_FROM = 250;
const NOTE_FONT_SIZE = 14;

const PROMPT_MIN_HEIGHT = 100;
const PROMPT_FONT_SIZE = 18;
/** The selection is the brand colour, faint enough for the text to stay readable. */
const SELECTION_OPACITY = 0.4;

/**
 * The form's prompt: a growing text area over the draft's prompt, and under it what the field has
 * to say: why a prompt was refused as too short, that a pasted text was shortened (at a word's
 * end, never silently), and from 250 characters on how many of the 300 are used.
 */
export function PromptField({ draft, hint }: { draft: DraftStore; hint: string }) {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const { text } = useListenable(draft.prompt);
  const { field } = draft;
  const { tooShort, shortened } = useListenable(field);
  const input = useRef<TextInput>(null);
  useEffect(() => {
    field.setFocusTarget(() => input.current?.focus());
    return () => field.setFocusTarget(null);
  }, [field]);
  const primary = colors.brandForeground;
  const limits = { min: PROMPT_MIN_LENGTH, max: PROMPT_MAX_LENGTH };
  const note = tooShort ? texts.promptTooShort : shortened ? texts.promptShortened : null;
  const counted = text.length >= PROMPT_COUNTER_FROM;
  return (
    <View>
      <TextInput
        ref={input}
        value={text}
        // The draft cuts a longer text at a word's end and says so: the field itself takes any length.
        onChangeText={(changed) => draft.setPrompt(changed)}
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
      {(note !== null || counted) && (
        <View style={styles.notes}>
          <ZeText
            role={tooShort ? 'alert' : 'status'}
            color={colors.textColor.secondary.css}
            style={[styles.note, styles.noteText]}
          >
            {note === null ? '' : fillIn(note, limits)}
          </ZeText>
          {counted && (
            <ZeText color={colors.textColor.secondary.css} style={styles.noteText}>
              {`${text.length}/${PROMPT_MAX_LENGTH}`}
            </ZeText>
          )}
        </View>
      )}
    </View>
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
  notes: { flexDirection: 'row', gap: FORM_MARGIN, marginHorizontal: FORM_MARGIN, marginTop: -FORM_MARGIN / 2 },
  note: { flex: 1 },
  noteText: { fontSize: NOTE_FONT_SIZE },
  prompt: {
    margin: FORM_MARGIN,
    minHeight: PROMPT_MIN_HEIGHT,
    padding: 0,
    borderWidth: 0,
    fontSize: PROMPT_FONT_SIZE,
  },
});
