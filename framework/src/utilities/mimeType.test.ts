import { mimeTypeOf } from './mimeType';

describe('mimeTypeOf', () => {
  it.each([
    ['/documents/videos/vidanto-generated-2024-05-01 10:00:00.mp4', 'video/mp4'],
    ['/documents/videos/CLIP.MP4', 'video/mp4'],
    ['/documents/videos/clip.webm', 'video/webm'],
    ['/documents/videos/notes.txt', 'application/octet-stream'],
    ['/documents/videos.d/clip', 'application/octet-stream'],
    ['/documents/videos/.mp4', 'application/octet-stream'],
  ])('%s → %s', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});
