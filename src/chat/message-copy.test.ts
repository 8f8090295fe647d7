/*
 * Checks the clipboard text built from a message, its poll and its media: which parts appear, in
 * what order, and when there is nothing to copy. Body, question and media line are joined by blank
 * lines, and a storage path is copied as it stands while an external address is normalized first.
 */
import { buildMessageCopyText } from './message-copy';

const CREW = '0f8c2a4e-1111-4c3b-9d2e-5a6b7c8d9e0f';
const USER = 'a1b2c3d4-2222-4c3b-9d2e-5a6b7c8d9e0f';
const PATH = `${CREW}/${USER}/1700000000000-abc.jpg`;

const message = (body: string, media_url: string | null = null, media_type: string | null = null) => ({ body, media_url, media_type });

describe('buildMessageCopyText', () => {
  it.each([
    ['a trimmed body', message('  hi crew  '), null, 'hi crew'],
    ['a poll message whose body is the question, once', message('When?'), { question: ' When? ' }, 'When?'],
    ['a poll question that differs from the body', message('Vote!'), { question: 'When?' }, 'Vote!\n\nWhen?'],
    ['a photo without text, as its storage path', message('', PATH, 'photo'), null, `[Foto: ${PATH}]`],
    ['a caption and a video', message('Look', PATH, 'video'), null, `Look\n\n[Video: ${PATH}]`],
    ['a meme on the plain media host, rewritten', message('', 'https://media.giphy.com/media/x/giphy.gif', 'meme'), null, '[Meme: https://i.giphy.com/media/x/giphy.gif]'],
    ['a gif on a numbered host, unchanged', message('', 'https://media2.giphy.com/media/x/giphy.gif', 'gif'), null, '[GIF: https://media2.giphy.com/media/x/giphy.gif]'],
  ])('copies %s', (_case, row, poll, expected) => {
    expect(buildMessageCopyText(row, poll)).toBe(expected);
  });

  // The result is null rather than an empty string, which is what canCopyMessage tests for. An
  // address without a media type adds no line.
  it.each([
    ['a blank body', message('   ')],
    ['a media address without a type', message('', PATH, null)],
  ])('gives nothing for %s', (_case, row) => {
    expect(buildMessageCopyText(row, null)).toBeNull();
  });
});
