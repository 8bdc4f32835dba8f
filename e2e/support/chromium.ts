import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** The browser comes from the system (Debian's chromium) or from KORVEL_CHROMIUM; it is never downloaded. */
export function findChromium(): string {
  const fromSetting = process.env.KORVEL_CHROMIUM;
  if (fromSetting) {
    if (!fs.existsSync(fromSetting)) throw new Error(`KORVEL_CHROMIUM points at ${fromSetting}, which does not exist`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium was not found. The browser tests need it: install it with `apt-get install -y chromium` ' +
      '(Debian) or set KORVEL_CHROMIUM to the browser executable.',
  );
}
