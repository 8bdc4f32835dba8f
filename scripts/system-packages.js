/**
 * Makes sure of the system packages the tests need (Debian's): installs the missing ones with apt-get when
 * running as root, otherwise stops at once naming the one command to run.
 */
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');

const PG_BIN = '/usr/lib/postgresql/15/bin';

const has = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

const PACKAGES = [
  { name: 'chromium', present: () => Boolean(process.env.KORVEL_CHROMIUM) || has('chromium') },
  { name: 'ffmpeg', present: () => has('ffmpeg') },
  { name: 'postgresql', present: () => fs.existsSync(`${PG_BIN}/postgres`) && fs.existsSync(`${PG_BIN}/initdb`) },
  {
    name: 'postgresql-15-postgis-3',
    present: () => fs.existsSync('/usr/share/postgresql/15/extension/postgis.control'),
  },
];

function ensureSystemPackages() {
  const missing = PACKAGES.filter((p) => !p.present()).map((p) => p.name);
  if (missing.length === 0) return;
  const command = `apt-get install -y --no-install-recommends ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.error(`Faltam pacotes do sistema para os testes. Rode: sudo ${command}`);
    process.exit(1);
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
}

module.exports = { ensureSystemPackages, PG_BIN };

if (require.main === module) ensureSystemPackages();
