/*
 * Checks the cutting of values at the 600-unit border and the parsing of stored counts, both as
 * plain functions without a store.
 */
import { parseChunkCount, splitIntoChunks } from './session-chunks';

const HIGH = '\ud83d';
const LOW = '\ude00'; // together: 😀

describe('splitIntoChunks', () => {
  it.each([
    ['empty value', '', [0]],
    ['one short chunk', 'abc', [3]],
    ['exactly 600', 'a'.repeat(600), [600]],
    ['1,200 characters', 'a'.repeat(1200), [600, 600]],
    ['1,201 characters', 'a'.repeat(1201), [600, 600, 1]],
  ])('%s', (_name, value, lengths) => {
    const chunks = splitIntoChunks(value);
    expect(chunks.map((chunk) => chunk.length)).toEqual(lengths);
    expect(chunks.join('')).toBe(value);
  });

  it('never splits a surrogate pair: the chunk grows to 601 units', () => {
    // The high half sits at index 599, the last unit of a 600-unit cut, so the end moves to 601.
    const value = 'a'.repeat(599) + HIGH + LOW + 'b'.repeat(10);
    const chunks = splitIntoChunks(value);
    expect(chunks[0]).toHaveLength(601);
    expect(chunks[0].endsWith(HIGH + LOW)).toBe(true);
    expect(chunks[1]).toBe('b'.repeat(10));
    expect(chunks.join('')).toBe(value);
  });

  it('keeps a pair that ends exactly at the end of the value', () => {
    // 598 + 2 is exactly 600, so the cut falls after the pair and nothing grows.
    const value = 'a'.repeat(598) + HIGH + LOW;
    expect(splitIntoChunks(value)).toEqual([value]);
  });
});

describe('parseChunkCount', () => {
  // "0" passes the digits check and is turned down by the above-zero check; "-1" and "2.5" already
  // fail on their signs.
  it.each([
    [null, 0],
    ['', 0],
    ['0', 0],
    ['-1', 0],
    ['2.5', 0],
    ['abc', 0],
    ['1', 1],
    ['12', 12],
  ])('%p → %p', (text, count) => {
    expect(parseChunkCount(text)).toBe(count);
  });
});
