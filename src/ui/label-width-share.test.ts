/*
 * Pins the share of a row that labels ask for, using the default two lines and minimum of six.
 */
import { labelWidthShare } from './label-width-share';

describe('labelWidthShare', () => {
  // 'Performances & events' has 21 characters, so half is 11, and its 12-letter word wins.
  it.each([
    ['a long label asks for its longest word', 'Performances & events', 12],
    ['a label of short words asks for half its length', 'Auftritte & Events', 9],
    ['one long word asks for all of it', 'Entraînements', 13],
    ['a short label still gets room for its padding', 'Other', 6],
    ['characters, not UTF-16 units, are counted', 'パフォーマンス＆イベント', 12],
  ])('%s', (_case, label, share) => {
    expect(labelWidthShare(label)).toBe(share);
  });
});
