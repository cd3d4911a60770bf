import type { ComponentType, ReactNode } from 'react';
import { Defs } from 'react-native-svg';

/**
 * react-native-svg's `Defs`, typed as it works on every platform: the browser typings of
 * react-native-svg 15 leave out the children it takes (and draws nothing of) there too.
 */
export const ZeSvgDefs = Defs as ComponentType<{ children?: ReactNode }>;
