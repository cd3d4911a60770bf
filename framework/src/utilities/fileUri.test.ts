import { fileName, fromFileUri, toFileUri } from './fileUri';

describe('file addresses', () => {
  it.each([
    ['/data/user/0/app/files/videos/a.mp4', 'file:///data/user/0/app/files/videos/a.mp4'],
    ['/docs/my video #1 100%.mp4', 'file:///docs/my%20video%20%231%20100%25.mp4'],
    ['/docs/vidéo?.mp4', 'file:///docs/vid%C3%A9o%3F.mp4'],
  ])('%s ⇄ %s', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
    expect(fromFileUri(uri)).toBe(path);
  });

  it('refuses a relative path, which would name a host', () => {
    expect(() => toFileUri('videos/a.mp4')).toThrow('Not an absolute path');
  });

  it('drops the trailing slash of a directory address', () => {
    expect(fromFileUri('file:///data/files/')).toBe('/data/files');
  });

  it.each([
    ['/documents/videos/vidanto-generated-2024.mp4', 'vidanto-generated-2024.mp4'],
    ['a.mp4', 'a.mp4'],
  ])('file name of %s', (path, name) => {
    expect(fileName(path)).toBe(name);
  });
});
