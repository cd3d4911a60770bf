import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  useOwned,
  useZeColors,
  useZeContext,
  ZeButton,
  ZeExpansionPanel,
  ZeMaterialIcons,
  ZeSelectField,
  zeShowBottomSheet,
  ZeTextController,
} from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { Video } from '@/records/video';
import type { FormRequests } from '@/stores/formRequests';
import { type ModelStore, ModelStoreContext, useModelStore } from '@/stores/modelStore';
import { StyleStore, StyleStoreContext, useStyleStore } from '@/stores/styleStore';
import type { AspectRatio } from '@/stores/videoStore';
import { useAfterFirstFrame } from '@/widgets/useAfterFirstFrame';

import { AspectRatioPicker, firstOffered, offeredAspectRatios } from './AspectRatioPicker';
import { FORM_MARGIN, PROMPT_MAX_LENGTH } from './formConstants';
import { ModelSheet } from './ModelSheet';
import { PromptField } from './PromptField';
import { StyleStrip } from './StyleStrip';
import { reportUnshownFailure, useFormGenerate } from './useFormGenerate';
import { useFormRequests } from './useFormRequests';

export { offeredAspectRatios } from './AspectRatioPicker';
export { PROMPT_MAX_LENGTH, PROMPT_MIN_LENGTH } from './formConstants';

const FORM_RADIUS = 20;

export interface FormProps {
  requests?: FormRequests;
  /** What the video screen of a video just made hands back for "Generate again" and "Edit prompt". */
  onRemix?: (video: Video, generate: boolean) => void;
}

/**
 * The generation form at the top of the home screen: the prompt, the style strip, the
 * advanced options (model and aspect ratio) and the generate button. It makes its own style
 * store; the model and video stores come from the home screen, and so do `requests`: prompts
 * and attempts that other cards put into the form (see `FormRequests`). The form alone owns the
 * prompt's text. `onRemix` takes a new video's "Generate again" and "Edit prompt" back to the form.
 */
export function Form({ requests, onRemix }: FormProps) {
  // Nobody waits for the styles: the strip shows its placeholders until the store notifies.
  const styleStore = useOwned(
    () => new StyleStore(),
    (store) => void store.init(),
  );
  return (
    <StyleStoreContext.Provider value={styleStore}>
      <FormContent requests={requests} onRemix={onRemix} />
    </StyleStoreContext.Provider>
  );
}

function FormContent({ requests, onRemix }: FormProps) {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const context = useZeContext();
  const styleStore = useStyleStore();
  const models = useModelStore();
  // The prompt field is drawn first; the styles, the options and the button follow a frame later,
  // after it on the same surface, so the field stays the one the user may already be typing into.
  const restShown = useAfterFirstFrame();
  const textController = useOwned(() => new ZeTextController({ maxLength: PROMPT_MAX_LENGTH }));
  const [chosenRatio, setAspectRatio] = useState<AspectRatio>('16:9');
  // A model that does not offer the chosen ratio moves the choice to its first one.
  const offered = offeredAspectRatios(models);
  const shownRatio = offered.includes(chosenRatio) ? chosenRatio : firstOffered(offered);
  useEffect(() => {
    const followModel = () => {
      const ratios = offeredAspectRatios(models);
      setAspectRatio((chosen) => (ratios.includes(chosen) ? chosen : firstOffered(ratios)));
    };
    models.addListener(followModel);
    followModel();
    return () => models.removeListener(followModel);
  }, [models]);

  const generate = useFormGenerate(textController, onRemix);
  const onGenerate = () => {
    generate(context, styleStore.style, shownRatio).catch(reportUnshownFailure);
  };
  useFormRequests(requests, { prompt: textController, ratio: shownRatio, setRatio: setAspectRatio, generate });

  const openModelSheet = () => {
    // The sheet is a route above the home screen, outside the stores it provides: it is handed
    // the same model store explicitly.
    void zeShowBottomSheet(
      context,
      <ModelStoreContext.Provider value={models}>
        <ModelSheet />
      </ModelStoreContext.Provider>,
    );
  };

  return (
    <View style={[styles.form, { backgroundColor: colors.backgroundColor.surface.css }]}>
      <PromptField controller={textController} hint={texts.describeAScene} />
      {restShown && (
        <>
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
            <ZeButton
              label={texts.generate}
              icon={ZeMaterialIcons.movieFilter}
              size="large"
              primary
              onTap={onGenerate}
            />
          </View>
        </>
      )}
    </View>
  );
}

/** The form is only shown once the model catalogue has loaded; until then it names none. */
function selectedModelName(models: ModelStore): string {
  return models.isLoading || models.error != null ? '' : models.model.name;
}

const styles = StyleSheet.create({
  form: { borderRadius: FORM_RADIUS },
  panel: { marginLeft: FORM_MARGIN },
  panelBody: { marginRight: FORM_MARGIN, marginBottom: FORM_MARGIN, alignItems: 'flex-start' },
  modelField: { alignSelf: 'stretch' },
  generate: { marginHorizontal: FORM_MARGIN, marginBottom: FORM_MARGIN },
});
