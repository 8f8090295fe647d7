/*
 * Drives the whole media section through a real router against a fake backend and a fake image
 * picker. A test first sets members, folders, videos and any refusal on the harness, then calls
 * openSection, acts through accessible names, and checks both the screen and the requests sent.
 * Names come from t, so the tests follow the catalogue's wording. Folders are found as buttons and
 * crumbs as links, which keeps the two apart when they carry the same name.
 */
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { fireEvent, waitFor, within } from '@testing-library/react-native';

import type { GroupRole } from '@/backend/records';
import { t } from '@/i18n';
import { answerDialogs } from '@/test-support/confirm-dialogs';
import { imagePickerFake, resetImagePicker } from '@/test-support/device-fakes';
import { installMediaBackend, mediaFolder, mediaMember, mediaVideo } from '@/test-support/media-backend';
import { createTestQueryClient, TestProviders } from '@/test-support/providers';
import { makeSession, seedStoredSession } from '@/test-support/session';

import { VideosSection } from './videos-section';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('expo-image-picker', () => require('@/test-support/device-fakes').createImagePickerModule());

/**
 * harness.state holds what the fake server stores and harness.override can replace single answers;
 * backend records the requests for later checks.
 */
const { backend, harness } = installMediaBackend();

/**
 * Sets what the next pick returns: a single asset.
 */
function pickerAnswers(asset: { uri: string; fileName?: string | null; mimeType?: string }) {
  imagePickerFake().assets = [asset];
}

/**
 * Signs in as user-1 with the given role in the crew and opens the section. Membership and session
 * are written before rendering so that the first reads already find them, and both must name the
 * same user for the role to count.
 */
async function openSection(role: GroupRole) {
  harness.state.members = [mediaMember('user-1', role)];
  await seedStoredSession(makeSession('user-1'));
  const queryClient = createTestQueryClient();
  const router = renderRouter(
    {
      // The layout puts the providers around whichever route is active, so the section and the
      // video route share one query client.
      _layout: () => (
        <TestProviders queryClient={queryClient}>
          <Slot />
        </TestProviders>
      ),
      'groups/[groupId]/index': () => <VideosSection groupId="crew-1" />,
      'groups/[groupId]/video/[videoId]': () => null,
    },
    { initialUrl: '/groups/crew-1' },
  );
  const { getPathname } = await router;
  // The upload button is there for each role, which makes it a fit sign that the section is ready,
  // whatever the lists hold.
  await screen.findByRole('button', { name: t('crew.videos.uploadPhotoButton') });
  return { pathname: getPathname };
}

/**
 * Throws when the button is missing, so it suits buttons that must exist; queryButton gives null
 * and suits checks for absence.
 */
const button = (key: Parameters<typeof t>[0]) => screen.getByRole('button', { name: t(key) });
const queryButton = (key: Parameters<typeof t>[0]) => screen.queryByRole('button', { name: t(key) });
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await fireEvent.press(element);
};

// The picker fake is shared by the tests, so its assets and recorded launches are cleared each
// time.
beforeEach(() => resetImagePicker());

describe('who may do what', () => {
  it.each([
    ['member', false],
    ['coach', true],
    ['owner', true],
  ] as const)('a %s uploads; folder form and delete buttons only for staff (%s)', async (role, staff) => {
    harness.state.videos = [mediaVideo('v1', { title: 'Warm-up' })];
    await openSection(role);
    // Delete buttons sit on the item cards, so without waiting for the card their absence for a
    // member would prove nothing.
    await screen.findByText('Warm-up');
    expect(button('crew.videos.uploadVideoButton')).toBeOnTheScreen();
    expect(Boolean(queryButton('crew.videos.newFolderButton'))).toBe(staff);
    expect(Boolean(queryButton('crew.videos.deleteMedia'))).toBe(staff);
  });
});

describe('folders', () => {
  it('enters folder A, then its sub-folder B, and the first crumb returns to the top level with one crumb', async () => {
    // The third argument is the parent: 'fb' lies inside 'fa', and 'fa' at the top level.
    harness.state.folders = [mediaFolder('fa', 'Battles'), mediaFolder('fb', 'Finals', 'fa')];
    harness.state.videos = [mediaVideo('v-top', { title: 'Top clip' }), mediaVideo('v-b', { title: 'Final clip', folder_id: 'fb' })];
    await openSection('member');
    await press(await screen.findByRole('button', { name: 'Battles' }));
    // A holds only a sub-folder: no empty state.
    await press(await screen.findByRole('button', { name: 'Finals' }));
    expect(await screen.findByText('Final clip')).toBeOnTheScreen();
    expect(screen.queryByText(t('crew.videos.emptyTitle'))).toBeNull();
    // The trail includes the section itself as its first crumb, so two folders deep means three
    // links.
    expect(screen.getAllByRole('link').map((crumb) => crumb.props.accessibilityLabel)).toEqual([t('crew.sections.videos'), 'Battles', 'Finals']);

    await press(screen.getByRole('link', { name: t('crew.sections.videos') }));
    expect(await screen.findByText('Top clip')).toBeOnTheScreen();
    // Going back cuts the trail behind the pressed crumb instead of adding a new one.
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  it('a folder holding only sub-folders shows no empty state; an empty folder does', async () => {
    harness.state.folders = [mediaFolder('fa', 'Battles'), mediaFolder('fb', 'Finals', 'fa')];
    await openSection('member');
    await press(await screen.findByRole('button', { name: 'Battles' }));
    // The sub-folder has to be on screen first; checked any earlier, the empty state might be
    // absent just because nothing had loaded.
    await screen.findByRole('button', { name: 'Finals' });
    expect(screen.queryByText(t('crew.videos.emptyTitle'))).toBeNull();
    await press(screen.getByRole('button', { name: 'Finals' }));
    expect(await screen.findByText(t('crew.videos.emptyTitle'))).toBeOnTheScreen();
  });

  it('staff create a folder inside the current one; a name of blanks sends nothing and says nothing', async () => {
    // Entering 'Battles' first lets the test see that the new folder's parent is the open folder
    // and not the top level.
    harness.state.folders = [mediaFolder('fa', 'Battles')];
    await openSection('coach');
    await press(await screen.findByRole('button', { name: 'Battles' }));
    await press(button('crew.videos.newFolderButton'));
    const field = screen.getByLabelText(t('crew.videos.folderNameLabel'));
    expect(field.props.maxLength).toBe(120);
    await fireEvent.changeText(field, '   ');
    await press(button('crew.videos.createFolderButton'));
    // The folder list is read from the same path, so only POST requests count as an attempt to
    // create.
    expect(backend.to('/rest/v1/group_media_folders').filter((request) => request.method === 'POST')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();

    // The form stayed open after the blank name, so the same field is used again. The surrounding
    // blanks are trimmed: ' Semis ' is stored as 'Semis'.
    await fireEvent.changeText(field, ' Semis ');
    await press(button('crew.videos.createFolderButton'));
    expect(await screen.findByRole('button', { name: 'Semis' })).toBeOnTheScreen();
    const insert = backend.to('/rest/v1/group_media_folders').find((request) => request.method === 'POST');
    expect(insert?.body).toEqual({ group_id: 'crew-1', parent_id: 'fa', name: 'Semis', created_by: 'user-1' });
    // A successful creation closes the form.
    expect(screen.queryByLabelText(t('crew.videos.folderNameLabel'))).toBeNull();
  });
});

describe('uploads', () => {
  it('a video picked without a file name is stored as video-<ms>.mp4, titled "New video", into the current folder', async () => {
    harness.state.folders = [mediaFolder('fb', 'Finals')];
    await openSection('member');
    await press(await screen.findByRole('button', { name: 'Finals' }));
    // With no file name from the picker, the section has to make one up; the digits in it vary, so
    // the check below matches a pattern.
    pickerAnswers({ uri: 'file:///picked/1', fileName: null, mimeType: 'video/mp4' });
    await press(button('crew.videos.uploadVideoButton'));
    expect(imagePickerFake().launches).toEqual([expect.objectContaining({ mediaTypes: ['videos'], quality: 1, allowsMultipleSelection: false })]);
    expect(await screen.findByText(new RegExp(`${t('crew.videos.videoLabel')}.*video-\\d+\\.mp4`))).toBeOnTheScreen();
    // The default title is already in the field, so the upload can be pressed without typing.
    expect(screen.getByLabelText(t('crew.videos.titleLabel')).props.value).toBe(t('crew.videos.newVideoDefaultTitle'));

    await press(button('crew.videos.uploadButton'));
    expect(await screen.findByText(t('crew.videos.newVideoDefaultTitle'))).toBeOnTheScreen();
    const insert = backend.to('/rest/v1/videos').find((request) => request.method === 'POST');
    expect(insert?.body).toMatchObject({ folder_id: 'fb', media_type: 'video', title: t('crew.videos.newVideoDefaultTitle') });
    // The stored path starts with the crew's id, then digits, a dash, a lower-case alphanumeric
    // part and the extension; the made-up file name is not used in it.
    expect((insert?.body as { storage_path: string }).storage_path).toMatch(/^crew-1\/\d+-[0-9a-z]+\.mp4$/);
    // The pick buttons are back, so the pending item has been cleared.
    expect(button('crew.videos.uploadPhotoButton')).toBeOnTheScreen();
  });

  it('keeps the pending item after a failed upload and shows the message; a second press retries', async () => {
    await openSection('member');
    pickerAnswers({ uri: 'file:///picked/2', fileName: 'jump.heic', mimeType: 'image/heic' });
    await press(button('crew.videos.uploadPhotoButton'));
    await screen.findByText(t('crew.videos.selectedMedia', { type: t('crew.videos.photoLabel'), fileName: 'jump.heic' }));
    // The override reads this flag at each request, so flipping it later lets the retry through
    // without installing a new answer.
    let refuse = true;
    // Only the insert of the row is refused; returning undefined leaves other requests, the file
    // upload among them, to the fake backend's normal answers.
    harness.override = (request) =>
      refuse && request.path === '/rest/v1/videos' && request.method === 'POST'
        ? { status: 403, body: { message: 'new row violates row-level security policy', code: '42501' } }
        : undefined;
    await press(button('crew.videos.uploadButton'));
    expect(await screen.findByText('new row violates row-level security policy')).toBeOnTheScreen();
    expect(button('crew.videos.uploadButton')).toBeOnTheScreen();
    // A file whose row was refused must not stay behind in storage.
    expect(harness.state.objects.size).toBe(0);
    refuse = false;
    await press(button('crew.videos.uploadButton'));
    // The photo got no title of its own, and its file name serves as one.
    expect(await screen.findByText('jump.heic')).toBeOnTheScreen();
    // One object after two attempts: the retry leaves no second copy.
    expect(harness.state.objects.size).toBe(1);
  });

  it('a cancelled pick changes nothing', async () => {
    await openSection('member');
    // Null assets make the fake picker behave as if the user had closed it without choosing.
    imagePickerFake().assets = null;
    await press(button('crew.videos.uploadPhotoButton'));
    expect(button('crew.videos.uploadPhotoButton')).toBeOnTheScreen();
    expect(queryButton('crew.videos.uploadButton')).toBeNull();
  });
});

describe('reads and deletion', () => {
  it('a failed read shows its message with a retry, never the empty state', async () => {
    // While this is true, reads of the videos fail, those made by automatic retries included.
    let fail = true;
    harness.override = (request) =>
      fail && request.path === '/rest/v1/videos' ? { status: 500, body: { message: 'connection reset', code: '08006' } } : undefined;
    await openSection('member');
    expect(await screen.findByText('connection reset')).toBeOnTheScreen();
    // An empty state here would tell the viewer that the crew has no media, though the list is
    // simply unknown.
    expect(screen.queryByText(t('crew.videos.emptyTitle'))).toBeNull();
    fail = false;
    await press(button('common.retry'));
    expect(await screen.findByText(t('crew.videos.emptyTitle'))).toBeOnTheScreen();
  });

  it('staff delete an item after confirming: file first, then row, and it leaves the list', async () => {
    // The helper answers each confirmation with its destructive button and records what was asked;
    // restore puts the real dialog back at the end.
    const dialogs = answerDialogs('destructive');
    harness.state.videos = [mediaVideo('v1', { title: 'Old take' })];
    // The file must be stored under the same path as the listed item, or the final check for an
    // empty storage could not hold.
    harness.state.objects.add(mediaVideo('v1').storage_path);
    await openSection('owner');
    // Climbs from the title to an ancestor that also contains the delete button, which sits beside
    // the pressable area and not inside it. The number of steps depends on the card's nesting and
    // has to change with it.
    const card = within((await screen.findByText('Old take')).parent!.parent!.parent!.parent!);
    await press(card.getByRole('button', { name: t('crew.videos.deleteMedia') }));
    await waitFor(() => expect(screen.queryByText('Old take')).toBeNull());
    expect(dialogs.asked).toEqual([{ title: t('crew.deleteConfirm.question', { name: 'Old take' }), message: t('crew.deleteConfirm.mediaWithComments') }]);
    const deletes = backend.requests.filter((request) => request.method === 'DELETE').map((request) => request.path);
    // The order matters: the row carries the storage path, so removing it first could leave a file
    // that nothing points to.
    expect(deletes).toEqual(['/storage/v1/object/videos', '/rest/v1/videos']);
    expect(harness.state.objects.size).toBe(0);
    dialogs.restore();
  });

  it('a declined confirmation deletes nothing', async () => {
    const dialogs = answerDialogs('cancel');
    harness.state.videos = [mediaVideo('v1', { title: 'Old take' })];
    await openSection('owner');
    const card = within((await screen.findByText('Old take')).parent!.parent!.parent!.parent!);
    await press(card.getByRole('button', { name: t('crew.videos.deleteMedia') }));
    // Proves that the question was asked, so the missing DELETE comes from the answer and not from
    // a press that did nothing.
    expect(dialogs.asked).toHaveLength(1);
    expect(backend.requests.filter((request) => request.method === 'DELETE')).toEqual([]);
    expect(screen.getByText('Old take')).toBeOnTheScreen();
    dialogs.restore();
  });

  it('opens an item on its own route', async () => {
    harness.state.videos = [mediaVideo('v7', { title: 'Duet' })];
    const { pathname } = await openSection('member');
    await press(await screen.findByRole('button', { name: 'Duet' }));
    // The video route renders nothing in this setup; the path alone shows that the right item was
    // opened.
    await waitFor(() => expect(pathname()).toBe('/groups/crew-1/video/v7'));
  });
});
