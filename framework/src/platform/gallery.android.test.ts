// The Android gallery over expo-media-library, mocked at its own boundary.
import * as MediaLibrary from 'expo-media-library';

import { gallery } from './gallery.android';

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  Album: { get: jest.fn(), create: jest.fn() },
  Asset: { create: jest.fn() },
}));

const library = MediaLibrary as unknown as {
  requestPermissionsAsync: jest.Mock;
  getPermissionsAsync: jest.Mock;
  Album: { get: jest.Mock; create: jest.Mock };
  Asset: { create: jest.Mock };
};
const PATH = '/data/files/videos/my clip.mp4';
const URI = 'file:///data/files/videos/my%20clip.mp4';

beforeEach(() => {
  jest.clearAllMocks();
  library.getPermissionsAsync.mockResolvedValue({ granted: true });
  library.Asset.create.mockResolvedValue({ id: 'asset' });
});

describe('gallery on Android', () => {
  it.each([true, false])('asks for write-only access, no read permission, and answers %s', async (granted) => {
    library.requestPermissionsAsync.mockResolvedValue({ granted });
    await expect(gallery.requestAccess()).resolves.toBe(granted);
    expect(library.requestPermissionsAsync.mock.calls).toEqual([[true]]);
  });

  it.each([
    { case: 'an album of the name exists', album: { id: 'album' }, created: [[URI, { id: 'album' }]], newAlbum: [] },
    { case: 'no album exists yet', album: null, created: [[URI]], newAlbum: [['Vidanto', [{ id: 'asset' }], true]] },
  ])('saves into the album when $case', async ({ album, created, newAlbum }) => {
    library.Album.get.mockResolvedValue(album);
    await gallery.saveVideo(PATH, 'Vidanto');
    expect(library.getPermissionsAsync.mock.calls).toEqual([[true]]);
    expect(library.Asset.create.mock.calls).toEqual(created);
    expect(library.Album.create.mock.calls).toEqual(newAlbum);
  });

  it('refuses to save without access, touching nothing', async () => {
    library.getPermissionsAsync.mockResolvedValue({ granted: false });
    await expect(gallery.saveVideo(PATH, 'Vidanto')).rejects.toThrow(/No access/);
    expect(library.Asset.create).not.toHaveBeenCalled();
  });
});
