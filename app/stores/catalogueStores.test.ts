import { nth } from '@framework/testing';

import { ContentServiceUnreachable } from '@/api/contentService';
import { Style } from '@/records/style';
import { Video } from '@/records/video';
import { type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import { ModelStore } from './modelStore';
import { StyleStore } from './styleStore';
import { SuggestionStore } from './suggestionStore';

const model = (tag: string) => ({
  name: `Model ${tag}`,
  tag,
  provider: 'local',
  description: 'A model',
  iconUrl: `http://127.0.0.1/media/${tag}.png`,
});
const style = (tag: string, imageUrl = `http://127.0.0.1/media/${tag}.png`) => ({
  name: `Style ${tag}`,
  tag,
  imageUrl,
});

let server: ScriptedServer;
beforeEach(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.close());

function countNotifications(store: { addListener(l: () => void): void }) {
  const counter = { count: 0 };
  store.addListener(() => counter.count++);
  return counter;
}

describe('catalogue stores', () => {
  it.each([
    ['ModelStore', '/models?types=video', () => new ModelStore(server.address)],
    ['StyleStore', '/styles?type=video', () => new StyleStore(server.address)],
    ['SuggestionStore', '/suggestions?type=video', () => new SuggestionStore(server.address)],
  ])('%s asks for %s with the bearer token and nothing else', async (_, url, create) => {
    server.json(nth(url.split('?'), 0), []);
    await create().init();
    expect(server.received).toHaveLength(1);
    const request = nth(server.received, 0);
    expect(request.method).toBe('GET');
    expect(request.url).toBe(url);
    expect(request.headers.authorization).toBe('Bearer test.token.value');
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('selects the first model, and the one setModel names', async () => {
    server.json('/models', [model('a'), model('b'), model('c')]);
    const store = new ModelStore(server.address);
    expect(() => store.model).toThrow();
    const notes = countNotifications(store);
    await store.init();
    expect(store.isLoading).toBe(false);
    expect(store.models.map((m) => m.tag)).toEqual(['a', 'b', 'c']);
    expect(store.model.tag).toBe('a');
    store.setModel('c');
    expect(store.model.tag).toBe('c');
    expect(notes.count).toBe(2);
    expect(() => store.getByTag('x')).toThrow('No element');
  });

  it.each([
    ['ModelStore', '/models', model, () => new ModelStore(server.address), (s: ModelStore) => s.models],
    ['StyleStore', '/styles', style, () => new StyleStore(server.address), (s: StyleStore) => s.styles],
  ] as const)('%s keeps the first entry of each tag, in order', async (_, path, entry, create, list) => {
    server.json(path, [
      entry('a'),
      { ...entry('b'), name: 'first b' },
      entry('a'),
      { ...entry('b'), name: 'second b' },
    ]);
    const store = create() as ModelStore & StyleStore;
    await store.init();
    expect(list(store).map((e) => `${e.tag}:${e.name}`)).toEqual([`a:${entry('a').name}`, 'b:first b']);
  });

  it.each([
    ['a status outside 2xx', { status: 500, body: 'down' }],
    ['a reply that is not a list', { contentType: 'application/json', body: '{"models": []}' }],
    ['a reply without body', { status: 200 }],
    [
      'an element with a numeric tag',
      { contentType: 'application/json', body: JSON.stringify([{ ...model('a'), tag: 7 }]) },
    ],
    ['an empty model list', { contentType: 'application/json', body: '[]' }],
  ])('a failed load (%s) ends loading with an error, and reload recovers', async (_, failure) => {
    server.reply('/models', failure);
    server.json('/models', [model('a')]);
    const store = new ModelStore(server.address);
    await store.init();
    expect(store.isLoading).toBe(false);
    expect(store.error).toBeInstanceOf(Error);
    expect(store.models).toEqual([]);

    const reloading = store.reload();
    expect(store.isLoading).toBe(true);
    await reloading;
    expect(store.error).toBeNull();
    expect(store.model.tag).toBe('a');
  });

  it('reports no reply as the service being unreachable', async () => {
    server.reply('/styles', { drop: true });
    const store = new StyleStore(server.address);
    await store.init();
    expect(store.error).toBeInstanceOf(ContentServiceUnreachable);
  });

  it('drops a load that ends after the store was disposed', async () => {
    server.json('/suggestions', [{ contentUrl: 'http://x/a.mp4', prompt: 'a' }]);
    const store = new SuggestionStore(server.address);
    const notes = countNotifications(store);
    const loading = store.init();
    store.dispose();
    await loading;
    expect(store.suggestions).toEqual([]);
    expect(store.isLoading).toBe(true);
    expect(notes.count).toBe(0);
  });

  it('selects the catalogue entry of a style with the same tag, and clears with null', async () => {
    server.json('/styles', [style('noir'), style('anime')]);
    const store = new StyleStore(server.address);
    await store.init();
    const notes = countNotifications(store);

    store.set(new Style('Other name', 'anime', 'http://elsewhere/anime.png'));
    expect(store.style).toBe(store.styles[1]);
    store.set(null);
    expect(store.style).toBeNull();
    expect(notes.count).toBe(2);
  });

  it('reads suggestions as videos with id 0, and fails as a whole on a missing contentUrl', async () => {
    server.json('/suggestions', [
      { contentUrl: 'http://127.0.0.1/media/a.mp4', prompt: 'A fox', extra: 1 },
      { contentUrl: 'http://127.0.0.1/media/b.mp4', prompt: 'A boat' },
    ]);
    server.json('/suggestions', [
      { contentUrl: 'http://127.0.0.1/media/a.mp4', prompt: 'A fox' },
      { prompt: 'No video' },
    ]);
    const good = new SuggestionStore(server.address);
    await good.init();
    expect(nth(good.suggestions, 0).equals(new Video(0, 'http://127.0.0.1/media/a.mp4', 'A fox'))).toBe(true);
    expect(good.suggestions).toHaveLength(2);

    const bad = new SuggestionStore(server.address);
    await bad.init();
    expect(bad.error).toBeInstanceOf(TypeError);
    expect(bad.suggestions).toEqual([]);
  });
});
