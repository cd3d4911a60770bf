import { Video } from '@/records/video';

import { requestOf } from './useFormFill';

const MADE = { modelTag: 'vidanto-cinema', styleTag: 'neon', aspectRatio: '9:16' } as const;

describe('requestOf: the form request of a video', () => {
  it.each([
    [
      'a stored video, used again',
      new Video(4, '/v/a.mp4', 'A kite', MADE),
      false,
      {
        prompt: 'A kite',
        modelTag: 'vidanto-cinema',
        styleTag: 'neon',
        aspectRatio: '9:16',
        generate: false,
        fromVideo: true,
      },
    ],
    [
      'a stored video without a style, made again',
      new Video(4, '/v/a.mp4', 'A kite', { ...MADE, styleTag: null }),
      true,
      {
        prompt: 'A kite',
        modelTag: 'vidanto-cinema',
        styleTag: null,
        aspectRatio: '9:16',
        generate: true,
        fromVideo: true,
      },
    ],
    [
      'a stored video whose ratio is unknown',
      new Video(4, '/v/a.mp4', 'A kite', { ...MADE, aspectRatio: null }),
      false,
      {
        prompt: 'A kite',
        modelTag: 'vidanto-cinema',
        styleTag: 'neon',
        aspectRatio: undefined,
        generate: false,
        fromVideo: true,
      },
    ],
    [
      'a suggestion or an old row, used again: its prompt alone',
      new Video(0, 'https://x/a.mp4', 'A fox'),
      false,
      { prompt: 'A fox' },
    ],
    [
      'an old row, made again: nothing to make it with is known',
      new Video(2, '/v/b.mp4', 'A fox'),
      true,
      { prompt: 'A fox', generate: true, fromVideo: true },
    ],
  ])('%s', (_, video, generate, expected) => {
    expect(requestOf(video, generate)).toEqual(expected);
  });

  it('cuts a prompt longer than the form takes', () => {
    expect(requestOf(new Video(0, 'https://x/a.mp4', 'x'.repeat(400))).prompt).toHaveLength(300);
  });
});
