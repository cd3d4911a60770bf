import { StyleSheet, View } from 'react-native';

import { useListenable, useZeColors, useZeContext, zeNavigatorPop, ZeText } from '@framework';

import type { Model } from '@/records/model';
import type { DraftStore } from '@/stores/draftStore';

import { ModelButton } from './ModelButton';

const SHEET_PADDING = 20;
const SHEET_PADDING_BOTTOM = 5;
const TITLE_SIZE = 20;

/**
 * The model picker under its title: one entry per model of the catalogue; a choice goes into the
 * draft and closes the sheet. With a photo in the draft, a model that cannot start from one is shown
 * but cannot be chosen. The sheet is a route above the home screen, outside the stores it provides:
 * it is handed the draft and the models.
 */
export function ModelSheet({ draft, models, title }: { draft: DraftStore; models: readonly Model[]; title: string }) {
  useListenable(draft);
  const context = useZeContext();
  const colors = useZeColors();
  const selected = draft.modelIn(models);
  const photoSet = draft.photo !== null;
  return (
    <View style={styles.sheet}>
      <ZeText role="heading" weight="bold" color={colors.textColor.main.css} style={styles.title}>
        {title}
      </ZeText>
      {models.map((model) => (
        <ModelButton
          key={model.tag}
          model={model}
          selected={model.tag === selected?.tag}
          takesNoPhoto={photoSet && !model.image}
          onTap={() => {
            draft.setModel(model.tag);
            zeNavigatorPop(context);
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: TITLE_SIZE, marginBottom: SHEET_PADDING },
  sheet: {
    paddingLeft: SHEET_PADDING,
    paddingTop: SHEET_PADDING,
    paddingRight: SHEET_PADDING,
    paddingBottom: SHEET_PADDING_BOTTOM,
  },
});
