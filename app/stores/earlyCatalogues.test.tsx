import { screen, waitFor } from '@testing-library/react-native';

import { HomeScreen } from '@/screens/HomeScreen';
import { MODELS, renderWithApp, setUpAppTest, STYLES, SUGGESTIONS } from '@/testing/appTestSetup';

import { EarlyCatalogues } from './earlyCatalogues';

const t = setUpAppTest();

const requests = (path: string) => t.server.received.filter((r) => r.url.startsWith(path)).length;

// One story, since the hand-over happens once per run of the app.
it('hands the catalogues begun at start to the first home screen, which asks for them no more; later starts are refused', async () => {
  t.server.json('/models', MODELS);
  t.server.json('/suggestions', SUGGESTIONS);
  t.server.json('/styles', STYLES);

  const early = new EarlyCatalogues();
  early.load();
  // A second start while they load asks nothing more.
  early.load();
  await waitFor(() => expect(requests('/models') + requests('/suggestions')).toBe(2));

  renderWithApp(<HomeScreen early={early} />, t.app);
  await screen.findByLabelText('Describe a scene');
  await screen.findByRole('tab', { name: 'Inspirations' });
  expect(requests('/models')).toBe(1);
  expect(requests('/suggestions')).toBe(1);

  // Taken: nothing is left to hand over, and a late start would only load twice.
  expect(early.take()).toBeNull();
  early.load();
  expect(early.take()).toBeNull();
  expect(requests('/models')).toBe(1);
});
