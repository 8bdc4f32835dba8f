#!/usr/bin/env node
// Starts the development backend (seeded on first start) and the app's Expo dev server for the web and phones.
const { execFileSync, spawn } = require('node:child_process');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const apiPort = process.env.PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';

// A phone on the same network reaches the backend through this machine's LAN address.
const lanAddress =
  Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address ?? 'localhost';
const host = process.env.KORVEL_HOST ?? 'localhost';
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://${host}:${apiPort}`;

const backendEnv = {
  ...process.env,
  PORT: apiPort,
  HOST: process.env.HOST ?? '0.0.0.0',
  KORVEL_PUBLIC_URL: process.env.KORVEL_PUBLIC_URL ?? apiUrl,
};

execFileSync(bin('tsx'), [path.join(root, 'server', 'src', 'seed', 'run.ts')], { env: backendEnv, stdio: 'inherit' });
const backend = spawn(bin('tsx'), [path.join(root, 'server', 'src', 'main.ts')], { env: backendEnv, stdio: 'inherit' });

const appEnv = {
  ...process.env,
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_PUBLIC_API_URL: apiUrl,
  EXPO_PUBLIC_DEFAULT_URL_IMAGE: process.env.EXPO_PUBLIC_DEFAULT_URL_IMAGE ?? `${apiUrl}/images/`,
  EXPO_PUBLIC_GOOGLE_GEOCODING_URL: process.env.EXPO_PUBLIC_GOOGLE_GEOCODING_URL ?? `${apiUrl}/maps/api/geocode/json`,
  EXPO_PUBLIC_GOOGLE_GEOCODING_API_KEY: process.env.EXPO_PUBLIC_GOOGLE_GEOCODING_API_KEY ?? 'dev-geocoding-key',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL ?? apiUrl,
};
// Google sign-in and Firebase are native modules that Expo Go lacks: phones run the app's development build.
const app = spawn(bin('expo'), ['start', '--web', '--dev-client', '--offline', '--port', webPort], {
  env: appEnv,
  stdio: 'inherit',
});

console.log(`\nKorvel backend: ${apiUrl}   web app: http://localhost:${webPort}`);
console.log(
  `Phones, in Korvel's development build (not Expo Go): http://${lanAddress}:${webPort}  (start with KORVEL_HOST=${lanAddress} so the phone reaches the backend)\n`,
);

const stop = () => {
  backend.kill('SIGTERM');
  app.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => {
  if (code) {
    app.kill('SIGTERM');
    process.exit(code);
  }
});
app.on('exit', (code) => {
  backend.kill('SIGTERM');
  process.exit(code ?? 0);
});
