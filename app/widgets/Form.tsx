import { useEffect, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import {
  useListenable,
  useZeColors,
  useZeContext,
  zeFont,
  zeNavigatorPop,
  zeShowBottomSheet,
  zeShowDialog,
  zeShowToast,
  ZeButton,
  ZeColor,
  ZeDialog,
  ZeException,
  ZeExpansionPanel,
  ZeFadingText,
  ZeIcon,
  ZeImage,
  ZeMaterialIcons,
  ZeSelectField,
  ZeTap,
  ZeTextController,
  type ZeContext,
} from '../../framework';
import { useAppLocalizations, type AppLocalizations } from '../l10n/appLocalizations';
import type { Model } from '../models/model';
import type { Style } from '../models/style';
import { ContentServiceUnreachable, RequestCancelled, UnreadableReply } from '../providers/contentService';
import { ModelProviderContext, useModelProvider, type ModelProvider } from '../providers/modelProvider';
import { StyleProvider, StyleProviderContext, useStyleProvider } from '../providers/styleProvider';
import { GenerationRunning, StoringFailed, useVideoProviderRead, type AspectRatio } from '../providers/videoProvider';
import { openVideoScreen } from '../screens/openVideoScreen';

/** The prompt is cut to this many UTF-16 code units, typed or pasted. */
export const PROMPT_MAX_LENGTH = 300;
/** A shorter prompt is refused with a toast. */
export const PROMPT_MIN_LENGTH = 3;

const FORM_RADIUS = 20;
const MARGIN = 15;
const PROMPT_MIN_HEIGHT = 100;
const PROMPT_FONT_SIZE = 18;
/** The selection is the brand colour, faint enough for the text to stay readable. */
const SELECTION_OPACITY = 0.4;

const STRIP_HEIGHT = 105;
const STRIP_PLACEHOLDERS = 10;
const CARD_WIDTH = 85;
const CARD_GAP = 7.5;
const CARD_PADDING = 5;
const CARD_RADIUS = 10;
const PICTURE_SIZE = 75;
const PICTURE_RADIUS = 5;
const PICTURE_GAP = 3;
const NO_STYLE_GLYPH_SIZE = 40;
const CARD_LABEL_SIZE = 14;
const CARD_LABEL_LINE_HEIGHT = 1.2;
const NO_STYLE_BOX_SELECTED = ZeColor.white.withOpacity(0.25);
const NO_STYLE_GLYPH_SELECTED = ZeColor.white.withOpacity(0.5);

const ASPECT_LABEL_SIZE = 16;
const ASPECT_LABEL_LINE_HEIGHT = 1.2;
const ASPECT_LABEL_GAP = 10;
const ASPECT_BUTTON_SIZE = 50;
const ASPECT_BUTTON_RADIUS = 7.5;
const ASPECT_BUTTON_GAP = 10;
const ASPECT_INNER_RADIUS = 2.5;
const ASPECT_TEXT_SIZE = 12;
const ASPECT_TEXT_LINE_HEIGHT = 1.2;

/** The three aspect ratios, left to right, with the inner rectangle that pictures each. */
export const ASPECT_RATIOS: readonly { label: AspectRatio; width: number; height: number }[] = [
  { label: '16:9', width: 40, height: 25 },
  { label: '9:16', width: 25, height: 40 },
  { label: '1:1', width: 25, height: 25 },
];

const SHEET_PADDING = 20;
const SHEET_PADDING_BOTTOM = 5;
const MODEL_ENTRY_HEIGHT = 50;
const MODEL_ENTRY_PADDING = 20;
const MODEL_ENTRY_GAP = 15;
const MODEL_NAME_SIZE = 18;
const MODEL_NAME_LINE_HEIGHT = 1.2;
const MODEL_GLYPH_SIZE = 30;

/**
 * The generation form at the top of the home screen: the prompt, the style strip, the
 * advanced options (model and aspect ratio) and the generate button. It makes its own style
 * store; the model and video stores come from the home screen.
 */
export function Form() {
  return (
    <StyleProviderContext.OwnProvider create={createStyleProvider}>
      <FormContent />
    </StyleProviderContext.OwnProvider>
  );
}

function createStyleProvider(): StyleProvider {
  const store = new StyleProvider();
  // Nobody waits for it: the strip shows its placeholders until the store notifies.
  void store.init();
  return store;
}

function FormContent() {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const context = useZeContext();
  const _styleProvider = useStyleProvider();
  const models = useModelProvider();
  const videos = useVideoProviderRead();
  const [_textController] = useState(() => new ZeTextController({ maxLength: PROMPT_MAX_LENGTH }));
  useEffect(() => () => _textController.dispose(), [_textController]);
  const [_aspectRatio, setAspectRatio] = useState<AspectRatio>('16:9');

  const _generate = async (context: ZeContext, style: Style | null) => {
    const prompt = _textController.text;
    if (prompt.length < PROMPT_MIN_LENGTH) {
      zeShowToast(context, texts.describeASceneError);
      return;
    }
    Keyboard.dismiss();
    let video;
    try {
      video = await videos.generate(prompt, style, _aspectRatio);
    } catch (error) {
      // The user's own Cancel, or a tap while a generation runs: nothing to say, all kept.
      if (error instanceof RequestCancelled || error instanceof GenerationRunning) return;
      const message = failureMessage(error, texts);
      // Anything else is not the user's to read; it goes on up unshown.
      if (message == null) throw error;
      zeShowDialog(context, () => <ZeDialog message={message} />);
      return;
    }
    _textController.clear();
    _styleProvider.set(null);
    void openVideoScreen(context, video);
  };

  const onGenerate = () => {
    _generate(context, _styleProvider.style).catch(() => {
      // A failure that is neither the service's refusal nor its silence (a malformed reply, a
      // storage error) is not shown to the user; caught here only so that it does not end as
      // an unhandled rejection. The prompt and the choices stay as they were.
    });
  };

  const openModelSheet = () => {
    // The sheet is a route above the home screen, outside the stores it provides: it is handed
    // the same model store explicitly.
    void zeShowBottomSheet(
      context,
      <ModelProviderContext.Provider value={models}>
        <ModelSheet />
      </ModelProviderContext.Provider>,
    );
  };

  return (
    <View style={[styles.form, { backgroundColor: colors.backgroundColor.surface.css }]}>
      <PromptField controller={_textController} hint={texts.describeAScene} />
      <StyleStrip store={_styleProvider} texts={texts} />
      <View style={styles.panel}>
        <ZeExpansionPanel
          title={texts.advancedOptions}
          body={
            <View style={styles.panelBody}>
              <View style={styles.modelField}>
                <ZeSelectField label={texts.model} value={selectedModelName(models)} onTap={openModelSheet} size="regular" />
              </View>
              <Text
                style={[
                  styles.aspectLabel,
                  { color: colors.textColor.main.css },
                  zeFont('medium'),
                ]}
              >
                {texts.aspectRatio}
              </Text>
              <View style={styles.aspectRow}>
                {ASPECT_RATIOS.map(({ label, width, height }) => (
                  <AspectRatioButton
                    key={label}
                    label={label}
                    width={width}
                    height={height}
                    selected={label === _aspectRatio}
                    onTap={() => setAspectRatio(label)}
                  />
                ))}
              </View>
            </View>
          }
        />
      </View>
      <View style={styles.generate}>
        <ZeButton label={texts.generate} icon={ZeMaterialIcons.movieFilter} size="large" primary onTap={onGenerate} />
      </View>
    </View>
  );
}

/** The dialog text of a failed generation the user must read, or null for any other failure. */
function failureMessage(error: unknown, texts: AppLocalizations): string | null {
  // A refusal without a text of its own (or with a web page for one) gets the plain words.
  if (error instanceof ZeException) return error.hasMessage ? error.message : texts.generationFailed;
  if (error instanceof ContentServiceUnreachable) return texts.serviceUnreachable;
  if (error instanceof UnreadableReply) return texts.replyUnreadable;
  if (error instanceof StoringFailed) return texts.storingFailed;
  return null;
}

/** The form is only shown once the model catalogue has loaded; until then it names none. */
function selectedModelName(models: ModelProvider): string {
  return models.isLoading || models.error != null ? '' : models.model.name;
}

function PromptField({ controller, hint }: { controller: ZeTextController; hint: string }) {
  const colors = useZeColors();
  const { text } = useListenable(controller);
  const primary = colors.primaryColor.base;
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

function StyleStrip({ store, texts }: { store: StyleProvider; texts: AppLocalizations }) {
  const colors = useZeColors();
  if (store.isLoading) {
    return (
      <ScrollView horizontal scrollEnabled={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {Array.from({ length: STRIP_PLACEHOLDERS }, (_, index) => (
          <View
            key={index}
            testID="style-placeholder"
            style={[styles.placeholder, { backgroundColor: colors.buttonColor.background.css }]}
          />
        ))}
      </ScrollView>
    );
  }
  if (store.error != null) {
    // Without its catalogue the form still generates (without a style); the styles can be asked for again.
    return (
      <View style={[styles.strip, styles.stripFailure]}>
        <Text style={[styles.failureText, { color: colors.textColor.secondary.css }, zeFont('regular')]}>
          {texts.catalogueError}
        </Text>
        <ZeButton label={texts.tryAgain} size="regular" onTap={() => void store.reload()} style={styles.retry} />
      </View>
    );
  }
  const selected = store.style;
  return (
    <ScrollView
      horizontal
      bounces
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {store.styles.map((style, index) => (
        <View key={style.tag} style={styles.stripItem}>
          {index === 0 && (
            <StyleCard style={null} selected={selected == null} label={texts.noStyle} onTap={() => store.set(null)} />
          )}
          <StyleCard
            style={style}
            selected={selected?.equals(style) ?? false}
            label={style.name}
            onTap={() => store.set(style)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/** One card of the strip; `style` null is the no-style card. */
function StyleCard({
  style,
  selected,
  label,
  onTap,
}: {
  style: Style | null;
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  const colors = useZeColors();
  const fill = selected ? colors.primaryColor.base : colors.backgroundColor.screen;
  const labelColor = selected ? colors.primaryColor.contrast : colors.textColor.main;
  return (
    <ZeTap onTap={onTap} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ selected }}>
      <View style={[styles.card, { backgroundColor: fill.css }]}>
        <View
          style={[
            styles.picture,
            style == null && styles.noStylePicture,
            style == null && {
              backgroundColor: (selected ? NO_STYLE_BOX_SELECTED : colors.backgroundColor.surface).css,
            },
          ]}
        >
          {style == null ? (
            <ZeIcon
              icon={ZeMaterialIcons.block}
              size={NO_STYLE_GLYPH_SIZE}
              color={(selected ? NO_STYLE_GLYPH_SELECTED : colors.textColor.secondary).css}
            />
          ) : (
            <ZeImage url={style.imageUrl} />
          )}
        </View>
        <ZeFadingText fadeColor={fill} style={[styles.cardLabel, { color: labelColor.css }, zeFont('medium')]}>
          {label}
        </ZeFadingText>
      </View>
    </ZeTap>
  );
}

function AspectRatioButton({
  label,
  width,
  height,
  selected,
  onTap,
}: {
  label: AspectRatio;
  width: number;
  height: number;
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useZeColors();
  const outer = selected ? colors.primaryColor.base : colors.buttonColor.background;
  const inner = selected ? colors.primaryColor.contrast : colors.textColor.secondary;
  const text = selected ? colors.primaryColor.contrastText : colors.textColor.inverse;
  return (
    <ZeTap
      onTap={onTap}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
    >
      <View style={[styles.aspectButton, { backgroundColor: outer.css }]}>
        <View style={[styles.aspectInner, { width, height, backgroundColor: inner.css }]}>
          <Text numberOfLines={1} style={[styles.aspectText, { color: text.css }, zeFont('regular')]}>
            {label}
          </Text>
        </View>
      </View>
    </ZeTap>
  );
}

/** The model picker: one entry per model of the catalogue; a choice closes the sheet. */
function ModelSheet() {
  const models = useModelProvider();
  const context = useZeContext();
  return (
    <View style={styles.sheet}>
      {models.models.map((model) => (
        <ModelButton
          key={model.tag}
          model={model}
          selected={model.tag === models.model.tag}
          onTap={() => {
            models.setModel(model.tag);
            zeNavigatorPop(context);
          }}
        />
      ))}
    </View>
  );
}

function ModelButton({ model, selected, onTap }: { model: Model; selected: boolean; onTap: () => void }) {
  const colors = useZeColors();
  const fill = selected ? colors.primaryColor.base : colors.buttonColor.background;
  const foreground = (selected ? colors.primaryColor.contrast : colors.buttonColor.foreground).css;
  return (
    <ZeTap
      onTap={onTap}
      accessibilityRole="button"
      accessibilityLabel={model.name}
      accessibilityState={{ selected }}
      style={styles.modelEntryPlace}
    >
      <View style={[styles.modelEntry, { backgroundColor: fill.css }]}>
        <ZeFadingText
          fadeColor={fill}
          containerStyle={styles.modelName}
          style={[styles.modelNameText, { color: foreground }, zeFont('medium')]}
        >
          {model.name}
        </ZeFadingText>
        <ZeIcon icon={ZeMaterialIcons.arrowForwardIos} size={MODEL_GLYPH_SIZE} color={foreground} />
      </View>
    </ZeTap>
  );
}

const styles = StyleSheet.create({
  form: { borderRadius: FORM_RADIUS },
  prompt: {
    margin: MARGIN,
    minHeight: PROMPT_MIN_HEIGHT,
    padding: 0,
    borderWidth: 0,
    fontSize: PROMPT_FONT_SIZE,
  },
  strip: { height: STRIP_HEIGHT, flexGrow: 0, overflow: 'visible' },
  stripContent: { paddingHorizontal: MARGIN },
  stripItem: { flexDirection: 'row' },
  stripFailure: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: MARGIN,
    gap: MARGIN,
  },
  failureText: { flexShrink: 1, fontSize: ASPECT_LABEL_SIZE },
  retry: { flexShrink: 0 },
  placeholder: {
    width: CARD_WIDTH,
    height: STRIP_HEIGHT,
    borderRadius: CARD_RADIUS,
    marginRight: CARD_GAP,
  },
  card: {
    width: CARD_WIDTH,
    marginRight: CARD_GAP,
    padding: CARD_PADDING,
    borderRadius: CARD_RADIUS,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_RADIUS,
    overflow: 'hidden',
    marginBottom: PICTURE_GAP,
  },
  noStylePicture: { alignItems: 'center', justifyContent: 'center' },
  cardLabel: {
    fontSize: CARD_LABEL_SIZE,
    lineHeight: CARD_LABEL_SIZE * CARD_LABEL_LINE_HEIGHT,
    textAlign: 'center',
  },
  panel: { marginLeft: MARGIN },
  panelBody: { marginRight: MARGIN, marginBottom: MARGIN, alignItems: 'flex-start' },
  modelField: { alignSelf: 'stretch' },
  aspectLabel: {
    marginTop: MARGIN,
    fontSize: ASPECT_LABEL_SIZE,
    lineHeight: ASPECT_LABEL_SIZE * ASPECT_LABEL_LINE_HEIGHT,
  },
  aspectRow: { flexDirection: 'row', marginTop: ASPECT_LABEL_GAP, gap: ASPECT_BUTTON_GAP },
  aspectButton: {
    width: ASPECT_BUTTON_SIZE,
    height: ASPECT_BUTTON_SIZE,
    borderRadius: ASPECT_BUTTON_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aspectInner: { borderRadius: ASPECT_INNER_RADIUS, alignItems: 'center', justifyContent: 'center' },
  // As wide as the button, so "9:16" stays on one line over its narrow rectangle.
  aspectText: {
    width: ASPECT_BUTTON_SIZE,
    textAlign: 'center',
    fontSize: ASPECT_TEXT_SIZE,
    lineHeight: ASPECT_TEXT_SIZE * ASPECT_TEXT_LINE_HEIGHT,
  },
  generate: { marginHorizontal: MARGIN, marginBottom: MARGIN },
  sheet: {
    paddingLeft: SHEET_PADDING,
    paddingTop: SHEET_PADDING,
    paddingRight: SHEET_PADDING,
    paddingBottom: SHEET_PADDING_BOTTOM,
  },
  modelEntryPlace: { marginBottom: MODEL_ENTRY_GAP },
  modelEntry: {
    height: MODEL_ENTRY_HEIGHT,
    borderRadius: MODEL_ENTRY_HEIGHT / 2,
    paddingHorizontal: MODEL_ENTRY_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
  },
  modelName: { flex: 1 },
  modelNameText: { fontSize: MODEL_NAME_SIZE, lineHeight: MODEL_NAME_SIZE * MODEL_NAME_LINE_HEIGHT },
});
