// The Android share over expo-file-system and react-native-share, both mocked at their own
// boundary: a small file tree whose copies finish only when the test says so.
import Share from 'react-native-share';

import { nth } from '../testing/nth';
import { share } from './share.android';

type Pending = { from: string; to: string; finish: () => void; fail: (error: Error) => void };

const mockTree = new Map<string, 'file' | 'directory'>();
const mockCopies: Pending[] = [];

jest.mock('expo-file-system', () => {
  const join = (parent: { uri: string } | string, name?: string) => {
    const base = typeof parent === 'string' ? parent : parent.uri;
    return name === undefined ? base : `${base.replace(/\/$/, '')}/${name}`;
  };
  class Entry {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = join(parent, name);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockTree.has(this.uri);
    }
    delete() {
      for (const key of [...mockTree.keys()]) {
        if (key === this.uri || key.startsWith(`${this.uri}/`)) mockTree.delete(key);
      }
    }
  }
  class File extends Entry {
    copy(destination: File) {
      return new Promise<void>((resolve, reject) => {
        mockCopies.push({
          from: this.uri,
          to: destination.uri,
          finish: () => {
            mockTree.set(destination.uri, 'file');
            resolve();
          },
          fail: reject,
        });
      });
    }
  }
  class Directory extends Entry {
    create() {
      mockTree.set(this.uri, 'directory');
    }
    list() {
      const prefix = `${this.uri}/`;
      return [...mockTree.entries()]
        .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
        .map(([key, kind]) => (kind === 'file' ? new File(key) : new Directory(key)));
    }
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///cache' } } };
});

jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: jest.fn(async () => ({ success: true })) },
}));

const open = Share.open as jest.Mock;
const VIDEO = '/data/files/videos/clip.mp4';

/** Lets the awaited steps of a share run up to its next wait. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockTree.clear();
  mockCopies.length = 0;
  open.mockClear();
  mockTree.set('file://' + VIDEO, 'file');
});

describe('share on Android', () => {
  it('opens the sheet only once the copy is complete, on the copy in the cache', async () => {
    const sharing = share.shareFile(VIDEO, 'Look');
    await settle();
    expect(mockCopies).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();

    nth(mockCopies, 0).finish();
    await sharing;
    const { url, message, type } = open.mock.calls[0][0];
    expect(url).toBe(nth(mockCopies, 0).to);
    expect(url).toMatch(/^file:\/\/\/cache\/share\/[^/]+\/clip\.mp4$/);
    expect(mockTree.get(url)).toBe('file');
    expect({ message, type }).toEqual({ message: 'Look', type: 'video/mp4' });
  });

  it.each([
    { case: 'the copy fails', missing: false, error: /disk full/ },
    { case: 'the file is missing', missing: true, error: /No such file/ },
  ])('rejects without opening the sheet when $case', async ({ missing, error }) => {
    if (missing) mockTree.clear();
    const outcome = expect(share.shareFile(VIDEO, 'Look')).rejects.toThrow(error);
    await settle();
    mockCopies[0]?.fail(new Error('disk full'));
    await outcome;
    expect(open).not.toHaveBeenCalled();
  });

  it('gives two quick shares a complete copy each', async () => {
    const first = share.shareFile(VIDEO, 'one');
    await settle();
    const second = share.shareFile(VIDEO, 'two');
    await settle();
    expect(mockCopies).toHaveLength(2);
    expect(nth(mockCopies, 0).to).not.toBe(nth(mockCopies, 1).to);

    nth(mockCopies, 1).finish();
    nth(mockCopies, 0).finish();
    await Promise.all([first, second]);
    const urls = open.mock.calls.map(([options]) => options.url);
    expect(urls.sort()).toEqual([nth(mockCopies, 0).to, nth(mockCopies, 1).to].sort());
    for (const url of urls) expect(mockTree.get(url)).toBe('file');
  });

  it('deletes the copies of finished shares when the next share begins', async () => {
    const first = share.shareFile(VIDEO, 'one');
    await settle();
    nth(mockCopies, 0).finish();
    await first;
    const second = share.shareFile(VIDEO, 'two');
    await settle();
    expect(mockTree.has(nth(mockCopies, 0).to)).toBe(false);
    nth(mockCopies, 1).finish();
    await second;
    expect(mockTree.get(nth(mockCopies, 1).to)).toBe('file');
  });
});
