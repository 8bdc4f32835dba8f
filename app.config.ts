import type { ExpoConfig } from 'expo/config';

const LOCATION_USAGE = 'O Korvel irá mostrar os melhores produtos próximos a você!';

/** Store identifiers, Google services files and the build project ID belong to the deployment. */
const env = process.env;

const config: ExpoConfig = {
  name: 'Korvel',
  slug: 'korvel',
  version: '3.1.1',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    supportsTablet: true,
    bundleIdentifier: env.KORVEL_IOS_BUNDLE_ID,
    googleServicesFile: env.KORVEL_IOS_GOOGLE_SERVICES_FILE,
    usesAppleSignIn: true,
    infoPlist: {
      NSCameraUsageDescription: 'O Korvel utilizará para que você consiga escanear o QrCode!',
      NSLocationUsageDescription: LOCATION_USAGE,
      NSLocationWhenInUseUsageDescription: LOCATION_USAGE,
      NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_USAGE,
      NSLocationAlwaysUsageDescription: LOCATION_USAGE,
    },
  },
  android: {
    versionCode: 165,
    package: env.KORVEL_ANDROID_PACKAGE,
    googleServicesFile: env.KORVEL_ANDROID_GOOGLE_SERVICES_FILE,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2FBEB6' },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
    ],
  },
  web: { name: 'Korvel', shortName: 'Korvel', output: 'single', bundler: 'metro', favicon: './assets/icon.png' },
  plugins: [
    ['expo-splash-screen', { image: './assets/splash.png', resizeMode: 'contain', backgroundColor: '#35C4B2' }],
    [
      'expo-camera',
      {
        cameraPermission:
          'Permitir que o Korvel acesse a câmera? Utilizaremos somente para que você consiga escanear o QrCode.',
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Permitir que o Korvel acesse sua localização atual? Usaremos somente para mostrar os produtos próximos de você.',
        locationAlwaysAndWhenInUsePermission:
          'Permitir que o Korvel acesse sua localização atual? Usaremos somente para mostrar os produtos próximos de você.',
      },
    ],
    'expo-secure-store',
    'expo-apple-authentication',
    // Firebase and Google sign-in need the deployment's Google services files to prebuild
    ...(env.KORVEL_IOS_GOOGLE_SERVICES_FILE || env.KORVEL_ANDROID_GOOGLE_SERVICES_FILE
      ? [
          '@react-native-google-signin/google-signin',
          '@react-native-firebase/app',
          '@react-native-firebase/auth',
          ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
        ]
      : []),
  ] as ExpoConfig['plugins'],
  extra: env.KORVEL_EAS_PROJECT_ID ? { eas: { projectId: env.KORVEL_EAS_PROJECT_ID } } : {},
};

export default config;
