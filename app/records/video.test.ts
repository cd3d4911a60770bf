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
    ['its photo', new Video(3, '/videos/a.mp4', 'p', null, '/videos/a.jpg')],
  ])('differs in %s', (_, other) => {
    expect(new Video(3, '/videos/a.mp4', 'p').equals(other)).toBe(false);
  });

  it('keeps the photo it was made from when found at another path, in its text and JSON forms', () => {
    const made = { modelTag: 'm', styleTag: null, aspectRatio: '1:1' as const };
    const video = new Video(5, '/old/videos/a.mp4', 'p', made, '/old/videos/a.jpg');
    const moved = video.at('/new/videos/a.mp4', '/new/videos/a.jpg');
    expect([moved.path, moved.sourceImage, moved.made]).toEqual(['/new/videos/a.mp4', '/new/videos/a.jpg', made]);
    expect(video.at('/new/videos/a.mp4').sourceImage).toBe('/old/videos/a.jpg');
    expect(String(video)).toMatch(/, photo: \/old\/videos\/a\.jpg\)$/);
    expect(video.toJson()).toEqual({
      id: 5,
      path: '/old/videos/a.mp4',
      prompt: 'p',
      made,
      sourceImage: '/old/videos/a.jpg',
    });
    expect(new Video(5, '/old/videos/a.mp4', 'p', made, '/old/videos/a.jpg').hashCode()).toBe(video.hashCode());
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
