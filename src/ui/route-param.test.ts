/*
 * Checks both readers of a route parameter against the same inputs.
 */
import { firstParam, singleParam } from './route-param';

describe('route parameters', () => {
  // The last two columns differ where nothing is found: undefined from `firstParam`, '' from
  // `singleParam`.
  it.each([
    ['a single value', 'abc', 'abc', 'abc'],
    ['a repeated value', ['abc', 'def'], 'abc', 'abc'],
    ['an empty repetition', [], undefined, ''],
    ['a missing value', undefined, undefined, ''],
    ['a null value', null, undefined, ''],
  ])('%s', (_case, value, first, single) => {
    expect(firstParam(value)).toBe(first);
    expect(singleParam(value)).toBe(single);
  });
});
