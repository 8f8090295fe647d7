/*
 * Renders `ChatMediaAttachment` for a signed-in user against a fake chat backend and a fake media
 * device, both renewed before each test. A case sets up the stored object and the device
 * permission it needs, then checks what the user sees and, for a successful save, what reached the
 * device.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { createChatBackend, type ChatBackend } from '@/test-support/chat-backend';
import { renderSignedIn } from '@/test-support/render-signed-in';
import { mediaDevice } from '@/test-support/media-device';
import { installRecordingFetch } from '@/test-support/recording-fetch';

import { ChatMediaAttachment } from './chat-media-attachment';

// The factory requires its module inline because Jest hoists this call above the imports.
jest.mock('expo-file-system', () => require('@/test-support/media-device').fakeFileSystem);

const CREW = '11111111-1111-4111-8111-111111111111';
const USER = '0a000000-0000-4000-8000-00000000000a';
const PATH = `${CREW}/${USER}/1700000000000-abc.jpg`;
const SIGNED = `http://backend.test/storage/v1/object/sign/chat-media/${PATH}?token=signed`;

let backend: ChatBackend = createChatBackend();
// The callback reads `backend` at each request, so the one created in `beforeEach` is used without
// installing the fetch again.
installRecordingFetch((request) => backend.handle(request));

beforeEach(() => {
  backend = createChatBackend();
  mediaDevice.reset();
});

const render = (url: string, mediaType: string) => renderSignedIn(<ChatMediaAttachment url={url} mediaType={mediaType} />, { userId: USER });

describe('ChatMediaAttachment', () => {
  it.each([
    ['meme', 'MEME'],
    ['gif', 'GIF'],
  ])('shows a %s at once, without a save button', async (mediaType, label) => {
    await render('https://media.giphy.com/media/abc/giphy.gif', mediaType);
    // The plain media host has been rewritten to the image host. `getByRole` does not wait, so the
    // image must be there right after rendering.
    expect(screen.getByRole('image').props.source).toEqual({ uri: 'https://i.giphy.com/media/abc/giphy.gif' });
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save to device' })).not.toBeOnTheScreen();
  });

  it('shows a stored photo from its signed address and saves it to the device', async () => {
    backend.state.objects.set(PATH, 'image/jpeg');
    // Gives the fake device something to download at the signed address.
    mediaDevice.remote.set(SIGNED, 'jpeg-bytes');
    const user = userEvent.setup();
    await render(PATH, 'photo');
    expect((await screen.findByRole('image')).props.source).toEqual({ uri: SIGNED });
    await user.press(screen.getByRole('button', { name: 'Save to device' }));
    expect(await screen.findByText('Save')).toBeOnTheScreen();
    expect(mediaDevice.library).toHaveLength(1);
    expect(mediaDevice.log).toContain(`download:${SIGNED}`);
  });

  it('shows a failed save under the attachment', async () => {
    backend.state.objects.set(PATH, 'image/jpeg');
    // Both settings matter: access is denied now, and asking for it would not change that.
    mediaDevice.grantOnRequest = false;
    mediaDevice.permission = 'denied';
    const user = userEvent.setup();
    await render(PATH, 'photo');
    await screen.findByRole('image');
    await user.press(screen.getByRole('button', { name: 'Save to device' }));
    expect(await screen.findByText("Access to the media library wasn't granted.")).toBeOnTheScreen();
    // The button must be usable again after a failure so that the user can retry.
    expect(screen.getByRole('button', { name: 'Save to device' })).toBeEnabled();
  });

  it('says so when no signed address can be made, and offers no save', async () => {
    // No object was stored under `PATH`, so there is nothing to sign.
    await render(PATH, 'photo');
    expect(await screen.findByText("Couldn't load the attachment.")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save to device' })).not.toBeOnTheScreen();
  });
});
