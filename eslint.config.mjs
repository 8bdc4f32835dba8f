/*
 * Lints the TypeScript code in layers: the recommended rules for everything not ignored, then
 * blocks that add rules for the app's sources, the server and the tests. Where several blocks
 * match a file, the later one wins for a rule both set, so their order matters. JavaScript files,
 * this one included, are ignored.
 */
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Read as gitignore-style patterns and barred in `src` outside `src/core/platform`. A new platform
 * package has to be added here, or screens may import it directly.
 */
const PLATFORM_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-location',
  'expo-camera',
  'expo-haptics',
  'expo-linking',
  'expo-asset',
  'expo-constants',
  'expo-apple-authentication',
  'expo-crypto',
  'expo-notifications',
  'react-native-webview',
  '@react-native-google-signin/google-signin',
  '@react-native-firebase/auth',
  'firebase',
  'firebase/*',
  'barcode-detector',
  'barcode-detector/*',
];

/**
 * Of `react-native` itself only `Alert` and `Linking` are barred, so `View` may be imported
 * anywhere. The floating-promise rule needs type information, which is why the server's block
 * names a tsconfig.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', '.e2e-tmp/**', 'server/data/**', '**/*.js', '**/*.mjs'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // screens and services reach platform services only through src/core/platform
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: ['Alert', 'Linking'], message: 'Use src/core/platform.' }],
          patterns: [{ group: PLATFORM_LIBRARIES, message: 'Platform services go through src/core/platform.' }],
        },
      ],
    },
  },
  {
    // A database call left unawaited races the next one on a pooled engine: every server promise is awaited or
    // handed off on purpose.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { project: './server/tsconfig.json', tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] }] },
      ],
    },
  },
  {
    files: ['test/**', '**/*.test.{ts,tsx}', '**/__tests__/**', 'e2e/**', 'server/test/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
