/*
 * Pins the rules that decide whether a message's media reference is a crew storage path, an
 * address on a listed GIPHY host, or something the chat must not load. It also covers the helpers
 * for labels, message text and merging media lists. The functions are called directly with tables
 * of input and expected result, without rendering or a backend, so a rule changes by changing its
 * row.
 */
import { translate, type TranslationKey } from '@/i18n';

import {
  buildGiphyHosts,
  chatStoragePath,
  hasMessageMedia,
  isAllowedExternalMediaHost,
  isAllowedMediaUrl,
  isChatStoragePath,
  isExternalMediaUrl,
  mediaTypeLabel,
  mergeMediaItems,
  messageDisplayBody,
  normalizeMediaUrl,
  type MediaItem,
} from './chat-media';

const CREW = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
const USER = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
/**
 * The label function takes its translator as an argument; binding it to English fixes the expected
 * words without a provider.
 */
const english = (key: TranslationKey) => translate('en', key);

describe('chat storage paths', () => {
  it('joins crew, user and object name', () => {
    expect(chatStoragePath(CREW, USER, '1700000000000-abc.jpg')).toBe(`${CREW}/${USER}/1700000000000-abc.jpg`);
  });

  // An id has 36 characters: `slice(1)` leaves 35 and the added `0` makes 37. The case with `g`
  // keeps the right length, so only the letter itself can fail it.
  it.each<[string, string, boolean]>([
    ['three parts', `${CREW}/${USER}/x.jpg`, true],
    ['upper-case hexadecimal ids', `${CREW.toUpperCase()}/${USER.toUpperCase()}/x.jpg`, true],
    ['surrounding blanks', `  ${CREW}/${USER}/x.jpg \n`, true],
    ['two parts', `${CREW}/x.jpg`, false],
    ['four parts', `${CREW}/${USER}/sub/x.jpg`, false],
    ['an id of 35 characters', `${CREW.slice(1)}/${USER}/x.jpg`, false],
    ['an id of 37 characters', `${CREW}0/${USER}/x.jpg`, false],
    ['letters beyond f', `${CREW.replace(/a/g, 'g')}/${USER}/x.jpg`, false],
    ['an empty third part', `${CREW}/${USER}/`, false],
    ['an address', `https://i.giphy.com/${CREW}/${USER}`, false],
    ['empty text', '', false],
  ])('%s: %s', (_case, text, expected) => {
    expect(isChatStoragePath(text)).toBe(expected);
  });
});

describe('external addresses and GIPHY hosts', () => {
  // The whole host must match, ignoring case. A check for a mere beginning or ending would accept
  // `media.giphy.com.evil.test` or `evilgiphy.com`.
  it.each<[string, boolean]>([
    ['i.giphy.com', true],
    ['media.giphy.com', true],
    ['media0.giphy.com', true],
    ['media4.giphy.com', true],
    ['MEDIA2.GIPHY.COM', true],
    ['media5.giphy.com', false],
    ['giphy.com', false],
    ['www.giphy.com', false],
    ['media.giphy.com.evil.test', false],
    ['evilgiphy.com', false],
    ['', false],
  ])('host %s allowed: %s', (host, expected) => {
    expect(isAllowedExternalMediaHost(host)).toBe(expected);
  });

  it('keeps all roles in one table built from the configured domain', () => {
    // The numbered hosts run from 0 to 4, which is why `media5` is refused above.
    expect(buildGiphyHosts('giphy.com')).toEqual({
      image: 'i.giphy.com',
      plainMedia: 'media.giphy.com',
      numberedMedia: ['media0.giphy.com', 'media1.giphy.com', 'media2.giphy.com', 'media3.giphy.com', 'media4.giphy.com'],
    });
  });

  // The two answers are independent: a storage path is allowed without being external, and a
  // foreign https address is external without being allowed. A port counts as well, so a listed
  // host with `:8443` is refused.
  it.each<[string, boolean, boolean]>([
    // text, isExternalMediaUrl, isAllowedMediaUrl
    ['https://i.giphy.com/media/abc/giphy.gif', true, true],
    [' https://media3.giphy.com/media/abc/giphy.gif ', true, true],
    ['https://media.giphy.com/media/abc/giphy.gif', true, true],
    ['http://i.giphy.com/media/abc/giphy.gif', false, false],
    ['https://giphy.com/gifs/abc', true, false],
    ['https://example.com/cat.gif', true, false],
    ['https://i.giphy.com:8443/media/abc/giphy.gif', true, false],
    ['javascript:alert(1)', false, false],
    ['not an address', false, false],
    [`${CREW}/${USER}/x.jpg`, false, true],
    ['', false, false],
  ])('%s', (text, external, allowed) => {
    expect([isExternalMediaUrl(text), isAllowedMediaUrl(text)]).toEqual([external, allowed]);
  });

  // Only the plain media host over https is swapped for the image host, with path and query kept.
  // Everything else is merely trimmed.
  it.each<[string, string]>([
    ['https://media.giphy.com/media/abc/giphy.gif?cid=1', 'https://i.giphy.com/media/abc/giphy.gif?cid=1'],
    ['  https://media.giphy.com/media/abc/200w.webp ', 'https://i.giphy.com/media/abc/200w.webp'],
    ['https://media2.giphy.com/media/abc/giphy.gif', 'https://media2.giphy.com/media/abc/giphy.gif'],
    ['https://i.giphy.com/media/abc/giphy.gif', 'https://i.giphy.com/media/abc/giphy.gif'],
    ['http://media.giphy.com/media/abc/giphy.gif', 'http://media.giphy.com/media/abc/giphy.gif'],
    [` ${CREW}/${USER}/x.jpg `, `${CREW}/${USER}/x.jpg`],
  ])('normalizeMediaUrl(%s)', (text, expected) => {
    expect(normalizeMediaUrl(text)).toBe(expected);
  });
});

describe('message media and labels', () => {
  // Both fields must be filled; an empty address counts as missing.
  it.each<[object, boolean]>([
    [{ media_url: 'x', media_type: 'photo' }, true],
    [{ media_url: 'x', media_type: null }, false],
    [{ media_url: '', media_type: 'photo' }, false],
    [{}, false],
  ])('hasMessageMedia(%j) is %s', (message, expected) => {
    expect(hasMessageMedia(message)).toBe(expected);
  });

  it('shows the trimmed body', () => {
    expect([messageDisplayBody('  hi \n'), messageDisplayBody('   '), messageDisplayBody(null)]).toEqual(['hi', '', '']);
  });

  // Every plain object inherits `toString`, so an unguarded table lookup would return a function
  // for it instead of undefined.
  it.each<[string | null, string | undefined]>([
    ['meme', 'Meme'],
    ['gif', 'GIF'],
    ['photo', 'Photo'],
    ['video', 'Video'],
    ['sticker', undefined],
    ['toString', undefined],
    [null, undefined],
  ])('mediaTypeLabel(%s) is %s', (type, expected) => {
    expect(mediaTypeLabel(type, english)).toBe(expected);
  });
});

describe('mergeMediaItems', () => {
  const item = (id: string, url: string): MediaItem => ({ id, url });
  it('appends only incoming items whose id and url are both new, keeping existing duplicates', () => {
    const existing = [item('a', 'u1'), item('a', 'u1'), item('b', 'u2')];
    const incoming = [item('c', 'u2'), item('b', 'u9'), item('d', 'u4'), item('e', 'u4'), item('d', 'u5'), item('f', 'u6')];
    // Traced in order: `c` fails on the known `u2` and `b` on its id, then `d` with `u4` is added.
    // That makes `e` fail on `u4` and the second `d` on its id, so incoming items are also checked
    // against those just added. `f` is new in both.
    expect(mergeMediaItems(existing, incoming)).toEqual([...existing, item('d', 'u4'), item('f', 'u6')]);
    // The merge must return a new list and leave its input alone.
    expect(existing).toHaveLength(3);
  });
});
