// The Android gallery over expo-media-library, mocked at its own boundary.
import * as MediaLibrary from 'expo-media-library';

import { gallery } from './gallery.android';

// The API level is read when a request is made, so each test sets it on the mocked module.
jest.mock('expo-device', () => ({ platformApiLevel: 34 }));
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

const device = jest.requireMock<{ platformApiLevel: number | null }>('expo-device');

beforeEach(() => {
  jest.clearAllMocks();
  device.platformApiLevel = 29;
  library.getPermissionsAsync.mockResolvedValue({ granted: true });
  library.Asset.create.mockResolvedValue({ id: 'asset' });
});

describe('gallery on Android 10 and lower', () => {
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

describe('gallery from Android 11 on, where adding its own file needs no permission', () => {
  it.each([30, 31, 32, 33, 35])('on API %i asks nothing and saves even after a refusal', async (level) => {
    device.platformApiLevel = level;
    library.requestPermissionsAsync.mockResolvedValue({ granted: false });
    library.getPermissionsAsync.mockResolvedValue({ granted: false });
    library.Album.get.mockResolvedValue({ id: 'album' });

    await expect(gallery.requestAccess()).resolves.toBe(true);
    await gallery.saveVideo(PATH, 'Vidanto');

    expect(library.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(library.getPermissionsAsync).not.toHaveBeenCalled();
    expect(library.Asset.create.mock.calls).toEqual([[URI, { id: 'album' }]]);
  });

  it('asks as on Android 10 when the API level is unknown', async () => {
    device.platformApiLevel = null;
    library.requestPermissionsAsync.mockResolvedValue({ granted: false });
    await expect(gallery.requestAccess()).resolves.toBe(false);
    expect(library.requestPermissionsAsync.mock.calls).toEqual([[true]]);
  });
});
