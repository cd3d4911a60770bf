import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import {
  reportError,
  useOwned,
  useZeAppRead,
  useZeColors,
  useZeContext,
  zeShowBottomSheet,
  zeShowDialog,
  zeShowToast,
  ZeButton,
  ZeDialog,
  ZeExpansionPanel,
  ZeMaterialIcons,
  ZeSelectField,
  ZeTextController,
  type ZeAppProvider,
  type ZeContext,
} from '../../../framework';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import type { Style } from '../../models/style';
import { RequestCancelled } from '../../providers/contentService';
import type { FormRequest, FormRequests } from '../../providers/formRequests';
import { ModelProviderContext, useModelProvider, type ModelProvider } from '../../providers/modelProvider';
import { StyleProvider, StyleProviderContext, useStyleProvider } from '../../providers/styleProvider';
import { GenerationRunning, useVideoProviderRead, type AspectRatio } from '../../providers/videoProvider';
import { openVideoScreen } from '../../screens/openVideoScreen';
import { AspectRatioPicker, offeredAspectRatios } from './AspectRatioPicker';
import { failureMessage } from './failureMessages';
import { FORM_MARGIN, PROMPT_MAX_LENGTH, PROMPT_MIN_LENGTH } from './formConstants';
import { ModelSheet } from './ModelSheet';
import { PromptField } from './PromptField';
import { StyleStrip } from './StyleStrip';

export { PROMPT_MAX_LENGTH, PROMPT_MIN_LENGTH } from './formConstants';
export { offeredAspectRatios } from './AspectRatioPicker';

const FORM_RADIUS = 20;

/**
 * The generation form at the top of the home screen: the prompt, the style strip, the
 * advanced options (model and aspect ratio) and the generate button. It makes its own style
 * store; the model and video stores come from the home screen, and so do `requests`: prompts
 * and attempts that other cards put into the form. `prompt` is the prompt's text, when the home
 * screen keeps it (it draws the prompt field alone before the form); else the form keeps its own.
 */
export function Form({ requests, prompt }: { requests?: FormRequests; prompt?: ZeTextController }) {
  // Nobody waits for the styles: the strip shows its placeholders until the store notifies.
  const styleProvider = useOwned(
    () => new StyleProvider(),
    (store) => void store.init(),
  );
  return (
    <StyleProviderContext.Provider value={styleProvider}>
      <FormContent requests={requests} prompt={prompt} />
    </StyleProviderContext.Provider>
  );
}

/** Resolves once the style catalogue has finished loading, well or not. */
function stylesSettled(store: StyleProvider): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (store.isLoading && !store.isDisposed) return;
      store.removeListener(check);
      resolve();
    };
    store.addListener(check);
    check();
  });
}

/** False only when the device says it has no connection; an unknown state lets the request go. */
function isOffline(app: ZeAppProvider): boolean {
  try {
    return !app.networkInfo.isConnected;
  } catch (error) {
    reportError(error, 'Form.isOffline');
    return false;
  }
}

/** The form's surface with only its prompt field, over `prompt`: how the home page's first frame draws the form. */
export function FormFirstFrame({ prompt }: { prompt: ZeTextController }) {
  const texts = useAppLocalizations();
  return (
    <FormSurface>
      <PromptField controller={prompt} hint={texts.describeAScene} />
    </FormSurface>
  );
}

function FormSurface({ children }: { children: ReactNode }) {
  const colors = useZeColors();
  return <View style={[styles.form, { backgroundColor: colors.backgroundColor.surface.css }]}>{children}</View>;
}

function FormContent({ requests, prompt }: { requests?: FormRequests; prompt?: ZeTextController }) {
  const texts = useAppLocalizations();
  const context = useZeContext();
  const app = useZeAppRead();
  const styleStore = useStyleProvider();
  const models = useModelProvider();
  const videos = useVideoProviderRead();
  const ownPrompt = useOwned(() => new ZeTextController({ maxLength: PROMPT_MAX_LENGTH }));
  const textController = prompt ?? ownPrompt;
  const [chosenRatio, setAspectRatio] = useState<AspectRatio>('16:9');
  // A model that does not offer the chosen ratio moves the choice to its first one.
  const offered = offeredAspectRatios(models);
  const shownRatio = offered.includes(chosenRatio) ? chosenRatio : offered[0];
  useEffect(() => {
    const followModel = () => {
      const ratios = offeredAspectRatios(models);
      setAspectRatio((chosen) => (ratios.includes(chosen) ? chosen : ratios[0]));
    };
    models.addListener(followModel);
    followModel();
    return () => models.removeListener(followModel);
  }, [models]);

  const generate = async (context: ZeContext, style: Style | null, aspectRatio: AspectRatio) => {
    const prompt = textController.text;
    if (prompt.length < PROMPT_MIN_LENGTH) {
      zeShowToast(context, texts.describeASceneError);
      return;
    }
    Keyboard.dismiss();
    if (isOffline(app)) {
      // Said before anything is sent; the prompt and the choices stay.
      zeShowDialog(context, () => <ZeDialog message={texts.noConnection} />);
      return;
    }
    let video;
    let origin;
    try {
      video = await videos.generate(prompt, style, aspectRatio);
      // What the request was sent with: the form is covered while it runs, so nothing changed.
      origin = { modelTag: models.model.tag, styleTag: style?.tag ?? null, aspectRatio };
    } catch (error) {
      // The user's own Cancel, or a tap while a generation runs: nothing to say, all kept.
      if (error instanceof RequestCancelled || error instanceof GenerationRunning) return;
      const message = failureMessage(error, texts);
      // Anything else is not the user's to read; it goes on up unshown.
      if (message == null) throw error;
      zeShowDialog(context, () => <ZeDialog message={message} />);
      return;
    }
    textController.clear();
    styleStore.set(null);
    void openVideoScreen(context, video, origin);
  };

  const onGenerate = () => {
    generate(context, styleStore.style, shownRatio).catch(reportUnshownFailure);
  };

  /** Puts a requested prompt (and an attempt's choices, as far as the catalogues still hold them) into the form. */
  const apply = async (request: FormRequest) => {
    textController.setText(request.prompt);
    let ratio = request.aspectRatio ?? shownRatio;
    const model = request.modelTag === undefined ? null : models.models.find((m) => m.tag === request.modelTag);
    if (model != null) models.setModel(model.tag);
    const modelRatios = offeredAspectRatios(models);
    if (!modelRatios.includes(ratio)) ratio = modelRatios[0];
    setAspectRatio(ratio);
    if (request.styleTag !== undefined) {
      await stylesSettled(styleStore);
      const style = styleStore.styles.find((s) => s.tag === request.styleTag) ?? null;
      styleStore.set(style);
    }
    if (request.generate) await generate(context, styleStore.style, ratio);
  };
  const applyRef = useRef(apply);
  useEffect(() => {
    applyRef.current = apply;
  });
  useEffect(() => {
    if (requests == null) return undefined;
    const onRequest = () => {
      const request = requests.take();
      if (request != null) applyRef.current(request).catch(reportUnshownFailure);
    };
    requests.addListener(onRequest);
    onRequest();
    return () => requests.removeListener(onRequest);
  }, [requests]);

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
    <FormSurface>
      <PromptField controller={textController} hint={texts.describeAScene} />
      <StyleStrip store={styleStore} texts={texts} />
      <View style={styles.panel}>
        <ZeExpansionPanel
          title={texts.advancedOptions}
          body={
            <View style={styles.panelBody}>
              <View style={styles.modelField}>
                <ZeSelectField
                  label={texts.model}
                  value={selectedModelName(models)}
                  onTap={openModelSheet}
                  size="regular"
                />
              </View>
              <AspectRatioPicker offered={offered} selected={shownRatio} onSelect={setAspectRatio} />
            </View>
          }
        />
      </View>
      <View style={styles.generate}>
        <ZeButton label={texts.generate} icon={ZeMaterialIcons.movieFilter} size="large" primary onTap={onGenerate} />
      </View>
    </FormSurface>
  );
}

/**
 * A failure that is neither the service's refusal nor its silence (a malformed reply, a storage
 * error) is not shown to the user, only reported, so that it does not end as an unhandled
 * rejection. The prompt and the choices stay as they were.
 */
function reportUnshownFailure(error: unknown): void {
  reportError(error, 'Form.generate');
}

/** The form is only shown once the model catalogue has loaded; until then it names none. */
function selectedModelName(models: ModelProvider): string {
  return models.isLoading || models.error != null ? '' : models.model.name;
}

const styles = StyleSheet.create({
  form: { borderRadius: FORM_RADIUS },
  panel: { marginLeft: FORM_MARGIN },
  panelBody: { marginRight: FORM_MARGIN, marginBottom: FORM_MARGIN, alignItems: 'flex-start' },
  modelField: { alignSelf: 'stretch' },
  generate: { marginHorizontal: FORM_MARGIN, marginBottom: FORM_MARGIN },
});
