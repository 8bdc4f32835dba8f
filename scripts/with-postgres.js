/**
 * `node scripts/with-postgres.js <command...>`: runs the command against a throwaway PostgreSQL cluster (its own
 * data folder and port, removed after), with KORVEL_DATABASE_URL pointing at it. As root the server runs as the
 * `postgres` user, which PostgreSQL requires.
 */
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { ensureSystemPackages, PG_BIN } = require('./system-packages');

const asRoot = process.getuid?.() === 0;

function pgTool(tool, args, options = {}) {
  const [command, all] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', `${PG_BIN}/${tool}`, ...args]]
    : [`${PG_BIN}/${tool}`, args];
  return execFileSync(command, all, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...options });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function startCluster() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-pg-'));
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  const port = Number(process.env.KORVEL_TEST_PG_PORT) || (await freePort());
  pgTool('initdb', ['-D', data, '-U', 'korvel', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  // Throwaway data: durability off makes the run faster; the socket stays inside the cluster's folder.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  pgTool('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-o', options, 'start']);
  const url = `postgres://korvel@127.0.0.1:${port}/postgres`;
  // The extensions are made once here, so test files starting together never race to create them.
  pgTool('psql', [
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-U',
    'korvel',
    '-d',
    'postgres',
    '-q',
    '-c',
    'CREATE EXTENSION IF NOT EXISTS postgis; CREATE EXTENSION IF NOT EXISTS unaccent; CREATE EXTENSION IF NOT EXISTS pg_trgm;',
  ]);
  const stop = () => {
    try {
      pgTool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url, stop };
}

async function main() {
  const command = process.argv.slice(2);
  if (command.length === 0) {
    console.error('Uso: node scripts/with-postgres.js <comando...>');
    process.exit(2);
  }
  ensureSystemPackages();
  const cluster = await startCluster();
  let code = 1;
  try {
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, KORVEL_DATABASE_URL: cluster.url },
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    code = await new Promise((resolve) => child.on('exit', (status, signal) => resolve(signal ? 1 : status)));
  } finally {
    cluster.stop();
  }
  process.exit(code);
}

module.exports = { startCluster };

if (require.main === module) {
  main().catch((error) => {
    console.error(error.stderr || error);
    process.exit(1);
  });
}
