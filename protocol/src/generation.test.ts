import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as v from 'valibot';

import { MadePromptSchema, PROMPT_MAX_LENGTH, promptLength, PromptSchema } from './index.ts';

describe('the length of a prompt', () => {
  const cases: [string, number][] = [
    ['', 0],
    ['     ', 0],
    ['\n\t \u00a0\u3000', 0],
    ['   ab   ', 2],
    ['abc', 3],
    // An e and a combining accent, an emoji with its skin tone, a family of four joined into one.
    ['e\u0301', 1],
    ['👍🏽👨‍👩‍👧‍👦', 2],
    ['🇩🇪🇹🇷', 2],
    ['Ёжик', 4],
    ['नमस्ते', 3],
    ['猫が', 2],
  ];

  it('counts the trimmed text in characters as a reader sees them, in any script', () => {
    for (const [prompt, length] of cases) assert.equal(promptLength(prompt), length, JSON.stringify(prompt));
  });

  it('counts the same on an engine without Intl.Segmenter, as a phone’s (Hermes)', async () => {
    const segmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter')!;
    Reflect.deleteProperty(Intl, 'Segmenter');
    try {
      // A module of its own, loaded while the engine has none.
      const fresh = (await import(
        new URL('./generation.ts?without-segmenter', import.meta.url).href
      )) as typeof import('./generation.ts');
      for (const [prompt, length] of cases) assert.equal(fresh.promptLength(prompt), length, JSON.stringify(prompt));
    } finally {
      Object.defineProperty(Intl, 'Segmenter', segmenter);
    }
  });

  it('refuses a blank or short prompt for a new video, and keeps the old rule for a made one', () => {
    const cases: [string, boolean, boolean][] = [
      ['A fox', true, true],
      ['🦊🐺🐻', true, true],
      ['   ', false, true],
      ['   ab   ', false, true],
      ['👍🏽👍🏽', false, true],
      ['ab', false, false],
      ['a'.repeat(PROMPT_MAX_LENGTH), true, true],
      ['a'.repeat(PROMPT_MAX_LENGTH + 1), false, false],
    ];
    for (const [prompt, fresh, made] of cases) {
      assert.equal(v.is(PromptSchema, prompt), fresh, `new: ${JSON.stringify(prompt)}`);
      assert.equal(v.is(MadePromptSchema, prompt), made, `made: ${JSON.stringify(prompt)}`);
    }
  });
});
