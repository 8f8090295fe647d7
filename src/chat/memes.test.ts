/*
 * Checks the curated meme list, the local search over it and the text sent to GIPHY for a query.
 * None of the cases reaches the network, since the functions under test just build or filter
 * values.
 */
import { isAllowedMediaUrl } from './chat-media';
import { buildCuratedMedia, CURATED_MEMES, filterCuratedMemes, giphyItem, memeSearchText } from './memes';

describe('curated memes', () => {
  it('are eleven GIPHY items whose address the chat allows', () => {
    expect(CURATED_MEMES).toHaveLength(11);
    expect(CURATED_MEMES[0]).toEqual({
      id: 'meme-l0MYt5jPR6QX5pnqM',
      label: 'Zelvon',
      previewUrl: 'https://i.giphy.com/media/l0MYt5jPR6QX5pnqM/200w.webp',
      url: 'https://i.giphy.com/media/l0MYt5jPR6QX5pnqM/giphy.gif',
      type: 'meme',
    });
    expect(CURATED_MEMES.every((item) => isAllowedMediaUrl(item.url))).toBe(true);
  });

  it('skip a repeated media id', () => {
    expect(buildCuratedMedia([['a1', 'One'], ['b2', 'Two'], ['a1', 'Again']], 'gif').map((item) => item.id)).toEqual(['gif-a1', 'gif-b2']);
    expect(giphyItem('x9', 'X').type).toBe('meme');
  });

  // 'cat' and 'a' keep the whole list because a word and a search tag overlap ('a' sits inside
  // 'facepalm'). 'wait hype' touches no tag, so either word may match a label, and the result
  // stays in list order: Hype before Wait What.
  it.each<[string, string[] | 'all']>([
    ['', 'all'],
    ['   ', 'all'],
    ['cat', 'all'],
    ['a', 'all'],
    ['clap', ['Slow Clap']],
    ['mInD bLoWn', ['Mind Blown']],
    ['wait hype', ['Hype', 'Wait What']],
    ['xyzzy', []],
  ])('the search %j keeps %j', (query, expected) => {
    const labels = filterCuratedMemes(query).map((item) => item.label);
    expect(labels).toEqual(expected === 'all' ? CURATED_MEMES.map((item) => item.label) : expected);
  });
});

describe('memeSearchText', () => {
  it.each([
    ['', 'reaction meme'],
    ['  cats ', 'cats meme'],
    ['dance MEMES', 'dance MEMES'],
    ['meme time', 'meme time'],
    ['memento', 'memento meme'],
  ])('%j searches %j', (query, expected) => {
    expect(memeSearchText(query)).toBe(expected);
  });
});
