/*
 * Checks the player's fixed look, its setup callback and its reaction to a changed address, then
 * the text shown to browser users. The expo-video module is a mock here, so no real playback
 * happens.
 */
import { render, screen } from '@testing-library/react-native';

import { TestProviders, createTestQueryClient } from '@/test-support/providers';

import { BrowserVideoUnsupportedWarning, VideoPlayer } from './video-player';

describe('VideoPlayer', () => {
  it('shows the platform controls, fits without cropping and makes a player for each address', async () => {
    const videoPlayer = jest.requireMock<{ useVideoPlayer: (...args: unknown[]) => unknown }>('expo-video');
    const spy = jest.spyOn(videoPlayer, 'useVideoPlayer');
    const view = await render(<VideoPlayer uri="https://signed.test/a.mp4" />);
    const video = screen.getByTestId('video-view');
    expect(video.props).toMatchObject({ nativeControls: true, contentFit: 'contain' });
    expect(video.props.style).toMatchObject({ width: '100%', height: 220, borderRadius: 16 });
    await view.rerender(<VideoPlayer uri="https://signed.test/b.mp4" />);
    expect(spy.mock.calls.map((call) => call[0])).toEqual(['https://signed.test/a.mp4', 'https://signed.test/b.mp4']);
    // The setup callback is taken from the first recorded call and run by hand. The player passed
    // in starts with loop on, so ending at false proves the callback switches it off.
    const setup = spy.mock.calls[0][1] as (player: { loop: boolean }) => void;
    const player = { loop: true };
    setup(player);
    expect(player.loop).toBe(false);
  });
});

describe('BrowserVideoUnsupportedWarning', () => {
  it('tells the user to use the phone app', async () => {
    await render(
      <TestProviders queryClient={createTestQueryClient()}>
        <BrowserVideoUnsupportedWarning />
      </TestProviders>,
    );
    expect(await screen.findByText(/Videos/)).toBeTruthy();
  });
});
