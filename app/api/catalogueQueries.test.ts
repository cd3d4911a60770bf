import type { QueryClient } from '@tanstack/react-query';

import { nth } from '@framework/testing';

import { Video } from '@/records/video';
import { endQueryClient, testQueryClient } from '@/testing/queryTesting';
import { type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import { modelsQuery, stylesQuery, suggestionsQuery } from './catalogueQueries';
import { ContentServiceUnreachable } from './contentService';

const model = (tag: string) => ({
  name: `Model ${tag}`,
  tag,
  provider: 'local',
  description: 'A model',
  iconUrl: `http://127.0.0.1/media/${tag}.png`,
});
const style = (tag: string) => ({ name: `Style ${tag}`, tag, imageUrl: `http://127.0.0.1/media/${tag}.png` });

let server: ScriptedServer;
let client: QueryClient;
beforeEach(async () => {
  server = await startScriptedServer();
  client = testQueryClient();
});
afterEach(async () => {
  endQueryClient(client);
  await server.close();
});

describe('the catalogues', () => {
  it.each([
    ['models', '/models?types=video', () => client.fetchQuery(modelsQuery(server.address)), [model('a')]],
    ['styles', '/styles?type=video', () => client.fetchQuery(stylesQuery(server.address)), []],
    ['suggestions', '/suggestions?type=video', () => client.fetchQuery(suggestionsQuery('home', server.address)), []],
  ])('the %s are asked for at %s with the bearer token and nothing else, once in a run', async (_, url, load, body) => {
    server.json(nth(url.split('?'), 0), body);
    await load();
    await load();
    expect(server.received).toHaveLength(1);
    const request = nth(server.received, 0);
    expect(request.method).toBe('GET');
    expect(request.url).toBe(url);
    expect(request.headers.authorization).toBe('Bearer test.token.value');
    expect(request.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['models', '/models', model, () => client.fetchQuery(modelsQuery(server.address))],
    ['styles', '/styles', style, () => client.fetchQuery(stylesQuery(server.address))],
  ] as const)('keep the first %s entry of each tag, in order', async (_, path, entry, load) => {
    server.json(path, [
      entry('a'),
      { ...entry('b'), name: 'first b' },
      entry('a'),
      { ...entry('b'), name: 'second b' },
    ]);
    const read: readonly { tag: string; name: string }[] = await load();
    expect(read.map((e) => `${e.tag}:${e.name}`)).toEqual([`a:${entry('a').name}`, 'b:first b']);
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
  ])('a model catalogue with %s fails, and is asked again only when asked to', async (_, failure) => {
    server.reply('/models', failure);
    server.json('/models', [model('a')]);
    const query = modelsQuery(server.address);
    await expect(client.fetchQuery(query)).rejects.toBeInstanceOf(Error);
    expect(server.received).toHaveLength(1);
    await client.resetQueries({ queryKey: query.queryKey });
    expect((await client.fetchQuery(query)).map((m) => m.tag)).toEqual(['a']);
  });

  it('a catalogue without a reply fails as the service being unreachable', async () => {
    server.reply('/styles', { drop: true });
    await expect(client.fetchQuery(stylesQuery(server.address))).rejects.toBeInstanceOf(ContentServiceUnreachable);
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
    const home = await client.fetchQuery(suggestionsQuery('home', server.address));
    expect(nth(home, 0).equals(new Video(0, 'http://127.0.0.1/media/a.mp4', 'A fox'))).toBe(true);
    expect(home).toHaveLength(2);
    // The onboarding page reads its own.
    await expect(client.fetchQuery(suggestionsQuery('onboarding', server.address))).rejects.toBeInstanceOf(TypeError);
  });
});
