import { StyleSheet, View } from 'react-native';

import { useZeContext, zeNavigatorPop } from '@framework';

import { useModelStore } from '@/stores/modelStore';

import { ModelButton } from './ModelButton';

const SHEET_PADDING = 20;
const SHEET_PADDING_BOTTOM = 5;

/** The model picker: one entry per model of the catalogue; a choice closes the sheet. */
export function ModelSheet() {
  const models = useModelStore();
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

const styles = StyleSheet.create({
  sheet: {
    paddingLeft: SHEET_PADDING,
    paddingTop: SHEET_PADDING,
    paddingRight: SHEET_PADDING,
    paddingBottom: SHEET_PADDING_BOTTOM,
  },
});
