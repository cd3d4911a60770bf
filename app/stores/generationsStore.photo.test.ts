// A generation from a photo: the photo is uploaded before each submission and named by its id;
// the stored video keeps a small copy of it; a refused upload fails the attempt with its reason.
import fs from 'node:fs';
import path from 'node:path';

import { files } from '@framework';
import { eventually, platformDoubles } from '@framework/testing';

import { requestOfAttempt } from '@/stores/draftFill';
import { attemptRecord, keepAttemptRecords } from '@/testing/attemptRecord';
import {
  asked,
  attemptOf,
  ended,
  JOB_CREATED,
  JOB_ID,
  jobReply,
  newGenerations,
  REQUEST,
  server,
  setUpGeneration,
  startOn,
  UUID,
  VIDEO_DOWNLOAD,
} from '@/testing/generationFixture';

setUpGeneration();

const UPLOAD_ID = 'Up_0123456789abcdefghijAB';
const UPLOADED = {
  status: 201,
  contentType: 'application/json',
  body: JSON.stringify({ id: UPLOAD_ID, width: 1080, height: 1920 }),
};
/**
 * Ticks and microtasks stay real so that requests to the scripted server can complete while the
 * timers stand still.
 */
const fakeTime = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** A photo made ready to be sent, in the photos folder as Generate leaves it. */
async function sentPhoto() {
  // The folder matters: a stored record whose photo lies outside `photos` is dropped when it is
  // read back.
  const folder = path.join(await files.documentsDirectory(), 'photos');
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'sent-1.jpg');
  // Plain text will do for the file, because the image editor is a double that takes its size from
  // the line below and the server only compares the body.
  fs.writeFileSync(file, 'a JPEG of 1080 × 1920');
  // The small copy's size follows from this one: the long side of 1920 becomes 512, and 1080 × 512
  // / 1920 gives a width of 288.
  platformDoubles.imageEditor.size = { width: 1080, height: 1920 };
  return { path: file, width: 1080, height: 1920 };
}

describe('a generation from a photo', () => {
  it('uploads the photo first, names it in the job, and keeps a small copy with the video; the sent photo goes', async () => {
    fakeTime();
    const photo = await sentPhoto();
    server.reply('/uploads', UPLOADED);
    server.reply('/jobs', JOB_CREATED);
    server.reply(`/jobs/${JOB_ID}`, jobReply('succeeded'));
    server.reply(`/jobs/${JOB_ID}/video`, VIDEO_DOWNLOAD);
    const store = newGenerations();
    const { id } = startOn(store, { photo });
    await eventually('the job is followed', () => attemptOf(store, id).jobId === JOB_ID, { keepTime: true });

    // Taken in the order the server received them, so the upload coming first is itself checked:
    // the job can only name the photo once the upload has returned its id.
    const [upload, job] = server.received;
    expect([upload?.method, upload?.url]).toEqual(['POST', `/uploads?uuid=${UUID}`]);
    expect(upload?.headers['content-type']).toBe('image/jpeg');
    expect(upload?.headers.authorization).toBe('Bearer test.token.value');
    expect(upload?.body).toBe('a JPEG of 1080 × 1920');
    expect(job?.url).toBe('/jobs');
    // The job carries just the id the upload returned; neither the photo's path on the device nor
    // its size is sent.
    expect(JSON.parse(job!.body)).toEqual({
      uuid: UUID,
      prompt: 'A fox at dawn',
      modelTag: 'fast',
      styleTag: null,
      aspectRatio: '9:16',
      imageId: UPLOAD_ID,
    });

    await jest.advanceTimersByTimeAsync(2_000);
    const attempt = await ended(store, id, true);
    const kept = attempt.video?.sourceImage;
    // The copy lies beside the video under the same name, only with another extension.
    expect(kept).toBe(attempt.video!.path.replace(/\.mp4$/, '.jpg'));
    expect(fs.existsSync(kept!)).toBe(true);
    // The copy is the photo made ready again, whole, with a long side of 512 px.
    expect(platformDoubles.imageEditor.rendered.map(({ uri, edit }) => [uri, edit.output])).toEqual([
      [photo.path, { width: 288, height: 512 }],
    ]);
    // Both files in the folder must go, the photo that was sent and the rendering made for the
    // copy. The wait is needed because this may finish after the attempt counts as stored.
    await eventually(
      'the sent photo and the copy made for the video go',
      () => fs.readdirSync(path.dirname(photo.path)).length === 0,
    );
  });

  // The upload belongs to the submission, so its refusal is a failure of stage `render` with
  // `resubmit`, not of a download. The short reason comes from a response header, apart from the
  // text in the body.
  it('a refused upload fails the attempt with the service’s reason and sends no job; the photo stays until it is let go', async () => {
    const photo = await sentPhoto();
    server.reply('/uploads', {
      status: 413,
      body: 'The photo is larger than 10 MB.',
      headers: { 'Vidanto-Refusal': 'photo-too-large' },
    });
    const store = newGenerations();
    const { id } = startOn(store, { photo });
    const attempt = await ended(store, id);
    expect(attempt).toMatchObject({
      status: 'failed',
      failure: { kind: 'refused', status: 413, reason: 'photo-too-large', stage: 'render' },
      retry: 'resubmit',
    });
    expect(asked('POST', '/jobs')).toEqual([]);
    // Sending again means uploading again, so the file has to last as long as the failed attempt
    // can be retried; dismissing it is what releases the photo.
    expect(fs.existsSync(photo.path)).toBe(true);
    store.dismiss(id);
    await eventually('the photo goes with the attempt', () => !fs.existsSync(photo.path));
  });

  it('keeps its photo in its record: one cut off while it was sent is offered again with it', async () => {
    const photo = await sentPhoto();
    // A record in stage `sending` without a job id is what remains when the app ends before the
    // service has answered.
    await keepAttemptRecords([
      attemptRecord(server.address.baseUrl, { request: { ...REQUEST, photo }, jobId: null, stage: 'sending' }),
    ]);
    const store = newGenerations();
    await store.resume();
    const [interrupted] = store.interrupted;
    // The record gives back the path together with the size, while the request built from the
    // attempt for the draft takes the path alone.
    expect(interrupted?.request.photo).toEqual(photo);
    expect(requestOfAttempt(interrupted!).photo).toBe(photo.path);
  });
});
