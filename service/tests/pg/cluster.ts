/**
 * A throwaway PostgreSQL cluster for the service's tests: made with `initdb` in a fresh temporary
 * folder, served on a free loopback port (its unix socket inside that folder), and removed again by
 * `stop()`.
 *
 * PostgreSQL refuses to run as root, so as root the cluster belongs to an unprivileged user (the
 * distribution's `postgres` user, else `nobody`). The server is a direct child of the process that
 * started it and is killed by the kernel when that process dies (`setpriv --pdeathsig`), so an aborted
 * test run leaves no server behind; the folders of such runs are removed by the next cluster start.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

export interface PgCluster {
  /** Admin address: `postgres://postgres@127.0.0.1:<port>/postgres` (trust authentication). */
  url: string;
  /** Its temporary folder: the data, the unix socket and the server's log (`server-<port>.log`). */
  dir: string;
  /** Stops the server at once (no checkpoint) and removes its folder. */
  stop(): Promise<void>;
  /**
   * Stops the server and keeps its data: `fast` as an operator's restart does (every session is
   * ended with 57P01), `immediate` as a crash does (no checkpoint; the next start recovers).
   */
  halt(how: 'fast' | 'immediate'): Promise<void>;
  /** Starts the halted server again on the same port. */
  resume(): Promise<void>;
}

export interface ClusterOptions {
  /** Server settings over the defaults (`synchronous_commit: 'on'` for a test that crashes it). */
  settings?: Record<string, string>;
}

/** Settings for a cluster whose data nobody needs after the run. */
const SETTINGS: Record<string, string> = {
  listen_addresses: '127.0.0.1',
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  wal_level: 'minimal',
  max_wal_senders: '0',
  // jest workers each hold a pool of about ten, tests with two service instances twice that.
  max_connections: '300',
  // Dynamic shared memory as files in the data folder, so nothing outlives the folder.
  dynamic_shared_memory_type: 'mmap',
  log_min_messages: 'warning',
  log_min_error_statement: 'panic',
};

const FOLDER_PREFIX = 'miravoe-pg-';
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;

const isExecutable = (file: string): boolean => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

const onPath = (name: string): string | null => {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
};

const hasServer = (bin: string): boolean =>
  ['initdb', 'pg_ctl', 'postgres'].every((name) => isExecutable(path.join(bin, name)));

/**
 * The folder holding `initdb`, `pg_ctl` and `postgres`: where the `initdb` on PATH really lives,
 * else the newest `/usr/lib/postgresql/<version>/bin` (Debian installs none of them on PATH).
 * Null when there is none.
 */
export function findPostgres(): string | null {
  const initdb = onPath('initdb');
  if (initdb) {
    const bin = path.dirname(fs.realpathSync(initdb));
    if (hasServer(bin)) return bin;
  }
  const root = '/usr/lib/postgresql';
  let versions: string[];
  try {
    versions = fs.readdirSync(root);
  } catch {
    return null;
  }
  const newest = versions
    .filter((v) => /^\d+(\.\d+)?$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => path.join(root, v, 'bin'))
    .find(hasServer);
  return newest ?? null;
}

interface RunAs {
  /** Command and leading arguments that run the rest as the cluster's user. */
  prefix: string[];
  uid: number;
  gid: number;
}

const idOf = (name: string, flag: '-u' | '-g'): number | null => {
  const r = spawnSync('id', [flag, name], { encoding: 'utf8' });
  return r.status === 0 ? Number(r.stdout.trim()) : null;
};

function runAs(): RunAs {
  const setpriv = onPath('setpriv');
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    const uid = process.getuid?.() ?? 0;
    const gid = process.getgid?.() ?? 0;
    return setpriv
      ? { prefix: [setpriv, '--pdeathsig', 'KILL', '--'], uid, gid }
      : { prefix: [], uid, gid };
  }
  const user = idOf('postgres', '-u') !== null ? 'postgres' : 'nobody';
  const uid = idOf(user, '-u');
  const gid = idOf(user, '-g');
  if (uid === null || gid === null) {
    throw new Error('PostgreSQL cannot run as root and there is no "postgres" or "nobody" user');
  }
  if (setpriv) {
    return {
      prefix: [
        setpriv,
        `--reuid=${uid}`,
        `--regid=${gid}`,
        '--clear-groups',
        '--pdeathsig',
        'KILL',
        '--',
      ],
      uid,
      gid,
    };
  }
  const runuser = onPath('runuser');
  if (runuser) return { prefix: [runuser, '-u', user, '--'], uid, gid };
  throw new Error('PostgreSQL cannot run as root: neither setpriv nor runuser was found');
}

/** Whether `pid` runs (a zombie, dead but not yet reaped by a parent, does not). */
const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch (e) {
    return (e as NodeJS.ErrnoException).code !== 'ENOENT';
  }
};

/** The postmaster's pid from its lock file, or null. */
const postmasterPid = (dataDir: string): number | null => {
  try {
    const pid = Number(
      fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
};

/** Whether `pid` is a postgres server of `dataDir` (and not a process that reused the number). */
const servesFolder = (pid: number, dataDir: string): boolean => {
  try {
    const cmdline = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return cmdline.includes(dataDir);
  } catch {
    return false;
  }
};

const removeFolder = (dir: string): void => {
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
};

/** Removes what runs that died without stopping their cluster left in the temporary folder. */
function sweepLeftovers(): void {
  const tmp = os.tmpdir();
  let names: string[];
  try {
    names = fs.readdirSync(tmp).filter((n) => n.startsWith(FOLDER_PREFIX));
  } catch {
    return;
  }
  for (const name of names) {
    const dir = path.join(tmp, name);
    try {
      const owner = Number(fs.readFileSync(path.join(dir, 'owner.pid'), 'utf8'));
      if (!Number.isInteger(owner) || owner <= 0 || alive(owner)) continue;
      const dataDir = path.join(dir, 'data');
      const server = postmasterPid(dataDir);
      if (server !== null && alive(server)) {
        if (!servesFolder(server, dataDir)) continue;
        process.kill(server, 'SIGQUIT');
      }
      removeFolder(dir);
    } catch {
      // Not ours, or another run is sweeping it at the same moment.
    }
  }
}

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

const exited = (child: ChildProcess): Promise<void> =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));

interface Running {
  dir: string;
  dataDir: string;
  child: ChildProcess;
}

/** Clusters of this process not yet stopped, for the exit and signal handlers. */
const running = new Set<Running>();

/** Synchronous last resort: the server stops at once, the folder goes. */
function abandon(r: Running): void {
  running.delete(r);
  const pid = postmasterPid(r.dataDir);
  try {
    if (pid !== null && servesFolder(pid, r.dataDir)) process.kill(pid, 'SIGQUIT');
    else if (r.child.pid !== undefined) process.kill(r.child.pid, 'SIGQUIT');
  } catch {
    // Already gone.
  }
  try {
    removeFolder(r.dir);
  } catch {
    // The next cluster start sweeps it.
  }
}

const SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function onExit(): void {
  for (const r of [...running]) abandon(r);
}

function onSignal(signal: NodeJS.Signals): void {
  onExit();
  removeHandlers();
  // Nobody else listening: die of the signal as the process would have without us.
  if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
}

function addHandlers(): void {
  if (running.size > 0) return;
  process.on('exit', onExit);
  for (const s of SIGNALS) process.on(s, onSignal);
}

function removeHandlers(): void {
  process.off('exit', onExit);
  for (const s of SIGNALS) process.off(s, onSignal);
}

const readLog = (file: string): string => {
  try {
    return fs.readFileSync(file, 'utf8').trim().split('\n').slice(-15).join('\n');
  } catch {
    return '';
  }
};

async function accepts(port: number): Promise<boolean> {
  const client = new Client({
    host: '127.0.0.1',
    port,
    user: 'postgres',
    database: 'postgres',
    connectionTimeoutMillis: 1000,
  });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

/** Starts the server on `port`; null when it exited first (the port was taken meanwhile). */
async function serve(
  bin: string,
  who: RunAs,
  dir: string,
  dataDir: string,
  port: number,
  extra: Record<string, string>,
): Promise<Running | null> {
  const logFile = path.join(dir, `server-${port}.log`);
  const log = fs.openSync(logFile, 'a');
  fs.fchownSync(log, who.uid, who.gid);
  const settings = { ...SETTINGS, ...extra, port: String(port), unix_socket_directories: dir };
  const args = [
    ...who.prefix,
    path.join(bin, 'postgres'),
    '-D',
    dataDir,
    ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`]),
  ];
  const child = spawn(args[0], args.slice(1), {
    cwd: dir,
    stdio: ['ignore', log, log],
    // Its own process group: a Ctrl-C in the terminal reaches the test run, which stops it.
    detached: true,
  });
  fs.closeSync(log);
  child.unref();
  const r: Running = { dir, dataDir, child };
  addHandlers();
  running.add(r);
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      running.delete(r);
      if (/could not bind|address already in use/i.test(readLog(logFile))) return null;
      throw new Error(`PostgreSQL did not start:\n${readLog(logFile)}`);
    }
    if (await accepts(port)) return r;
    if (Date.now() > deadline) {
      abandon(r);
      throw new Error(`PostgreSQL did not accept connections in time:\n${readLog(logFile)}`);
    }
    await delay(25);
  }
}

/**
 * Stops the server: SIGQUIT is PostgreSQL's immediate shutdown, SIGINT its fast one (what
 * `pg_ctl stop -m immediate` / `-m fast` send). The folder goes unless `keep`.
 */
async function stopServer(r: Running, signal: 'SIGQUIT' | 'SIGINT' = 'SIGQUIT', keep = false) {
  running.delete(r);
  if (running.size === 0) removeHandlers();
  const { child } = r;
  child.ref();
  const pid = postmasterPid(r.dataDir);
  try {
    if (pid !== null && servesFolder(pid, r.dataDir)) process.kill(pid, signal);
    else if (child.pid !== undefined) process.kill(child.pid, signal);
  } catch {
    // Already gone.
  }
  const timer = setTimeout(() => {
    if (pid !== null && alive(pid)) process.kill(pid, 'SIGKILL');
    if (child.pid !== undefined && child.exitCode === null) child.kill('SIGKILL');
  }, STOP_TIMEOUT_MS);
  await exited(child);
  clearTimeout(timer);
  // Its server processes leave when the postmaster has gone; wait for the lock file to be dropped.
  for (let i = 0; i < 40 && pid !== null && alive(pid); i++) await delay(25);
  if (!keep) removeFolder(r.dir);
}

export async function startCluster(options: ClusterOptions = {}): Promise<PgCluster> {
  const extra = options.settings ?? {};
  const bin = findPostgres();
  if (!bin) throw new Error('PostgreSQL was not found (initdb on PATH or /usr/lib/postgresql)');
  const who = runAs();
  sweepLeftovers();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), FOLDER_PREFIX));
  try {
    fs.writeFileSync(path.join(dir, 'owner.pid'), String(process.pid));
    fs.chownSync(dir, who.uid, who.gid);
    const dataDir = path.join(dir, 'data');
    const initdb = [
      ...who.prefix,
      path.join(bin, 'initdb'),
      '-D',
      dataDir,
      '-A',
      'trust',
      '-U',
      'postgres',
      '--no-sync',
      '-E',
      'UTF8',
      '--locale=C',
    ];
    const made = spawnSync(initdb[0], initdb.slice(1), { cwd: dir, encoding: 'utf8' });
    if (made.status !== 0) {
      throw new Error(`initdb failed:\n${(made.stderr || made.stdout || '').trim()}`);
    }
    for (let attempt = 0; ; attempt++) {
      const port = await freePort();
      const first = await serve(bin, who, dir, dataDir, port, extra);
      if (first) {
        let current: Running | null = first;
        let stopped: Promise<void> | null = null;
        return {
          url: `postgres://postgres@127.0.0.1:${port}/postgres`,
          dir,
          stop: () =>
            (stopped ??= current ? stopServer(current) : Promise.resolve(removeFolder(dir))),
          halt: async (how) => {
            if (!current || stopped) throw new Error('the cluster is not running');
            const r = current;
            current = null;
            await stopServer(r, how === 'fast' ? 'SIGINT' : 'SIGQUIT', true);
          },
          resume: async () => {
            if (current || stopped) throw new Error('the cluster is not halted');
            current = await serve(bin, who, dir, dataDir, port, extra);
            if (!current) throw new Error(`PostgreSQL could not take port ${port} again`);
          },
        };
      }
      if (attempt === 4) throw new Error('PostgreSQL found no free port');
    }
  } catch (e) {
    removeFolder(dir);
    throw e;
  }
}
