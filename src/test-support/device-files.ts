/**
 * In-memory stand-ins for the device's file system (expo-file-system's File and Paths) and its
 * share sheet (expo-sharing). Use from a test file:
 *   jest.mock('expo-file-system', () => require('@/test-support/device-files').fileSystemFake);
 *   jest.mock('expo-sharing', () => require('@/test-support/device-files').sharingFake);
 */
export const CACHE_URI = 'file:///data/user/0/app.velmora.organizer/cache/';

/** Text written per file address. */
export const writtenFiles = new Map<string, string>();

type Location = string | { uri: string };

class FakeFile {
  readonly uri: string;
  constructor(...parts: Location[]) {
    this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('');
  }
  create() {
    if (!writtenFiles.has(this.uri)) writtenFiles.set(this.uri, '');
  }
  write(content: string) {
    writtenFiles.set(this.uri, content);
  }
  text() {
    return Promise.resolve(writtenFiles.get(this.uri) ?? '');
  }
}

export const fileSystemFake = {
  __esModule: true,
  File: FakeFile,
  Paths: { cache: { uri: CACHE_URI } },
};

export const sharingFake = {
  __esModule: true,
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async (_url: string, _options?: object) => undefined),
};

export function resetDeviceFiles(): void {
  writtenFiles.clear();
  sharingFake.isAvailableAsync.mockReset().mockImplementation(async () => true);
  sharingFake.shareAsync.mockReset().mockImplementation(async () => undefined);
}
