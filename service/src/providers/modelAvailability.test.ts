import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_CATALOGUE_PATH, loadCatalogue } from '../catalogue/catalogue.ts';
import { catalogueReplies } from '../catalogue/catalogueReplies.ts';
import type { MediaLibrary } from '../catalogue/media.ts';
import { ModelAvailability, UNKNOWN_MODEL_HIDDEN_MS } from './modelAvailability.ts';

const MEDIA: MediaLibrary = {
  modelIcon: (tag) => `model-${tag}.png`,
  stylePreview: (tag) => `style-${tag}.png`,
  suggestionVideo: (index) => `suggestion-${index}.mp4`,
  file: () => undefined,
  rendered: 0,
};

describe('a model its provider does not know', () => {
  it('is left out of GET /models for ten minutes, then offered again', async () => {
    let now = 1_000_000;
    const availability = new ModelAvailability({ now: () => now });
    const catalogue = await loadCatalogue(DEFAULT_CATALOGUE_PATH);
    const replies = catalogueReplies(catalogue, MEDIA, () => 'http://127.0.0.1:1', availability);
    const tags = () => (JSON.parse(replies('/models', 'en')) as { tag: string }[]).map((model) => model.tag);
    const all = catalogue.models.map((model) => model.tag);
    assert.deepEqual(tags(), all);

    assert.equal(availability.hide('hailuo-02'), true);
    assert.equal(availability.hide('hailuo-02'), false, 'hidden once, however often it is reported');
    assert.deepEqual(
      tags(),
      all.filter((tag) => tag !== 'hailuo-02'),
    );
    now += UNKNOWN_MODEL_HIDDEN_MS - 1;
    assert.equal(availability.isHidden('hailuo-02'), true);
    now += 1;
    assert.equal(availability.isHidden('hailuo-02'), false);
    assert.deepEqual(tags(), all);
    assert.equal(availability.hide('hailuo-02'), true, 'a model offered again can be left out again');
  });
});
