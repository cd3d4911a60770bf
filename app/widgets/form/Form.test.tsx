import fs from 'node:fs';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { eventually, nth, platformDoubles } from '@framework/testing';

import { useGenerationFlow } from '@/screens/home/useGenerationFlow';
import { VideoScreen } from '@/screens/VideoScreen';
import { useModels } from '@/stores/catalogues';
import { DraftStore, DraftStoreContext } from '@/stores/draftStore';
import { GenerationsStore, GenerationsStoreContext } from '@/stores/generationsStore';
import { MODELS, MP4_BASE64, renderWithApp, setUpAppTest, STYLES } from '@/testing/appTestSetup';
import type { ScriptedReply } from '@/testing/scriptedServer';

import { Form, PROMPT_MAX_LENGTH } from './Form';

const t = setUpAppTest();
let draft: DraftStore;
let generations: GenerationsStore;

beforeEach(() => {
  draft = new DraftStore();
  generations = new GenerationsStore({ client: t.client, uuid: () => t.app.whenUuid(), address: t.server.address });
  // Animations move only with the test's clock; sockets and files keep their own pace.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  generations.dispose();
  draft.dispose();
  jest.useRealTimers();
});

/** The form as the home page has it: what follows a generation (the video, a dialog) is the page's. */
function FormOnPage() {
  useGenerationFlow(generations, draft, () => undefined);
  return <Form models={useModels()} />;
}

/** The form below the home screen's stores, once it is drawn whole and its catalogues have loaded. */
async function renderForm({ models = MODELS, styles = STYLES }: { models?: unknown[]; styles?: unknown[] } = {}) {
  t.server.json('/models', models);
  t.server.json('/styles', styles);
  const result = renderWithApp(
    <GenerationsStoreContext.Provider value={generations}>
      <DraftStoreContext.Provider value={draft}>
        <FormOnPage />
      </DraftStoreContext.Provider>
    </GenerationsStoreContext.Provider>,
    t.app,
  );
  // The rest of the form follows the prompt field a frame later.
  await eventually(
    'the form and its catalogues are shown',
    () =>
      screen.queryByRole('button', { name: 'Generate' }) != null &&
      screen.queryAllByTestId('style-placeholder').length === 0 &&
      t.client.isFetching() === 0,
  );
  return result;
}

// Hidden views count too: the form stays below a dialog or a pushed screen.
const prompt = () => screen.getByLabelText('Describe a scene', { includeHiddenElements: true });
const type = (text: string) => fireEvent.changeText(prompt(), text);
const tap = (name: string, role: 'button' | 'radio' = 'button') => fireEvent.press(screen.getByRole(role, { name }));
const isSelected = (name: string, role: 'button' | 'radio' = 'button') =>
  screen
    .getAllByRole(role, { includeHiddenElements: true })
    .filter((element) => element.props.accessibilityLabel === name)
    .map((element) => element.props.accessibilityState?.selected === true)
    .join() === 'true';
const openAdvanced = () => fireEvent.press(screen.getByRole('button', { name: /^Advanced Options/ }));

async function generate() {
  await act(async () => tap('Generate'));
}

describe('Form: the prompt', () => {
  const SHORTENED = 'The pasted text was shortened to 300 characters.';
  it.each([
    ['typing the 301st character', 'a'.repeat(PROMPT_MAX_LENGTH) + 'b', 'a'.repeat(PROMPT_MAX_LENGTH)],
    ['pasting 400 characters of one word', 'x'.repeat(400), 'x'.repeat(PROMPT_MAX_LENGTH)],
    // The limit falls inside "fjordland": the text ends with the word before it.
    [
      'pasting a long text',
      `${'A boat on a lake '.repeat(17)}in a fjordland at dawn`,
      'A boat on a lake '.repeat(17) + 'in a',
    ],
  ])('keeps at most 300 characters, never a word cut silently, when %s', async (_, text, kept) => {
    await renderForm();
    type(text);
    expect(prompt().props.value).toBe(kept.trimEnd());
    screen.getByText(SHORTENED);
    screen.getByText(`${kept.trimEnd().length}/300`);
    // The next change has nothing to say of it.
    type('A boat');
    expect(screen.queryByText(SHORTENED)).toBeNull();
    expect(screen.queryByText(/\/300$/)).toBeNull();
  });

  it('counts the characters against the limit from 250 on', async () => {
    await renderForm();
    type('a'.repeat(249));
    expect(screen.queryByText(/\/300$/)).toBeNull();
    type('a'.repeat(250));
    screen.getByText('250/300');
  });

  const TOO_SHORT = 'Describe the scene in at least 3 characters; spaces do not count.';
  it.each([
    ['', false],
    ['ab', false],
    ['   ', false],
    ['   ab   ', false],
    ['👍🏽👍🏽', false],
    ['abc', true],
    ['🦊🐺🐻', true],
  ])('with %j sends a request: %s', async (text, sent) => {
    t.server.reply('/video', { status: 503, body: 'Busy' });
    await renderForm();
    type(text);
    await generate();
    if (sent) {
      await eventually('the busy dialog is shown', () => screen.queryByText(/The service is busy/) !== null);
      expect(t.generations().map((body) => body.prompt)).toEqual([text]);
      expect(screen.queryByText('Describe a scene in at least a few words')).toBeNull();
    } else {
      screen.getByText('Describe a scene in at least a few words');
      // The field says why, until the prompt is long enough.
      screen.getByText(TOO_SHORT);
      expect(t.generations()).toEqual([]);
      type(`${text}x`);
      type('A fox');
      expect(screen.queryByText(TOO_SHORT)).toBeNull();
    }
  });
});

describe('Form: choices', () => {
  it('leads the strip with the no-style card, selected on a fresh form, and shows no card for an empty catalogue', async () => {
    const { unmount } = await renderForm();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // The photo slot comes first, under the prompt.
    expect(labels.slice(0, 4)).toEqual(['Add a photo', 'No Style', 'Noir', 'Anime']);
    expect(isSelected('No Style')).toBe(true);
    expect(isSelected('Noir')).toBe(false);
    unmount();

    // Another run's catalogue.
    t.client.clear();
    await renderForm({ styles: [] });
    expect(screen.queryByRole('button', { name: 'No Style' })).toBeNull();
  });

  it.each([
    [[], null],
    [['Anime'], 'anime'],
    [['Anime', 'Anime'], 'anime'],
    [['Noir', 'No Style'], null],
  ])('after tapping %j the request carries styleTag %j', async (taps, styleTag) => {
    t.server.reply('/video', { status: 400, body: 'No' });
    await renderForm();
    for (const name of taps) tap(name);
    type('A calm lake');
    await generate();
    await eventually('the generation is sent', () => t.generations().length === 1);
    expect(nth(t.generations(), 0).styleTag).toBe(styleTag);
  });

  it('highlights exactly one aspect ratio, 16:9 at first, and sends the chosen one', async () => {
    t.server.reply('/video', { status: 400, body: 'No' });
    await renderForm();
    openAdvanced();
    const ratios = ['16:9', '9:16', '1:1'];
    const highlighted = () => ratios.filter((r) => isSelected(r, 'radio'));
    expect(highlighted()).toEqual(['16:9']);
    tap('1:1', 'radio');
    expect(highlighted()).toEqual(['1:1']);
    tap('1:1', 'radio');
    expect(highlighted()).toEqual(['1:1']);

    type('A calm lake');
    await generate();
    await eventually('the generation is sent', () => t.generations().length === 1);
    expect(nth(t.generations(), 0).aspectRatio).toBe('1:1');
  });

  it('closes the model sheet on a choice and shows the new model at once', async () => {
    await renderForm();
    // Closed, the options name the model and the ratio that will be used.
    screen.getByRole('button', { name: 'Advanced Options, Fast · 16:9' });
    screen.getByText('Fast · 16:9');
    openAdvanced();
    expect(screen.queryByText('Fast · 16:9')).toBeNull();
    screen.getByRole('button', { name: 'Model, Fast' });
    tap('Model, Fast');
    screen.getByText('Choose a model');
    expect(isSelected('Fast')).toBe(true);
    expect(isSelected('Fine')).toBe(false);

    tap('Fine');
    expect(draft.modelTag).toBe('fine');
    // The sheet is closing: the form is no longer covered, and names the new model.
    screen.getByRole('button', { name: 'Model, Fine' });
  });
});

describe('Form: generating', () => {
  it('on success clears the prompt and the style, keeps model and ratio, and opens the new video', async () => {
    t.server.json('/video', { base64: MP4_BASE64 });
    await renderForm();
    tap('Noir');
    openAdvanced();
    tap('9:16', 'radio');
    tap('Model, Fast');
    tap('Fine');
    type('  A fox, at dawn ');
    await generate();

    await eventually('the video screen opens', () => screen.UNSAFE_queryByType(VideoScreen) !== null);
    expect(t.generations()).toEqual([
      { uuid: t.app.uuid, prompt: '  A fox, at dawn ', modelTag: 'fine', styleTag: 'noir', aspectRatio: '9:16' },
    ]);
    const stored = nth(await t.repository.getAll(), 0);
    expect(stored.prompt).toBe('  A fox, at dawn ');
    expect(fs.readFileSync(stored.path).toString('base64')).toBe(MP4_BASE64);
    expect(screen.UNSAFE_getByType(VideoScreen).props.video.equals(stored)).toBe(true);

    expect(prompt().props.value).toBe('');
    expect(isSelected('No Style')).toBe(true);
    expect(isSelected('9:16', 'radio')).toBe(true);
    screen.getByLabelText('Model, Fine', { includeHiddenElements: true });
  });

  const UNREADABLE = 'The service answered with something the app could not read. Please try again.';
  const json = (value: unknown): ScriptedReply => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(value),
  });
  it.each<[string, ScriptedReply, string]>([
    [
      'a refusal by its status alone',
      { status: 400, body: 'Prompt not allowed' },
      'The service did not accept this request. Please update the app and try again.',
    ],
    [
      'a refusal for a reason the app knows',
      { status: 400, body: 'Prompt not allowed', headers: { 'Vidanto-Refusal': 'unsafe' } },
      'The safety filter refused this prompt. Please describe another scene.',
    ],
    [
      'a refusal for a reason the app does not know',
      { status: 400, body: 'Prompt not allowed', headers: { 'Vidanto-Refusal': 'constructor' } },
      'Prompt not allowed',
    ],
    [
      'a limit with its wait',
      { status: 429, body: 'Too many.', headers: { 'Vidanto-Refusal': 'address-limit', 'Retry-After': '300' } },
      'Too many videos are being made from your network. Please try again in 5 min.',
    ],
    ['a failure without a text', { status: 500 }, 'The video could not be generated. Please try again.'],
    [
      'a refusal that is a web page',
      { status: 502, contentType: 'text/html', body: '<html><h1>502</h1></html>' },
      'This model is not available right now. Please choose another one or try again later.',
    ],
    ['no reply at all', { drop: true }, 'The service could not be reached. Check your connection and try again.'],
    [
      'a busy service with Retry-After',
      { status: 503, body: 'Busy.', headers: { 'Retry-After': '90' } },
      'The service is busy. Please try again in 2 min.',
    ],
    [
      'a busy service without Retry-After',
      { status: 503, body: 'Busy.' },
      'The service is busy. Please try again later.',
    ],
    [
      'a gateway time-out',
      { status: 504, contentType: 'text/html', body: '<h1>Gateway Timeout</h1>' },
      'The video took too long to generate. Nothing was charged or kept; please try again.',
    ],
    ['a success that is not JSON', { status: 200, body: 'OK' }, UNREADABLE],
    ['a success without "base64"', json({ video: 'x' }), UNREADABLE],
    [
      'a success whose video is not an MP4',
      json({ base64: Buffer.from('<html>not a video</html>').toString('base64') }),
      UNREADABLE,
    ],
  ])('shows %s in an error dialog and keeps prompt and choices', async (_, reply, message) => {
    t.server.reply('/video', reply);
    await renderForm();
    tap('Anime');
    type('A boat in fog');
    await generate();

    await eventually('the failure is shown', () => screen.queryByText(message) !== null);
    screen.getByText('Error');
    screen.getByRole('button', { name: 'Close' });
    expect(generations.onPage).toBeNull();
    expect(prompt().props.value).toBe('A boat in fog');
    expect(isSelected('Anime')).toBe(true);
    expect(screen.UNSAFE_queryByType(VideoScreen)).toBeNull();
    expect(await t.repository.getAll()).toEqual([]);
  });

  it('says calmly, without an error, that two videos are being made already', async () => {
    t.server.reply('/video', { status: 429, body: 'Too many.', headers: { 'Vidanto-Refusal': 'user-limit' } });
    await renderForm();
    type('A boat in fog');
    await generate();
    await eventually(
      'the notice is shown',
      () => screen.queryByText('Two videos are being made; yours can start when one is ready.') !== null,
    );
    expect(screen.queryByText('Error')).toBeNull();
    expect(prompt().props.value).toBe('A boat in fog');
  });

  it('says a video that arrived but could not be stored, and keeps the prompt', async () => {
    t.server.json('/video', { base64: MP4_BASE64 });
    jest
      .spyOn(t.repository, 'saveStream')
      .mockRejectedValueOnce(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await renderForm();
    type('A boat in fog');
    await generate();
    await eventually(
      'the storing failure is shown',
      () =>
        screen.queryByText(
          'The video arrived but could not be stored on this device. Free some space and try again.',
        ) !== null,
    );
    expect(generations.onPage).toBeNull();
    expect(prompt().props.value).toBe('A boat in fog');
  });
});

describe('Form: before sending', () => {
  it('says so when the device has no connection, sends nothing and keeps the prompt', async () => {
    await renderForm();
    act(() => platformDoubles.network.emit(['none']));
    type('A boat in fog');
    await generate();
    await eventually(
      'the offline message is shown',
      () => screen.queryByText('You are offline. Connect to the internet and try again.') !== null,
    );
    expect(t.generations()).toEqual([]);
    expect(generations.attempts).toEqual([]);
    expect(prompt().props.value).toBe('A boat in fog');
  });
});

describe("Form: the model's own ratios", () => {
  const ratios = () =>
    screen
      .getAllByRole('radio', { includeHiddenElements: true })
      .map((radio) => radio.props.accessibilityLabel as string);

  it('offers only the ratios of the selected model and moves the choice to its first when needed', async () => {
    await renderForm({ models: [{ ...MODELS[0], aspectRatios: ['1:1', '9:16'] }, MODELS[1]] });
    openAdvanced();
    expect(ratios()).toEqual(['9:16', '1:1']);
    expect(isSelected('1:1', 'radio')).toBe(true);

    act(() => draft.setModel('fine'));
    expect(ratios()).toEqual(['16:9', '9:16', '1:1']);
    expect(isSelected('1:1', 'radio')).toBe(true);
    tap('16:9', 'radio');
    act(() => draft.setModel('fast'));
    expect(isSelected('1:1', 'radio')).toBe(true);

    type('A boat in fog');
    t.server.json('/video', { base64: MP4_BASE64 });
    await generate();
    await eventually('the generation is sent', () => t.generations().length === 1);
    expect(t.generations()[0]).toMatchObject({ modelTag: 'fast', aspectRatio: '1:1' });
  });
});

describe('Form: the draft', () => {
  it('shows what is put into the draft from elsewhere, and keeps what it holds when made anew', async () => {
    const { unmount } = await renderForm();
    act(() => {
      draft.setPrompt('y'.repeat(400));
      draft.setStyle('anime');
      draft.setAspectRatio('1:1');
    });
    expect(prompt().props.value).toBe('y'.repeat(PROMPT_MAX_LENGTH));
    expect(isSelected('Anime')).toBe(true);
    unmount();
    await renderForm();
    openAdvanced();
    expect(prompt().props.value).toBe('y'.repeat(PROMPT_MAX_LENGTH));
    expect(isSelected('Anime')).toBe(true);
    expect(isSelected('1:1', 'radio')).toBe(true);
  });
});

describe('Form: the photo', () => {
  const { imagePicker, imageEditor } = platformDoubles;
  const PHOTO_MODELS = [{ ...MODELS[0]!, image: true }, MODELS[1]!];
  const picked = (width: number, height: number, extra: { fileSize?: number } = {}) =>
    ({
      status: 'picked',
      image: { uri: 'file:///cache/pick.jpg', width, height, mimeType: 'image/jpeg', fileSize: extra.fileSize ?? 1e6 },
    }) as const;
  const thumbnailBox = () => {
    const style = StyleSheet.flatten(screen.getByTestId('draft-photo-box').props.style as ViewStyle);
    return [style.width, style.height];
  };
  beforeEach(() => (imagePicker.camera = false));

  it('puts a picked photo into the draft, shows its cut to the ratio with a label, and removes it', async () => {
    imagePicker.results = [picked(4000, 3000)];
    imageEditor.size = { width: 4000, height: 3000 };
    await renderForm({ models: PHOTO_MODELS });
    await act(async () => tap('Add a photo'));
    await eventually('the photo is shown', () => screen.queryByTestId('draft-photo') !== null);
    // Kept whole and upright, the long side at most 3840 px; the cut is made when it is sent.
    expect(imageEditor.rendered.map(({ edit }) => edit.output)).toEqual([{ width: 3840, height: 2880 }]);
    expect(fs.existsSync(draft.photo!.path)).toBe(true);
    expect(imagePicker.calls).toEqual(['hasCamera', 'pickFromGallery', 'release file:///cache/pick.jpg']);
    screen.getByText('From a photo');
    expect(thumbnailBox()).toEqual([72, 41]);
    openAdvanced();
    tap('9:16', 'radio');
    expect(thumbnailBox()).toEqual([41, 72]);

    const path = draft.photo!.path;
    tap('Remove photo');
    expect(draft.photo).toBeNull();
    screen.getByRole('button', { name: 'Add a photo' });
    await eventually('the photo’s file goes', () => !fs.existsSync(path));
  });

  it.each([
    ['a cancelled pick', { status: 'cancelled' } as const, null],
    [
      'a photo too large to open',
      picked(12_000, 9_000),
      'This photo is too large to open. Please choose a smaller one.',
    ],
    [
      'a file too large to open',
      picked(4000, 3000, { fileSize: 80e6 }),
      'This photo is too large to open. Please choose a smaller one.',
    ],
    ['a HEIC the device cannot decode', picked(0, 0), 'This photo could not be opened. Please choose another one.'],
    [
      'a photo too small',
      picked(200, 150),
      'This photo is too small. Please choose one at least 256 pixels wide and high.',
    ],
  ])('leaves the draft without a photo after %s, and says why', async (name, result, message) => {
    imagePicker.results = [result];
    if (name.includes('HEIC')) imageEditor.failure = new Error('Unsupported image format');
    if (name.includes('too small')) imageEditor.size = { width: 200, height: 150 };
    await renderForm({ models: PHOTO_MODELS });
    await act(async () => tap('Add a photo'));
    await eventually('the pick is done', () => imagePicker.calls.includes('pickFromGallery'));
    if (message !== null) await screen.findByText(message);
    expect(draft.photo).toBeNull();
    const folder = `${process.env.VIDANTO_TEST_DATA_DIR}/documents/photos`;
    await eventually('no photo is left', () => !fs.existsSync(folder) || fs.readdirSync(folder).length === 0);
  });

  it('offers the camera second where the device has one, and says a refused camera', async () => {
    imagePicker.camera = true;
    imagePicker.results = [{ status: 'denied' }];
    await renderForm({ models: PHOTO_MODELS });
    await act(async () => tap('Add a photo'));
    await screen.findByText('Choose from gallery');
    fireEvent.press(screen.getByText('Take a photo'));
    await screen.findByText('Vidanto may not use the camera. Allow it in your phone settings and try again.');
    expect(imagePicker.calls).toEqual(['hasCamera', 'takePhoto']);
    expect(draft.photo).toBeNull();
  });

  it('marks the models that start from a photo; with a photo, the others cannot be chosen and the photo is greyed while one is', async () => {
    await renderForm({ models: PHOTO_MODELS });
    act(() => draft.setModel('fine'));
    openAdvanced();
    tap('Model, Fine');
    expect(screen.getAllByTestId('model-photo')).toHaveLength(1);
    screen.getByRole('button', { name: 'Fine' });
    fireEvent.press(screen.getByText('Fine'));
    imagePicker.results = [picked(4000, 3000)];
    await act(async () => tap('Add a photo', 'button'));
    await eventually('the photo is shown', () => screen.queryByTestId('draft-photo') !== null);
    // Fine takes no photo: the photo stays, greyed, and says why.
    screen.getByText('This model cannot start from a photo.');
    tap('Model, Fine');
    const fine = screen.getByRole('button', { name: 'Fine. This model cannot start from a photo.' });
    expect(fine.props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(fine);
    expect(draft.modelTag).toBe('fine');
    tap('Fast');
    expect(draft.modelTag).toBe('fast');
    await eventually(
      'the photo is no longer greyed',
      () => screen.queryByText('This model cannot start from a photo.') === null,
    );
    expect(draft.photo).not.toBeNull();
  });

  it('sends the photo cut to the ratio before the request, and says a refused upload, keeping the draft', async () => {
    t.server.reply('/uploads', {
      status: 415,
      body: 'Only JPEG, PNG or WebP.',
      headers: { 'Vidanto-Refusal': 'photo-type' },
    });
    imagePicker.results = [picked(4000, 3000)];
    await renderForm({ models: PHOTO_MODELS });
    await act(async () => tap('Add a photo'));
    await eventually('the photo is shown', () => screen.queryByTestId('draft-photo') !== null);
    type('The waves roll in');
    await generate();
    await screen.findByText('This photo could not be opened. Please choose another one.');
    // Cut to 16:9 from the centre, at most 1920 px long.
    expect(imageEditor.rendered.at(-1)?.edit).toEqual({
      crop: { originX: 0, originY: 375, width: 4000, height: 2250 },
      output: { width: 1920, height: 1080 },
    });
    const upload = t.server.received.find((r) => r.url.startsWith('/uploads'));
    expect(upload?.headers['content-type']).toBe('image/jpeg');
    expect(t.server.received.filter((r) => r.url === '/jobs' || r.url === '/video')).toEqual([]);
    expect(prompt().props.value).toBe('The waves roll in');
    expect(draft.photo).not.toBeNull();
  });
});
