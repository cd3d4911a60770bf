import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { files } from '@framework';
import { eventually, platformDoubles } from '@framework/testing';

import { Model } from '@/records/model';
import { Style } from '@/records/style';
import { Video } from '@/records/video';

import { type DraftRequest, fillDraft, requestOfVideo } from './draftFill';
import { DraftStore } from './draftStore';

const MADE = { modelTag: 'cinema', styleTag: 'neon', aspectRatio: '9:16' } as const;
const model = (tag: string, aspectRatios: Model['aspectRatios'] = null) =>
  new Model(`Model ${tag}`, tag, 'local', '', 'http://x/m.png', aspectRatios);
const MODELS = [model('swift', ['9:16', '1:1']), model('cinema')];
const STYLES = [new Style('Noir', 'noir', 'http://x/n.png'), new Style('Neon', 'neon', 'http://x/e.png')];

describe('requestOfVideo: the draft’s request of a video', () => {
  it.each([
    [
      'a stored video, used again',
      new Video(4, '/v/a.mp4', 'A kite', MADE),
      false,
      { prompt: 'A kite', modelTag: 'cinema', styleTag: 'neon', aspectRatio: '9:16', photo: null, fromVideo: true },
    ],
    [
      'a stored video made from a photo: its photo too',
      new Video(4, '/v/a.mp4', 'A kite', MADE, '/v/a.jpg'),
      false,
      { prompt: 'A kite', ...MADE, photo: '/v/a.jpg', fromVideo: true },
    ],
    [
      'a stored video without a style, made again',
      new Video(4, '/v/a.mp4', 'A kite', { ...MADE, styleTag: null }),
      true,
      { prompt: 'A kite', modelTag: 'cinema', styleTag: null, aspectRatio: '9:16', photo: null, fromVideo: true },
    ],
    [
      'a stored video whose ratio is unknown',
      new Video(4, '/v/a.mp4', 'A kite', { ...MADE, aspectRatio: null }),
      false,
      {
        prompt: 'A kite',
        modelTag: 'cinema',
        styleTag: 'neon',
        aspectRatio: undefined,
        photo: null,
        fromVideo: true,
      },
    ],
    [
      'a suggestion or an old row, used again: its prompt alone',
      new Video(0, 'https://x/a.mp4', 'A fox'),
      false,
      { prompt: 'A fox' },
    ],
    [
      'an old row, made again: nothing to make it with is known',
      new Video(2, '/v/b.mp4', 'A fox'),
      true,
      { prompt: 'A fox', fromVideo: true },
    ],
  ])('%s', (_, video, again, expected) => {
    expect(requestOfVideo(video, again)).toEqual(expected);
  });

  it('cuts a prompt longer than the form takes', () => {
    expect(requestOfVideo(new Video(0, 'https://x/a.mp4', 'x'.repeat(400))).prompt).toHaveLength(300);
  });
});

describe('fillDraft', () => {
  /** A draft that has chosen the second model, Noir and 1:1. */
  function chosenDraft() {
    const draft = new DraftStore();
    draft.setModel('cinema');
    draft.setStyle('noir');
    draft.setAspectRatio('1:1');
    return draft;
  }
  const shown = (draft: DraftStore) => {
    const chosen = draft.modelIn(MODELS);
    return [draft.prompt.text, chosen?.tag, draft.styleIn(STYLES)?.tag ?? null, draft.aspectRatioFor(chosen)];
  };

  it.each<[string, DraftRequest, unknown[], boolean]>([
    ['a prompt alone leaves the choices', { prompt: 'A fox' }, ['A fox', 'cinema', 'noir', '1:1'], false],
    [
      'an attempt sent again sets all it was asked with',
      { prompt: 'A fox', modelTag: 'swift', styleTag: 'neon', aspectRatio: '9:16' },
      ['A fox', 'swift', 'neon', '9:16'],
      false,
    ],
    [
      'an attempt whose model is gone keeps the draft’s, a ratio it does not offer moving to its first',
      { prompt: 'A fox', modelTag: 'gone', styleTag: null, aspectRatio: '16:9' },
      ['A fox', 'cinema', null, '16:9'],
      false,
    ],
    [
      'an attempt whose style is gone has none',
      { prompt: 'A fox', modelTag: 'swift', styleTag: 'gone', aspectRatio: '1:1' },
      ['A fox', 'swift', null, '1:1'],
      false,
    ],
    [
      'a stored video whose model is gone keeps the draft’s, and says so',
      { prompt: 'A kite', modelTag: 'gone', styleTag: 'neon', aspectRatio: '9:16', fromVideo: true },
      ['A kite', 'cinema', 'neon', '9:16'],
      true,
    ],
    [
      'a stored video whose style is gone keeps the draft’s, and says so',
      { prompt: 'A kite', modelTag: 'cinema', styleTag: 'gone', aspectRatio: '9:16', fromVideo: true },
      ['A kite', 'cinema', 'noir', '9:16'],
      true,
    ],
    [
      'a stored video whose ratio its model no longer offers keeps the draft’s, and says so',
      { prompt: 'A kite', modelTag: 'swift', styleTag: null, aspectRatio: '16:9', fromVideo: true },
      ['A kite', 'swift', null, '1:1'],
      true,
    ],
    [
      'a stored video of an old row, made again: its choices unknown',
      { prompt: 'A kite', fromVideo: true },
      ['A kite', 'cinema', 'noir', '1:1'],
      true,
    ],
  ])('%s', async (_, request, expected, kept) => {
    const draft = chosenDraft();
    expect(await fillDraft(draft, request, { models: MODELS, styles: async () => STYLES })).toBe(kept);
    expect(shown(draft)).toEqual(expected);
  });

  it('waits for the styles, and reads a style catalogue that failed as one without the style', async () => {
    const draft = chosenDraft();
    let arrive: (styles: null) => void = () => undefined;
    const filled = fillDraft(
      draft,
      { prompt: 'A fox', styleTag: 'neon' },
      { models: MODELS, styles: () => new Promise((resolve) => (arrive = resolve)) },
    );
    expect(draft.prompt.text).toBe('A fox');
    expect(draft.styleTag).toBe('noir');
    arrive(null);
    expect(await filled).toBe(false);
    expect(draft.styleTag).toBeNull();
  });
});

describe('fillDraft: the photo', () => {
  const catalogues = { models: MODELS, styles: async () => STYLES };
  beforeEach(() => platformDoubles.resetAll());

  it('puts a copy of its own into the draft, lets a photo go for none, and leaves one absent as it is', async () => {
    const given = join(await files.documentsDirectory(), 'given.jpg');
    writeFileSync(given, 'jpeg');
    const draft = new DraftStore();
    expect(await fillDraft(draft, { prompt: 'A kite', photo: given }, catalogues)).toBe(false);
    const copy = draft.photo!.path;
    expect(copy).not.toBe(given);
    expect(existsSync(copy)).toBe(true);
    expect(existsSync(given)).toBe(true);
    expect(platformDoubles.imageEditor.rendered.map((edit) => edit.uri)).toEqual([given]);

    await fillDraft(draft, { prompt: 'A fox' }, catalogues);
    expect(draft.photo?.path).toBe(copy);
    await fillDraft(draft, { prompt: 'A fox', photo: null }, catalogues);
    expect(draft.photo).toBeNull();
    await eventually('the draft’s old photo is removed', () => !existsSync(copy));
  });

  it('says that a photo it cannot read was kept out, and has none', async () => {
    platformDoubles.imageEditor.failure = new Error('No such file');
    const draft = new DraftStore();
    const request: DraftRequest = { prompt: 'A kite', ...MADE, photo: '/gone/a.jpg', fromVideo: true };
    expect(await fillDraft(draft, request, catalogues)).toBe(true);
    expect(draft.photo).toBeNull();
  });
});

describe('DraftStore', () => {
  it('reads its choices against the catalogues: the first model until one is chosen, no style, a ratio the model offers', () => {
    const draft = new DraftStore();
    expect(draft.modelIn([])).toBeNull();
    expect(draft.modelIn(MODELS)?.tag).toBe('swift');
    expect(draft.aspectRatioFor(draft.modelIn(MODELS))).toBe('9:16');
    draft.setModel('gone');
    expect(draft.modelIn(MODELS)?.tag).toBe('swift');
    draft.setStyle('gone');
    expect(draft.styleIn(STYLES)).toBeNull();
  });

  it('sends its photo only with a model that takes one, and keeps it meanwhile', () => {
    const draft = new DraftStore();
    const photo = { path: '/photos/draft-1.jpg', width: 800, height: 600 };
    const animating = new Model('Still', 'still', 'local', '', 'http://x/s.png', null, null, false, true);
    draft.setPhoto(photo);
    expect(draft.photoFor(MODELS[0]!)).toBeNull();
    expect(draft.photo).toBe(photo);
    expect(draft.photoFor(animating)).toBe(photo);
  });

  it('tells its listeners of each change of a choice, the prompt’s own of the prompt, and clears prompt and style for the next one', () => {
    const draft = new DraftStore();
    let choices = 0;
    let prompts = 0;
    draft.addListener(() => choices++);
    draft.prompt.addListener(() => prompts++);
    draft.setPrompt('A fox');
    draft.setModel('cinema');
    draft.setModel('cinema');
    draft.setStyle('neon');
    draft.setAspectRatio('1:1');
    draft.setPhoto({ path: '/photos/draft-1.jpg', width: 800, height: 600 });
    // A keystroke redraws the prompt field, not the whole form.
    expect([choices, prompts]).toEqual([4, 1]);
    draft.clearForNext();
    expect([draft.prompt.text, draft.modelTag, draft.styleTag, draft.aspectRatio, draft.photo]).toEqual([
      '',
      'cinema',
      null,
      '1:1',
      null,
    ]);
    draft.dispose();
  });
});
