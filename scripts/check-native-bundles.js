#!/usr/bin/env node
// Bundles the app for Android and iOS, so an import that only exists on the web (or only natively) is caught.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-native-'));
try {
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  console.log('Android and iOS bundles built.');
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
