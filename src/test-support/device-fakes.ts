/**
 * In-memory stand-ins for the device's notification facility and device information, installed
 * for every app test in jest.setup.ts. Tests drive them through `notificationsFake()` and
 * `deviceFake()`; `resetDeviceFakes()` puts both back to their start.
 */
type Permission = { granted: boolean; status: 'granted' | 'denied' | 'undetermined' };

export type NotificationsState = {
  /** What the permission is now, and what asking for it gives. */
  permission: Permission['status'];
  grantOnRequest: boolean;
  permissionRequests: number;
  channels: Map<string, { name: string; importance: number }>;
  /** The facility's calls in order, for checks on what came before what. */
  calls: string[];
  token: string;
  tokenProjectIds: string[];
  tokenError: Error | null;
  handler: { handleNotification: (notification?: unknown) => Promise<unknown> } | null;
  scheduled: Map<string, { identifier: string }>;
  /** Identifiers of every scheduling request, in order (refused ones too). */
  scheduleRequests: string[];
  /** Listing fails while `list` is set; scheduling fails from the `schedule`-th held request on (0 = never). */
  failures: { schedule: number; list: boolean };
};

export type DeviceState = { isDevice: boolean };

function initialNotifications(): NotificationsState {
  return {
    permission: 'undetermined',
    grantOnRequest: true,
    permissionRequests: 0,
    channels: new Map(),
    calls: [],
    token: 'ExponentPushToken[device-1]',
    tokenProjectIds: [],
    tokenError: null,
    handler: null,
    scheduled: new Map(),
    scheduleRequests: [],
    failures: { schedule: 0, list: false },
  };
}

const notifications: NotificationsState = initialNotifications();
// Off by default: screens rendered in other tests register no device unless a test asks for it.
const device: DeviceState = { isDevice: false };

const permission = (status: Permission['status']): Permission => ({ granted: status === 'granted', status });

export function createNotificationsModule() {
  return {
    __esModule: true,
    AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler(handler: NotificationsState['handler']) {
      notifications.calls.push('setNotificationHandler');
      notifications.handler = handler;
    },
    async getPermissionsAsync() {
      notifications.calls.push('getPermissionsAsync');
      return permission(notifications.permission);
    },
    async requestPermissionsAsync() {
      notifications.calls.push('requestPermissionsAsync');
      notifications.permissionRequests += 1;
      notifications.permission = notifications.grantOnRequest ? 'granted' : 'denied';
      return permission(notifications.permission);
    },
    async setNotificationChannelAsync(id: string, channel: { name: string; importance: number }) {
      notifications.calls.push('setNotificationChannelAsync');
      notifications.channels.set(id, channel);
      return { id, ...channel };
    },
    async getExpoPushTokenAsync({ projectId }: { projectId: string }) {
      notifications.calls.push('getExpoPushTokenAsync');
      notifications.tokenProjectIds.push(projectId);
      if (notifications.tokenError) throw notifications.tokenError;
      return { type: 'expo', data: notifications.token };
    },
    async getAllScheduledNotificationsAsync() {
      if (notifications.failures.list) throw new Error('notifications unavailable');
      return [...notifications.scheduled.values()];
    },
    async cancelScheduledNotificationAsync(identifier: string) {
      notifications.scheduled.delete(identifier);
    },
    async scheduleNotificationAsync(request: { identifier: string }) {
      notifications.scheduleRequests.push(request.identifier);
      const { schedule } = notifications.failures;
      if (schedule > 0 && notifications.scheduled.size + 1 >= schedule) throw new Error('permission refused');
      notifications.scheduled.set(request.identifier, request);
      return request.identifier;
    },
  };
}

export function createDeviceModule() {
  return {
    __esModule: true,
    get isDevice() {
      return device.isDevice;
    },
  };
}

export type ClipboardState = {
  /** What the clipboard holds now. */
  text: string;
  /** Every text written, in order. */
  copied: string[];
};

const clipboard: ClipboardState = { text: '', copied: [] };

/** The device clipboard, in memory; installed for every app test in jest.setup.ts. */
export function createClipboardModule() {
  return {
    __esModule: true,
    setStringAsync: jest.fn(async (text: string) => {
      clipboard.text = text;
      clipboard.copied.push(text);
      return true;
    }),
  };
}

export const clipboardFake = () => clipboard;
export const notificationsFake = () => notifications;
export const deviceFake = () => device;

export function resetDeviceFakes(): void {
  Object.assign(notifications, initialNotifications());
  device.isDevice = false;
  Object.assign(clipboard, { text: '', copied: [] });
}

/** Fixes the clock (Date only) at `now` and leaves every timer real, for tests that need a clock. */
export function fixDate(now: string | number): void {
  jest.useFakeTimers({
    now: typeof now === 'string' ? Date.parse(now) : now,
    doNotFake: [
      'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
      'setTimeout', 'clearTimeout',
    ],
  });
}

export type PickerAsset = { uri: string; fileName?: string | null; mimeType?: string; fileSize?: number };
export type ImagePickerState = {
  granted: boolean;
  /** The picked assets; null is a cancelled picker. */
  assets: PickerAsset[] | null;
  launches: { mediaTypes: unknown; allowsEditing?: boolean; quality?: number }[];
};

const imagePicker: ImagePickerState = { granted: true, assets: null, launches: [] };

/** The photo library picker, in memory; a test file installs it with jest.mock('expo-image-picker', …). */
export function createImagePickerModule() {
  const { VideoExportPreset, UIImagePickerPreferredAssetRepresentationMode } = jest.requireActual<typeof import('expo-image-picker')>('expo-image-picker');
  return {
    __esModule: true,
    // The module's option constants are plain values; only the device calls are replaced.
    VideoExportPreset,
    UIImagePickerPreferredAssetRepresentationMode,
    async requestMediaLibraryPermissionsAsync() {
      return { granted: imagePicker.granted, status: imagePicker.granted ? 'granted' : 'denied' };
    },
    async launchImageLibraryAsync(options: ImagePickerState['launches'][number]) {
      imagePicker.launches.push(options);
      return imagePicker.assets ? { canceled: false, assets: imagePicker.assets } : { canceled: true, assets: null };
    },
  };
}

export function imagePickerFake(): ImagePickerState {
  return imagePicker;
}

export function resetImagePicker(): void {
  Object.assign(imagePicker, { granted: true, assets: null, launches: [] });
}
