/**
 * The one in-memory stand-in for the device's file system (expo-file-system's File, Directory and
 * Paths, with downloads from `remoteFiles`) and its share sheet (expo-sharing). Use from a test file:
 *   jest.mock('expo-file-system', () => require('@/test-support/device-files').fileSystemFake);
 *   jest.mock('expo-sharing', () => require('@/test-support/device-files').sharingFake);
 */
export const CACHE_URI = 'file:///data/user/0/app.velmora.organizer/cache/';

/** Text of every file on the device, by address. */
export const writtenFiles = new Map<string, string>();
/** Remote addresses a download can fetch, with their content. */
export const remoteFiles = new Map<string, string>();
/** Device calls in order, shared with the media library fake, e.g. "download:<url>". */
export const deviceLog: string[] = [];

/** What the share sheet got: the file's address, the options and the file's text at the time of sharing. */
export type SharedFile = { uri: string; options?: { dialogTitle?: string; mimeType?: string }; text: string | undefined };
export const sharedFiles: SharedFile[] = [];

type Location = string | { uri: string };

class FakeDirectory {
  constructor(readonly uri: string) {}
}

class FakeFile {
  readonly uri: string;
  constructor(...parts: Location[]) {
    this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('');
  }
  get exists(): boolean {
    return writtenFiles.has(this.uri);
  }
  create() {
    if (!writtenFiles.has(this.uri)) writtenFiles.set(this.uri, '');
  }
  write(content: string) {
    writtenFiles.set(this.uri, content);
  }
  delete() {
    writtenFiles.delete(this.uri);
  }
  text() {
    return Promise.resolve(writtenFiles.get(this.uri) ?? '');
  }
  static async downloadFileAsync(url: string, destination: FakeFile, options?: { idempotent?: boolean }): Promise<FakeFile> {
    deviceLog.push(`download:${url}`);
    const content = remoteFiles.get(url);
    if (content === undefined) throw new Error(`UnableToDownload: 404 for ${url}`);
    if (destination.exists && !options?.idempotent) throw new Error('DestinationAlreadyExists');
    writtenFiles.set(destination.uri, content);
    return destination;
  }
}

export const fileSystemFake = {
  __esModule: true,
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: { cache: new FakeDirectory(CACHE_URI) },
};

const share = async (uri: string, options?: SharedFile['options']) => {
  sharedFiles.push({ uri, options, text: writtenFiles.get(uri) });
};

export const sharingFake = {
  __esModule: true,
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(share),
};

export function resetDeviceFiles(): void {
  writtenFiles.clear();
  remoteFiles.clear();
  deviceLog.length = 0;
  sharedFiles.length = 0;
  sharingFake.isAvailableAsync.mockReset().mockImplementation(async () => true);
  sharingFake.shareAsync.mockReset().mockImplementation(share);
}
