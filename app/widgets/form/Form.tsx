import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  useZeColors,
  useZeContext,
  ZeButton,
  ZeExpansionPanel,
  ZeMaterialIcons,
  ZeSelectField,
  zeShowBottomSheet,
} from '@framework';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { Model } from '@/records/model';
import type { Catalogue } from '@/stores/catalogues';
import { offeredAspectRatios, useDraft } from '@/stores/draftStore';
import { useAfterFirstFrame } from '@/widgets/useAfterFirstFrame';

import { AspectRatioPicker } from './AspectRatioPicker';
import { FORM_MARGIN } from './formConstants';
import { ModelSheet } from './ModelSheet';
import { PhotoSlot } from './PhotoSlot';
import { PromptField } from './PromptField';
import { StyleStrip } from './StyleStrip';
import { useGenerate } from './useGenerate';

export { PROMPT_MAX_LENGTH, PROMPT_MIN_LENGTH } from './formConstants';

const FORM_RADIUS = 20;

/**
 * The generation form at the top of the home screen: the prompt, its photo, the style strip, the
 * advanced options (model and aspect ratio) and the generate button. It shows and changes the
 * draft (the home screen's one), read against the model catalogue the home screen hands it and
 * the style catalogue (asked for by the strip, which comes a frame after the prompt field);
 * Generate starts what the draft holds.
 */
export function Form({ models }: { models: Catalogue<Model> }) {
  const colors = useZeColors();
  const texts = useAppLocalizations();
  const context = useZeContext();
  const draft = useDraft();
  const generate = useGenerate();
  // The prompt field is drawn first; the styles, the options and the button follow a frame later,
  // after it on the same surface, so the field stays the one the user may already be typing into.
  const restShown = useAfterFirstFrame();
  const model = draft.modelIn(models.items);
  // A model that does not offer the chosen ratio moves the choice to its first one.
  useEffect(() => draft.fitTo(model), [draft, model]);

  const openModelSheet = () => {
    void zeShowBottomSheet(context, <ModelSheet draft={draft} models={models.items} title={texts.chooseModel} />);
  };

  return (
    <View style={[styles.form, { backgroundColor: colors.backgroundColor.surface.css }]}>
      <PromptField draft={draft} hint={texts.describeAScene} />
      {restShown && (
        <>
          <PhotoSlot draft={draft} model={model} ratio={draft.aspectRatioFor(model)} />
          <StyleStrip draft={draft} texts={texts} />
          <View style={styles.panel}>
            <ZeExpansionPanel
              title={texts.advancedOptions}
              // Closed, it still names the model and the ratio that will be used.
              summary={model === null ? undefined : `${model.name} · ${draft.aspectRatioFor(model)}`}
              body={
                <View style={styles.panelBody}>
                  <View style={styles.modelField}>
                    <ZeSelectField
                      label={texts.model}
                      value={model?.name ?? ''}
                      onTap={openModelSheet}
                      size="regular"
                    />
                  </View>
                  <AspectRatioPicker
                    offered={offeredAspectRatios(model)}
                    selected={draft.aspectRatioFor(model)}
                    onSelect={(ratio) => draft.setAspectRatio(ratio)}
                  />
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
              onTap={() => generate(context)}
            />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { borderRadius: FORM_RADIUS },
  panel: { marginLeft: FORM_MARGIN },
  panelBody: { marginRight: FORM_MARGIN, marginBottom: FORM_MARGIN, alignItems: 'flex-start' },
  modelField: { alignSelf: 'stretch' },
  generate: { marginHorizontal: FORM_MARGIN, marginBottom: FORM_MARGIN },
});
