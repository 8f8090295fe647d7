import { isAtListEnd } from './chat-scroll';

describe('isAtListEnd', () => {
  it.each([
    [{ layoutHeight: 500, offsetY: 1500, contentHeight: 2000 }, true],
    [{ layoutHeight: 500, offsetY: 1420, contentHeight: 2000 }, true],
    [{ layoutHeight: 500, offsetY: 1419, contentHeight: 2000 }, false],
    [{ layoutHeight: 500, offsetY: 0, contentHeight: 300 }, true],
  ])('%o → %s', (metrics, expected) => {
    expect(isAtListEnd(metrics)).toBe(expected);
  });
});
