// What the home screen's test files share: the catalogues served and the look-ups.
import { screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { type AppTestContext, MODELS, STYLES, SUGGESTIONS } from './appTestSetup';
import type { ScriptedReply } from './scriptedServer';

export interface Catalogues {
  models?: ScriptedReply;
  suggestions?: ScriptedReply;
}

/** The models and suggestions as given (else the usual ones), and the styles. */
export function serveCatalogues(t: AppTestContext, { models, suggestions }: Catalogues = {}) {
  t.server.reply('/models', models ?? { contentType: 'application/json', body: JSON.stringify(MODELS) });
  t.server.reply('/suggestions', suggestions ?? { contentType: 'application/json', body: JSON.stringify(SUGGESTIONS) });
  t.server.json('/styles', STYLES);
}

export const json = (value: unknown): ScriptedReply => ({
  contentType: 'application/json',
  body: JSON.stringify(value),
});
export const generateButtons = () => screen.queryAllByRole('button', { name: 'Generate' });
export const homeShown = () => screen.queryByRole('tab', { name: 'Inspirations' }) !== null;
/** The page's scrolling list (the style strip scrolls sideways). */
export const page = () => screen.UNSAFE_getAllByType(ScrollView).find((view) => !view.props.horizontal)!;
