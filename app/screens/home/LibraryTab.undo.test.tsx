import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { registry, useOwned, ZeList } from '@framework';
import { eventually, nth, platformDoubles, renderWithZe } from '@framework/testing';

import { appLocalizationsDelegate } from '@/l10n/appLocalizations';
import { VideoRepository } from '@/storage/videoRepository';
import { LibraryStore } from '@/stores/libraryStore';
import { fakeMp4 } from '@/testing/fakeMp4';

import { LibraryTab as LibraryView, useLibraryItems } from './LibraryTab';

function LibraryTab() {
  const library = useOwned(() => new LibraryStore());
  const items = useLibraryItems(library);
  return (
    <ZeList items={items}>
      <LibraryView library={library} />
    </ZeList>
  );
}

let dataDir: string;
let repository: VideoRepository;
const videosDir = () => join(dataDir, 'documents', 'videos');
const storedFiles = () => readdirSync(videosDir()).sort();

async function openLibraryOf(...prompts: string[]) {
  repository = new VideoRepository();
  registry.register(VideoRepository, repository);
  await repository.init();
  const saved = [];
  for (const prompt of prompts) saved.push(await repository.save(fakeMp4(prompt).toString('base64'), prompt));
  renderWithZe(<LibraryTab />, { delegates: [appLocalizationsDelegate] });
  // Every card, the older ones read after the first page included.
  await eventually('every card listed', () => screen.queryAllByText(/^clip /).length === prompts.length);
  return saved;
}

/** The prompts the listings still hold, read from the database file as a start would, right now. */
const listedNow = () => {
  const db = new Database(join(dataDir, 'databases', 'vidanto.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT prompt FROM videos WHERE deleted_time IS NULL').all() as { prompt: string }[];
    return rows.map((row) => row.prompt).sort();
  } finally {
    db.close();
  }
};
const prompts = () => screen.queryAllByText(/^clip /).map((node) => node.props.children as string);
const storedPrompts = async () => (await repository.getAll()).map((video) => video.prompt);
const deleteCard = async (index: number) => {
  fireEvent.press(nth(screen.getAllByRole('button', { name: 'Delete' }), index));
  await act(async () => {});
};

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vidanto-undo-'));
  process.env.VIDANTO_TEST_DATA_DIR = dataDir;
  registry.reset();
});

afterEach(() => {
  registry.reset();
  platformDoubles.resetAll();
  delete process.env.VIDANTO_TEST_DATA_DIR;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('Delete with undo', () => {
  it('hides the card, offers Undo in a toast, and Undo brings the card back where it was with its file', async () => {
    const saved = await openLibraryOf('clip one', 'clip two', 'clip three');
    const files = storedFiles();
    await deleteCard(1);
    expect(prompts()).toEqual(['clip three', 'clip one']);
    screen.getByText('Video deleted');
    // Out of every listing while the toast is up, but nothing is removed yet.
    expect(await storedPrompts()).toEqual(['clip three', 'clip one']);
    expect(storedFiles()).toEqual(files);

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(prompts()).toEqual(['clip three', 'clip two', 'clip one']));
    await waitFor(() => expect(screen.queryByText('Video deleted')).toBeNull());
    expect(await storedPrompts()).toEqual(['clip three', 'clip two', 'clip one']);
    expect(storedFiles()).toEqual(files);
    expect(existsSync(nth(saved, 1).path)).toBe(true);
    expect(screen.queryByText('The video could not be deleted.')).toBeNull();
  });

  it("keeps a delete's Undo through the sweep a while after the start", async () => {
    const saved = await openLibraryOf('clip one', 'clip two');
    await deleteCard(0);
    await act(() => repository.sweep());
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(prompts()).toEqual(['clip two', 'clip one']));
    expect(await storedPrompts()).toEqual(['clip two', 'clip one']);
    expect(existsSync(nth(saved, 1).path)).toBe(true);
  });

  it('removes the row and the file when the toast is closed', async () => {
    const saved = await openLibraryOf('clip gone', 'clip kept');
    const [gone, kept] = [nth(saved, 0), nth(saved, 1)];
    await deleteCard(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(existsSync(gone.path)).toBe(false));
    expect(existsSync(kept.path)).toBe(true);
    expect(await storedPrompts()).toEqual(['clip kept']);
    expect(prompts()).toEqual(['clip kept']);
  });

  it('removes the row and the file when the app has been away for a while, before the toast has gone', async () => {
    const saved = await openLibraryOf('clip first', 'clip second');
    const [first, second] = [nth(saved, 0), nth(saved, 1)];
    await deleteCard(0);
    await deleteCard(0);
    expect(prompts()).toEqual([]);
    act(() => platformDoubles.appLifecycle.stayAway());
    await waitFor(() => expect(existsSync(first.path) || existsSync(second.path)).toBe(false));
    screen.getByText('Video deleted');
    const reopened = new VideoRepository();
    await reopened.init();
    expect(await reopened.getAll()).toEqual([]);
    // An Undo too late changes nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await act(async () => {});
    expect(prompts()).toEqual([]);
  });

  it('takes each video out of the listings before its card goes: two deletes and a start at once bring neither back', async () => {
    await openLibraryOf('clip one', 'clip two', 'clip three');
    const [top, middle] = screen.getAllByRole('button', { name: 'Delete' });
    fireEvent.press(top!);
    fireEvent.press(middle!);
    const check = () => {
      const gone = ['clip one', 'clip two', 'clip three'].filter((prompt) => !prompts().includes(prompt));
      // A start at this moment lists none of the cards that have gone.
      for (const prompt of gone) expect(listedNow()).not.toContain(prompt);
      return gone.length === 2;
    };
    check();
    await eventually('both cards gone', check);
    expect(listedNow()).toEqual(['clip one']);
  });

  it('leaves a delete the app could not finish to the next start, which removes row and file', async () => {
    const gone = nth(await openLibraryOf('clip gone', 'clip kept'), 0);
    await deleteCard(1);
    // The app is killed here: no toast ends, no background, no more code of this run.
    expect(existsSync(gone.path)).toBe(true);

    const next = new VideoRepository();
    await next.init();
    await next.sweep();
    expect((await next.getAll()).map((video) => video.prompt)).toEqual(['clip kept']);
    expect(existsSync(gone.path)).toBe(false);
    expect(storedFiles()).toHaveLength(1);
  });
});
