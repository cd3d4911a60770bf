import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { JOB_PATHS, REFUSAL_HEADER, uploadRequest } from '@vidanto/protocol';
import sharp from 'sharp';

import { MESSAGES } from '../messages.ts';
import {
  generationBody,
  makeTempDir,
  startTestService,
  TEST_CATALOGUE_PATH,
  TEST_UUID,
  type TestService,
} from '../testing/harness.ts';
import { type PhotoFixtures, photoFixtures } from '../testing/photos.ts';
import { firstBoxType } from '../testing/video.ts';

describe('POST /uploads', () => {
  let dir: string;
  let service: TestService;
  let photos: PhotoFixtures;

  before(async () => {
    dir = await makeTempDir('uploads');
    // The test catalogue, its built-in model taking a photo, and a model that takes none.
    const catalogue = JSON.parse(await readFile(TEST_CATALOGUE_PATH, 'utf8')) as { models: Record<string, unknown>[] };
    const [swift] = catalogue.models;
    catalogue.models.push({ ...swift, tag: 'words-only', name: 'Words Only' });
    swift!.image = true;
    const cataloguePath = join(dir, 'catalogue.json');
    await writeFile(cataloguePath, JSON.stringify(catalogue));
    [service, photos] = await Promise.all([startTestService({ cataloguePath }), photoFixtures(dir)]);
  });
  after(async () => {
    await service.close();
    await rm(dir, { recursive: true, force: true });
  });

  const uploadsDir = () => join(service.dataDir, 'results', 'uploads');
  const kept = async () => (await readdir(uploadsDir()).catch(() => [] as string[])).filter((name) => name !== '');
  const upload = (bytes: Uint8Array | ReadableStream, type: string | null, path = uploadRequest(TEST_UUID)) =>
    service.api(path, {
      method: 'POST',
      body: bytes,
      headers: type === null ? {} : { 'Content-Type': type },
      ...(bytes instanceof ReadableStream ? { duplex: 'half' } : {}),
    });

  /** The body as a stream of pieces, sent without a Content-Length. */
  const streamed = (bytes: Uint8Array) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.byteLength; at += 1024 * 1024)
          controller.enqueue(bytes.subarray(at, at + 1024 * 1024));
        controller.close();
      },
    });

  const refusals: {
    case: string;
    send: () => Promise<Response>;
    status: number;
    text: string | RegExp;
    reason: string;
  }[] = [
    {
      case: 'no token',
      send: () => fetch(`${service.url}${uploadRequest(TEST_UUID)}`, { method: 'POST', body: photos.gpsPng }),
      status: 401,
      text: MESSAGES.missingToken,
      reason: 'unauthorized',
    },
    {
      case: 'no uuid',
      send: () => upload(photos.gpsPng, 'image/png', '/uploads'),
      status: 400,
      text: MESSAGES.invalidUuid,
      reason: 'invalid-request',
    },
    {
      case: 'a uuid that is not one',
      send: () => upload(photos.gpsPng, 'image/png', uploadRequest('../../etc')),
      status: 400,
      text: MESSAGES.invalidUuid,
      reason: 'invalid-request',
    },
    {
      case: 'a type other than JPEG, PNG or WebP',
      send: () => upload(photos.gpsPng, 'image/gif'),
      status: 415,
      text: MESSAGES.photoType,
      reason: 'photo-type',
    },
    {
      case: 'no type',
      send: () => upload(photos.gpsPng, null),
      status: 415,
      text: MESSAGES.photoType,
      reason: 'photo-type',
    },
    {
      case: 'a PNG sent as a JPEG',
      send: () => upload(photos.gpsPng, 'image/jpeg'),
      status: 415,
      text: MESSAGES.photoType,
      reason: 'photo-type',
    },
    {
      case: '11 MB',
      send: () => upload(photos.huge, 'image/png'),
      status: 413,
      text: MESSAGES.photoTooLarge(10 * 1024 * 1024),
      reason: 'photo-too-large',
    },
    {
      case: '11 MB sent without its length',
      send: () => upload(streamed(photos.huge), 'image/png'),
      status: 413,
      text: MESSAGES.photoTooLarge(10 * 1024 * 1024),
      reason: 'photo-too-large',
    },
    {
      case: 'an animated WebP',
      send: () => upload(photos.webp, 'image/webp'),
      status: 400,
      text: MESSAGES.photoAnimated,
      reason: 'photo-animated',
    },
    {
      case: 'an animated PNG',
      send: () => upload(photos.apng, 'image/png'),
      status: 400,
      text: MESSAGES.photoAnimated,
      reason: 'photo-animated',
    },
    {
      case: 'a JPEG header on text',
      send: () => upload(photos.jpegHeaderOnText, 'image/jpeg'),
      status: 400,
      text: MESSAGES.photoUnreadable,
      reason: 'photo-unreadable',
    },
    {
      case: '1 × 1 pixels',
      send: () => upload(photos.tiny, 'image/png'),
      status: 400,
      text: MESSAGES.photoDimensions,
      reason: 'photo-dimensions',
    },
    {
      case: '20,000 pixels wide',
      send: () => upload(photos.wide, 'image/png'),
      status: 400,
      text: MESSAGES.photoDimensions,
      reason: 'photo-dimensions',
    },
  ];
  for (const refusal of refusals) {
    it(`refuses ${refusal.case} with ${refusal.status}, a plain text and its reason, keeping nothing`, async () => {
      const reply = await refusal.send();
      assert.equal(reply.status, refusal.status);
      assert.equal(reply.headers.get(REFUSAL_HEADER), refusal.reason);
      assert.match(reply.headers.get('Content-Type') ?? '', /^text\/plain/);
      if (typeof refusal.text === 'string') assert.equal(await reply.text(), refusal.text);
      else assert.match(await reply.text(), refusal.text);
      assert.deepEqual(await kept(), []);
    });
  }

  it('keeps a photo as a JPEG without its EXIF for its user and logs nothing of it', async () => {
    const reply = await upload(photos.gpsPng, 'image/png');
    assert.equal(reply.status, 201);
    const { id, width, height } = (await reply.json()) as { id: string; width: number; height: number };
    assert.match(id, /^[A-Za-z0-9_-]{22}$/);
    assert.deepEqual([width, height], [600, 400]);
    assert.deepEqual((await kept()).sort(), [`${id}.jpg`, `${id}.json`]);
    const metadata = await sharp(join(uploadsDir(), `${id}.jpg`)).metadata();
    assert.deepEqual([metadata.format, metadata.exif], ['jpeg', undefined]);
    assert.ok(service.logs.some((line) => /^POST \/uploads 201 \d+ms$/.test(line)));
    for (const line of service.logs) assert.ok(!line.includes(id) && !line.includes(TEST_UUID), line);
  });

  describe('a generation from an upload', () => {
    let photoId: string;
    before(async () => {
      photoId = ((await (await upload(photos.turnedJpeg, 'image/jpeg')).json()) as { id: string }).id;
    });

    const routes = [
      ['POST /video', (body: unknown) => service.generate(body)],
      [
        'POST /jobs',
        (body: unknown) =>
          service.api(JOB_PATHS.jobs, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          }),
      ],
    ] as const;
    const faults: { case: string; body: () => Record<string, unknown>; text: string; reason: string }[] = [
      {
        case: 'an unknown photo',
        body: () => generationBody({ imageId: 'Zt4k2Qp9Wm1Xy7Lr3Vb8Nc' }),
        text: MESSAGES.unknownPhoto,
        reason: 'unknown-photo',
      },
      {
        case: "another user's photo",
        body: () => generationBody({ imageId: photoId, uuid: randomUUID() }),
        text: MESSAGES.unknownPhoto,
        reason: 'unknown-photo',
      },
      {
        case: 'a photo for a model that takes none',
        body: () => generationBody({ imageId: photoId, modelTag: 'words-only' }),
        text: MESSAGES.modelTakesNoPhoto,
        reason: 'model-takes-no-photo',
      },
      {
        case: 'an id that is not one',
        body: () => generationBody({ imageId: '../photo.jpg' }),
        text: MESSAGES.invalidImageId,
        reason: 'invalid-request',
      },
    ];
    for (const [route, send] of routes)
      for (const fault of faults)
        it(`${route} refuses ${fault.case} with 400, its own text and reason`, async () => {
          const reply = await send(fault.body());
          assert.equal(reply.status, 400);
          assert.equal(reply.headers.get(REFUSAL_HEADER), fault.reason);
          assert.equal(await reply.text(), fault.text);
        });

    it('renders the photo with the built-in renderer as the first frame of a video', async () => {
      const reply = await service.generate(generationBody({ imageId: photoId, aspectRatio: '9:16' }));
      assert.equal(reply.status, 200);
      const video = Buffer.from(((await reply.json()) as { base64: string }).base64, 'base64');
      assert.equal(firstBoxType(video), 'ftyp');
    });
  });
});
