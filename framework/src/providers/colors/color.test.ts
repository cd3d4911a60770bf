import { FormatError } from '../../utilities/formatError';
import { ZeColor } from './color';

describe('ZeColor.fromHex', () => {
  it.each([
    ['000080', 0xff000080],
    ['#000080', 0xff000080],
    ['#00#0080', 0xff000080],
    ['ff8800', 0xffff8800],
    ['80000080', 0x80000080],
    ['00FFFFFF', 0x00ffffff],
    ['FFF', 0x00000fff],
    ['#1', 0x00000001],
  ])('%s → %s', (text, value) => {
    expect(ZeColor.fromHex(text).value).toBe(value);
  });

  it.each(['00008G', 'navy', '', '#', '12 345', '-00080'])('refuses %j with a format error', (text) => {
    expect(() => ZeColor.fromHex(text)).toThrow(FormatError);
  });
});

describe('ZeColor', () => {
  it('writes CSS as #RRGGBBAA and replaces only the alpha with an opacity', () => {
    const navy = ZeColor.fromHex('000080');
    expect(navy.css).toBe('#000080FF');
    expect(navy.withOpacity(0.5).css).toBe('#00008080');
    expect(navy.withOpacity(0).value).toBe(0x00000080);
    expect(ZeColor.fromHex('80FF0000').toString()).toBe('80FF0000');
  });
});
