/*
 * Posts talks through the posting form and the tag step, and checks what the screens say against
 * what the server logged and stored. Pictures are drawn in the page, written to a temporary
 * directory and given to the file chooser. Photos start uploading as soon as they are picked,
 * while the talk waits for them and the tags are sent from the tag step. Tests slow down, cut or
 * refuse one of these requests with a server fault, which has to be set before the step it should
 * hit. They also clear the request log before the part they count.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Dialog, Page } from 'playwright-core';

import { mainOrigin } from './env';
import { type LoggedRequest, mainServer, openFeed, screenshot, setUpPhoneTests, waitForRequest, waitUntil } from './harness';

setUpPhoneTests();

/** A picture file of our own, drawn in the page; a file on disk keeps its time between two picks. */
interface Picture {
  /**
   * The path goes to the file chooser. The same bytes are kept in `buffer`, so that an upload can
   * be compared with what was picked.
   */
  file: string;
  buffer: Buffer;
}

const pictureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'posting-pictures-'));
// The directory is made once, when the module loads, and is shared by all the tests here, so it is
// removed only after the last one.
afterAll(() => fs.rmSync(pictureDir, { recursive: true, force: true }));

/**
 * The format comes from `mimeType` and not from the name, so a PNG can be written under a .jpg
 * name. A name used again overwrites the earlier file.
 */
async function picture(page: Page, name: string, width: number, height: number, colour: string, mimeType = 'image/jpeg'): Promise<Picture> {
  // The function runs in the page and cannot see this scope, so its values are passed as an
  // argument. The result is the base64 text after the comma of the data URL, as a `Buffer` cannot
  // cross over.
  const data = await page.evaluate(
    ({ width, height, colour, mimeType }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#FFFFFF';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      return canvas.toDataURL(mimeType, 0.9).split(',')[1]!;
    },
    { width, height, colour, mimeType },
  );
  const file = path.join(pictureDir, name);
  const buffer = Buffer.from(data, 'base64');
  fs.writeFileSync(file, buffer);
  return { file, buffer };
}

async function threePictures(page: Page): Promise<Picture[]> {
  // Two JPEGs and a PNG, so that one pick covers both a photo sent as it is and one that must be
  // converted.
  return [
    await picture(page, 'first.jpg', 120, 90, '#E91E63'),
    await picture(page, 'second.jpg', 90, 120, '#3F51B5'),
    await picture(page, 'third.png', 100, 100, '#4CAF50', 'image/png'),
  ];
}

const isPhotoUpload = (r: LoggedRequest) => r.method === 'POST' && r.url === '/cmd/image';
/**
 * The talk and its tags go to the same address and differ only in the method: POST for the talk,
 * PUT for the tags. Faults on that address name the method for the same reason.
 */
const isTalkUpload = (r: LoggedRequest) => r.method === 'POST' && r.url === '/cmd/talksUpload';
const isTagUpload = (r: LoggedRequest) => r.method === 'PUT' && r.url === '/cmd/talksUpload';

/**
 * Asks the server for its log afresh on each call, so it can be polled, and keeps the logged
 * order.
 */
async function requests(match: (r: LoggedRequest) => boolean): Promise<LoggedRequest[]> {
  return (await mainServer.requests()).filter(match);
}

/** The form fields of a logged request body. */
const formOf = (r: LoggedRequest) => new URLSearchParams(r.body ?? '');

async function openPosting(page: Page): Promise<void> {
  await page.getByTestId('post-button').tap();
  await page.getByTestId('posting').waitFor();
}

/** Picks `files` in the file chooser that the camera box opens. */
async function pickPhotos(page: Page, files: Picture[]): Promise<void> {
  // The wait for the chooser is set up before the tap, since the event could otherwise fire with
  // nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('camera-box').tap()]);
  await chooser.setFiles(files.map((f) => f.file));
}

/** Waits until the photo row has `count` photos and is no longer being prepared. */
async function photosReady(page: Page, count: number): Promise<void> {
  await page.getByTestId('photo-count').getByText(`${count} / 10`).waitFor();
  // A veil that is not there counts as detached, so the photo count is awaited first. Otherwise
  // this could pass before the preparation had begun.
  await page.getByTestId('photo-veil').waitFor({ state: 'detached' });
}

/** A subject found in the subject picker by typing part of its name. */
async function chooseSubject(page: Page, search: string, id: string): Promise<void> {
  await page.getByTestId('posting-subject').tap();
  await page.getByTestId('subject-search').fill(search);
  await page.getByTestId(`subject-${id}`).tap();
  // The picker has to be gone before the form beneath it is filled in.
  await page.getByTestId('subject-picker').waitFor({ state: 'detached' });
}

async function writeTalk(page: Page, title: string): Promise<void> {
  // Subject and text are the same in every talk, so tests tell their talks apart by the title.
  // Name and country are left untouched.
  await chooseSubject(page, 'grace', 'H1020');
  await page.getByTestId('posting-title').fill(title);
  await page.getByTestId('posting-description').fill('The doctor listened, and the swelling went down in a week.');
}

async function snackText(page: Page): Promise<string | null> {
  // Reads the label and not the visible text. The expected messages hold their line breaks as
  // `\n`.
  return page.getByTestId('snack-bar').getAttribute('aria-label');
}

async function doneToTags(page: Page): Promise<void> {
  await page.getByTestId('posting-done').tap();
  await page.getByTestId('tag-step').waitFor();
}

async function confirmed(page: Page): Promise<void> {
  await page.getByTestId('tags-confirmation').waitFor();
}

/**
 * A new talk whose tag upload is refused once: the tag step shows its failure dialog. `beforeDone`
 * runs on the written form.
 */
async function tagsRefused(page: Page, title: string, tag: string, beforeDone?: () => Promise<void>): Promise<void> {
  await openPosting(page);
  await writeTalk(page, title);
  // Only the PUT is refused, and only once: the talk's own POST passes, and a second "Submit" gets
  // its tags through.
  await mainServer.fault({ path: '/cmd/talksUpload', method: 'PUT', kind: 'refuse', times: 1 });
  // Runs after the fault is set and before "Done", so a caller can add photos or further faults
  // while the form is still open.
  await beforeDone?.();
  await doneToTags(page);
  await page.getByTestId('tag-field').fill(tag);
  await page.getByTestId('tag-add').tap();
  await page.getByTestId('tags-submit').tap();
  await page.getByTestId('tags-failure').waitFor();
}

describe('posting a talk', () => {
  test('a subject, a country, a name, three photos and two tags: the reloaded feed shows the talk first with its photos', async () => {
    const page = await openFeed();
    await openPosting(page);
    await screenshot(page, 'posting-empty');
    await page.getByTestId('posting-subject').tap();
    await page.getByTestId('subject-search').fill('grace');
    await page.getByTestId('subject-H1020').waitFor();
    await screenshot(page, 'posting-subject-picker');
    await page.getByTestId('subject-H1020').tap();
    await page.getByTestId('subject-picker').waitFor({ state: 'detached' });
    expect(await page.getByTestId('posting-subject').innerText()).toBe('Sinsa Grace Aesthetic');

    await page.getByTestId('posting-country').tap();
    await page.getByTestId('country-search').fill('japan');
    await page.getByTestId('country-JP').tap();
    expect(await page.getByTestId('posting-flag').locator('img').getAttribute('src')).toMatch(/\/jp\.png$/);
    await page.getByTestId('posting-name').fill('Mina');
    await page.getByTestId('posting-title').fill('Two weeks after my nose');
    await page.getByTestId('posting-description').fill('The doctor listened, and the swelling went down in a week.');

    // Cleared before the picks and not before "Done", because the photo uploads start while the
    // form is still being filled in.
    await mainServer.clearRequests();
    const files = await threePictures(page);
    await pickPhotos(page, files.slice(0, 2));
    await photosReady(page, 2);
    // A second pick adds after those held; the first photo picked again is not added twice.
    await pickPhotos(page, [files[0]!, files[2]!]);
    await photosReady(page, 3);
    await waitUntil(async () => (await requests(isPhotoUpload)).length === 3, 'three photo uploads');
    await screenshot(page, 'posting-filled');

    await page.getByTestId('posting-done').tap();
    // A quick second tap, as from an impatient finger. The button may already be gone, so a
    // failure within the second is ignored, and the check for exactly one talk below shows whether
    // the tap did harm.
    await page.getByTestId('posting-done').tap({ timeout: 1000 }).catch(() => undefined);
    await page.getByTestId('tag-step').waitFor();
    await page.getByTestId('tag-field').fill('nose');
    await page.getByTestId('tag-add').tap();
    await page.getByTestId('tag-field').fill('#eyes,');
    await page.getByTestId('tag-field').press('Enter');
    // The typed "#eyes," lost its comma and gained no second "#". The newest tag stands first.
    expect(await page.getByTestId('tag-chip').allInnerTexts()).toEqual(['#eyes', '#nose']);
    await screenshot(page, 'talktags-two-tags');
    await page.getByTestId('tags-submit').tap();
    await confirmed(page);
    expect(await page.getByTestId('tags-confirmation').innerText()).toContain('Dear Mina');
    await screenshot(page, 'talktags-confirmation');
    await page.getByTestId('tags-okay').tap();
    // A second tap again, which must not disturb the closing. Its failure is ignored if the button
    // has already gone.
    await page.getByTestId('tags-okay').tap({ timeout: 500 }).catch(() => undefined);
    await page.getByTestId('tag-step').waitFor({ state: 'detached' });
    await page.getByTestId('posting').waitFor({ state: 'detached' });

    // On the wire: each photo's text part before its file part, the file names by index, one talk
    // listing the keys in pick order, the tags newest first.
    const photos = await requests(isPhotoUpload);
    expect(photos).toHaveLength(3);
    const talks = await requests(isTalkUpload);
    expect(talks).toHaveLength(1);
    const postKey = formOf(talks[0]!).get('postKey')!;
    // Compares by position, so the uploads must also have been logged in index order. The third
    // photo's file name, for example, ends in `_2file`.
    expect(photos.map((p) => p.body)).toEqual([0, 1, 2].map((i) => expect.stringMatching(new RegExp(`^multipart: postKey=${postKey}; file: file "${postKey}_${i}file" \\(image/jpg, \\d+ bytes\\)$`))));
    // The list is sent as text such as "[a, b, c]". The brackets are cut off and the rest is split
    // into the keys a, b and c.
    const keys = formOf(talks[0]!).get('uploadImgList')!.replace(/^\[|\]$/g, '').split(', ');
    expect(keys).toHaveLength(3);
    const tags = await requests(isTagUpload);
    expect(tags.map((t) => formOf(t).get('tags'))).toEqual(['[eyes, nose]']);
    expect(formOf(talks[0]!).get('hid')).toBe('H1020');
    expect(formOf(talks[0]!).get('country')).toBe('JP');

    // The stored photos are the picked ones in pick order; the PNG went as JPEG.
    const stored = await Promise.all(keys.map(async (k) => Buffer.from(await (await fetch(`${mainOrigin}/img/upload/${k}.jpg`)).arrayBuffer())));
    // A small JPEG is stored byte for byte, so whole buffers can be compared.
    expect(stored[0]!.equals(files[0]!.buffer)).toBe(true);
    expect(stored[1]!.equals(files[1]!.buffer)).toBe(true);
    // A JPEG file begins with the bytes FF D8 FF. The picked file was a PNG, so these show that it
    // was converted.
    expect([...stored[2]!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // The reloaded feed shows the new talk first, with its three photos, each over the grey placeholder.
    const first = page.getByTestId('talk-list').locator('[data-testid^="talk-card-"]').first();
    await first.getByText('Two weeks after my nose').waitFor();
    for (const [i, key] of keys.entries()) {
      // Splits only at commas that come before `url(`, so that a comma inside a layer does not cut
      // it in two. The first layer listed is painted on top, which puts the photo over the
      // placeholder.
      const layers = await first.getByTestId(`talk-thumb-${i}`).evaluate((box) => getComputedStyle(box).backgroundImage.split(/,\s*(?=url\()/));
      expect(layers).toHaveLength(2);
      expect(layers[0]).toContain(`/${key}.jpg`);
      expect(layers[1]).toContain('zav_gray');
    }
    await screenshot(page, 'posting-feed-with-talk');

    // The name and country stay after a reload.
    await page.reload();
    await page.getByTestId('post-button').waitFor();
    await openPosting(page);
    // Waits until the name field itself carries the value, so a name that is filled in a moment
    // after the form opens still passes.
    await page.getByTestId('posting-name').and(page.locator('[value="Mina"]')).waitFor();
    expect(await page.getByTestId('posting-flag').locator('img').getAttribute('src')).toMatch(/\/jp\.png$/);
  });

  test('the first photo slow: the tag step opens at once, its veil stays until the photo answers, then one talk goes', async () => {
    const page = await openFeed();
    await openPosting(page);
    await writeTalk(page, 'Slow first photo');
    // The single slow answer goes to the first upload to arrive, which is the first photo's, so it
    // has to be set before the pick.
    await mainServer.fault({ path: '/cmd/image', kind: 'slow', ms: 4000, times: 1 });
    await mainServer.clearRequests();
    await pickPhotos(page, await threePictures(page));
    await photosReady(page, 3);
    await doneToTags(page);
    await page.getByTestId('tags-submit').tap();
    await page.getByText('Uploading TALKS').waitFor();
    await screenshot(page, 'talktags-waiting');
    // "Submit" has been tapped, yet no talk may leave while a photo is still on its way, since the
    // talk lists the keys of its stored photos.
    expect(await requests(isTalkUpload)).toHaveLength(0);
    await confirmed(page);
    const talks = await requests(isTalkUpload);
    expect(talks).toHaveLength(1);
    // The slow photo was stored last, yet its key comes first.
    const numbers = formOf(talks[0]!).get('uploadImgList')!.match(/img(\d+)_/g)!.map((k) => Number(k.slice(3, -1)));
    // The number in a key grows with the order of storing. If the slow photo were stored third,
    // the numbers might read 3, 1, 2: the largest stands first because the list follows the picks
    // and not the arrivals.
    expect(numbers[0]).toBe(Math.max(...numbers));
  });

  test('a photo upload cut before "Done": "Submit" sends it again, then one talk', async () => {
    const page = await openFeed();
    await openPosting(page);
    await writeTalk(page, 'A cut photo');
    await mainServer.clearRequests();
    const files = await threePictures(page);
    await pickPhotos(page, files.slice(0, 1));
    await photosReady(page, 1);
    // The first photo must be through before the cut begins, or it would be hit as well and sent
    // again later.
    await waitUntil(async () => (await requests(isPhotoUpload)).length === 1, 'the first photo upload');
    // Every upload of the second photo is cut, the browser's own second try included.
    await mainServer.fault({ path: '/cmd/image', kind: 'cut' });
    await pickPhotos(page, files.slice(1, 2));
    await photosReady(page, 2);
    await waitUntil(async () => (await requests(isPhotoUpload)).length >= 2, 'the second photo upload');
    await page.waitForTimeout(1000);
    // Counts the first photo's upload and every cut try of the second. With two cut tries it would
    // be 3, and the upload sent by "Submit" would then be the entry at index 3.
    const tries = (await requests(isPhotoUpload)).length;
    await mainServer.clearFaults();
    await doneToTags(page);
    await page.waitForTimeout(300);
    // Opening the tag step neither sends the talk without its failed photo nor waits for an
    // answer: "Submit" is what starts the next try.
    expect(await requests(isTalkUpload)).toHaveLength(0);
    await page.getByTestId('tags-submit').tap();
    await confirmed(page);
    // Only the second photo went again.
    const photos = await requests(isPhotoUpload);
    expect(photos).toHaveLength(tries + 1);
    expect(photos[tries]!.body).toMatch(/_1file"/);
    const talks = await requests(isTalkUpload);
    expect(talks).toHaveLength(1);
    expect(formOf(talks[0]!).get('uploadImgList')!.split(', ')).toHaveLength(2);
  });

  test('a slow photo, then a refused talk while waiting: the failure dialog; "Okay!" and "Submit" post one talk', async () => {
    const page = await openFeed();
    await openPosting(page);
    await writeTalk(page, 'Refused at first');
    // The slow photo holds the talk back until after "Submit", so the refusal arrives while the
    // tag step is waiting.
    await mainServer.fault({ path: '/cmd/image', kind: 'slow', ms: 2500, times: 1 });
    await mainServer.fault({ path: '/cmd/talksUpload', method: 'POST', kind: 'refuse', times: 1 });
    await mainServer.clearRequests();
    await pickPhotos(page, [await picture(page, 'only.jpg', 80, 60, '#FF9800')]);
    await photosReady(page, 1);
    await doneToTags(page);
    await page.getByTestId('tags-submit').tap();
    await page.getByTestId('tags-failure').waitFor();
    expect(await page.getByTestId('tags-failure').innerText()).toContain('Somethings went wrong!');
    await screenshot(page, 'talktags-failure');
    // The refused request is logged too, so the count is 1 here and 2 after the second "Submit",
    // although only one talk is accepted.
    expect(await requests(isTalkUpload)).toHaveLength(1);
    await page.getByText('Okay!', { exact: true }).tap();
    await page.getByTestId('tags-failure').waitFor({ state: 'detached' });
    await page.getByTestId('tags-submit').tap();
    await confirmed(page);
    expect(await requests(isTalkUpload)).toHaveLength(2);
    // The photo had been stored before the talk was refused, so the second try uses it and does
    // not upload it again.
    expect(await requests(isPhotoUpload)).toHaveLength(1);
    await page.getByTestId('tags-okay').tap();
    const first = page.getByTestId('talk-list').locator('[data-testid^="talk-card-"]').first();
    await first.getByText('Refused at first').waitFor();
  });

  test('a refused tag upload: "Okay!" keeps the chips and the next "Submit" goes through; "to Crowds" closes both and reloads the feed', async () => {
    const page = await openFeed();
    await tagsRefused(page, 'Tags refused once', 'lifting');
    await page.getByText('Okay!', { exact: true }).tap();
    // The chips survive the failure, so "Submit" can be tapped again without typing the tags anew.
    expect(await page.getByTestId('tag-chip').allInnerTexts()).toEqual(['#lifting']);
    await page.getByTestId('tags-submit').tap();
    await confirmed(page);
    await page.getByTestId('tags-okay').tap();
    await page.getByTestId('tag-step').waitFor({ state: 'detached' });

    // Once more, now leaving through "to Crowds".
    await tagsRefused(page, 'Tags refused, then left', 'eyes');
    // Emptied just before leaving, so that the feed request awaited below can only be one made
    // after the tap.
    await mainServer.clearRequests();
    await page.getByText('to Crowds', { exact: true }).tap();
    await page.getByTestId('tag-step').waitFor({ state: 'detached' });
    await page.getByTestId('posting').waitFor({ state: 'detached' });
    await waitForRequest((r) => r.method === 'GET' && r.url.startsWith('/cmd/talks?kind=new'));
    const first = page.getByTestId('talk-list').locator('[data-testid^="talk-card-"]').first();
    // The talk itself was accepted and only its tags were refused, so leaving without them still
    // puts it in the feed.
    await first.getByText('Tags refused, then left').waitFor();
  });

  test('the check failing: the network message and nothing sent; the next "Done" goes on', async () => {
    const page = await openFeed();
    await openPosting(page);
    await writeTalk(page, 'Offline for a moment');
    // Before "Done" goes on, the app tries to reach the server with a HEAD request. The fault has
    // no `times` and lasts until it is cleared, so a repeated try fails as well.
    await mainServer.fault({ path: '/', method: 'HEAD', kind: 'cut' });
    await mainServer.clearRequests();
    await page.getByTestId('posting-done').tap();
    await page.getByTestId('snack-bar').waitFor();
    expect(await snackText(page)).toBe('We cannot reach Zendrovia Server.\nCheck your Network condition.');
    await page.waitForTimeout(300);
    await screenshot(page, 'posting-check-failed');
    expect(await requests(isTalkUpload)).toHaveLength(0);
    await mainServer.clearFaults();
    await doneToTags(page);
    // "Submit" is not tapped here: a talk with no photo to wait for goes out once "Done" has
    // passed its check.
    await waitUntil(async () => (await requests(isTalkUpload)).length === 1, 'the talk upload');
  });

  test('back while the upload address is slow: the refusal message, and the screen stays', async () => {
    const page = await openFeed();
    await openPosting(page);
    // The delay keeps the photo under its veil long enough for the back arrow to be tried
    // meanwhile.
    await mainServer.fault({ path: '/cmd/ub', kind: 'slow', ms: 3000, times: 1 });
    await pickPhotos(page, [await picture(page, 'only.jpg', 80, 60, '#009688')]);
    await page.getByTestId('photo-veil').waitFor();
    await page.getByTestId('posting-back').tap();
    await page.getByTestId('snack-bar').waitFor();
    expect(await snackText(page)).toBe('You cannot go back\nwhile in the process of images.');
    await page.waitForTimeout(300);
    await screenshot(page, 'posting-no-back');
    expect(await page.getByTestId('posting').isVisible()).toBe(true);
    // Once the photo is ready the same arrow works, so the refusal lasts only as long as the
    // preparation.
    await photosReady(page, 1);
    await page.getByTestId('posting-back').tap();
    await page.getByTestId('posting').waitFor({ state: 'detached' });
  });
});

describe('the photos of a posting', () => {
  /** A file that is no picture, written as it is. */
  function plainFile(name: string, content: string): Picture {
    const file = path.join(pictureDir, name);
    const buffer = Buffer.from(content, 'utf8');
    fs.writeFileSync(file, buffer);
    return { file, buffer };
  }

  /** The stored photo of each key, in the order the talk lists them. */
  async function storedPhotos(): Promise<{ keys: string[]; bytes: Buffer[] }> {
    // Expects exactly one talk since the log was cleared, because the keys are read from the first
    // one found.
    const talks = await requests(isTalkUpload);
    expect(talks).toHaveLength(1);
    const keys = formOf(talks[0]!).get('uploadImgList')!.replace(/^\[|\]$/g, '').split(', ');
    // The photos are fetched at the same time, but `Promise.all` returns them in the order of the
    // keys, so index 0 is the first photo listed.
    const bytes = await Promise.all(keys.map(async (k) => Buffer.from(await (await fetch(`${mainOrigin}/img/upload/${k}.jpg`)).arrayBuffer())));
    return { keys, bytes };
  }

  /** The size of a stored photo, as the browser decodes it. */
  function decodedSize(page: Page, key: string): Promise<[number, number]> {
    // Promises chained by hand: the test's compiler would turn an async function into helpers the page lacks.
    return page.evaluate(
      (address) =>
        fetch(address)
          .then((answer) => answer.blob())
          .then((blob) => createImageBitmap(blob))
          .then((bitmap) => [bitmap.width, bitmap.height] as [number, number]),
      `${mainOrigin}/img/upload/${key}.jpg`,
    );
  }

  const isJpegStart = (bytes: Buffer) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

  test('unreadable files are skipped and counted; a PNG named .jpg arrives as JPEG, a large photo at 2560 px', async () => {
    const page = await openFeed();
    await openPosting(page);
    await writeTalk(page, 'Pictures of every kind');
    const first = await picture(page, 'first.jpg', 120, 90, '#E91E63');
    const disguised = await picture(page, 'disguised.jpg', 100, 80, '#4CAF50', 'image/png');
    const large = await picture(page, 'large.jpg', 3000, 2000, '#3F51B5');
    const notes = plainFile('notes.txt', 'Bring the aftercare sheet to the second visit.');
    const empty = plainFile('empty.jpg', '');
    // Checks the test's own picture: if the file were already a JPEG, its conversion would prove
    // nothing.
    expect(isJpegStart(disguised.buffer)).toBe(false);
    await mainServer.clearRequests();

    // The two unreadable files stand between the good ones, so the stored photos must close up:
    // indices 0, 1 and 2 are `first`, `disguised` and `large`.
    await pickPhotos(page, [first, notes, disguised, empty, large]);
    await page.getByTestId('snack-bar').waitFor();
    expect(await snackText(page)).toBe('2 files could not be read and were skipped.');
    await page.waitForTimeout(300);
    await screenshot(page, 'posting-files-skipped');
    await photosReady(page, 3);
    await waitUntil(async () => (await requests(isPhotoUpload)).length === 3, 'three photo uploads');
    await doneToTags(page);
    await waitUntil(async () => (await requests(isTalkUpload)).length === 1, 'the talk upload');

    const { keys, bytes } = await storedPhotos();
    expect(keys).toHaveLength(3);
    // A JPEG small enough goes byte for byte; the others are drawn again as JPEG.
    expect(bytes[0]!.equals(first.buffer)).toBe(true);
    expect(isJpegStart(bytes[1]!)).toBe(true);
    expect(await decodedSize(page, keys[1]!)).toEqual([100, 80]);
    expect(isJpegStart(bytes[2]!)).toBe(true);
    // The longer side goes from 3000 down to 2560 and the other follows in proportion: 2000 × 2560
    // / 3000 is 1706.67, rounded to 1707.
    expect(await decodedSize(page, keys[2]!)).toEqual([2560, 1707]);
    const photos = await requests(isPhotoUpload);
    expect(photos.map((p) => p.body)).toEqual(photos.map(() => expect.stringContaining('(image/jpg, ')));
  });

  test('twelve picked: the first ten are kept and the limit is told; with ten held the camera box opens nothing and tells it', async () => {
    const page = await openFeed();
    await openPosting(page);
    const colours = ['#E91E63', '#3F51B5', '#4CAF50', '#FF9800'];
    const twelve: Picture[] = [];
    // Each picture has its own size, from 40 by 30 up to 117 by 63, which helps tell them apart by
    // their byte counts later.
    for (let i = 0; i < 12; i++) twelve.push(await picture(page, `photo-${i}.jpg`, 40 + 7 * i, 30 + 3 * i, colours[i % colours.length]!));
    await mainServer.clearRequests();

    await pickPhotos(page, twelve);
    await page.getByTestId('snack-bar').waitFor();
    expect(await snackText(page)).toBe('You can add up to 10 photos.');
    await photosReady(page, 10);
    await waitUntil(async () => (await requests(isPhotoUpload)).length === 10, 'ten photo uploads');
    // Each upload by its index carries the picture picked at that place.
    const sizes = new Map(
      (await requests(isPhotoUpload)).map((p) => {
        // Takes the index and the byte count from the end of the logged body: `_3file" (image/jpg,
        // 900 bytes)` gives 3 and 900. Keyed by index, the uploads may arrive in any order.
        const [, index, size] = /_(\d+)file" \(image\/jpg, (\d+) bytes\)$/.exec(p.body ?? '')!;
        return [Number(index), Number(size)] as const;
      }),
    );
    expect([...sizes.keys()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // These JPEGs are small enough to be sent unchanged, so the byte count must equal that of the
    // file picked at the same place.
    for (const [index, size] of sizes) expect(size).toBe(twelve[index]!.buffer.length);

    // The first message must be gone, or the wait after the next tap would be met by the old one.
    await page.getByTestId('snack-bar').waitFor({ state: 'detached' });
    // Listens before the tap and turns the outcome into true or false at once, so the expected
    // timeout does not become an unhandled rejection.
    const chooserOpened = page.waitForEvent('filechooser', { timeout: 1500 }).then(
      () => true,
      () => false,
    );
    await page.getByTestId('camera-box').tap();
    await page.getByTestId('snack-bar').waitFor();
    expect(await snackText(page)).toBe('You can add up to 10 photos.');
    await page.waitForTimeout(300);
    await screenshot(page, 'posting-photo-limit');
    // Settles only when a chooser opens or the 1.5 seconds run out, so a late one would be caught
    // too.
    expect(await chooserOpened).toBe(false);
    expect(await requests(isPhotoUpload)).toHaveLength(10);
  });
});

describe("the browser's back and closing the page while posting", () => {
  test('back on the tag step keeps the step and says why, each time; back while photos are prepared keeps posting with its message', async () => {
    const page = await openFeed();
    await openPosting(page);
    await mainServer.fault({ path: '/cmd/ub', kind: 'slow', ms: 3000, times: 1 });
    await pickPhotos(page, [await picture(page, 'only.jpg', 80, 60, '#795548')]);
    await page.getByTestId('photo-veil').waitFor();
    // The browser's back, where an earlier test used the app's own arrow: both must be refused
    // with the same message.
    await page.goBack();
    await page.getByTestId('snack-bar').waitFor();
    expect(await snackText(page)).toBe('You cannot go back\nwhile in the process of images.');
    expect(await page.getByTestId('posting').isVisible()).toBe(true);
    await photosReady(page, 1);

    await writeTalk(page, 'Back is refused here');
    await doneToTags(page);
    await page.getByTestId('tag-field').fill('nose');
    await page.getByTestId('tag-add').tap();
    // The refused back returns to the very entry it left (the browser's own back button would skip
    // an entry made without a tap, and with it every entry of the page).
    const entryKey = () => page.evaluate(() => (window as unknown as { navigation: { currentEntry: { key: string } } }).navigation.currentEntry.key);
    // The key names the entry's place in the history, so the same key later shows that the page is
    // at this very entry and not at a new one that looks alike.
    const entry = await entryKey();
    // Twice, because a refusal that did not restore the entry could stop the first back and let
    // the second one through.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await page.getByTestId('tags-no-back').waitFor();
      expect(await page.getByTestId('tags-no-back').innerText()).toContain('You cannot go back before.\nClick "Submit" right side at Top Bar,\nto exit from this page.');
      if (i === 0) await screenshot(page, 'talktags-browser-back');
      await page.getByText('I see !', { exact: true }).tap();
      await page.getByTestId('tags-no-back').waitFor({ state: 'detached' });
    }
    expect(await page.getByTestId('tag-chip').allInnerTexts()).toEqual(['#nose']);
    expect(await entryKey()).toBe(entry);
    await page.getByTestId('tags-submit').tap();
    await confirmed(page);
    await page.getByTestId('tags-okay').tap();
    await page.getByTestId('posting').waitFor({ state: 'detached' });
    await page.getByTestId('talk-list').getByText('Back is refused here').first().waitFor();
  });

  /** Closes the page the way a person would, letting it ask; gives the kinds of dialog it showed, each dismissed. */
  async function tryToClose(page: Page): Promise<string[]> {
    const asked: string[] = [];
    const onDialog = (dialog: Dialog) => {
      asked.push(dialog.type());
      // Dismissing means staying on the page. With a listener in place the dialog has to be
      // answered, or the page would hang on it.
      void dialog.dismiss();
    };
    page.on('dialog', onDialog);
    // With `runBeforeUnload` the call does not wait for the page to close, so the outcome is
    // awaited separately below.
    await page.close({ runBeforeUnload: true });
    // A dismissed dialog leaves the page open and no close event comes, so the wait ends after 1.5
    // seconds. The timer can itself fail when the page closes beneath it, which is ignored.
    await Promise.race([page.waitForEvent('close'), page.waitForTimeout(1500)]).catch(() => undefined);
    // Taken off again because a test may call this twice on one page, and two listeners would both
    // try to dismiss the same dialog.
    page.off('dialog', onDialog);
    return asked;
  }

  test('closing the page asks while the posting holds text, not on an empty posting nor on the feed', async () => {
    const empty = await openFeed();
    await openPosting(empty);
    expect(await tryToClose(empty)).toEqual([]);
    expect(empty.isClosed()).toBe(true);

    const page = await openFeed();
    await openPosting(page);
    await page.getByTestId('posting-title').fill('Half written');
    expect(await tryToClose(page)).toEqual(['beforeunload']);
    // The dismissed dialog must leave the page open with its text intact, which the title's value
    // then confirms.
    expect(page.isClosed()).toBe(false);
    expect(await page.getByTestId('posting-title').inputValue()).toBe('Half written');

    // Emptied again, and on the feed after back, nothing asks.
    await page.getByTestId('posting-title').fill('');
    await page.getByTestId('posting-back').tap();
    await page.getByTestId('posting').waitFor({ state: 'detached' });
    expect(await tryToClose(page)).toEqual([]);
    expect(page.isClosed()).toBe(true);
  });

  test('a talk still waiting for its photo after both posting screens closed: closing asks until the talk has gone', async () => {
    const page = await openFeed();
    // The photo's 6 seconds have to outlast the whole tag step: the tags are refused and the
    // dialog is left while the talk is still waiting for its photo.
    await tagsRefused(page, 'Waits for its photo', 'late', async () => {
      await mainServer.fault({ path: '/cmd/image', kind: 'slow', ms: 6000, times: 1 });
      await mainServer.clearRequests();
      await pickPhotos(page, [await picture(page, 'late.jpg', 80, 60, '#607D8B')]);
      await photosReady(page, 1);
    });
    await page.getByText('to Crowds', { exact: true }).tap();
    await page.getByTestId('posting').waitFor({ state: 'detached' });
    // Makes sure the talk is in fact still waiting. Had it gone already, the question on closing
    // would have nothing to protect.
    expect(await requests(isTalkUpload)).toHaveLength(0);
    expect(await tryToClose(page)).toEqual(['beforeunload']);

    // The limit lies well above the photo's delay of 6 seconds, since the talk follows only when
    // the photo has answered.
    await waitForRequest(isTalkUpload, 15_000);
    // Seeing the request on the server does not mean the page has its answer yet. The pause lets
    // it arrive, so that closing no longer asks.
    await page.waitForTimeout(500);
    expect(await tryToClose(page)).toEqual([]);
    expect(page.isClosed()).toBe(true);
  });
});
