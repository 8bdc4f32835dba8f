import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** Debian's PostgreSQL 15, as `scripts/with-postgres.js` runs it. */
const PG_BIN = '/usr/lib/postgresql/15/bin';
const asRoot = process.getuid?.() === 0;

/** A PostgreSQL tool; as root it runs as the `postgres` user, which the server requires. */
function pgTool(tool: string, args: string[]): string {
  const [command, all] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', `${PG_BIN}/${tool}`, ...args]]
    : [`${PG_BIN}/${tool}`, args];
  return execFileSync(command, all, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
}

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export type Cluster = { url: string; start: () => void; stop: () => void };

export type PrimaryAndReplica = { primary: Cluster; replica: Cluster; remove: () => void };

/**
 * A throwaway primary and a streaming replica of it (`pg_basebackup -R`), each on a free port with its socket in
 * one temporary folder. `remove` stops both and deletes the folder; it also runs should the process exit first.
 */
export async function startPrimaryAndReplica(): Promise<PrimaryAndReplica> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-replica-'));
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const started = new Set<string>();
  const cluster = (name: string, port: number): Cluster => {
    const data = path.join(dir, name);
    // Throwaway data: durability off makes the run faster.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off`;
    return {
      url: `postgres://korvel@127.0.0.1:${port}/postgres`,
      start: () => {
        pgTool('pg_ctl', ['-D', data, '-l', path.join(dir, `${name}.log`), '-w', '-o', options, 'start']);
        started.add(data);
      },
      stop: () => {
        pgTool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
        started.delete(data);
      },
    };
  };
  const remove = () => {
    process.off('exit', remove);
    for (const data of started) {
      try {
        pgTool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // already stopped
      }
    }
    started.clear();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', remove);
  try {
    const [primaryPort, replicaPort] = [await freePort(), await freePort()];
    const primary = cluster('primary', primaryPort);
    // initdb's trust also covers replication connections from 127.0.0.1; wal_level is "replica" by default.
    pgTool('initdb', [
      '-D',
      path.join(dir, 'primary'),
      '-U',
      'korvel',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    primary.start();
    const replica = cluster('replica', replicaPort);
    const base = ['-h', '127.0.0.1', '-p', String(primaryPort), '-U', 'korvel', '-D', path.join(dir, 'replica')];
    pgTool('pg_basebackup', [...base, '-R', '-X', 'stream']);
    replica.start();
    return { primary, replica, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
