import { View } from 'react-native';

import { ZeAppBar } from '../widgets/app/ZeAppBar';
import { useZeLocalizations } from '../widgets/app/ZeLocalizationProvider';
import { ZeScreen } from './ZeScreen';

/** The framework's settings screen (its sections are still to come). */
export function ZeSettingsScreen() {
  const ze = useZeLocalizations();
  return <ZeScreen appBar={<ZeAppBar title={ze.settings} />} body={<View />} />;
}
