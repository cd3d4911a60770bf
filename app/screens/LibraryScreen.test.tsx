import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';

import { registry, ZeList } from '../../framework';
import { platformDoubles, renderWithZe } from '../../framework/testing';
import { appLocalizationsDelegate } from '../l10n/appLocalizations';
import { Video } from '../models/video';
import { VideoRepository } from '../repositories/videoRepository';
import { fakeMp4 } from '../testing/fakeMp4';
import { VideoCard } from '../widgets/VideoCard';
import { useLibrary, useLibraryItems } from './LibraryScreen';

/** The library tab as the home page shows it: its rows in a list of their own. */
function LibraryScreen() {
  const items = useLibraryItems(useLibrary(0));
  return <ZeList items={items} />;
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

/** Lets the library's read of the repository finish. */
const read = () => act(async () => {});
const prompts = () => screen.queryAllByText(/^clip /).map((node) => node.props.children as string);

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vidanto-library-'));
  process.env.VIDANTO_TEST_DATA_DIR = dataDir;
  registry.reset();
});

afterEach(() => {
  registry.reset();
  platformDoubles.resetAll();
  delete process.env.VIDANTO_TEST_DATA_DIR;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('LibraryScreen', () => {
  it('shows the spinner while reading, then the empty state for an empty library', async () => {
    await openRepository();
    render(<LibraryScreen />);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await read();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Your library is empty, you can generate your first video')).toHaveStyle({
      fontSize: 18,
      lineHeight: 22.5,
      textAlign: 'center',
    });
  });

  it('lists the stored videos newest first; Delete hides only that card at once and removes its file', async () => {
    await openRepository();
    const [first, second, third] = await saveVideos('clip one', 'clip two', 'clip three');
    render(<LibraryScreen />);
    await read();
    expect(prompts()).toEqual(['clip three', 'clip two', 'clip one']);

    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[1]);
    // Gone before the deletion has finished.
    expect(prompts()).toEqual(['clip three', 'clip one']);

    await read();
    expect(await repository.getAll()).toEqual([third, first]);
    await waitFor(() => expect(existsSync(second.path)).toBe(false));
  });

  it('brings the card back with a toast when the deletion fails', async () => {
    await openRepository();
    await saveVideos('clip kept');
    jest.spyOn(repository, 'delete').mockRejectedValueOnce(new Error('database is locked'));
    render(<LibraryScreen />);
    await read();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await read();
    expect(prompts()).toEqual(['clip kept']);
    expect(screen.getByText('The video could not be deleted.')).toBeOnTheScreen();
  });

  it('leaves an empty area, not the empty state, when the last card is deleted; the next library is empty', async () => {
    await openRepository();
    await saveVideos('clip only');
    render(<LibraryScreen />);
    await read();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await read();
    expect(prompts()).toEqual([]);
    expect(screen.queryByText(/library is empty/)).toBeNull();

    screen.unmount();
    render(<LibraryScreen />);
    await read();
    expect(screen.getByText(/library is empty/)).toBeOnTheScreen();
  });

  it('says so, instead of spinning for ever, when the library cannot be read', async () => {
    // A folder where the database file should be: opening it fails.
    mkdirSync(join(dataDir, 'databases', 'vidanto.db'), { recursive: true });
    await expect(openRepository()).rejects.toThrow();
    render(<LibraryScreen />);
    await read();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Your library could not be read.')).toBeOnTheScreen();
  });

  it('opens the video screen from Details', async () => {
    await openRepository();
    const [video] = await saveVideos('clip details');
    render(<LibraryScreen />);
    await read();
    fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    await read();
    expect(screen.getByRole('header', { name: 'Preview' })).toBeOnTheScreen();
    expect(platformDoubles.videoPlayer.createdFor(video.path)).toHaveLength(2);
  });
});

describe('VideoCard', () => {
  const LONG_PROMPT = 'A slow pan across a rain-soaked neon street at night, '.repeat(6).trim();

  it.each([
    { kind: 'a suggestion', isSuggestion: true, buttons: ['Play'] },
    { kind: 'a stored video', isSuggestion: false, buttons: ['Play', 'Details', 'Delete'] },
  ])('shows its player and the prompt in full, and for $kind no more than the buttons $buttons', async ({ isSuggestion, buttons }) => {
    const video = new Video(isSuggestion ? 0 : 4, isSuggestion ? 'https://cdn.example/rain.mp4' : '/v/rain.mp4', LONG_PROMPT);
    render(<VideoCard video={video} isSuggestion={isSuggestion} />);
    await read();
    const prompt = screen.getByText(LONG_PROMPT);
    expect(prompt.props.numberOfLines).toBeUndefined();
    expect(prompt).toHaveStyle({ fontSize: 18, lineHeight: 27 });
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    expect(names).toEqual(buttons);
  });
});
