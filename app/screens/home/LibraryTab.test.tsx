import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { type ReactElement, useState } from 'react';

import { registry, useOwned, ZeAppProvider, ZeColorData, ZeColors, ZeIcons, ZeList } from '@framework';
import { nth, platformDoubles, renderWithZe } from '@framework/testing';

import { appLocalizationsDelegate } from '@/l10n/appLocalizations';
import { Video } from '@/records/video';
import { VideoRepository } from '@/storage/videoRepository';
import { LibraryStore } from '@/stores/libraryStore';
import { renderWithApp } from '@/testing/appTestSetup';
import { FAKE_MP4_HEAD_SIZE, fakeMp4 } from '@/testing/fakeMp4';
import { VideoCard } from '@/widgets/VideoCard';

import { LibraryTab as LibraryView, useLibraryItems } from './LibraryTab';

/** The library tab as the home page shows it: its view and its rows in a list, over a store of its own. */
function LibraryTab({ onUsePrompt }: { onUsePrompt?: (video: Video) => void }) {
  const library = useOwned(() => new LibraryStore());
  const items = useLibraryItems(library, onUsePrompt);
  return (
    <ZeList items={items}>
      <LibraryView library={library} />
    </ZeList>
  );
}

/** A stored video's card needs a library; this one is never read. */
function StoredCard({ video }: { video: Video }) {
  const [library] = useState(() => new LibraryStore());
  return <VideoCard video={video} isSuggestion={false} library={library} />;
}

let dataDir: string;
let repository: VideoRepository;

async function openRepository() {
  repository = new VideoRepository();
  registry.register(VideoRepository, repository);
  await repository.init();
}

async function saveVideos(...prompts: string[]): Promise<Video[]> {
  const saved = [];
  for (const prompt of prompts) saved.push(await repository.save(fakeMp4(prompt).toString('base64'), prompt));
  return saved;
}

function render(ui: ReactElement) {
  return renderWithZe(ui, { delegates: [appLocalizationsDelegate] });
}

let work: jest.SpyInstance[];
/** Lets what the library store began finish: its reads (sizes included), deletions and searches. */
const read = () =>
  act(async () => {
    await Promise.allSettled(work.flatMap((spy) => spy.mock.results.map((result) => result.value as unknown)));
  });
const prompts = () => screen.queryAllByText(/^clip /).map((node) => node.props.children as string);

beforeEach(() => {
  work = (['refresh', 'delete', 'search'] as const).map((name) => jest.spyOn(LibraryStore.prototype, name));
  dataDir = mkdtempSync(join(tmpdir(), 'vidanto-library-'));
  process.env.VIDANTO_TEST_DATA_DIR = dataDir;
  registry.reset();
});

afterEach(() => {
  for (const spy of work) spy.mockRestore();
  registry.reset();
  platformDoubles.resetAll();
  delete process.env.VIDANTO_TEST_DATA_DIR;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('LibraryTab', () => {
  it('shows the spinner while reading, then the empty state for an empty library', async () => {
    await openRepository();
    render(<LibraryTab />);
    screen.getByRole('progressbar');

    await read();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Your library is empty, you can generate your first video')).toHaveStyle({
      fontSize: 18,
      lineHeight: 22.5,
      textAlign: 'center',
    });
  });

  it('lists the stored videos newest first; Delete hides only that card once it is out of the listings, and removes its file', async () => {
    await openRepository();
    const saved = await saveVideos('clip one', 'clip two', 'clip three');
    const [first, second, third] = [nth(saved, 0), nth(saved, 1), nth(saved, 2)];
    render(<LibraryTab />);
    await read();
    expect(prompts()).toEqual(['clip three', 'clip two', 'clip one']);

    fireEvent.press(nth(screen.getAllByRole('button', { name: 'Delete' }), 1));
    await read();
    // Gone as its row leaves the listings (so a reload now keeps it gone), before the deletion has finished.
    expect(prompts()).toEqual(['clip three', 'clip one']);
    expect(await act(() => repository.getAll())).toEqual([third, first]);
    expect(existsSync(second.path)).toBe(true);
    await waitFor(() => expect(existsSync(second.path)).toBe(false));
  });

  it('brings the card back with a toast when the deletion fails', async () => {
    await openRepository();
    await saveVideos('clip kept');
    jest.spyOn(repository, 'delete').mockRejectedValueOnce(new Error('database is locked'));
    render(<LibraryTab />);
    await read();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await read();
    expect(prompts()).toEqual([]);
    // The delete is done when the undo toast goes: closing it ends it at once.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await screen.findByText('The video could not be deleted.');
    expect(prompts()).toEqual(['clip kept']);
    expect((await repository.getAll()).map((video) => video.prompt)).toEqual(['clip kept']);
  });

  it('brings the card back at once with a toast when the video cannot even be taken out', async () => {
    await openRepository();
    await saveVideos('clip kept');
    jest.spyOn(repository, 'markDeleted').mockRejectedValueOnce(new Error('database is locked'));
    render(<LibraryTab />);
    await read();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await read();
    expect(prompts()).toEqual(['clip kept']);
    screen.getByText('The video could not be deleted.');
    expect(screen.queryByText('Video deleted')).toBeNull();
  });

  it('leaves an empty area, not the empty state, when the last card is deleted; the next library is empty', async () => {
    await openRepository();
    await saveVideos('clip only');
    render(<LibraryTab />);
    await read();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await read();
    expect(prompts()).toEqual([]);
    expect(screen.queryByText(/library is empty/)).toBeNull();

    screen.unmount();
    render(<LibraryTab />);
    await read();
    screen.getByText(/library is empty/);
  });

  it('says so, instead of spinning for ever, when the library cannot be read', async () => {
    // A folder where the database file should be: opening it fails.
    mkdirSync(join(dataDir, 'databases', 'vidanto.db'), { recursive: true });
    await expect(openRepository()).rejects.toThrow('unable to open database file');
    render(<LibraryTab />);
    await read();
    expect(screen.queryByRole('progressbar')).toBeNull();
    screen.getByText('Your library could not be read.');
  });

  it('opens the video screen from Details', async () => {
    await openRepository();
    const video = nth(await saveVideos('clip details'), 0);
    // The video screen reads the app state (its Report needs the identifier and the support address).
    const app = new ZeAppProvider(
      { icon: ZeIcons.app, name: 'Vidanto' },
      new ZeColors(ZeColorData.light, ZeColorData.dark),
      () => ({ onboardingOptions: { description: '', rateDescription: '', pages: [] } }),
      { makerSiteUrl: '', privacyUrl: '', termsUrl: '', supportEmail: '' },
    );
    renderWithApp(<LibraryTab />, app);
    await read();
    fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    // The video screen's code is loaded as it is first shown.
    await screen.findByRole('header', { name: 'Preview' });
    expect(platformDoubles.videoPlayer.createdFor(video.path)).toHaveLength(2);
  });
});

describe('VideoCard', () => {
  const LONG_PROMPT = 'A slow pan across a rain-soaked neon street at night, '.repeat(6).trim();

  it.each([
    { kind: 'a suggestion', isSuggestion: true, buttons: ['Play'] },
    { kind: 'a stored video', isSuggestion: false, buttons: ['Play', 'Details', 'Delete'] },
  ])(
    'shows its player and the prompt in full, and for $kind no more than the buttons $buttons',
    async ({ isSuggestion, buttons }) => {
      const video = new Video(
        isSuggestion ? 0 : 4,
        isSuggestion ? 'https://cdn.example/rain.mp4' : '/v/rain.mp4',
        LONG_PROMPT,
      );
      render(isSuggestion ? <VideoCard video={video} isSuggestion /> : <StoredCard video={video} />);
      await read();
      const prompt = screen.getByText(LONG_PROMPT);
      expect(prompt.props.numberOfLines).toBeUndefined();
      expect(prompt).toHaveStyle({ fontSize: 18, lineHeight: 27 });
      const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
      expect(names).toEqual(buttons);
    },
  );
});

describe('LibraryTab: the storage meter', () => {
  const totalShown = () => screen.getByTestId('library-total').props.children as string;
  const sizesShown = () => screen.queryAllByTestId('video-size').map((node) => node.props.children as string);

  it("shows each video's size and the count and total at the top; a delete updates both", async () => {
    await openRepository();
    // Files of exactly these sizes: the MP4 head, its index and its data box take FAKE_MP4_HEAD_SIZE bytes.
    const ofSize = (bytes: number) => fakeMp4('x'.repeat(bytes - FAKE_MP4_HEAD_SIZE)).toString('base64');
    await repository.save(ofSize(2_000), 'clip small');
    await repository.save(ofSize(1_500_000), 'clip large');
    render(<LibraryTab />);
    // The sizes follow the cards, once those are drawn.
    await waitFor(() => expect(totalShown()).toBe('2 videos · 1.5 MB'));
    expect(sizesShown()).toEqual(['1.5 MB', '2 KB']);

    fireEvent.press(nth(screen.getAllByRole('button', { name: 'Delete' }), 0));
    // Counted off once the delete has succeeded: a failed one brings the card back.
    await waitFor(() => expect(totalShown()).toBe('1 video · 2 KB'));
    expect(sizesShown()).toEqual(['2 KB']);
  });

  it('counts and sizes older videos, whose sizes the start measures once', async () => {
    await openRepository();
    await saveVideos('clip one', 'clip two');
    // Rows from before sizes were stored.
    const db = new Database(join(dataDir, 'databases', 'vidanto.db'));
    db.exec('UPDATE videos SET bytes = NULL');
    db.close();
    // A new start, not waited for: the library reads before the sweep after it has measured.
    repository = new VideoRepository();
    registry.reset();
    registry.register(VideoRepository, repository);
    const starting = repository.init().then(() => repository.sweep());
    render(<LibraryTab />);
    await waitFor(() => expect(totalShown()).toBe('2 videos · 1 KB'));
    expect(sizesShown()).toEqual(['1 KB', '1 KB']);
    await starting;
  });
});

describe('LibraryTab: search and Use this prompt', () => {
  const search = () => screen.queryByLabelText('Search your videos');
  // The search field follows the app state's appearance, as every field does.
  let app: ZeAppProvider;
  beforeEach(async () => {
    app = new ZeAppProvider(
      { icon: ZeIcons.app, name: 'Vidanto' },
      new ZeColors(ZeColorData.light, ZeColorData.dark),
      () => ({ onboardingOptions: { description: '', rateDescription: '', pages: [] } }),
      { makerSiteUrl: 'https://maker.example/', privacyUrl: '', termsUrl: '', supportEmail: '' },
    );
    await app.init();
  });
  afterEach(() => app.dispose());
  const render = (ui: ReactElement) => renderWithApp(ui, app);

  it.each([
    [3, false],
    [4, true],
  ])('with %d videos shows the search field: %s', async (count, shown) => {
    await openRepository();
    await saveVideos(...Array.from({ length: count }, (_, index) => `clip ${index}`));
    render(<LibraryTab />);
    await read();
    expect(search() !== null).toBe(shown);
  });

  it('filters the cards by the words typed, says when none match, and shows all again when cleared', async () => {
    await openRepository();
    await saveVideos('clip red kite', 'clip fox at dawn', 'clip red fox', 'clip snow');
    render(<LibraryTab />);
    await read();
    const cases: [string, string[]][] = [
      ['red', ['clip red fox', 'clip red kite']],
      ['FOX red', ['clip red fox']],
      ['volcano', []],
      ['', ['clip snow', 'clip red fox', 'clip fox at dawn', 'clip red kite']],
    ];
    for (const [query, expected] of cases) {
      fireEvent.changeText(search()!, query);
      await read();
      expect(prompts()).toEqual(expected);
      expect(screen.queryByText('No video matches your search') !== null).toBe(expected.length === 0);
    }
    expect(screen.getByTestId('library-total').props.children).toMatch(/^4 videos · /);
  });

  it("hands a card's prompt to Use this prompt", async () => {
    await openRepository();
    await saveVideos('clip one', 'clip two');
    const used: string[] = [];
    render(<LibraryTab onUsePrompt={(video) => used.push(video.prompt)} />);
    await read();
    fireEvent.press(nth(screen.getAllByRole('button', { name: 'Use this prompt' }), 1));
    expect(used).toEqual(['clip one']);
  });
});
