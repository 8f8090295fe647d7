/*
 * Checks how the content type of a picked file is chosen and how its bytes are read for upload.
 * The read tests replace the global `fetch` with one that serves the `files` map, so a test first
 * registers bytes, or an error to be raised, under a uri and then reads that uri.
 */
import { t } from '@/i18n';
import { type LocalFiles, withLocalFiles } from '@/test-support/media-device';

import { guessContentType, readMediaUploadPayload, readVideoUploadPayload, type UploadMediaKind } from './media-upload';

describe('guessContentType', () => {
  // The rows cover the order of choice. "clip.mov" with image/png ignores the MIME type as the
  // wrong family and uses the extension; "clip.avi" has no known extension and falls back to
  // video/mp4; "png" has no dot, so the whole name counts as the extension.
  it.each<[string, string | null, UploadMediaKind, string]>([
    ['clip.mp4', 'video/quicktime', 'video', 'video/quicktime'],
    ['clip.MOV', null, 'video', 'video/quicktime'],
    ['clip', null, 'video', 'video/mp4'],
    ['clip.webm', undefined as unknown as null, 'video', 'video/webm'],
    ['clip.m4v', null, 'video', 'video/x-m4v'],
    ['clip.mov', 'image/png', 'video', 'video/quicktime'],
    ['clip.avi', 'application/octet-stream', 'video', 'video/mp4'],
    ['scan.PNG', null, 'image', 'image/png'],
    ['photo.gif', null, 'image', 'image/jpeg'],
    ['photo.webp', null, 'image', 'image/webp'],
    ['IMG_1.HEIC', null, 'image', 'image/heic'],
    ['photo.jpg', 'image/heic', 'image', 'image/heic'],
    ['photo.png', 'video/mp4', 'image', 'image/png'],
    ['archive.tar.mov', null, 'video', 'video/quicktime'],
    ['png', null, 'image', 'image/png'],
  ])('%s with %s as %s is %s', (fileName, mimeType, kind, expected) => {
    expect(guessContentType(fileName, mimeType, kind)).toBe(expected);
  });
});

describe('readMediaUploadPayload', () => {
  const files: LocalFiles = new Map();
  const original = globalThis.fetch;
  beforeEach(() => {
    files.clear();
    // The wrapped fetch rejects, so a request passed on to it fails instead of reaching the
    // network.
    globalThis.fetch = withLocalFiles(() => Promise.reject(new Error('no network in this test')), files);
  });
  afterEach(() => {
    // Puts the real function back, as the replacement is global and would outlive these tests.
    globalThis.fetch = original;
  });

  it('reads the whole file with the content type of its kind', async () => {
    files.set('file:///picked/clip.MOV', new Uint8Array([1, 2, 3, 4]));
    const payload = await readVideoUploadPayload('file:///picked/clip.MOV', 'clip.MOV', null, t);
    expect(payload.contentType).toBe('video/quicktime');
    expect([...new Uint8Array(payload.data)]).toEqual([1, 2, 3, 4]);
  });

  it.each<[UploadMediaKind, string]>([
    ['video', "Couldn't read the video."],
    ['image', "Couldn't read the image."],
  ])('a read without success of a %s fails with its translated text', async (kind, message) => {
    // Fixes the language to English, which the expected messages are written in.
    const english = (key: string) => require('@/i18n').translate('en', key);
    await expect(readMediaUploadPayload('file:///gone.bin', 'gone.bin', null, kind, english)).rejects.toThrow(message);
  });

  it("passes the platform's own read error on unchanged", async () => {
    const platformError = new TypeError('Network request failed');
    files.set('content://media/7', platformError);
    // `toBe` demands the very same error object, so wrapping or rethrowing a copy would fail here.
    await expect(readMediaUploadPayload('content://media/7', 'a.jpg', 'image/jpeg', 'image', t)).rejects.toBe(platformError);
  });
});
