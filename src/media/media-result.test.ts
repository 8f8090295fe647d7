/*
 * Checks that a media result, address or error alike, is handed back only for the storage path it
 * was fetched for.
 */
import { mediaErrorResult, mediaResultForPath, type MediaResult } from './media-result';

describe('mediaResultForPath', () => {
  const forA: MediaResult = { storagePath: 'crew/a.mp4', url: 'https://signed/a' };
  it.each<[string, MediaResult | null | undefined, string | null | undefined, MediaResult | null]>([
    ['the result of the same path', forA, 'crew/a.mp4', forA],
    ['a result fetched for another path', forA, 'crew/b.mp4', null],
    ['no result', null, 'crew/a.mp4', null],
    ['no path', forA, null, null],
    ['an error result of the path', mediaErrorResult('crew/a.mp4', 'gone'), 'crew/a.mp4', { storagePath: 'crew/a.mp4', error: 'gone' }],
  ])('%s', (_case, result, path, expected) => {
    // Compares by content, since the error row expects an object built separately from the one
    // passed in.
    expect(mediaResultForPath(result, path)).toEqual(expected);
  });
});
