import { planImageEdit } from './imageEditPlan';

const RATIOS = { '16:9': { width: 16, height: 9 }, '9:16': { width: 9, height: 16 }, '1:1': { width: 1, height: 1 } };

describe('planImageEdit', () => {
  it.each([
    // picture, ratio, long side at most, crop [x, y, w, h], output [w, h]
    ['a landscape photo, for a landscape video', [4000, 3000], '16:9', 1920, [0, 375, 4000, 2250], [1920, 1080]],
    ['a landscape photo, for a portrait video', [4000, 3000], '9:16', 1920, [1156, 0, 1688, 3000], [1080, 1920]],
    ['a portrait photo, for a landscape video', [3000, 4000], '16:9', 1920, [0, 1156, 3000, 1688], [1920, 1080]],
    ['a portrait photo, for a square video', [3024, 4032], '1:1', 1920, [0, 504, 3024, 3024], [1920, 1920]],
    ['a panorama, for a portrait video', [12000, 2000], '9:16', 1920, [5437, 0, 1125, 2000], [1080, 1920]],
    ['a photo smaller than the limit, never scaled up', [800, 600], '16:9', 1920, [0, 75, 800, 450], [800, 450]],
    ['a photo of the ratio already', [1920, 1080], '16:9', 1920, [0, 0, 1920, 1080], [1920, 1080]],
    ['a side a pixel off the ratio', [1081, 1921], '9:16', 1920, [0, 0, 1081, 1921], [1080, 1920]],
    ['a huge photo, for the small copy kept', [12000, 9000], '1:1', 512, [1500, 0, 9000, 9000], [512, 512]],
  ] as const)('cuts %s from its centre and scales it down', (_, [width, height], ratio, longSide, crop, output) => {
    const edit = planImageEdit({ width, height }, RATIOS[ratio], longSide);
    expect([edit.crop.originX, edit.crop.originY, edit.crop.width, edit.crop.height]).toEqual(crop);
    expect([edit.output.width, edit.output.height]).toEqual(output);
    // The crop lies inside the picture.
    expect(edit.crop.originX + edit.crop.width).toBeLessThanOrEqual(width);
    expect(edit.crop.originY + edit.crop.height).toBeLessThanOrEqual(height);
  });

  it.each([
    ['an unknown size', { width: 0, height: 0 }],
    ['a size that is not a number', { width: Number.NaN, height: 100 }],
  ])('refuses %s', (_, picture) => {
    expect(() => planImageEdit(picture, RATIOS['1:1'], 1920)).toThrow(RangeError);
  });
});
