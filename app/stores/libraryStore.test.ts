import { registry } from '@framework';
import { eventually } from '@framework/testing';

import { fakeMp4 } from '@/testing/fakeMp4';
import { openRepository, setUpTemporaryDataDir } from '@/testing/videoRepositoryFixture';

import { LIBRARY_FIRST_PAGE, LibraryStore } from './libraryStore';

setUpTemporaryDataDir();
afterEach(() => registry.reset());

describe('LibraryStore, a library longer than its first page', () => {
  it('shows the first page with the whole count and total, then every older video below it', async () => {
    const repository = await openRepository();
    const count = LIBRARY_FIRST_PAGE + 5;
    const saved = [];
    for (let index = 1; index <= count; index++)
      saved.push(await repository.save(fakeMp4(`clip ${index}`).toString('base64'), `clip ${index}`));
    const total = saved.reduce((sum, video) => sum + fakeMp4(video.prompt).length, 0);
    const library = new LibraryStore(() => repository);
    const firstShown: { videos: number; count: number; total: number }[] = [];
    library.addListener(() => {
      if (!library.loading && firstShown.length === 0)
        firstShown.push({ videos: library.videos.length, count: library.keptCount, total: library.totalBytes });
    });

    await library.refresh();
    expect(firstShown).toEqual([{ videos: LIBRARY_FIRST_PAGE, count, total }]);
    await eventually('every video listed', () => library.videos.length === count);
    expect(library.videos.map((video) => video.prompt)).toEqual([...saved].reverse().map((video) => video.prompt));
    library.dispose();
  });

  it('keeps a video stored meanwhile at the top, once, when the older ones come', async () => {
    const repository = await openRepository();
    for (let index = 1; index <= LIBRARY_FIRST_PAGE + 2; index++)
      await repository.save(fakeMp4(`clip ${index}`).toString('base64'), `clip ${index}`);
    const library = new LibraryStore(() => repository);
    const reading = library.refresh();
    await eventually('the first page shown', () => !library.loading);
    library.added(await repository.save(fakeMp4('clip new').toString('base64'), 'clip new'));
    await reading;
    await eventually('every video listed', () => library.videos.length === LIBRARY_FIRST_PAGE + 3);
    expect(library.videos.map((video) => video.prompt).slice(0, 2)).toEqual([
      'clip new',
      `clip ${LIBRARY_FIRST_PAGE + 2}`,
    ]);
    expect(new Set(library.videos.map((video) => video.id)).size).toBe(LIBRARY_FIRST_PAGE + 3);
    expect(library.keptCount).toBe(LIBRARY_FIRST_PAGE + 3);
    library.dispose();
  });

  it('lists the videos stored before its first reading once each, newest first', async () => {
    const repository = await openRepository();
    const library = new LibraryStore(() => repository);
    // The home page's library hears of each stored video before its tab was ever opened.
    for (let index = 1; index <= LIBRARY_FIRST_PAGE + 2; index++)
      library.added(await repository.save(fakeMp4(`clip ${index}`).toString('base64'), `clip ${index}`));
    await library.refresh();
    await eventually('every video listed', () => library.videos.length >= LIBRARY_FIRST_PAGE + 2);
    expect(library.videos.map((video) => video.prompt)).toEqual(
      Array.from({ length: LIBRARY_FIRST_PAGE + 2 }, (_, index) => `clip ${LIBRARY_FIRST_PAGE + 2 - index}`),
    );
    expect(library.keptCount).toBe(LIBRARY_FIRST_PAGE + 2);
    library.dispose();
  });
});
