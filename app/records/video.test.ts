import { Model } from './model';
import { Style } from './style';
import { Video } from './video';

describe('Video', () => {
  it('makes two suggestions with the same path and prompt equal', () => {
    const first = new Video(0, 'https://example.com/fox.mp4', 'a fox');
    const second = new Video(0, 'https://example.com/fox.mp4', 'a fox');
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
  });

  it.each([
    ['id', new Video(4, '/videos/a.mp4', 'p')],
    ['path', new Video(3, '/videos/b.mp4', 'p')],
    ['prompt', new Video(3, '/videos/a.mp4', 'q')],
  ])('differs in %s', (_, other) => {
    expect(new Video(3, '/videos/a.mp4', 'p').equals(other)).toBe(false);
  });

  it('never equals a record of another type with the same texts', () => {
    const style = new Style('a', 'b', 'c');
    const model = new Model('a', 'b', 'c', 'd', 'e');
    expect(style.equals(model)).toBe(false);
    expect(new Video(0, 'a', 'b').equals({ id: 0, path: 'a', prompt: 'b' })).toBe(false);
  });

  it('writes the id in digits and the texts as they are, unquoted', () => {
    const video = new Video(12, '/data/videos/v.mp4', 'rain, then sun)');
    expect(String(video)).toBe('Video(id: 12, path: /data/videos/v.mp4, prompt: rain, then sun))');
    expect(video.toJson()).toEqual({ id: 12, path: '/data/videos/v.mp4', prompt: 'rain, then sun)' });
    expect(Object.keys(video.toJson())).toEqual(['id', 'path', 'prompt']);
  });
});
