import { Style } from './style';

const json = { name: 'Anime', tag: 'anime', imageUrl: 'https://example.com/anime.jpg' };

describe('Style', () => {
  it('reads the same catalogue entry twice into equal records with equal hashes', () => {
    const first = Style.fromJson({ ...json });
    const second = Style.fromJson({ ...json, order: 2 });
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
  });

  it('differs from a style that has only another imageUrl', () => {
    const other = Style.fromJson({ ...json, imageUrl: 'https://example.com/other.jpg' });
    expect(other.equals(Style.fromJson(json))).toBe(false);
  });

  it.each([
    ['a missing name', { tag: 'anime', imageUrl: 'x' }],
    ['a null tag', { ...json, tag: null }],
    ['a numeric tag', { ...json, tag: 7 }],
  ])('refuses %s with a TypeError', (_, value) => {
    expect(() => Style.fromJson(value)).toThrow(TypeError);
  });

  it('writes JSON in field order and a plain text form', () => {
    const style = new Style('Anime', 'anime', 'https://example.com/anime.jpg');
    expect(Object.keys(style.toJson())).toEqual(['name', 'tag', 'imageUrl']);
    expect(String(style)).toBe('Style(name: Anime, tag: anime, imageUrl: https://example.com/anime.jpg)');
  });
});
