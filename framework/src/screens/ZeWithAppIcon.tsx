import type { ReactElement } from 'react';

import { useZeAppRead } from '../providers/appProvider';
import type { ZeIconData } from '../utilities/iconData';

/**
 * Renders `render` with `icon`, or, when none is given, with the app's own icon from the app
 * state. The app state is only asked when needed, so a screen given its icon needs none above it.
 */
export function ZeWithAppIcon({ icon, render }: { icon?: ZeIconData; render: (icon: ZeIconData) => ReactElement }) {
  return icon != null ? render(icon) : <AppIcon render={render} />;
}

function AppIcon({ render }: { render: (icon: ZeIconData) => ReactElement }) {
  // The configured icon, which the app information carries unchanged; it can be read before
  // the app state has finished starting.
  return render(useZeAppRead().appOptions.icon);
}
