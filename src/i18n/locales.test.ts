/*
 * Pins how language tags, device preference lists and stored values become supported codes.
 * Normalising is lenient about case, underscores and regions, while isSupportedLocale takes exact
 * codes alone.
 */
import { isSupportedLocale, normalizeLocale, pickDeviceLocale } from './locales';

describe('normalizeLocale', () => {
  it.each([
    ['de-AT', 'de'],
    ['en_GB', 'en'],
    ['pt-PT', 'pt-BR'],
    ['pt', 'pt-BR'],
    ['pt-br', 'pt-BR'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hant-TW', 'zh-Hans'],
    ['ZH-HANS', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['ja-JP', 'ja'],
    ['fr', 'fr'],
    ['it-IT', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p → %p', (tag, expected) => {
    expect(normalizeLocale(tag)).toBe(expected);
  });
});

describe('pickDeviceLocale', () => {
  it('takes the first preference that fits', () => {
    expect(pickDeviceLocale([{ languageTag: 'it-IT', languageCode: 'it' }, { languageTag: 'pt-PT', languageCode: 'pt' }])).toBe('pt-BR');
  });

  it('falls back to the bare language code when the full tag does not fit', () => {
    // Neither 'x-klingon' nor its prefix 'x' matches, so the entry's languageCode is tried before
    // moving on.
    expect(pickDeviceLocale([{ languageTag: 'x-klingon', languageCode: 'es' }])).toBe('es');
  });

  // Each row is a list of arguments, hence the extra brackets: the first case passes one
  // unsupported language, the second an empty list.
  it.each([[[{ languageTag: 'it-IT', languageCode: 'it' }]], [[]]])('gives German when nothing fits (%j)', (preferred) => {
    expect(pickDeviceLocale(preferred)).toBe('de');
  });
});

describe('isSupportedLocale', () => {
  it.each([
    ['de', true],
    ['pt-BR', true],
    ['zh-Hans', true],
    ['EN', false],
    ['pt-br', false],
    [42, false],
    [null, false],
  ])('%p → %p', (value, expected) => {
    expect(isSupportedLocale(value)).toBe(expected);
  });
});
