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
  android: {
    package: 'app.velmora.organizer',
    softwareKeyboardLayoutMode: 'resize',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    backgroundColor: BACKGROUND,
  },
  plugins: [
    // On the web each route is its own chunk, so the sign-in screen loads only what it shows.
    // Native builds keep one bundle (Hermes maps it into memory anyway).
    ['expo-router', { asyncRoutes: { web: true, default: false } }],
    'expo-secure-store',
    'expo-localization',
    'expo-web-browser',
    'expo-video',
    'expo-font',
    ['expo-splash-screen', { backgroundColor: BACKGROUND }],
    ['expo-notifications', { color: '#38bdf8' }],
    ['expo-image-picker', { photosPermission: 'Velmora Organizer braucht Zugriff auf deine Fotos und Videos.' }],
    ['expo-media-library', { savePhotosPermission: 'Velmora Organizer speichert Medien in deiner Mediathek.' }],
    '@react-native-community/datetimepicker',
  ],
  experiments: {
    typedRoutes: true,
  },
};

export default config;
