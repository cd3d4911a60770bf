import assert from 'node:assert/strict';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { CATALOGUE_LANGUAGES } from '@vidanto/protocol';

import { makeTempDir, startTestService, TEST_CATALOGUE_PATH, type TestService } from '../testing/harness.ts';
import { firstBoxType } from '../testing/video.ts';
import { DEFAULT_CATALOGUE_PATH, parseCatalogue } from './catalogue.ts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PUBLIC_URL = 'https://content.example.test/base';

describe('catalogues of the shipped catalogue file', () => {
  let service: TestService;
  let file: {
    models: { name: string; tag: string; provider: string; description: { en: string }; backend?: string }[];
    styles: { name: { en: string }; tag: string }[];
    suggestions: { prompt: { en: string } }[];
  };
  before(async () => {
    file = JSON.parse(await readFile(DEFAULT_CATALOGUE_PATH, 'utf8'));
    service = await startTestService({ cataloguePath: DEFAULT_CATALOGUE_PATH });
  });
  after(() => service.close());

  const routes = [
    {
      path: '/models?types=video',
      keys: ['name', 'tag', 'provider', 'description', 'iconUrl'],
      // What the model offers the app: its ratios and its usual wait.
      listKeys: ['aspectRatios'],
      numberKeys: ['expectedSeconds'],
      // Every built-in model starts from a photo too.
      flagKeys: ['image'],
      // For the model sheet: its clip length and its frame.
      sheetKeys: ['clipSeconds', 'resolution'],
      media: 'iconUrl',
      minimum: 3,
    },
    {
      path: '/styles?type=video',
      keys: ['name', 'tag', 'imageUrl'],
      listKeys: [],
      numberKeys: [],
      flagKeys: [],
      sheetKeys: [],
      media: 'imageUrl',
      minimum: 6,
    },
    {
      path: '/suggestions?type=video',
      keys: ['contentUrl', 'prompt'],
      listKeys: [],
      numberKeys: [],
      flagKeys: [],
      sheetKeys: [],
      media: 'contentUrl',
      minimum: 4,
    },
  ];

  for (const { path, keys: textKeys, listKeys, numberKeys, flagKeys, sheetKeys, minimum } of routes) {
    const keys = [...textKeys, ...listKeys, ...numberKeys, ...flagKeys, ...sheetKeys];
    it(`GET ${path} replies a JSON array whose elements have exactly ${keys.join(', ')}`, async () => {
      const reply = await service.api(path);
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
      const list = (await reply.json()) as Record<string, unknown>[];
      assert.ok(list.length >= minimum, `at least ${minimum} entries`);
      for (const element of list) {
        assert.deepEqual(Object.keys(element), keys);
        for (const key of textKeys) assert.equal(typeof element[key], 'string');
        for (const key of listKeys) {
          const list = element[key] as unknown[];
          assert.ok(list.length > 0 && list.every((ratio) => ['16:9', '9:16', '1:1'].includes(ratio as string)), key);
        }
        for (const key of numberKeys) assert.ok(Number.isInteger(element[key]) && (element[key] as number) > 0, key);
        for (const key of flagKeys) assert.equal(element[key], true, key);
        if (sheetKeys.length > 0) assert.deepEqual([element.clipSeconds, element.resolution], [5, '720p']);
      }
    });
  }

  it('keeps the order of the catalogue file', async () => {
    const models = (await (await service.api('/models?types=video')).json()) as { tag: string; name: string }[];
    const styles = (await (await service.api('/styles?type=video')).json()) as { tag: string }[];
    const suggestions = (await (await service.api('/suggestions?type=video')).json()) as { prompt: string }[];
    assert.deepEqual(
      models.map(({ name, tag }) => ({ name, tag })),
      // Without a provider's key only the built-in models are offered; no Accept-Language is English.
      file.models.filter((model) => (model.backend ?? 'ffmpeg') === 'ffmpeg').map(({ name, tag }) => ({ name, tag })),
    );
    assert.deepEqual(
      styles.map((style) => style.tag),
      file.styles.map((style) => style.tag),
    );
    assert.deepEqual(
      suggestions.map((entry) => entry.prompt),
      file.suggestions.map((entry) => entry.prompt.en),
    );
  });

  it('answers in the language Accept-Language asks for, by its q-values, English when none fits', async () => {
    const cases: [string | null, string][] = [
      [null, 'en'],
      ['de', 'de'],
      ['de-AT', 'de'],
      ['fr-CH, fr;q=0.9, en;q=0.8', 'fr'],
      ['en;q=0.5, ru;q=0.8', 'ru'],
      ['tr;q=0, es', 'es'],
      ['pt-BR', 'pt'],
      ['zh-CN, ja;q=0.9', 'en'],
      ['*', 'en'],
      ['it', 'it'],
      ['de', 'de'],
    ];
    for (const [asked, language] of cases) {
      const headers: Record<string, string> = asked === null ? {} : { 'Accept-Language': asked };
      const replies = await Promise.all(
        ['/models?types=video', '/styles?type=video', '/suggestions?type=video'].map((path) =>
          service.api(path, { headers }),
        ),
      );
      for (const reply of replies) {
        assert.equal(reply.headers.get('content-language'), language, `${asked}`);
        assert.equal(reply.headers.get('vary'), 'Accept-Language');
      }
      const [models, styles, suggestions] = (await Promise.all(replies.map((reply) => reply.json()))) as [
        { description: string }[],
        { name: string }[],
        { prompt: string }[],
      ];
      const texts = (localised: Record<string, string>) => localised[language];
      assert.equal(models[0]!.description, texts(file.models[0]!.description));
      assert.equal(styles[0]!.name, texts(file.styles[0]!.name));
      assert.equal(suggestions[0]!.prompt, texts(file.suggestions[0]!.prompt));
    }
  });

  it('links media of its own that are served with their content types', async () => {
    for (const { path, media } of routes) {
      for (const element of (await (await service.api(path)).json()) as Record<string, string>[]) {
        const url = element[media]!;
        assert.ok(url.startsWith(`${service.url}/media/`), url);
        const reply = await fetch(url);
        assert.equal(reply.status, 200, url);
        const bytes = new Uint8Array(await reply.arrayBuffer());
        if (media === 'contentUrl') {
          assert.equal(reply.headers.get('content-type'), 'video/mp4');
          assert.equal(firstBoxType(bytes), 'ftyp');
        } else {
          assert.equal(reply.headers.get('content-type'), 'image/png');
          assert.deepEqual([...bytes.subarray(0, 8)], PNG_SIGNATURE);
        }
      }
    }
  });

  for (const path of [
    '/models?types=image',
    '/models',
    '/styles?type=photo',
    '/styles?types=video',
    '/suggestions?type=',
  ]) {
    it(`GET ${path} replies an empty array`, async () => {
      const reply = await service.api(path);
      assert.equal(reply.status, 200);
      assert.deepEqual(await reply.json(), []);
    });
  }
});

describe('the public address', () => {
  it('builds media addresses from the configured public address', async () => {
    const service = await startTestService({ publicUrl: `${PUBLIC_URL}/` });
    try {
      const [model] = (await (await service.api('/models?types=video')).json()) as { iconUrl: string }[];
      assert.match(model!.iconUrl, new RegExp(`^${PUBLIC_URL}/media/model-[a-z0-9-]+-[0-9a-f]{12}\\.png$`));
    } finally {
      await service.close();
    }
  });
});

describe('checking a catalogue file', () => {
  const valid = async () => JSON.parse(await readFile(TEST_CATALOGUE_PATH, 'utf8'));

  it('accepts the shipped catalogue', async () => {
    const catalogue = parseCatalogue(JSON.parse(await readFile(DEFAULT_CATALOGUE_PATH, 'utf8')));
    assert.ok(catalogue.models.length >= 3 && catalogue.styles.length >= 6 && catalogue.suggestions.length >= 4);
    // Sound is marked for the provider models whose videos have it, and for no built-in model.
    assert.deepEqual(
      catalogue.models.filter((model) => model.sound).map((model) => model.tag),
      ['veo-3.1', 'veo-3.1-fast', 'kling-4', 'grok-imagine-video'],
    );
    // Every shipped model starts from a photo: the built-in ones and each provider's image-to-video input.
    assert.ok(catalogue.models.every((model) => model.image));
    // Every text a user reads is there in the nine languages; every model gives its clip length and frame.
    assert.deepEqual(catalogue.languages, [...CATALOGUE_LANGUAGES]);
    const texts = [
      ...catalogue.models.map((model) => model.description),
      ...catalogue.styles.map((style) => style.name),
      ...catalogue.suggestions.map((suggestion) => suggestion.prompt),
    ];
    for (const localised of texts)
      assert.deepEqual(Object.keys(localised).sort(), [...CATALOGUE_LANGUAGES], localised.en);
    for (const model of catalogue.models) {
      assert.match(model.resolution ?? '', /^\d+p$/, model.tag);
      if (model.backend !== 'ffmpeg') assert.ok(model.clipSeconds !== null, model.tag);
    }
  });

  it('reads a catalogue without translations as English in every language', async () => {
    const catalogue = parseCatalogue(await valid());
    assert.deepEqual(catalogue.languages, ['en']);
    assert.deepEqual(catalogue.styles[0]!.name, { en: 'Neon' });
  });

  const faults: { name: string; change: (json: any) => void; message: RegExp }[] = [
    {
      name: 'a missing model name',
      change: (json) => delete json.models[0].name,
      message: /models\[0\] \(\"local-swift\"\)\.name must be a non-empty text/,
    },
    {
      name: 'a description in a language the app does not have',
      change: (json) => (json.models[0].description = { en: 'Fast', zh: '快' }),
      message: /models\[0\] \("local-swift"\)\.description\.zh must be a language of "de", "en"/,
    },
    {
      name: 'texts by language without English',
      change: (json) => (json.styles[0].name = { de: 'Neon' }),
      message: /styles\[0\] \("neon"\)\.name\.en must be a non-empty text/,
    },
    {
      name: 'an empty translation',
      change: (json) => (json.suggestions[0].prompt = { en: 'A clip', ru: ' ' }),
      message: /suggestions\[0\]\.prompt\.ru must be a non-empty text/,
    },
    {
      name: 'a resolution that is no frame',
      change: (json) =>
        Object.assign(json.models[1], {
          backend: 'fal',
          modelId: 'x/y',
          ratios: ['16:9'],
          input: { aspectRatio: 'aspect_ratio' },
          resolution: 'HD',
        }),
      message: /models\[1\] \("held"\)\.resolution must be a frame like "720p", "1080p" or "4K"/,
    },
    {
      name: 'a clip length for a built-in model, whose renderer sets it',
      change: (json) => (json.models[0].clipSeconds = 8),
      message: /models\[0\] \("local-swift"\)\.clipSeconds must be left out: the built-in renderer sets it/,
    },
    {
      name: 'a tag used twice',
      change: (json) => (json.styles[1].tag = json.styles[0].tag),
      message: /styles\[1\]\.tag "neon" is used twice/,
    },
    {
      name: 'a bad colour',
      change: (json) => (json.styles[0].look.colors[2] = 'red'),
      message: /styles\[0\] \(\"neon\"\)\.look\.colors\[2\] must be a colour/,
    },
    {
      name: 'an unknown font',
      change: (json) => (json.models[1].font = 'comic'),
      message: /models\[1\] \(\"held\"\)\.font must be one of/,
    },
    {
      name: 'a suggestion of an unknown model',
      change: (json) => (json.suggestions[0].modelTag = 'gone'),
      message: /suggestions\[0\]\.modelTag "gone"/,
    },
    {
      name: 'a tag unfit for a file name',
      change: (json) => (json.models[0].tag = '../up'),
      message: /models\[0\]\.tag must be a tag/,
    },
    { name: 'no models', change: (json) => (json.models = []), message: /models must be a list of at least one model/ },
    {
      name: 'a sound that is not true or false',
      change: (json) => (json.models[0].sound = 'yes'),
      message: /models\[0\] \(\"local-swift\"\)\.sound must be true or false/,
    },
    {
      name: 'an unknown backend',
      change: (json) => (json.models[0].backend = 'sora'),
      message: /models\[0\] \(\"local-swift\"\)\.backend must be one of "ffmpeg", "google", "replicate", "fal"/,
    },
    {
      name: 'a provider model without its model id',
      change: (json) => Object.assign(json.models[1], { backend: 'fal', ratios: ['16:9'], input: {} }),
      message: /models\[1\] \(\"held\"\)\.modelId must be a non-empty text/,
    },
    {
      name: 'a provider model without its ratios',
      change: (json) => Object.assign(json.models[1], { backend: 'google', modelId: 'veo', input: {} }),
      message: /models\[1\] \(\"held\"\)\.ratios must be a list of aspect ratios/,
    },
    {
      name: 'a ratio the app does not know',
      change: (json) => (json.models[0].aspectRatios = ['4:3']),
      message: /models\[0\] \(\"local-swift\"\)\.aspectRatios\[0\] must be one of/,
    },
    {
      name: 'a suggestion of a provider model, which every fresh start would pay for',
      change: (json) =>
        Object.assign(json.models[0], {
          backend: 'replicate',
          modelId: 'minimax/hailuo-02',
          ratios: ['16:9'],
          input: { duration: 'duration' },
        }),
      message: /suggestions\[0\]\.modelTag "local-swift" must be a built-in \(ffmpeg\) model/,
    },
    {
      name: 'a provider model that does not say which inputs its model takes',
      change: (json) => Object.assign(json.models[1], { backend: 'fal', modelId: 'x/y', ratios: ['16:9'] }),
      message: /models\[1\] \("held"\)\.input must be an object/,
    },
    {
      name: 'an input named like the prompt',
      change: (json) =>
        Object.assign(json.models[1], {
          backend: 'fal',
          modelId: 'x/y',
          ratios: ['16:9'],
          input: { aspectRatio: 'prompt' },
        }),
      message: /models\[1\] \("held"\)\.input\.aspectRatio must be the name of one of the model's inputs/,
    },
    {
      name: 'several ratios for a model without an aspect ratio input',
      change: (json) =>
        Object.assign(json.models[1], { backend: 'replicate', modelId: 'x/y', ratios: ['16:9', '9:16'], input: {} }),
      message: /models\[1\] \("held"\)\.ratios must be the one native ratio/,
    },
    {
      name: 'a clip length for a model without a duration input',
      change: (json) =>
        Object.assign(json.models[1], {
          backend: 'replicate',
          modelId: 'x/y',
          ratios: ['16:9'],
          clipSeconds: 6,
          input: { aspectRatio: 'aspect_ratio' },
        }),
      message: /models\[1\] \("held"\)\.input\.duration must be named when clipSeconds is set/,
    },
    {
      name: 'a fixed input that is not a plain value',
      change: (json) =>
        Object.assign(json.models[1], {
          backend: 'fal',
          modelId: 'x/y',
          ratios: ['16:9'],
          input: { aspectRatio: 'aspect_ratio', fixed: { seed: { value: 1 } } },
        }),
      message: /models\[1\] \("held"\)\.input\.fixed\.seed must be a text, a number or true or false/,
    },
    {
      name: 'a Replicate model that takes a photo without naming its input',
      change: (json) =>
        Object.assign(json.models[1], {
          backend: 'replicate',
          modelId: 'x/y',
          ratios: ['16:9'],
          input: { aspectRatio: 'aspect_ratio' },
          image: true,
        }),
      message: /models\[1\] \("held"\)\.image must be an object/,
    },
    {
      name: 'a photo input that is also another input',
      change: (json) =>
        Object.assign(json.models[1], {
          backend: 'fal',
          modelId: 'x/y',
          ratios: ['16:9'],
          input: { aspectRatio: 'aspect_ratio' },
          image: { modelId: 'x/y/image-to-video', input: 'image_url', inputs: { aspectRatio: 'image_url' } },
        }),
      message: /models\[1\] \("held"\)\.image\.input must be an input not named in the other inputs/,
    },
  ];
  for (const { name, change, message } of faults) {
    it(`refuses ${name}, naming the field`, async () => {
      const json = await valid();
      change(json);
      assert.throws(() => parseCatalogue(json), message);
    });
  }

  it('refuses to start when a model has a provider without a renderer', async () => {
    const dir = await makeTempDir('catalogue');
    try {
      const json = await valid();
      json.models[0].provider = 'Nobody';
      const path = join(dir, 'catalogue.json');
      await writeFile(path, JSON.stringify(json));
      await assert.rejects(
        startTestService({ cataloguePath: path }),
        /No renderer for the provider "Nobody" of the model "local-swift"/,
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
