import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ZeLocalStorage } from '@framework';
import { eventually, platformDoubles } from '@framework/testing';

import { DRAFT_KEY, keepDraft } from './draftKeeping';
import { DraftStore } from './draftStore';

const storage = new ZeLocalStorage();
const stores: DraftStore[] = [];
afterEach(() => {
  for (const store of stores.splice(0)) store.dispose();
  platformDoubles.keyValueStore.reset();
});

/** A run's draft, kept; its keeping has read what an earlier run left. */
async function started(): Promise<{ draft: DraftStore; stop: () => void }> {
  const draft = new DraftStore();
  stores.push(draft);
  const { stop, read } = keepDraft(draft, storage);
  // Its listeners are on once the earlier draft is read.
  await read;
  return { draft, stop };
}

const shown = (draft: DraftStore) => ({
  prompt: draft.prompt.text,
  modelTag: draft.modelTag,
  styleTag: draft.styleTag,
  aspectRatio: draft.aspectRatio,
});

describe('the draft kept on the device', () => {
  it('comes back at the next start; after a success its prompt and style are gone, its model and ratio stay', async () => {
    const first = await started();
    first.draft.setPrompt('A fox in the snow');
    first.draft.setModel('fine');
    first.draft.setStyle('noir');
    first.draft.setAspectRatio('9:16');
    first.stop();
    const second = new DraftStore();
    stores.push(second);
    const { stop } = keepDraft(second, storage);
    await eventually('it is back', () => second.prompt.text !== '');
    expect(shown(second)).toEqual({
      prompt: 'A fox in the snow',
      modelTag: 'fine',
      styleTag: 'noir',
      aspectRatio: '9:16',
    });
    second.clearForNext();
    stop();
    const third = new DraftStore();
    stores.push(third);
    keepDraft(third, storage);
    await eventually('its choices are back', () => third.modelTag !== null);
    expect(shown(third)).toEqual({ prompt: '', modelTag: 'fine', styleTag: null, aspectRatio: '9:16' });
  });

  it('keeps a sent draft without its prompt and style, which its attempt holds, until it is changed again', async () => {
    const first = await started();
    first.draft.setPrompt('A fox in the snow');
    first.draft.setModel('fine');
    first.draft.setStyle('noir');
    first.draft.markSent();
    first.stop();
    const second = await started();
    expect(shown(second.draft)).toEqual({ prompt: '', modelTag: 'fine', styleTag: null, aspectRatio: '16:9' });
    // Changed after it went, it is a new draft.
    second.draft.setPrompt('A fox in the rain');
    second.stop();
    const third = await started();
    expect(third.draft.prompt.text).toBe('A fox in the rain');
  });

  it('brings its photo back while the photo’s file is there, and none once it is gone', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'draft-photo-'));
    try {
      const photo = { path: join(folder, 'draft-1.jpg'), width: 1080, height: 1920 };
      writeFileSync(photo.path, 'a JPEG');
      const first = await started();
      first.draft.setPrompt('A fox in the snow');
      first.draft.setPhoto(photo);
      first.stop();
      const second = await started();
      expect(second.draft.photo).toEqual(photo);
      second.stop();
      rmSync(photo.path);
      const third = await started();
      expect([third.draft.prompt.text, third.draft.photo]).toEqual(['A fox in the snow', null]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('leaves what was typed while it was read', async () => {
    await storage.save(
      DRAFT_KEY,
      JSON.stringify({ prompt: 'Old', modelTag: 'fine', styleTag: null, aspectRatio: '1:1' }),
    );
    const draft = new DraftStore();
    stores.push(draft);
    keepDraft(draft, storage);
    draft.setPrompt('New');
    await new Promise((resolve) => setImmediate(resolve));
    expect(shown(draft)).toEqual({ prompt: 'New', modelTag: null, styleTag: null, aspectRatio: '16:9' });
  });

  it.each([
    ['a text that is no JSON', '{"prompt":', { prompt: '', modelTag: null, styleTag: null, aspectRatio: '16:9' }],
    ['a list', '[1, 2]', { prompt: '', modelTag: null, styleTag: null, aspectRatio: '16:9' }],
    [
      'parts of the wrong kind',
      JSON.stringify({ prompt: 5, modelTag: 'x'.repeat(500), styleTag: 7, aspectRatio: '4:3' }),
      { prompt: '', modelTag: null, styleTag: null, aspectRatio: '16:9' },
    ],
    [
      'a prompt too long',
      JSON.stringify({ prompt: 'a'.repeat(400), modelTag: 'fast', styleTag: null, aspectRatio: '1:1' }),
      { prompt: 'a'.repeat(300), modelTag: 'fast', styleTag: null, aspectRatio: '1:1' },
    ],
  ])('reads %s as far as it fits', async (_, text, expected) => {
    await storage.save(DRAFT_KEY, text);
    const draft = new DraftStore();
    stores.push(draft);
    const { stop } = keepDraft(draft, storage);
    await new Promise((resolve) => setImmediate(resolve));
    await eventually('it is read', () => draft.modelTag === expected.modelTag);
    expect(shown(draft)).toEqual(expected);
    stop();
  });
});
