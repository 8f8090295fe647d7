import type { ExpoConfig } from 'expo/config';

const BACKGROUND = '#020617';

const config: ExpoConfig = {
  name: 'Velmora Organizer',
  slug: 'velmora-organizer',
  version: '1.0.0',
  scheme: 'velmora-organizer',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  // Drawn by scripts/draw-app-images.mjs.
  icon: './assets/images/icon.png',
  android: {
    package: 'app.velmora.organizer',
    // Raise by one for every build handed to the store.
    versionCode: 1,
    softwareKeyboardLayoutMode: 'resize',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: BACKGROUND },
    // Only what the app uses: the network, notifications and the photo/video library come with
    // their modules. Drawing over other apps and the microphone are never needed.
    permissions: [],
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    backgroundColor: BACKGROUND,
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // On the web each route is its own chunk, so the sign-in screen loads only what it shows.
    // Native builds keep one bundle (Hermes maps it into memory anyway).
    ['expo-router', { asyncRoutes: { web: true, default: false } }],
    'expo-secure-store',
    'expo-localization',
    'expo-web-browser',
    'expo-video',
    'expo-status-bar',
    'expo-font',
    ['expo-splash-screen', { backgroundColor: BACKGROUND, image: './assets/images/splash-icon.png', imageWidth: 160 }],
    ['expo-notifications', { color: '#38bdf8' }],
    // Photos and videos are picked from the library only: no camera, no sound recording.
    ['expo-image-picker', { photosPermission: 'Velmora Organizer braucht Zugriff auf deine Fotos und Videos.', cameraPermission: false, microphonePermission: false }],
    ['expo-media-library', { savePhotosPermission: 'Velmora Organizer speichert Medien in deiner Mediathek.', granularPermissions: ['photo', 'video'] }],
    '@react-native-community/datetimepicker',
  ],
  experiments: {
    typedRoutes: true,
    // Shared modules are grouped by the routes that need them, so the sign-in screen loads only
    // what its own routes import instead of one chunk shared by every screen.
    chunking: { mode: 'granular' },
  },
};

export default config;
