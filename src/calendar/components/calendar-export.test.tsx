/*
 * Presses the export buttons and checks where the event ends up: as a calendar file in the share
 * sheet or as an opened web address. The file system, the sharing module and `Linking` are
 * replaced by fakes, so the tests can read the written text and the calls made.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { LocaleProvider, t } from '@/i18n';
import { CACHE_URI, resetDeviceFiles, sharingFake, writtenFiles } from '@/test-support/device-files';
import { TeamThemeProvider } from '@/ui';

import { buildIcsEvent } from '../ics';
import { CalendarExport } from './calendar-export';

// Jest hoists these calls above the imports, so each factory requires the fake itself instead of
// using an imported name.
jest.mock('expo-file-system', () => require('@/test-support/device-files').fileSystemFake);
jest.mock('expo-sharing', () => require('@/test-support/device-files').sharingFake);

/**
 * The title holds a comma, a semicolon and an umlaut, characters that need escaping or encoding in
 * the exports.
 */
const event = {
  id: '7f1c2d3e-0000-4000-8000-000000000001',
  title: 'Auftritt, Stadtfest; Bühne 2',
  starts_at: '2026-06-15T17:00:00.000Z',
  ends_at: '2026-06-15T19:00:00.000Z',
  location: 'Marktplatz',
  notes: null,
};

/**
 * The stamp has a resolution of one second, so two builds of the same event can differ in it
 * alone. Both texts are normalised before they are compared.
 */
const withoutStamp = (text: string) => text.replace(/DTSTAMP:\d{8}T\d{6}Z/, 'DTSTAMP:x');

async function openExport() {
  await render(
    <LocaleProvider>
      <TeamThemeProvider>
        <CalendarExport event={event} />
      </TeamThemeProvider>
    </LocaleProvider>,
  );
  const user = userEvent.setup();
  // The export buttons appear only after this link is pressed.
  await user.press(await screen.findByRole('link', { name: t('calendar.showExport') }));
  return user;
}

// Clears the fake files and calls, so that call counts and written files belong to one test.
beforeEach(() => {
  resetDeviceFiles();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

describe('calendar export on the phone', () => {
  it.each(['Apple', 'iCal'])('"%s" writes the event as an .ics file into the cache and hands it to the share sheet', async (name) => {
    const user = await openExport();
    await user.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(sharingFake.shareAsync).toHaveBeenCalledTimes(1));

    const fileUri = `${CACHE_URI}velmora-${event.id}.ics`;
    const [sharedUri, options] = sharingFake.shareAsync.mock.calls[0];
    expect(sharedUri).toBe(fileUri);
    expect(options).toMatchObject({ mimeType: 'text/calendar' });
    expect(withoutStamp(writtenFiles.get(fileUri)!)).toBe(withoutStamp(buildIcsEvent(event)));
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when the device cannot share the file, and the next try clears the line', async () => {
    // Applies to the first check only; the second press finds sharing available again, which is
    // what lets the alert disappear.
    sharingFake.isAvailableAsync.mockResolvedValueOnce(false);
    const user = await openExport();
    await user.press(screen.getByRole('button', { name: 'iCal' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(t('calendar.exportFailed'));
    expect(sharingFake.shareAsync).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Apple' }));
    await waitFor(() => expect(sharingFake.shareAsync).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Google" still opens the event template address', async () => {
    const user = await openExport();
    await user.press(screen.getByRole('button', { name: 'Google' }));
    // Shows the title encoded as a query value: the comma becomes %2C, the space a plus sign and
    // the semicolon %3B.
    expect(Linking.openURL).toHaveBeenCalledWith(expect.stringMatching(/\/calendar\/render\?action=TEMPLATE&text=Auftritt%2C\+Stadtfest%3B/));
    expect(sharingFake.shareAsync).not.toHaveBeenCalled();
  });
});
