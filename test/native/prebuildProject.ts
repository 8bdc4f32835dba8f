import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const ROOT = path.resolve(__dirname, '..', '..');

/** The store identifiers the store build is given, which the Google files name too. */
export const STORE_ID = 'dev.korvel.check';

/** Stand-ins for the deployment's Google services files: the plugins read a few fields and copy them. */
const GOOGLE_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
  <key>CLIENT_ID</key><string>1-check.apps.googleusercontent.com</string>
  <key>REVERSED_CLIENT_ID</key><string>com.googleusercontent.apps.1-check</string>
  <key>API_KEY</key><string>check-key</string>
  <key>GCM_SENDER_ID</key><string>1</string>
  <key>PLIST_VERSION</key><string>1</string>
  <key>BUNDLE_ID</key><string>${STORE_ID}</string>
  <key>PROJECT_ID</key><string>korvel-check</string>
  <key>STORAGE_BUCKET</key><string>korvel-check.appspot.com</string>
  <key>GOOGLE_APP_ID</key><string>1:1:ios:1</string>
</dict></plist>
`;
const GOOGLE_JSON = JSON.stringify({
  project_info: { project_number: '1', project_id: 'korvel-check', storage_bucket: 'korvel-check.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: STORE_ID } },
      oauth_client: [],
      api_key: [{ current_key: 'check-key' }],
    },
  ],
  configuration_version: '1',
});

export type Prebuilt = { dir: string; read: (file: string) => string; remove: () => void };

/** The deployment's settings of the native builds, none of which a developer's own build has. */
const DEPLOYMENT_SETTINGS = [
  'KORVEL_IOS_BUNDLE_ID',
  'KORVEL_ANDROID_PACKAGE',
  'KORVEL_IOS_GOOGLE_SERVICES_FILE',
  'KORVEL_ANDROID_GOOGLE_SERVICES_FILE',
  'KORVEL_EAS_PROJECT_ID',
];
/**
 * Runs `expo prebuild` on a copy of the app's configuration in a temporary folder, so the repository never gets
 * native folders; the copy shares the installed packages. `withGoogleFiles` gives it the deployment's settings, as
 * a store build has them: the store identifiers and the Firebase and Google sign-in files. Without, it is the
 * development build of the README, made with none of them exported.
 */
export async function prebuildProject({ withGoogleFiles }: { withGoogleFiles: boolean }): Promise<Prebuilt> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-prebuild-'));
  for (const file of ['app.config.ts', 'package.json', 'index.ts'])
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  for (const folder of ['assets', 'plugins'])
    fs.cpSync(path.join(ROOT, folder), path.join(dir, folder), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    // everything the prebuild needs is installed: the template comes with the expo package
    EXPO_OFFLINE: '1',
  };
  for (const name of DEPLOYMENT_SETTINGS) delete env[name];
  if (withGoogleFiles) {
    env.KORVEL_IOS_BUNDLE_ID = STORE_ID;
    env.KORVEL_ANDROID_PACKAGE = STORE_ID;
    fs.writeFileSync(path.join(dir, 'GoogleService-Info.plist'), GOOGLE_PLIST);
    fs.writeFileSync(path.join(dir, 'google-services.json'), GOOGLE_JSON);
    env.KORVEL_IOS_GOOGLE_SERVICES_FILE = './GoogleService-Info.plist';
    env.KORVEL_ANDROID_GOOGLE_SERVICES_FILE = './google-services.json';
  }
  await run(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['prebuild', '--no-install'], { cwd: dir, env });
  return {
    dir,
    read: (file) => fs.readFileSync(path.join(dir, file), 'utf8'),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
