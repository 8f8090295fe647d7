/*
 * Exercises the invite code card through its rendered buttons: copying, sharing and the QR panel.
 * Clipboard writes land in a shared fake whose text the tests read back, while the share sheet is
 * replaced by spies that resolve or reject. The copying tests run on fake timers, so the 2000 ms
 * mark can be stepped through exactly. QR drawings are compared with ones the library renders
 * alone for the same values.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { t } from '@/i18n';
import { clipboardFake } from '@/test-support/device-fakes';
import { createTestQueryClient, TestProviders } from '@/test-support/providers';

import { COPIED_MARK_MS, InviteCodeCard } from './invite-code-card';

/**
 * One fake serves all tests here, so its text has to be reset between them.
 */
const board = clipboardFake();

async function renderCard(code = 'AB12CD34EF', crewName = 'Night Owls') {
  const view = await render(
    <TestProviders queryClient={createTestQueryClient()}>
      <InviteCodeCard code={code} crewName={crewName} />
    </TestProviders>,
  );
  // An empty async act lets promise work left over from the first render settle before a test
  // looks at the screen.
  await act(async () => undefined);
  return view;
}

type JsonNode = { type: string; props: Record<string, unknown>; children: (JsonNode | string)[] | null };

/** Host elements of a rendered tree with the given type, depth first. */
function hostsOfType(tree: unknown, type: string): JsonNode[] {
  const found: JsonNode[] = [];
  const visit = (node: unknown) => {
    // Text children and null end the walk here, as does a tree that rendered nothing.
    if (!node || typeof node !== 'object') return;
    // A fragment with several roots serialises to an array, as in the reference render below, so
    // arrays are walked too.
    if (Array.isArray(node)) return node.forEach(visit);
    const host = node as JsonNode;
    if (host.type === type) found.push(host);
    host.children?.forEach(visit);
  };
  visit(tree);
  return found;
}

/** The drawings of QR codes for the values, as the library draws them on its own. */
async function referenceQrPaths(...values: string[]): Promise<unknown[]> {
  await render(
    <>
      {values.map((value) => (
        <QRCode key={value} value={value} size={180} />
      ))}
    </>,
  );
  // The `d` prop holds the drawn outline. Depth-first search returns the paths in the order of the
  // values passed in, which the comparison at the end relies on.
  return hostsOfType(screen.toJSON(), 'RNSVGPath').map((path) => path.props.d);
}

/**
 * Finds a button by its translated label and throws when there is none, so a lookup also checks
 * which label is showing.
 */
const button = (key: Parameters<typeof t>[0]) => screen.getByRole('button', { name: t(key) });

/** Lets the awaited clipboard write settle without moving the clock. */
const flush = () =>
  act(async () => {
    // Each await gives one turn of the microtask queue; several are needed because the write, the
    // handler's own await and the state update follow one another.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

beforeEach(() => {
  board.text = '';
  // Forgets recorded calls, so call counts start at zero, but leaves mock implementations in
  // place.
  jest.clearAllMocks();
});

describe('InviteCodeCard', () => {
  it('shows the title, the code and the subtitle', async () => {
    await renderCard();
    expect(screen.getByText(t('crew.invite.title'))).toBeOnTheScreen();
    expect(screen.getByText('AB12CD34EF')).toBeOnTheScreen();
    expect(screen.getByText(t('crew.invite.subtitle'))).toBeOnTheScreen();
  });

  describe('copying', () => {
    // Fake timers go in before each test body, so the timer spies set there wrap the fake
    // functions.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['after the mark is set', false],
      ['while the clipboard is still being written', true],
    ])('leaves no timer behind when the card is left %s', async (_case, leaveDuringWrite) => {
      // Assigned when the mocked write is called, hence the `!`; it may be called only after the
      // copy button was pressed.
      let finishWrite!: () => void;
      if (leaveDuringWrite) {
        // This write stays pending until finishWrite runs, which lets the card be unmounted in the
        // middle of it.
        (Clipboard.setStringAsync as jest.Mock).mockImplementationOnce(
          () => new Promise<boolean>((resolve) => (finishWrite = () => resolve(true))),
        );
      }
      const started = jest.spyOn(globalThis, 'setTimeout');
      const cleared = jest.spyOn(globalThis, 'clearTimeout');
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      const view = await renderCard();
      await user.press(button('crew.invite.copyCode'));
      await flush();
      await view.unmount();
      if (leaveDuringWrite) {
        // Completes the write after the unmount; a handler that ignored the unmount would start
        // its mark timer now.
        finishWrite();
        await flush();
      }
      // Picks the mark's timers out of all others by their delay of 2000. Calls and results share
      // an index, so the result at that index is the id which that call returned.
      const markTimers = started.mock.calls.flatMap(([, delay], index) => (delay === COPIED_MARK_MS ? [started.mock.results[index].value] : []));
      const left = markTimers.filter((timer) => !cleared.mock.calls.some(([id]) => id === timer));
      // Restoring comes before the assertion, so a failing expectation does not leave the spies on
      // the global timers.
      started.mockRestore();
      cleared.mockRestore();
      expect(left).toEqual([]);
    });

    it('writes the code to the clipboard and marks it copied until 2000 ms after the first press', async () => {
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await renderCard();
      await user.press(button('crew.invite.copyCode'));
      await flush();
      // Reference point for the steps below. With the first press at 0, the second comes at about
      // 1000, and the mark is checked at 1990 and again at 2010.
      const firstCopied = Date.now();
      expect(board.text).toBe('AB12CD34EF');
      expect(button('crew.invite.copied')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1000));
      await user.press(button('crew.invite.copied'));
      await flush();
      expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(2);
      // Subtracting the current time absorbs whatever the second press itself added to the clock,
      // so this lands on 1990 exactly.
      await act(async () => jest.advanceTimersByTime(firstCopied + 1990 - Date.now()));
      expect(button('crew.invite.copied')).toBeOnTheScreen();
      // At 2010 the first timer has fired. Had the second press restarted the wait, the mark would
      // have lasted until about 3000.
      await act(async () => jest.advanceTimersByTime(20));
      expect(button('crew.invite.copyCode')).toBeOnTheScreen();
    });

    it('sets no mark when the clipboard write fails', async () => {
      (Clipboard.setStringAsync as jest.Mock).mockRejectedValueOnce(new Error('no clipboard'));
      const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      await renderCard();
      await user.press(button('crew.invite.copyCode'));
      await flush();
      expect(button('crew.invite.copyCode')).toBeOnTheScreen();
      expect(screen.queryByText(t('crew.invite.copied'))).toBeNull();
    });
  });

  it('hands the invitation text to the share sheet; a closed sheet changes nothing', async () => {
    // The card recognises a closed sheet by the error's name, not its message, so the name has to
    // be set here.
    const aborted = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    // The first press is rejected as a closed sheet, the second succeeds; neither may touch the
    // clipboard.
    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(aborted).mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    board.text = '';
    const user = userEvent.setup();
    await renderCard('ZX98', '');
    await user.press(button('crew.invite.share'));
    await user.press(button('crew.invite.share'));
    expect(share).toHaveBeenCalledTimes(2);
    const { message } = share.mock.calls[0][0] as { message: string };
    expect(message).toBe(t('crew.invite.shareMessage', { code: 'ZX98', crewLabel: '' }));
    // Two blank lines split the text into three paragraphs, and an empty crew name must not change
    // that.
    expect(message.split('\n\n')).toHaveLength(3);
    expect(board.text).toBe('');
    expect(screen.queryByText(t('crew.invite.shareCopied'))).toBeNull();
  });

  it('without a share sheet (a browser without Web Share) copies the invitation and says so', async () => {
    // A plain Error has the name "Error", so the card takes it for a missing share sheet and falls
    // back to the clipboard.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Share is not supported in this browser'));
    board.text = '';
    const user = userEvent.setup();
    await renderCard('ZX98', 'Night Owls');
    await user.press(button('crew.invite.share'));
    expect(await screen.findByText(t('crew.invite.shareCopied'))).toBeOnTheScreen();
    // The label brings its own leading space and quotes, so an unnamed crew leaves no gap in the
    // sentence.
    expect(board.text).toBe(t('crew.invite.shareMessage', { code: 'ZX98', crewLabel: ' "Night Owls"' }));
  });

  it('shows and hides the QR code of exactly the current code, with its hint', async () => {
    const user = userEvent.setup();
    const view = await renderCard('FIRST11111');
    expect(screen.queryByTestId('invite-qr')).toBeNull();
    await user.press(button('crew.invite.showQr'));
    expect(screen.getByText(t('crew.invite.qrHint'))).toBeOnTheScreen();
    // A function, so that each call reads the tree as it is at that moment.
    const drawn = () => ({
      svg: hostsOfType(screen.toJSON(), 'RNSVGSvgView')[0]?.props,
      path: hostsOfType(screen.toJSON(), 'RNSVGPath')[0]?.props.d,
    });
    // The same size as in the reference render, which keeps the two sets of paths comparable.
    expect(drawn().svg).toMatchObject({ width: 180, height: 180 });
    const first = drawn().path;
    // The code changes while the panel is open; the drawing has to follow without being hidden and
    // shown again.
    await view.rerender(
      <TestProviders queryClient={createTestQueryClient()}>
        <InviteCodeCard code="RENEWED222" crewName="Night Owls" />
      </TestProviders>,
    );
    const renewed = drawn().path;
    await user.press(button('crew.invite.hideQr'));
    expect(screen.queryByTestId('invite-qr')).toBeNull();
    await view.unmount();
    // Both paths were read earlier, because the card is unmounted by now.
    expect([first, renewed]).toEqual(await referenceQrPaths('FIRST11111', 'RENEWED222'));
    // Rules out a drawing that ignores its value, and also two reads that both found nothing.
    expect(first).not.toEqual(renewed);
  });
});
