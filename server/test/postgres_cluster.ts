/**
 * A throw-away PostgreSQL cluster for the tests and the benchmark: initdb
 * into a temporary folder, started on a free port of 127.0.0.1 with trust
 * authentication (local test use only), stopped and removed by stop().
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { INITDB, POSTGRES_BIN } from './postgres_bin';


export interface Cluster {
  /** The maintenance database's address; test databases are created beside it. */
  url: string;
  dir: string;
  stop(): void;
}

/** Why no cluster can be started here, or null when one can. */
export function clusterUnavailable(): string | null {
  if (!fs.existsSync(INITDB)) {
    return `PostgreSQL is not installed (no ${INITDB}; apt-get install -y postgresql)`;
  }
  if (process.getuid?.() === 0) {
    try {
      execFileSync('id', ['-u', 'postgres'], { stdio: 'ignore' });
    } catch {
      return 'running as root without the postgres system user the server must run as';
    }
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * PostgreSQL refuses to run as root, so as root every program runs as the
 * postgres system user (which then owns the folder); otherwise as oneself.
 */
function runAsOwner(program: string, args: string[]): void {
  const bin = path.join(POSTGRES_BIN, program);
  const [command, list] = process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  execFileSync(command, list, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/**
 * `durable: false` turns fsync off, which the tests do not need (a killed
 * server process is not a lost machine); the benchmark keeps it on.
 */
export async function startCluster({ durable = false }: { durable?: boolean } = {}): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-pg-'));
  const stopAndRemove = () => {
    try {
      runAsOwner('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Never started, or already stopped: the folder goes either way.
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (process.getuid?.() === 0) execFileSync('chown', ['postgres:postgres', dir]);
    runAsOwner('initdb', ['-D', path.join(dir, 'data'), '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C']);
    const port = await freePort();
    const options = [`-k ${dir}`, `-p ${port}`, '-h 127.0.0.1', '-c max_connections=200'];
    if (!durable) options.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off');
    runAsOwner('pg_ctl', ['-D', path.join(dir, 'data'), '-l', path.join(dir, 'server.log'), '-o', options.join(' '), '-w', 'start']);
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, dir, stop: stopAndRemove };
  } catch (error) {
    stopAndRemove();
    throw error;
  }
}

/** Runs one statement (CREATE DATABASE, DROP DATABASE) on the cluster's maintenance database at `url`. */
export async function onMaintenance(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
