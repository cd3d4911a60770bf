// Gallery sections: app bars, buttons, tap feedback, icons, images and progress indicators.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useZeColors } from '../../providers/colors/colorProvider';
import { zeShowToast } from '../../utilities/toastUtil';
import { useZeContext } from '../../utilities/zeContext';
import { zeFont } from '../../widgets/app/useZeFonts';
import { ZeAppBar } from '../../widgets/app/ZeAppBar';
import { ZeBackButton } from '../../widgets/buttons/ZeBackButton';
import { ZeButton } from '../../widgets/buttons/ZeButton';
import { ZeTap } from '../../widgets/buttons/ZeTap';
import { ZeIcons, ZeMaterialIcons } from '../../widgets/views/icons';
import { ZeIcon } from '../../widgets/views/ZeIcon';
import { ZeImage } from '../../widgets/views/ZeImage';
import { ZeProgressIndicator } from '../../widgets/views/ZeProgressIndicator';
import { Caption, Column, GAP, LONG, Row, Section } from './galleryLayout';

/** A picture that needs no network: an SVG of a navy-to-orange diagonal gradient, 150 × 100. */
const PICTURE_URL =
  'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSIxNTAiIGhlaWdodD0iMTAwIj48ZGVmcz48bGluZWFyR3JhZGllbnQgaWQ9ImciIHgyPSIxIiB5Mj0iMSI+PHN0b3Agb2Zmc2V0PSIwIiBzdG9wLWNvbG9yPSIjMDAwMDgwIi8+PHN0b3Agb2Zmc2V0PSIxIiBzdG9wLWNvbG9yPSIjZmY2ZjAwIi8+PC9saW5lYXJHcmFkaWVudD48L2RlZnM+PHJlY3Qgd2lkdGg9IjE1MCIgaGVpZ2h0PSIxMDAiIGZpbGw9InVybCgjZykiLz48L3N2Zz4=';
/** Refused at once on loopback, so the error glyph shows. */
const BROKEN_URL = 'http://127.0.0.1:9/missing.png';

export function AppBars() {
  return (
    <Section title="App bars">
      <Column>
        <ZeAppBar title="Settings" />
        <ZeAppBar title={LONG} />
        <ZeAppBar content={<Caption>A row of views in place of a title</Caption>} />
        <ZeAppBar />
        <Row>
          <ZeBackButton />
          <Caption>ZeBackButton</Caption>
        </Row>
      </Column>
    </Section>
  );
}

export function Buttons() {
  const context = useZeContext();
  const tapped = (label: string) => () => zeShowToast(context, `Tapped: ${label}`);
  return (
    <Section title="Buttons">
      <Column>
        <ZeButton label="Generate" icon={ZeMaterialIcons.movieFilter} size="large" primary onTap={tapped('Generate')} />
        <ZeButton label="Continue" showArrow size="large" onTap={tapped('Continue')} />
        <ZeButton label={LONG} icon={ZeMaterialIcons.info} showArrow size="large" onTap={tapped('long large')} />
        <ZeButton label="Close" icon={ZeMaterialIcons.close} size="regular" primary onTap={tapped('Close')} />
        <ZeButton label="Copy Mail" size="regular" onTap={tapped('Copy Mail')} />
        <ZeButton
          label={LONG}
          icon={ZeMaterialIcons.info}
          showArrow
          size="regular"
          primary
          onTap={tapped('long regular')}
        />
        <Row>
          <ZeButton label="Share" icon={ZeMaterialIcons.iosShare} size="regular" onTap={tapped('Share')} />
          <ZeButton label="OK" size="regular" primary onTap={tapped('OK')} />
          <ZeButton label="Go" showArrow size="regular" onTap={tapped('Go')} />
        </Row>
      </Column>
    </Section>
  );
}

export function Taps() {
  const colors = useZeColors();
  const [count, setCount] = useState(0);
  return (
    <Section title="Tap feedback">
      <ZeTap onTap={() => setCount(count + 1)} accessibilityRole="button" accessibilityLabel="Tap area">
        <View style={[styles.tapBox, { backgroundColor: colors.backgroundColor.surface.css }]}>
          <Text style={[{ color: colors.textColor.main.css }, zeFont('medium')]}>{`Tapped ${count} times`}</Text>
        </View>
      </ZeTap>
      <ZeTap accessibilityRole="button" accessibilityLabel="Without a tap handler">
        <View style={[styles.tapBox, { borderColor: colors.inputColor.border.css, borderWidth: 2 }]}>
          <Caption>Without onTap (transparent inside)</Caption>
        </View>
      </ZeTap>
    </Section>
  );
}

export function Icons() {
  const colors = useZeColors();
  const glyphs = [...Object.entries(ZeMaterialIcons), ['app (ZeIcons)', ZeIcons.app] as const];
  return (
    <Section title="Icons">
      <View style={styles.iconGrid}>
        {glyphs.map(([name, icon]) => (
          <View key={name} style={styles.iconCell}>
            <ZeIcon icon={icon} size={28} color={colors.textColor.main.css} />
            <Text
              numberOfLines={1}
              style={[styles.iconName, { color: colors.textColor.secondary.css }, zeFont('regular')]}
            >
              {name}
            </Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

export function Images() {
  return (
    <Section title="Images">
      <Row>
        <ZeImage url={PICTURE_URL} />
        <ZeImage url={BROKEN_URL} />
        <Caption>loaded · failed</Caption>
      </Row>
    </Section>
  );
}

export function Indicators() {
  const colors = useZeColors();
  return (
    <Section title="Progress indicator">
      <Row>
        <ZeProgressIndicator />
        <ZeProgressIndicator color={colors.brandForeground} />
        <View style={[styles.brandBox, { backgroundColor: colors.primaryColor.base.css }]}>
          <ZeProgressIndicator color={colors.primaryColor.contrast} />
        </View>
      </Row>
    </Section>
  );
}

const styles = StyleSheet.create({
  tapBox: { height: 60, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: GAP },
  iconGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  iconCell: { width: '25%', alignItems: 'center', paddingVertical: 8 },
  iconName: { fontSize: 10, marginTop: 4 },
  brandBox: { padding: 10, borderRadius: 10 },
});
