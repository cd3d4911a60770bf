import { base64, openRepository, rows, setUpTemporaryDataDir } from '@/testing/videoRepositoryFixture';

setUpTemporaryDataDir();

describe('VideoRepository.search', () => {
  const PROMPTS = [
    'A red kite over green hills',
    'A fox at dawn in the snow',
    '100% pure snow_flakes',
    '1000 pure snowXflakes',
    'Back\\slash street art',
    'A RED balloon in the fog',
  ];

  async function library() {
    const repository = await openRepository();
    for (const prompt of PROMPTS) await repository.save(base64(prompt), prompt);
    return repository;
  }

  it.each([
    ['one word, any case, newest first', 'red', ['A RED balloon in the fog', 'A red kite over green hills']],
    ['every word must be there, in any order', 'snow fox', ['A fox at dawn in the snow']],
    ['blanks around and between words', '  kite   green ', ['A red kite over green hills']],
    ['part of a word', 'ball', ['A RED balloon in the fog']],
    ['"%" stands for itself', '100%', ['100% pure snow_flakes']],
    ['"_" stands for itself', 'snow_', ['100% pure snow_flakes']],
    ['"\\\\" stands for itself', 'k\\s', ['Back\\slash street art']],
    ['a lone "%" finds only a "%"', '%', ['100% pure snow_flakes']],
    ['quotes and SQL stay text', "'; DROP TABLE videos; --", []],
    ['no match', 'volcano', []],
  ])('finds by %s', async (_, query, expected) => {
    const repository = await library();
    expect((await repository.search(query)).map((video) => video.prompt)).toEqual(expected);
    expect(rows()).toHaveLength(PROMPTS.length);
  });

  describe('in every language, without regard to case and accents', () => {
    const WORLD = [
      'Über den Wolken fliegt ein Adler',
      'Die STRASSE im Regen',
      'Лиса бежит по снегу',
      'Ёжик в тумане',
      'Un café à Paris, lumière douce',
      'Niño jugando en la playa',
      'İstanbul’da ışıklı bir gece',
      'Pão de Açúcar ao pôr do sol',
      'Città di notte, però piove',
      'De ĳsbeer op de ﬁets',
    ];

    it.each([
      ['German lower case finds a capital umlaut', 'über', ['Über den Wolken fliegt ein Adler']],
      ['German without the umlaut', 'UBER', ['Über den Wolken fliegt ein Adler']],
      ['German ß finds SS', 'straße', ['Die STRASSE im Regen']],
      ['Russian lower case finds a capital', 'лиса', ['Лиса бежит по снегу']],
      ['Russian upper case finds lower case', 'СНЕГУ', ['Лиса бежит по снегу']],
      ['Russian е finds Ё', 'ежик', ['Ёжик в тумане']],
      ['French accents', 'CAFE LUMIERE', ['Un café à Paris, lumière douce']],
      ['Spanish ñ', 'nino', ['Niño jugando en la playa']],
      ['Turkish dotted and dotless i', 'istanbul isikli', ['İstanbul’da ışıklı bir gece']],
      ['Portuguese tilde and cedilla', 'pao acucar', ['Pão de Açúcar ao pôr do sol']],
      ['Italian grave accents', 'citta PERO', ['Città di notte, però piove']],
      ['Dutch ligatures', 'ijsbeer fiets', ['De ĳsbeer op de ﬁets']],
      ['a word still must be there', 'über regen', []],
    ])('%s', async (_, query, expected) => {
      const repository = await openRepository();
      for (const prompt of WORLD) await repository.save(base64(prompt), prompt);
      expect((await repository.search(query)).map((video) => video.prompt)).toEqual(expected);
    });
  });

  it('gives the whole library, newest first, for a query without words', async () => {
    const repository = await library();
    expect((await repository.search(' \t ')).map((video) => video.prompt)).toEqual([...PROMPTS].reverse());
  });
});
