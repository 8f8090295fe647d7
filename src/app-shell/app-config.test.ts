/*
 * Checks the app configuration and the build profiles against what the Android build needs. The
 * configuration is imported as a module, while eas.json and the images are read from disk relative
 * to the project root.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import config from '../../app.config';

const root = path.resolve(__dirname, '../..');
const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** Width and height from a PNG file's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(path.join(root, file));
  expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  // The 8-byte signature is followed by the header chunk's length and type, 4 bytes each, so the
  // width starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

type PluginEntry = string | [string, Record<string, unknown>];
/**
 * A plugin listed as a bare string has no options, so it gives undefined, just like one that is
 * not listed.
 */
const pluginOptions = (name: string) => (config.plugins as PluginEntry[]).find((entry) => Array.isArray(entry) && entry[0] === name)?.[1] as Record<string, unknown> | undefined;

describe('the Android build configuration', () => {
  it('blocks drawing over other apps and the microphone, which no feature uses', () => {
    // Further blocked permissions are allowed; these two must be among them.
    expect(config.android?.blockedPermissions).toEqual(expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECORD_AUDIO']));
    expect(pluginOptions('expo-image-picker')).toMatchObject({ cameraPermission: false, microphonePermission: false });
    expect(pluginOptions('expo-media-library')).toMatchObject({ granularPermissions: ['photo', 'video'] });
  });

  it('carries its own square icon, adaptive icon and splash image, and a version code', () => {
    expect(pngSize(config.icon!)).toEqual([1024, 1024]);
    expect(pngSize(config.android!.adaptiveIcon!.foregroundImage!)).toEqual([1024, 1024]);
    const splash = pluginOptions('expo-splash-screen')!;
    const [width, height] = pngSize(splash.image as string);
    // The splash image only has to be square; its size is free, unlike that of the icons.
    expect(width).toBe(height);
    expect(config.android?.versionCode).toBeGreaterThanOrEqual(1);
  });

  it('has development, preview (APK) and production (app bundle) build profiles', () => {
    const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
    expect(eas.build.development.android.buildType).toBe('apk');
    expect(eas.build.preview.android.buildType).toBe('apk');
    expect(eas.build.production.android.buildType).toBe('app-bundle');
  });
});
