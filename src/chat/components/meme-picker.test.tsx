/*
 * Runs the meme picker inside a signed-in render with fake timers and a recording fetch in place
 * of the network. The first group covers the curated list, its delayed search, choosing, closing
 * and the image fallback. The second sets a key, makes the meme host fail and then recover, and
 * follows the picker from the error to a loaded tile. Time moves only as the tests advance it,
 * which lets them check the search delay to the millisecond.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { env } from '@/backend/env';
import { renderSignedIn } from '@/test-support/render-signed-in';
import { installRecordingFetch } from '@/test-support/recording-fetch';

import { MemePicker } from './meme-picker';

const USER = '0a000000-0000-4000-8000-00000000000a';
/**
 * One recorder serves the whole file, so a test that installs a handler must have it replaced
 * afterwards.
 */
const http = installRecordingFetch();

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function renderPicker() {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  // The pauses user-event takes between its steps run on the fake clock too.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await renderSignedIn(<MemePicker onSelect={onSelect} onClose={onClose} />, { userId: USER });
  // Waits for the full curated count, so a test starts from a loaded list and not from the
  // spinner.
  await screen.findByText('11 memes');
  return { user, onSelect, onClose };
}

async function search(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.type(screen.getByLabelText('Search memes…'), text);
  // 350 ms is the full search delay. The act call lets the state updates set off by the timer
  // finish before the test looks at the screen.
  await act(async () => jest.advanceTimersByTime(350));
}

describe('MemePicker without a GIPHY key', () => {
  it('shows the eleven curated memes and asks no meme service', async () => {
    await renderPicker();
    // The header's close button has the button role as well, so it is taken out before the tiles
    // are counted.
    expect(screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Close')).toHaveLength(11);
    expect(screen.getByRole('button', { name: 'Slow Clap' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Load more memes' })).not.toBeOnTheScreen();
    expect(http.requests.filter((request) => request.url.hostname.includes('giphy'))).toHaveLength(0);
  });

  // The first two rows keep the whole list and have no single name to check, hence null. The
  // upper-case row shows that letter case does not matter.
  it.each([
    ['cat', 11, null],
    ['a', 11, null],
    ['clap', 1, 'Slow Clap'],
    ['MIND BLOWN', 1, 'Mind Blown'],
  ])('searching "%s" shows %d', async (text, count, only) => {
    const { user } = await renderPicker();
    await search(user, text);
    expect(screen.getByText(`${count} memes`)).toBeOnTheScreen();
    if (only) expect(screen.getByRole('button', { name: only })).toBeOnTheScreen();
  });

  it('says so when nothing matches', async () => {
    const { user } = await renderPicker();
    await search(user, 'qqqq');
    expect(await screen.findByText('No memes found.')).toBeOnTheScreen();
    expect(screen.getByText('0 memes')).toBeOnTheScreen();
  });

  it('searches once, 350 ms after the last keystroke', async () => {
    const { user } = await renderPicker();
    await user.type(screen.getByLabelText('Search memes…'), 'clap');
    // One millisecond short of the delay the old count must still stand; the single millisecond
    // after it makes 350 and brings the filtered list.
    await act(async () => jest.advanceTimersByTime(349));
    expect(screen.getByText('11 memes')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('1 memes')).toBeOnTheScreen();
  });

  it('hands the chosen meme over and stays open; closes through its button', async () => {
    const { user, onSelect, onClose } = await renderPicker();
    await user.press(screen.getByRole('button', { name: 'Hype' }));
    // Only the label and the full image address are compared; the item may carry other fields.
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ label: 'Hype', url: 'https://i.giphy.com/media/l3q2K5jinAlChoCLS/giphy.gif' }));
    expect(screen.getByText('11 memes')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the full image when the preview fails to load', async () => {
    await renderPicker();
    // A function and not a stored element, so each check looks up the image again after the
    // re-render.
    const image = () => screen.getByTestId('meme-image-meme-3oEjHGr1Fhz0kyv8Ig');
    expect(image().props.source).toEqual({ uri: 'https://i.giphy.com/media/3oEjHGr1Fhz0kyv8Ig/200w.webp' });
    // No image is really loaded here, so the failure is fired by hand. The tile should then move
    // from the preview address to the full one.
    await act(async () => fireEvent(image(), 'error'));
    expect(image().props.source).toEqual({ uri: 'https://i.giphy.com/media/3oEjHGr1Fhz0kyv8Ig/giphy.gif' });
  });
});

describe('MemePicker with the meme service unreachable', () => {
  // env is one shared object, so the key found here is put back after each test to keep the change
  // inside this group.
  const originalKey = env.giphyApiKey;
  beforeEach(() => {
    env.giphyApiKey = 'test-giphy-key';
  });
  afterEach(() => {
    env.giphyApiKey = originalKey;
    http.setHandler(() => undefined);
  });

  it('shows the translated failure and no tiles, and its retry loads the memes', async () => {
    // Only the meme host fails; for other hosts the handler returns undefined. A TypeError is what
    // fetch rejects with when the network fails.
    http.setHandler((request) => (request.url.host === 'api.giphy.com' ? Promise.reject(new TypeError('Failed to fetch')) : undefined));
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderSignedIn(<MemePicker onSelect={jest.fn()} onClose={jest.fn()} />, { userId: USER });

    expect(await screen.findByText('Memes could not be loaded.')).toBeOnTheScreen();
    // The raw error text must not reach the user, only the translated message.
    expect(screen.queryByText('Failed to fetch')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Hype' })).not.toBeOnTheScreen();
    expect(screen.queryByTestId(/^meme-image-/)).not.toBeOnTheScreen();

    // The handler is swapped before the press, so the retry is the first request to get the good
    // answer. Its one entry, titled "Back", becomes the tile's accessible name.
    http.setHandler((request) =>
      request.url.host === 'api.giphy.com' ? { body: { data: [{ id: 'back1', title: 'Back' }], pagination: { offset: 0, count: 1, total_count: 1 } } } : undefined,
    );
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.queryByText('Memes could not be loaded.')).not.toBeOnTheScreen();
  });
});
