// Jobs from a photo through the whole pipeline: uploaded to one API instance, rendered by a
// worker from wherever the photos are kept, sent to each provider's fake under its documented
// input; in one process and on the shared queue (the photos in the shared folder, or in the bucket).
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import { uploadRequest } from '@vidanto/protocol';
import sharp from 'sharp';

import { DEFAULT_CATALOGUE_PATH, loadCatalogue, type ProviderModel } from '../catalogue/catalogue.ts';
import type { ProviderBackend } from '../providers/providerRenderer.ts';
import { eventually } from '../testing/eventually.ts';
import { submittedPhoto } from '../testing/fakes/submittedPhoto.ts';
import { makeTempDir } from '../testing/harness.ts';
import { jobClient } from '../testing/jobClient.ts';
import {
  type JobsSetup,
  oneProcessSetup,
  PHOTO_MODELS,
  type SetupOptions,
  sharedQueueSetup,
} from '../testing/jobSetups.ts';
import { type PhotoFixtures, photoFixtures } from '../testing/photos.ts';

for (const [label, start] of [
  ['in one process', oneProcessSetup],
  ['on the shared queue, its photos in the shared folder', sharedQueueSetup],
  [
    'on the shared queue, its photos in the bucket',
    (dir: string, options: SetupOptions) => sharedQueueSetup(dir, { ...options, bucket: true }),
  ],
] as const) {
  describe(`jobs from a photo ${label}`, () => {
    let dir: string;
    let setup: JobsSetup;
    let client: ReturnType<typeof jobClient>;
    let photos: PhotoFixtures;
    let models: Map<string, ProviderModel>;

    before(async () => {
      dir = await makeTempDir('photo-jobs');
      [setup, photos] = await Promise.all([start(dir, { photos: true, jobTtlSeconds: 2 }), photoFixtures(dir)]);
      client = jobClient(setup.token, setup.gateDir);
      const shipped = await loadCatalogue(DEFAULT_CATALOGUE_PATH);
      models = new Map(shipped.models.map((model) => [model.tag, model as ProviderModel]));
    });
    after(async () => {
      await setup?.close();
      await rm(dir, { recursive: true, force: true });
    });

    const upload = async (uuid: string) => {
      const reply = await client.call(setup.apis[0], uploadRequest(uuid), {
        method: 'POST',
        headers: { 'Content-Type': 'image/jpeg' },
        body: photos.turnedJpeg,
      });
      assert.equal(reply.status, 201);
      return ((await reply.json()) as { id: string }).id;
    };

    it("hands the photo to each provider under its model's documented input", async () => {
      for (const [backend, tag] of Object.entries(PHOTO_MODELS) as [ProviderBackend, string][]) {
        const uuid = randomUUID();
        const imageId = await upload(uuid);
        const fake = setup.providers[backend]!;
        const calls = fake.calls.length;
        const id = await client.accepted(setup.apis[1], {
          uuid,
          prompt: 'The waves roll in',
          modelTag: tag,
          styleTag: null,
          aspectRatio: '16:9',
          imageId,
        });
        await client.settled(setup.apis[0], id, ['succeeded']);
        const request = models.get(tag)!.imageRequest!;
        const submit = fake.calls.slice(calls).find((call) => call.method === 'POST');
        assert.ok(submit?.path.includes(request.modelId), `${tag} asked ${submit?.path}`);
        const photo = submittedPhoto(backend, submit!, request.input);
        assert.equal(photo?.mimeType, 'image/jpeg', tag);
        // The photo as kept: upright, without its EXIF.
        const sent = await sharp(Buffer.from(photo.base64, 'base64')).metadata();
        assert.deepEqual([sent.format, sent.width, sent.height, sent.exif], ['jpeg', 400, 600, undefined], tag);
      }
    });

    it('removes the photo once the job made from it has gone', async () => {
      const uuid = randomUUID();
      const imageId = await upload(uuid);
      const id = await client.accepted(setup.apis[0], {
        uuid,
        prompt: 'A short life',
        modelTag: 'held',
        styleTag: null,
        aspectRatio: '16:9',
        imageId,
      });
      await client.settled(setup.apis[1], id, ['succeeded']);
      assert.equal(await setup.photoKept(imageId), true);
      await eventually('the job to go', async () => !(await setup.videoKept(id)));
      await eventually('its photo to go', async () => !(await setup.photoKept(imageId)));
    });
  });
}
