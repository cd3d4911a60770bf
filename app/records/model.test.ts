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

describe('Model, the optional aspectRatios and expectedSeconds', () => {
  it.each([
    ['absent', {}, null, null],
    ['a subset in the given order', { aspectRatios: ['9:16', '1:1'], expectedSeconds: 45 }, ['9:16', '1:1'], 45],
    ['repeats and unknown ratios dropped', { aspectRatios: ['1:1', '4:3', '1:1', 7, null] }, ['1:1'], null],
    ['an empty list: all ratios', { aspectRatios: [] }, null, null],
    ['a text instead of a list', { aspectRatios: '16:9' }, null, null],
    ['only unknown ratios', { aspectRatios: ['4:3', '21:9'] }, null, null],
    ['a fraction of seconds', { expectedSeconds: 12.5 }, null, 12.5],
    ['zero seconds', { expectedSeconds: 0 }, null, null],
    ['negative seconds', { expectedSeconds: -5 }, null, null],
    ['seconds as a text', { expectedSeconds: '60' }, null, null],
    ['more than an hour', { expectedSeconds: 3601 }, null, null],
    ['null values', { aspectRatios: null, expectedSeconds: null }, null, null],
  ])('reads %s leniently', (_, extra, ratios, seconds) => {
    const read = Model.fromJson({ ...json, ...extra });
    expect(read.aspectRatios).toEqual(ratios);
    expect(read.expectedSeconds).toBe(seconds);
  });

  it('round-trips the fields it has and tells models apart by them', () => {
    const fitted = Model.fromJson({ ...json, aspectRatios: ['9:16'], expectedSeconds: 90 });
    expect(fitted.toJson()).toEqual({ ...json, aspectRatios: ['9:16'], expectedSeconds: 90 });
    expect(Model.fromJson(fitted.toJson()).equals(fitted)).toBe(true);
    expect(Model.fromJson(fitted.toJson()).hashCode()).toBe(fitted.hashCode());
    expect(fitted.equals(model)).toBe(false);
    expect(fitted.equals(Model.fromJson({ ...json, aspectRatios: ['1:1'], expectedSeconds: 90 }))).toBe(false);
    expect(fitted.equals(Model.fromJson({ ...json, aspectRatios: ['9:16'], expectedSeconds: 30 }))).toBe(false);
    expect(String(fitted)).toContain('aspectRatios: [9:16], expectedSeconds: 90)');
  });
});

describe.each(['sound', 'image'] as const)('Model, the optional flag %s', (flag) => {
  it.each([
    ['absent', {}, false],
    ['true', { [flag]: true }, true],
    ['false', { [flag]: false }, false],
    ['a text "true"', { [flag]: 'true' }, false],
    ['the number 1', { [flag]: 1 }, false],
    ['null', { [flag]: null }, false],
    ['an object', { [flag]: { on: true } }, false],
  ])('reads %s leniently, never losing the model', (_, extra, set) => {
    const read = Model.fromJson({ ...json, ...extra });
    expect(read[flag]).toBe(set);
    expect(read.name).toBe('Veo');
  });

  it('round-trips a model with the flag and tells it from one without', () => {
    const flagged = Model.fromJson({ ...json, [flag]: true, expectedSeconds: 120 });
    expect(flagged.toJson()).toEqual({ ...json, expectedSeconds: 120, [flag]: true });
    expect(Model.fromJson(flagged.toJson()).equals(flagged)).toBe(true);
    expect(Model.fromJson(flagged.toJson()).hashCode()).toBe(flagged.hashCode());
    expect(flagged.equals(Model.fromJson({ ...json, expectedSeconds: 120 }))).toBe(false);
    expect(Object.keys(Model.fromJson({ ...json, [flag]: false }).toJson())).not.toContain(flag);
    expect(String(flagged)).toContain(`expectedSeconds: 120, ${flag}: true)`);
  });
});

describe('Model, the optional clip length and frame', () => {
  it.each([
    ['both', { clipSeconds: 8, resolution: '1080p' }, 8, '1080p'],
    ['absent', {}, null, null],
    ['a clip of no length, a frame of no name', { clipSeconds: 0, resolution: '' }, null, null],
    ['a clip length as a text, a frame as a number', { clipSeconds: '8', resolution: 720 }, null, null],
    ['a frame name too long or of other characters', { clipSeconds: 5.5, resolution: '<b>4K</b>' }, 5.5, null],
  ])('reads %s leniently, never losing the model', (_, extra, clipSeconds, resolution) => {
    const read = Model.fromJson({ ...json, ...extra });
    expect([read.clipSeconds, read.resolution]).toEqual([clipSeconds, resolution]);
    expect(Model.fromJson(read.toJson()).equals(read)).toBe(true);
  });
});
