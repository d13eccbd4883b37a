// A throwaway PostgreSQL cluster for the tests: its own directory, a free port on 127.0.0.1, no
// durability (unless asked for, as a benchmark does), gone after stop(). Each test service gets a
// database of its own in it.
import { execFile, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import pg from 'pg';

export interface Cluster {
  /** The address of one database of the cluster. */
  url(dbName: string): string;
  /** The address of the maintenance database, for CREATE and DROP DATABASE. */
  adminUrl: string;
  /** A fresh, empty database; its address. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

const NOT_FOUND =
  "PostgreSQL's server programs (initdb, pg_ctl) were not found. Install Debian's postgresql package " +
  '(apt-get install postgresql) or put their directory on PATH.';

/** The directory of initdb and pg_ctl: pg_config's, then the newest Debian one, then PATH. */
export function findServerBin(): string | null {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (fromConfig.status === 0 && has(fromConfig.stdout.trim())) return fromConfig.stdout.trim();
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+(\.\d+)?$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(debian, v, 'bin'))) return join(debian, v, 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && has(dir)) return dir;
  return null;
}

interface RunAs {
  uid: number;
  gid: number;
}

/** PostgreSQL refuses to run as root: then the cluster belongs to the postgres system user. */
function serverUser(): RunAs | null {
  if (process.getuid?.() !== 0) return null;
  let id = lookupUser('postgres');
  if (!id) {
    const made = spawnSync(
      'useradd',
      ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres'],
      {
        encoding: 'utf8',
      },
    );
    id = lookupUser('postgres');
    if (!id)
      throw new Error(
        `PostgreSQL does not run as root and there is no "postgres" user to run it as; creating one failed: ${made.stderr || made.error}`,
      );
  }
  return id;
}

function lookupUser(name: string): RunAs | null {
  const r = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const g = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (r.status !== 0 || g.status !== 0) return null;
  return { uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) };
}

function run(file: string, args: string[], as: RunAs | null, cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      { cwd, env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LC_ALL: 'C' }, ...(as ?? {}) },
      (err, stdout, stderr) => {
        if (err) reject(new Error(`${file} ${args.join(' ')} failed: ${stderr || stdout || err.message}`));
        else resolve();
      },
    );
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      server.close(() =>
        addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port')),
      );
    });
  });
}

let counter = 0;

/** A fresh database beside the one `adminUrl` names; its address. */
export async function createDatabaseAt(adminUrl: string): Promise<string> {
  const name = `t${process.pid}_${Date.now().toString(36)}_${counter++}`;
  const c = new pg.Client({ connectionString: adminUrl });
  await c.connect();
  try {
    await c.query(`CREATE DATABASE "${name}" TEMPLATE template0`);
  } finally {
    await c.end();
  }
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

/** Drops the database at `url`, ending any connection still open to it. */
export async function dropDatabaseAt(adminUrl: string, url: string): Promise<void> {
  const name = decodeURIComponent(new URL(url).pathname.slice(1));
  const c = new pg.Client({ connectionString: adminUrl });
  await c.connect();
  try {
    await c.query(`DROP DATABASE IF EXISTS "${name.replace(/"/g, '""')}" WITH (FORCE)`);
  } finally {
    await c.end();
  }
}

/** `durable` keeps fsync, synchronous_commit and full_page_writes at PostgreSQL's defaults (on). */
export async function startCluster({ durable = false }: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = findServerBin();
  if (!bin) throw new Error(NOT_FOUND);
  const as = serverUser();
  const dir = mkdtempSync(join(tmpdir(), 'halvik-pg-'));
  if (as) chownSync(dir, as.uid, as.gid);
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const pgCtl = join(bin, 'pg_ctl');
  let running = false;
  // a test process that ends without stop() leaves no server behind
  const onExit = () => {
    if (running) spawnSync(pgCtl, ['stop', '-D', data, '-m', 'immediate', '-w'], { cwd: dir, ...(as ?? {}) });
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', onExit);
  try {
    await run(
      join(bin, 'initdb'),
      [
        '-D',
        data,
        '-A',
        'trust',
        '-U',
        'postgres',
        '--locale=C',
        '-E',
        'UTF8',
        '--no-sync',
        '--no-instructions',
      ],
      as,
      dir,
    );
    // every test file's services at once, each with a small pool
    const settings = {
      listen_addresses: "'127.0.0.1'",
      unix_socket_directories: `'${dir.replace(/'/g, "''")}'`,
      max_connections: '1000',
      shared_buffers: '32MB',
      ...(durable ? {} : { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' }),
      log_min_messages: 'warning',
    };
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      appendFileSync(
        join(data, 'postgresql.conf'),
        '\n' +
          Object.entries({ ...settings, port: String(port) })
            .map(([k, v]) => `${k} = ${v}\n`)
            .join(''),
      );
      try {
        await run(pgCtl, ['start', '-D', data, '-l', log, '-w', '-t', '60'], as, dir);
        running = true;
        break;
      } catch (e) {
        // another process took the port meanwhile: the later lines of the file win
        const text = existsSync(log) ? readFileSync(log, 'utf8') : '';
        if (attempt >= 5 || !/already in use/i.test(text))
          throw new Error(`${(e as Error).message}\n${text}`);
      }
    }
    const url = (dbName: string) => `postgres://postgres@127.0.0.1:${port}/${encodeURIComponent(dbName)}`;
    const adminUrl = url('postgres');
    return {
      url,
      adminUrl,
      createDatabase: () => createDatabaseAt(adminUrl),
      async stop() {
        process.removeListener('exit', onExit);
        if (running) {
          running = false;
          await run(pgCtl, ['stop', '-D', data, '-m', 'immediate', '-w'], as, dir).catch(() => {});
        }
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    process.removeListener('exit', onExit);
    onExit();
    throw e;
  }
}
