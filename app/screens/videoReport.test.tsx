// "Report" on the video screen against a scripted content service on loopback.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ZeAppContext, ZeAppInfo, type ZeContext, zeNavigatorPush } from '@framework';
import { CaptureZeContext, platformDoubles, recordReports, renderWithZe } from '@framework/testing';

import { appLocalizationsDelegate } from '@/l10n/appLocalizations';
import { Video } from '@/records/video';
import { setUpAppTest } from '@/testing/appTestSetup';
import type { ScriptedReply } from '@/testing/scriptedServer';

import type { VideoOrigin } from './videoReport';
import { VideoScreen } from './VideoScreen';

const { urlLauncher } = platformDoubles;
const VIDEO = new Video(3, '/data/videos/vidanto-generated-20250615-143000.mp4', 'A lighthouse & a storm; 50% rain');
const ORIGIN: VideoOrigin = { modelTag: 'fine', styleTag: 'noir', aspectRatio: '9:16' };
const FAILED = 'The report could not be sent. Check your connection and try again.';
const ACCEPTED: ScriptedReply = { status: 202, body: 'Thank you.' };

const t = setUpAppTest();
let context: ZeContext;

async function openScreen(origin?: VideoOrigin, video = VIDEO) {
  renderWithZe(<CaptureZeContext onContext={(c) => (context = c)} />, {
    colors: t.app.colors,
    delegates: [appLocalizationsDelegate],
    renderOptions: {
      wrapper: ({ children }) => <ZeAppContext.Provider value={t.app}>{children}</ZeAppContext.Provider>,
    },
  });
  act(() => void zeNavigatorPush(context, <VideoScreen video={video} origin={origin} />));
  await screen.findByRole('button', { name: 'Report' });
}

/** Taps "Report" and answers the sheet with `reason`. */
async function reportAs(reason: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Report' }));
  await screen.findByRole('header', { name: 'Why are you reporting this video?' });
  fireEvent.press(await screen.findByText(reason));
}

const reports = () =>
  t.server.received.filter((r) => r.method === 'POST' && r.url === '/reports').map((r) => JSON.parse(r.body));

describe('VideoScreen: Report', () => {
  it('asks the reason, sends the report with the request the video was made with, and then says it was submitted', async () => {
    let toastBeforeReply: boolean | null = null;
    t.server.reply('/reports', {
      ...ACCEPTED,
      whileOut: async () => void (toastBeforeReply = screen.queryByText('Report submitted') != null),
    });
    await openScreen(ORIGIN);
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    await screen.findByRole('header', { name: 'Why are you reporting this video?' });
    for (const reason of [
      'Harmful or dangerous',
      'Sexual content',
      'Violence',
      'Copyright infringement',
      'Something else',
    ])
      screen.getByText(reason);
    fireEvent.press(screen.getByText('Violence'));

    await screen.findByText('Report submitted');
    expect(toastBeforeReply).toBe(false);
    expect(reports()).toEqual([
      { uuid: await t.app.whenUuid(), prompt: VIDEO.prompt, ...ORIGIN, reason: 'violent', fromPhoto: false },
    ]);
    expect(t.server.received.at(-1)?.headers.authorization).toBe(`Bearer ${t.server.address.token}`);
  });

  it('says of a video made from a photo that it was, and sends nothing of the photo', async () => {
    t.server.reply('/reports', ACCEPTED);
    const photo = VIDEO.path.replace(/\.mp4$/, '.jpg');
    await openScreen(ORIGIN, new Video(VIDEO.id, VIDEO.path, VIDEO.prompt, null, photo));
    screen.getByText('Made from a photo');
    await reportAs('Violence');
    await screen.findByText('Report submitted');
    expect(reports()).toEqual([expect.objectContaining({ reason: 'violent', fromPhoto: true })]);
    expect(t.server.received.at(-1)?.body).not.toContain('.jpg');
  });

  it('sends what a video from the library was made with, as its row keeps it', async () => {
    t.server.reply('/reports', ACCEPTED);
    await openScreen(undefined, new Video(4, VIDEO.path, VIDEO.prompt, ORIGIN));
    await reportAs('Copyright infringement');
    await screen.findByText('Report submitted');
    expect(reports()).toEqual([expect.objectContaining({ ...ORIGIN, reason: 'copyright' })]);
  });

  it('sends null for what a video from the library no longer knows', async () => {
    t.server.reply('/reports', ACCEPTED);
    await openScreen();
    await reportAs('Copyright infringement');
    await screen.findByText('Report submitted');
    expect(reports()).toEqual([
      expect.objectContaining({ modelTag: null, styleTag: null, aspectRatio: null, reason: 'copyright' }),
    ]);
  });

  it('sends nothing when the sheet is closed without a reason', async () => {
    await openScreen(ORIGIN);
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    await screen.findByRole('header', { name: 'Why are you reporting this video?' });
    fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Violence')).toBeNull());
    expect(reports()).toEqual([]);
    expect(screen.queryByText('Report submitted')).toBeNull();
  });

  it.each<[string, ScriptedReply, string]>([
    ['a 500', { status: 500, body: 'Something went wrong on the server.' }, 'The report was answered with 500.'],
    [
      'a 400',
      { status: 400, body: 'The reason must be one of harmful, sexual, violent, copyright, other.' },
      'The report was answered with 400.',
    ],
    ['a 401', { status: 401, body: 'Invalid or expired token.' }, 'The report was answered with 401.'],
    [
      'a 503 with Retry-After',
      { status: 503, body: 'busy', headers: { 'Retry-After': '60' } },
      'The report was answered with 503.',
    ],
    ['a dropped connection', { drop: true }, 'The content service could not be reached.'],
  ])('after %s says it could not be sent, and "Try again" sends it again', async (_, failure, message) => {
    const reported = recordReports();
    t.server.reply('/reports', failure, ACCEPTED);
    await openScreen(ORIGIN);
    await reportAs('Harmful or dangerous');
    await screen.findByText(FAILED);
    expect(screen.queryByText('Report submitted')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Report submitted');
    const sent = reports();
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(reported).toEqual([['VideoScreen.report', expect.objectContaining({ message })]]);
  });

  it.each([
    ['with its wait', { 'Vidanto-Refusal': 'report-limit', 'Retry-After': '1800' }, 'Please try again in 30 min.'],
    ['without a wait', { 'Vidanto-Refusal': 'report-limit' }, 'Please try again later.'],
  ])('says a limit of reports %s', async (_, headers, wait) => {
    const reported = recordReports();
    t.server.reply('/reports', { status: 429, body: 'Too many reports.', headers });
    await openScreen(ORIGIN);
    await reportAs('Violence');
    await screen.findByText(`Too many reports have been sent. ${wait}`);
    expect(reported).toEqual([['VideoScreen.report', expect.objectContaining({ name: 'ReportRefused' })]]);
  });

  it('leaves it at the failure when the user cancels, and can report again later', async () => {
    const reported = recordReports();
    t.server.reply('/reports', { status: 500, body: 'no' }, ACCEPTED);
    await openScreen(ORIGIN);
    await reportAs('Something else');
    await screen.findByText(FAILED);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
    expect(reports()).toHaveLength(1);
    expect(screen.queryByText('Report submitted')).toBeNull();

    await reportAs('Sexual content');
    await screen.findByText('Report submitted');
    expect(reports().map((r) => r.reason)).toEqual(['other', 'sexual']);
    expect(reported).toEqual([
      ['VideoScreen.report', expect.objectContaining({ message: 'The report was answered with 500.' })],
    ]);
  });

  it('mails the same fields to the support address when the service has no reports (404)', async () => {
    const appInfo = t.app.appInfo;
    jest
      .spyOn(t.app, 'appInfo', 'get')
      .mockReturnValue(new ZeAppInfo({ ...appInfo, supportEmail: 'help@vidanto.example' }));
    t.server.reply('/reports', { status: 404, body: 'Not found.' });
    await openScreen(ORIGIN);
    await reportAs('Violence');
    await waitFor(() => expect(urlLauncher.opened).toHaveLength(1));
    const mail = new URL(urlLauncher.opened[0]!.url);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.pathname).toBe('help@vidanto.example');
    expect(mail.searchParams.get('subject')).toBe('Vidanto Video Report');
    expect(mail.searchParams.get('body')!.split('\n')).toEqual([
      `uuid: ${await t.app.whenUuid()}`,
      `prompt: ${VIDEO.prompt}`,
      'modelTag: fine',
      'styleTag: noir',
      'aspectRatio: 9:16',
      'reason: violent',
      'fromPhoto: false',
    ]);
    expect(screen.queryByText('Report submitted')).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('says it could not be sent when no mail app takes the fallback', async () => {
    const reported = recordReports();
    urlLauncher.openable = false;
    t.server.reply('/reports', { status: 404, body: 'Not found.' });
    await openScreen(ORIGIN);
    await reportAs('Violence');
    await screen.findByText(FAILED);
    expect(urlLauncher.opened).toEqual([]);
    expect(reported).toEqual([
      ['VideoScreen.report', expect.objectContaining({ message: 'No mail app takes the report.' })],
    ]);
  });

  it('sends one report at a time: Report is busy until the answer', async () => {
    let release: () => void = () => undefined;
    t.server.reply('/reports', { ...ACCEPTED, whileOut: () => new Promise<void>((resolve) => (release = resolve)) });
    await openScreen(ORIGIN);
    await reportAs('Violence');
    await waitFor(() => expect(reports()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    await act(async () => {});
    expect(screen.queryByRole('header', { name: 'Why are you reporting this video?' })).toBeNull();
    release();
    await screen.findByText('Report submitted');
    expect(reports()).toHaveLength(1);
  });
});
