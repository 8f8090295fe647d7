/*
 * Checks saving remote media against a fake device, and the browser version separately.
 * `mediaDevice` is shared state: a test sets its permission, remote files and failures first, then
 * reads the steps back from `log` and `library`. It is reset before each test, and the clock is
 * frozen so that cache file names can be predicted.
 */
import { translate, type TranslationKey } from '@/i18n';
import { CACHE_URI } from '@/test-support/device-files';
import { mediaDevice } from '@/test-support/media-device';

import { saveRemoteMediaToDevice } from './save-remote-media';

// Jest hoists this call above the imports, so the factory loads the fake with `require` instead of
// using an imported binding.
jest.mock('expo-file-system', () => require('@/test-support/media-device').fakeFileSystem);

const english = (key: TranslationKey) => translate('en', key);
const NOW = new Date('2026-03-01T10:00:00.000Z').getTime();

beforeEach(() => {
  mediaDevice.reset();
  // These three stay real so that awaited work can still finish while the clock stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('saveRemoteMediaToDevice', () => {
  it.each([
    ['video', 'mp4'],
    ['photo', 'jpg'],
  ] as const)('downloads a %s into the cache as .%s and adds it to the library', async (kind, extension) => {
    mediaDevice.remote.set('https://signed.test/x?token=1', 'bytes');
    await saveRemoteMediaToDevice('https://signed.test/x?token=1', kind, english);
    const cached = `${CACHE_URI}velmora-${NOW}.${extension}`;
    // The exact list also proves the order, and that access already granted leads to no request.
    expect(mediaDevice.log).toEqual(['permission:get', 'download:https://signed.test/x?token=1', `library:add:${cached}`]);
    expect(mediaDevice.library).toEqual([cached]);
  });

  it('asks for access when it is not granted yet and goes on when granted', async () => {
    mediaDevice.permission = 'undetermined';
    mediaDevice.remote.set('https://signed.test/p', 'bytes');
    await saveRemoteMediaToDevice('https://signed.test/p', 'photo', english);
    expect(mediaDevice.log.slice(0, 2)).toEqual(['permission:get', 'permission:request']);
    expect(mediaDevice.library).toHaveLength(1);
  });

  it('fails with the access text and downloads nothing when access is refused', async () => {
    mediaDevice.permission = 'denied';
    // The code requests access whenever it is not granted yet, so the request has to be refused
    // too for the save to fail.
    mediaDevice.grantOnRequest = false;
    mediaDevice.remote.set('https://signed.test/p', 'bytes');
    await expect(saveRemoteMediaToDevice('https://signed.test/p', 'photo', english)).rejects.toThrow(
      "Access to the media library wasn't granted.",
    );
    expect(mediaDevice.log.some((entry) => entry.startsWith('download:'))).toBe(false);
    expect(mediaDevice.library).toEqual([]);
  });

  it.each([
    ['the download', () => undefined, 'UnableToDownload: 404 for https://signed.test/v'],
    ['adding to the library', () => {
      // With the file available the download succeeds, leaving the library step to fail. The
      // download row registers nothing, which gives the 404.
      mediaDevice.remote.set('https://signed.test/v', 'bytes');
      mediaDevice.libraryFailure = 'Could not save the asset';
    }, 'Could not save the asset'],
  ])("a failure of %s carries the platform's message", async (_step, arrange, message) => {
    arrange();
    await expect(saveRemoteMediaToDevice('https://signed.test/v', 'video', english)).rejects.toThrow(message);
  });
});

describe('the browser stand-in', () => {
  it('says that saving is not available in the web version and touches no device module', async () => {
    // The explicit `.ts` path picks the browser version, where the import above gets the native
    // one.
    const web = jest.requireActual<typeof import('./save-remote-media')>('./save-remote-media.ts');
    await expect(web.saveRemoteMediaToDevice('https://signed.test/v', 'video', english)).rejects.toThrow(
      "Saving isn't available in the web version.",
    );
    expect(mediaDevice.log).toEqual([]);
  });
});
