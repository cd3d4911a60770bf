import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { layoutText, textWidthEm, wrapText } from './textLayout.ts';
import { FRAME_SIZES } from './videoGraph.ts';

const LONG_PROMPT =
  'A slow cinematic flight over a misty mountain valley at dawn, golden light breaking through the clouds, a river winding ' +
  'between pine forests, birds rising from the trees, a small wooden cabin with smoke curling from its chimney, and far ' +
  'away snowy peaks glowing pink as the sun climbs higher over the quiet land';

describe('laying out a prompt', () => {
  for (const [ratio, frame] of Object.entries(FRAME_SIZES)) {
    it(`keeps every word in order and fits a 300-character prompt into ${ratio}`, () => {
      const prompt = LONG_PROMPT.slice(0, 300);
      const layout = layoutText(prompt, frame);
      assert.equal(layout.lines.join(' '), prompt.split(/\s+/).join(' '));
      assert.ok(layout.lines.length * layout.lineHeight <= frame.height * 0.7);
      for (const line of layout.lines) assert.ok(textWidthEm(line) * layout.fontSize <= frame.width * 0.86, line);
    });
  }

  it('gives a short prompt larger letters than a long one', () => {
    const short = layoutText('A red fox', FRAME_SIZES['16:9']);
    const long = layoutText(LONG_PROMPT.slice(0, 300), FRAME_SIZES['16:9']);
    assert.deepEqual(short.lines, ['A red fox']);
    assert.ok(short.fontSize > long.fontSize);
  });

  it('breaks a word wider than a line into pieces that fit', () => {
    const lines = wrapText('x'.repeat(50), 10);
    assert.equal(lines.join(''), 'x'.repeat(50));
    assert.ok(lines.length > 1 && lines.every((line) => textWidthEm(line) <= 10));
  });

  it('turns line breaks, tabs and control characters into plain spaces', () => {
    assert.deepEqual(layoutText('one\ntwo\r\n\tthree\u0000four\u200Bfive', FRAME_SIZES['16:9']).lines, [
      'one two three four five',
    ]);
  });
});
