/*
 * Tables the singular and plural choice per language; the telling rows are 0, singular in French
 * and Portuguese alone, and 1, which stays 'other' in Japanese and Chinese.
 */
import { pluralForm } from './plural-form';

describe('pluralForm', () => {
  it.each([
    ['de', 0, 'other'],
    ['de', 1, 'one'],
    ['de', 2, 'other'],
    ['en', 1, 'one'],
    ['en', 21, 'other'],
    ['es', 1, 'one'],
    ['es', 0, 'other'],
    ['fr', 0, 'one'],
    ['fr', 1, 'one'],
    ['fr', 2, 'other'],
    ['pt-BR', 0, 'one'],
    ['pt-BR', 1, 'one'],
    ['pt-BR', 2, 'other'],
    ['ja', 1, 'other'],
    ['zh-Hans', 1, 'other'],
  ] as const)('%s, %i: %s', (locale, count, form) => {
    expect(pluralForm(locale, count)).toBe(form);
  });
});
