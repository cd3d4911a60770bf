import { Model } from './model';

const json = {
  name: 'Veo',
  tag: 'veo-3',
  provider: 'Google',
  description: 'Cinematic clips',
  iconUrl: 'https://example.com/veo.png',
};
const model = new Model('Veo', 'veo-3', 'Google', 'Cinematic clips', 'https://example.com/veo.png');

describe('Model', () => {
  it('reads JSON, ignoring keys it does not know', () => {
    const read = Model.fromJson({ ...json, addedLater: 42 });
    expect(read.equals(model)).toBe(true);
    expect(read.hashCode()).toBe(model.hashCode());
  });

  it.each([
    ['a missing value', { ...json, tag: undefined }],
    ['a null value', { ...json, provider: null }],
    ['a numeric tag', { ...json, tag: 3 }],
    ['a list instead of a text', { ...json, iconUrl: ['https://example.com'] }],
    ['no object at all', null],
  ])('refuses %s with a TypeError', (_, value) => {
    expect(() => Model.fromJson(value)).toThrow(TypeError);
  });

  it.each(Object.keys(json))('differs from a model with another %s', (key) => {
    const other = Model.fromJson({ ...json, [key]: 'other' });
    expect(other.equals(model)).toBe(false);
  });

  it('is not equal to a plain object with the same fields', () => {
    expect(model.equals({ ...json })).toBe(false);
  });

  it('writes JSON in field order and a plain text form', () => {
    expect(Object.keys(model.toJson())).toEqual(['name', 'tag', 'provider', 'description', 'iconUrl']);
    expect(Model.fromJson(model.toJson()).equals(model)).toBe(true);
    expect(String(model)).toBe(
      'Model(name: Veo, tag: veo-3, provider: Google, description: Cinematic clips, iconUrl: https://example.com/veo.png)',
    );
  });
});
