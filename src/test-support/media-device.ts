import { deviceLog, fileSystemFake, remoteFiles, writtenFiles } from './device-files';

/**
 * In-memory stand-ins for the device edges of media handling: local files read through `fetch`
 * and the media library with its permission (expo-media-library), over the one file system fake
 * (device-files.ts), whose cache downloads go to. Tests wire them in with
 *   jest.mock('expo-file-system', () => require('@/test-support/media-device').fakeFileSystem);
 *   jest.mock('expo-media-library', () => require('@/test-support/media-device').fakeMediaLibrary);
 */

type PermissionAnswer = { granted: boolean; status: 'granted' | 'denied' | 'undetermined'; canAskAgain: boolean };

const answer = (granted: boolean, status: PermissionAnswer['status'] = granted ? 'granted' : 'denied'): PermissionAnswer => ({
  granted,
  status,
  canAskAgain: !granted,
});

export const mediaDevice = {
  /** What the permission check reports before any request. */
  permission: 'granted' as 'granted' | 'undetermined' | 'denied',
  /** Whether a request grants access when asked. */
  grantOnRequest: true,
  /** Remote addresses the network can deliver, by address. */
  remote: remoteFiles,
  /** Files on the device (the cache directory among them), by uri. */
  cache: writtenFiles,
  /** Uris added to the media library, in order. */
  library: [] as string[],
  /** The calls in order, e.g. "permission:get", "download:<url>", "library:add:<uri>". */
  log: deviceLog,
  /** Makes the next library addition fail with this message. */
  libraryFailure: null as string | null,
  reset() {
    this.permission = 'granted';
    this.grantOnRequest = true;
    this.remote.clear();
    this.cache.clear();
    this.library.length = 0;
    this.log.length = 0;
    this.libraryFailure = null;
  },
};

/** The file system fake, under the name media tests mock it with. */
export const fakeFileSystem = fileSystemFake;

export const fakeMediaLibrary = {
  getPermissionsAsync: async (): Promise<PermissionAnswer> => {
    mediaDevice.log.push('permission:get');
    return answer(mediaDevice.permission === 'granted', mediaDevice.permission);
  },
  requestPermissionsAsync: async (): Promise<PermissionAnswer> => {
    mediaDevice.log.push('permission:request');
    if (mediaDevice.grantOnRequest) mediaDevice.permission = 'granted';
    return answer(mediaDevice.grantOnRequest);
  },
  Asset: {
    create: async (uri: string) => {
      mediaDevice.log.push(`library:add:${uri}`);
      if (mediaDevice.libraryFailure) throw new Error(mediaDevice.libraryFailure);
      if (!mediaDevice.cache.has(uri)) throw new Error(`No file at ${uri}`);
      mediaDevice.library.push(uri);
      return { id: `asset-${mediaDevice.library.length}`, uri };
    },
  },
};

/** Local files a picker handed out, by their file:// (or content://) address. */
export type LocalFiles = Map<string, Uint8Array | Error>;

/**
 * Wraps a fetch so that local file addresses are read from `files` (a missing file answers 404,
 * an Error entry is raised as the platform would) and every other request goes to `next`.
 */
export function withLocalFiles(next: typeof fetch, files: LocalFiles): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!/^(file|content):/.test(address)) return next(input, init);
    const entry = files.get(address);
    if (entry instanceof Error) throw entry;
    if (!entry) return new Response(null, { status: 404 });
    return new Response(entry as unknown as BodyInit, { status: 200 });
  }) as typeof fetch;
}
