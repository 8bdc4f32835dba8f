import type { ExpoConfig } from 'expo/config';

const CAMERA_USAGE = 'O Korvel utilizará para que você consiga escanear o QrCode!';
const LOCATION_USAGE = 'O Korvel irá mostrar os melhores produtos próximos a você!';
const PORTRAIT = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

/** Store identifiers, Google services files and the build project ID belong to the deployment. */
const env = process.env;
// A development build on one's own phone needs identifiers too, and the Expo tools cannot write them into a
// configuration made of code: these stand in until the deployment exports its own.
const IOS_BUNDLE_ID = env.KORVEL_IOS_BUNDLE_ID || 'dev.korvel.app';
const ANDROID_PACKAGE = env.KORVEL_ANDROID_PACKAGE || 'dev.korvel.app';

const config: ExpoConfig = {
  name: 'Korvel',
  slug: 'korvel',
  version: '3.1.1',
  orientation: 'portrait',
  // deep links open the same paths as the web addresses
  scheme: 'korvel',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    supportsTablet: true,
    // an iPad would otherwise offer split view and turn the portrait-only screens sideways
    requireFullScreen: true,
    bundleIdentifier: IOS_BUNDLE_ID,
    googleServicesFile: env.KORVEL_IOS_GOOGLE_SERVICES_FILE,
    usesAppleSignIn: true,
    infoPlist: {
      NSCameraUsageDescription: CAMERA_USAGE,
      NSLocationUsageDescription: LOCATION_USAGE,
      NSLocationWhenInUseUsageDescription: LOCATION_USAGE,
      NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_USAGE,
      NSLocationAlwaysUsageDescription: LOCATION_USAGE,
      'UISupportedInterfaceOrientations~ipad': PORTRAIT,
    },
  },
  android: {
    versionCode: 165,
    package: ANDROID_PACKAGE,
    googleServicesFile: env.KORVEL_ANDROID_GOOGLE_SERVICES_FILE,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2FBEB6' },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      // Android 13 and later ask the shopper before a price alert may notify
      'android.permission.POST_NOTIFICATIONS',
    ],
    // added by the template and the libraries, never used by the app
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    name: 'Korvel',
    shortName: 'Korvel',
    lang: 'pt-BR',
    output: 'single',
    bundler: 'metro',
    favicon: './assets/icon.png',
  },
  plugins: [
    // The native splash draws a logo in the middle: the middle of the splash picture, at the size the in-app
    // splash shows it on a phone, so the two screens look the same. Android shows its splash icon inside a
    // circle of 192 dp, which a smaller logo fits.
    [
      'expo-splash-screen',
      {
        image: './assets/splash-logo.png',
        imageWidth: 200,
        backgroundColor: '#35C4B2',
        android: { imageWidth: 176 },
      },
    ],
    // The usage texts above are the ones shown; the app records no sound and uses no Face ID or motion.
    ['expo-camera', { microphonePermission: false, recordAudioAndroid: false }],
    ['expo-location', { motionUsagePermission: false }],
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-apple-authentication',
    // price alerts arrive as push notifications: the Android icon colour and the permission they need
    ['expo-notifications', { color: '#2FBEB6' }],
    // Firebase's iOS pods link only as static frameworks, through CocoaPods
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    './plugins/withFirebaseCocoaPods',
    // Firebase and Google sign-in need the deployment's Google services files to prebuild
    ...(env.KORVEL_IOS_GOOGLE_SERVICES_FILE || env.KORVEL_ANDROID_GOOGLE_SERVICES_FILE
      ? ['@react-native-google-signin/google-signin', '@react-native-firebase/app', '@react-native-firebase/auth']
      : []),
  ] as ExpoConfig['plugins'],
  extra: env.KORVEL_EAS_PROJECT_ID ? { eas: { projectId: env.KORVEL_EAS_PROJECT_ID } } : {},
};

export default config;
