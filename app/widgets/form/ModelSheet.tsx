import { StyleSheet, View } from 'react-native';

import { useListenable, useZeContext, zeNavigatorPop } from '@framework';

import type { Model } from '@/records/model';
import type { DraftStore } from '@/stores/draftStore';

import { ModelButton } from './ModelButton';

const SHEET_PADDING = 20;
const SHEET_PADDING_BOTTOM = 5;

/**
 * The model picker: one entry per model of the catalogue; a choice goes into the draft and
 * closes the sheet. With a photo in the draft, a model that cannot start from one is shown but
 * cannot be chosen. The sheet is a route above the home screen, outside the stores it provides:
 * it is handed the draft and the models.
 */
export function ModelSheet({ draft, models }: { draft: DraftStore; models: readonly Model[] }) {
  useListenable(draft);
  const context = useZeContext();
  const selected = draft.modelIn(models);
  const photoSet = draft.photo !== null;
  return (
    <View style={styles.sheet}>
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
  sheet: {
    paddingLeft: SHEET_PADDING,
    paddingTop: SHEET_PADDING,
    paddingRight: SHEET_PADDING,
    paddingBottom: SHEET_PADDING_BOTTOM,
  },
});
