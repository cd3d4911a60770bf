// Gallery sections: text and select fields, expansion panels, tab bars and a scrolling list.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useZeColors } from '../../providers/colors/colorProvider';
import { ZeSelectOption, zeShowSelectBottomSheet } from '../../utilities/selectUtil';
import { useOwned } from '../../utilities/useOwned';
import { useZeContext } from '../../utilities/zeContext';
import { zeFont } from '../../widgets/app/useZeFonts';
import { ZeSelectField } from '../../widgets/fields/ZeSelectField';
import { ZeTextField } from '../../widgets/fields/ZeTextField';
import { ZeMaterialIcons } from '../../widgets/views/icons';
import { ZeTabController } from '../../widgets/views/tabController';
import { ZeExpansionPanel } from '../../widgets/views/ZeExpansionPanel';
import { ZeList } from '../../widgets/views/ZeList';
import { ZeTabBar } from '../../widgets/views/ZeTabBar';
import { Caption, Column, galleryStyles, LONG, Section, useController } from './galleryLayout';

export function TextFields() {
  const empty = useController();
  const plain = useController();
  const filled = useController('A cat surfing a wave at sunset');
  const long = useController();
  const limited = useController('', 10);
  return (
    <Section title="Text fields">
      <View style={styles.fields}>
        <ZeTextField controller={empty} label="Name" icon={ZeMaterialIcons.movie} textCapitalization="words" />
        <ZeTextField controller={plain} label="Without an icon" />
        <ZeTextField
          controller={filled}
          label="Prompt"
          icon={ZeMaterialIcons.tipsAndUpdates}
          textCapitalization="sentences"
        />
        <ZeTextField controller={long} label={LONG} icon={ZeMaterialIcons.info} />
        <ZeTextField controller={limited} label="At most 10 characters" icon={ZeMaterialIcons.block} />
      </View>
    </Section>
  );
}

const THEMES = [
  new ZeSelectOption('System', null),
  new ZeSelectOption('Light', false),
  new ZeSelectOption('Dark', true),
];

export function SelectFields() {
  const context = useZeContext();
  const [theme, setTheme] = useState('System');
  const choose = async () => {
    const option = await zeShowSelectBottomSheet(context, {
      icon: ZeMaterialIcons.nightlightRound,
      title: 'Theme',
      options: THEMES,
    });
    if (option) setTheme(option.label);
  };
  return (
    <Section title="Select fields">
      <Column>
        <ZeSelectField label="Theme" value={theme} onTap={() => void choose()} size="regular" />
        <ZeSelectField label={LONG} value="Short" onTap={() => void choose()} />
        <ZeSelectField label="Model" value={LONG} onTap={() => void choose()} />
      </Column>
    </Section>
  );
}

export function Panels() {
  return (
    <Section title="Expansion panel">
      <ZeExpansionPanel title="Advanced Options" body={<Caption>The body opens under the title in 200 ms.</Caption>} />
      <ZeExpansionPanel title={LONG} body={<Caption>A second panel.</Caption>} />
    </Section>
  );
}

function useTabController(length: number): ZeTabController {
  return useOwned(() => new ZeTabController({ length }));
}

export function TabBars() {
  const two = useTabController(2);
  const three = useTabController(3);
  return (
    <Section title="Tab bars">
      <Column>
        <ZeTabBar
          controller={two}
          tabs={[
            { icon: ZeMaterialIcons.tipsAndUpdates, label: 'Inspiration' },
            { icon: ZeMaterialIcons.videoCollection, label: 'Library' },
          ]}
        />
        <ZeTabBar
          controller={three}
          tabs={[
            { icon: ZeMaterialIcons.movie, label: 'Movies' },
            { icon: ZeMaterialIcons.favorite, label: 'A long tab label' },
            { icon: ZeMaterialIcons.starRate, label: 'Rated' },
          ]}
        />
      </Column>
    </Section>
  );
}

export function Lists() {
  const colors = useZeColors();
  return (
    <Section title="List (scrolls inside 160)">
      <View style={[styles.listBox, { borderColor: colors.inputColor.border.css }]}>
        <ZeList padding={10}>
          {Array.from({ length: 12 }, (_, i) => (
            <Text key={i} style={[galleryStyles.listItem, { color: colors.textColor.main.css }, zeFont('regular')]}>
              {`Item ${i + 1}`}
            </Text>
          ))}
        </ZeList>
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  // Room above each field for its label on the border when focused.
  fields: { gap: 25, paddingTop: 15 },
  listBox: { height: 160, borderWidth: 2, borderRadius: 20, overflow: 'hidden' },
});
