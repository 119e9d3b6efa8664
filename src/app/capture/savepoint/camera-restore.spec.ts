/*
 * Checks how a photo handed back after a restart finds its screen's savepoint. Writers first fill
 * a fake store with records, then a fake camera plays the restart and listenForRestoredPhotos()
 * reads those records back. The store is the only thing shared by the two halves. Whether a fresh
 * FakeBrowser or the same one is used decides if the writers' owner locks still count as held.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../../core/files/base64';
import { savepointPhotoKey, type Savepoint, type SavepointKind } from '../../core/entries/savepoint';
import { FakeStore } from '../../testing/local-store.fake';
import { FakeCamera } from '../../platform/camera/camera.fake';
import { FakeBrowser } from '../../platform/windows/windows.fake';
import { listenForRestoredPhotos } from './camera-restore';
import { SavepointWriter, type SavepointContent } from './savepoint-writer';

const form = (landmark: string, cameraOut: boolean, cameraName: string): SavepointContent => ({
  fields: { landmark },
  choices: ['01', '0101'],
  lat: '17.5',
  lng: '78',
  cameraOut,
  cameraName,
});

describe('a camera photo that comes back after the app was ended', () => {
  it('lands in the savepoint of the screen whose camera was open, which its screen then puts back at once', async () => {
    const store = new FakeStore();
    // Before the restart: an OHSR screen opened the camera, a tap screen (older) had not.
    const before = new FakeBrowser();
    // Each record takes the next tick as its made time, so tap gets 1000 and ohsr 1001.
    let clock = 1_000;
    const screens: [SavepointKind, SavepointContent][] = [
      ['tap', form('Near the well', false, 'EE1001.jpg')],
      ['ohsr', form('Behind the school', true, '0101010101.jpg')],
      ['valve', form('', false, 'EE1001.jpg')],
    ];
    const writers = screens.map(([kind, content]) => {
      const w = new SavepointWriter(kind, { store, windows: before.window(), full: () => undefined, now: () => clock++ });
      w.note(content);
      return w;
    });
    await Promise.all(writers.map((w) => w.flush()));
    const [tap, ohsr] = writers;
    // A copy, so the later comparison would also notice a change made in place to the stored
    // object.
    const tapBefore = structuredClone(store.keyvalue.get(tap.key));

    // After it: a fresh app whose camera port hands the photo back.
    const camera = new FakeCamera();
    const opened: SavepointKind[] = [];
    listenForRestoredPhotos(camera, { store, windows: new FakeBrowser().window(), now: () => 5_000 }, (kind) => opened.push(kind));
    const photo = bytesToBase64(new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]));
    camera.playRestart(photo);
    // The listener returns nothing to await, so the test polls. open() runs only after the batch
    // is written, so the record and its Blob can be read from here on.
    await expect.poll(() => opened).toEqual(['ohsr']);

    const landed = store.keyvalue.get(ohsr.key) as Savepoint;
    // cameraOut is cleared so that a second photo cannot match this record, and reopen lets
    // offer() restore it without a question. The image name comes from the cameraName noted before
    // the restart.
    expect(landed).toMatchObject({
      kind: 'ohsr',
      fields: { landmark: 'Behind the school' },
      cameraOut: false,
      reopen: true,
      made: 5_000,
      photo: { blob: savepointPhotoKey(ohsr.key), imageName: '0101010101.jpg', prefix: 'data:image/jpg;base64,' },
    });
    const blob = store.blobs.get(savepointPhotoKey(ohsr.key))!;
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(base64ToBytes(photo));
    expect(store.keyvalue.get(tap.key)).toEqual(tapBefore);
    expect(store.blobs.size).toBe(1);
  });

  it('a photo no screen waits for (its screen still open, or none asked) is left alone', async () => {
    const store = new FakeStore();
    const browser = new FakeBrowser();
    const w = new SavepointWriter('valve', { store, windows: browser.window(), full: () => undefined });
    // cameraOut is true here, so only the owner lock, still held in this browser, keeps the photo
    // out.
    w.note(form('x', true, 'EE1001.jpg'));
    await w.flush();
    const camera = new FakeCamera();
    const opened: SavepointKind[] = [];
    // the same browser: the screen that opened the camera is still alive and gets its photo itself
    listenForRestoredPhotos(camera, { store, windows: browser.window() }, (kind) => opened.push(kind));
    camera.playRestart(bytesToBase64(new Uint8Array([1])));
    // An empty list would pass at once, before the landing had run, so there is nothing to poll
    // for and a short real wait is used.
    await new Promise((r) => setTimeout(r, 10));
    expect(opened).toEqual([]);
    expect(store.blobs.size).toBe(0);
  });
});
