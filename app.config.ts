import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment endpoints. The build-time URLs equal the production ones in the shipped build;
// QUORVANE_USER_API_BASE_URL / QUORVANE_WEB_BASE_URL point a build elsewhere (the sandbox, say).
const PACKAGE_ID = 'com.quorvane.app';
const VERSION_CODE = 1;
const PRODUCTION_USER_API_BASE_URL = 'https://api.quorvane.com';
const PRODUCTION_WEB_BASE_URL = 'https://www.quorvane.com';
const PREVIEW_USER_API_BASE_URL = 'https://api.preview.quorvane.com';
const PREVIEW_WEB_BASE_URL = 'https://www.preview.quorvane.com';
// Equal to LAUNCH_BACKGROUND of src/shell/BrandLaunchScreen.tsx (a test holds them together).
const LAUNCH_BACKGROUND = '#070508';
// The window behind the first frame is the launch screen's colour, so it is dark from the start.
const ROOT_BACKGROUND = LAUNCH_BACKGROUND;
// The default palette's strong accent tints the notification icon.
const NOTIFICATION_COLOR = '#ff304f';

const env = (name: string): string | undefined => {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvane',
  slug: 'quorvane',
  version: '1.0.0',
  scheme: 'quorvane',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  backgroundColor: ROOT_BACKGROUND,
  android: {
    package: PACKAGE_ID,
    versionCode: VERSION_CODE,
    allowBackup: false,
    // Android 13 asks for notifications at run time.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Added by libraries, used by nothing here: nothing draws over other apps or writes shared storage.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ...(env('QUORVANE_GOOGLE_SERVICES_FILE') ? { googleServicesFile: env('QUORVANE_GOOGLE_SERVICES_FILE') } : {}),
  },
  web: { output: 'single', bundler: 'metro' },
  experiments: { typedRoutes: true },
  plugins: [
    // Each route's code loads when the route is first drawn on the web preview; Android keeps one
    // Hermes bundle.
    ['expo-router', { asyncRoutes: { web: 'production', default: false } }],
    'expo-secure-store',
    'expo-localization',
    // The launch screen's background and mark (assets/launch), so the hand-over to it does not flash.
    [
      'expo-splash-screen',
      {
        backgroundColor: LAUNCH_BACKGROUND,
        dark: { backgroundColor: LAUNCH_BACKGROUND, image: './assets/launch/splash-mark.png' },
        image: './assets/launch/splash-mark.png',
        imageWidth: 160,
      },
    ],
    ['expo-notifications', { defaultChannel: 'default', icon: './assets/notification-icon.png', color: NOTIFICATION_COLOR }],
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    // Firebase's plugins need a google-services.json; without one the analytics sink stays silent.
    ...(env('QUORVANE_GOOGLE_SERVICES_FILE') ? ['@react-native-firebase/app', '@react-native-firebase/analytics'] : []),
  ],
  extra: {
    // The web preview's config has no android section; the build number travels here too.
    androidVersionCode: VERSION_CODE,
    quorvaneUserApiBaseUrl: env('QUORVANE_USER_API_BASE_URL'),
    quorvaneWebBaseUrl: env('QUORVANE_WEB_BASE_URL'),
    userApiBaseUrl: PRODUCTION_USER_API_BASE_URL,
    webBaseUrl: PRODUCTION_WEB_BASE_URL,
    productionUserApiBaseUrl: PRODUCTION_USER_API_BASE_URL,
    productionWebBaseUrl: PRODUCTION_WEB_BASE_URL,
    previewUserApiBaseUrl: PREVIEW_USER_API_BASE_URL,
    previewWebBaseUrl: PREVIEW_WEB_BASE_URL,
    releaseChannel: env('QUORVANE_RELEASE_CHANNEL') ?? 'production',
    pushProjectId: env('QUORVANE_PUSH_PROJECT_ID'),
    analyticsCollectionEnabled: env('QUORVANE_ANALYTICS_COLLECTION') ?? 'true',
    storeUrl: `market://details?id=${PACKAGE_ID}`,
    fallbackStoreUrl: `https://play.google.com/store/apps/details?id=${PACKAGE_ID}`,
    router: {},
    ...(env('QUORVANE_PUSH_PROJECT_ID') ? { eas: { projectId: env('QUORVANE_PUSH_PROJECT_ID') } } : {}),
  },
});
