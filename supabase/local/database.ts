// FOR TESTS AND LOCAL RUNNING ONLY, NEVER PRODUCTION: a throwaway PostgreSQL cluster in a temporary
// folder, reachable only through its Unix socket, with the platform shim and every migration.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';

export const supabaseDir = resolve(import.meta.dirname, '..');

/** Where to reach one database of the cluster, as `pg` takes it. */
export interface DatabaseAddress {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly database: string;
}

export interface LocalDatabase {
  /** the cluster's socket folder, user and port; `database` is the one with the migrations */
  readonly address: DatabaseAddress;
  /** A new database copied from the migrated one (cheap: a file copy). */
  createCopy(name: string): Promise<DatabaseAddress>;
  dropCopy(name: string): Promise<void>;
  stop(): Promise<void>;
}

/** The folder of PostgreSQL's server programs: PG_BIN, pg_config's, or the newest installed. */
export function findPgBin(): string {
  const given = process.env.PG_BIN;
  if (given) return given;
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (config.status === 0 && existsSync(join(config.stdout.trim(), 'initdb'))) {
    return config.stdout.trim();
  }
  const versions = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql')
        .filter((name) => existsSync(join('/usr/lib/postgresql', name, 'bin/initdb')))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  const newest = versions.at(-1);
  if (!newest) {
    throw new Error(
      'The local platform needs the PostgreSQL server programs (initdb, pg_ctl). On Debian: ' +
        'apt-get install postgresql-15 (or set PG_BIN to their folder).',
    );
  }
  return join('/usr/lib/postgresql', newest, 'bin');
}

function run(command: string, args: string[], asOwner: boolean): Promise<string> {
  const [program, programArgs] = asOwner
    ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
    : [command, args];
  return new Promise((done, fail) => {
    const child = spawn(program, programArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(output) : fail(new Error(`${command} failed (${code}):\n${output}`)),
    );
  });
}

/** The shim of the hosted platform, then each migration in order, each in one transaction. */
export async function applySchema(client: pg.Client): Promise<void> {
  await client.query(readFileSync(join(supabaseDir, 'tests/platform-shim.sql'), 'utf8'));
  await client.query(readFileSync(join(supabaseDir, 'local/platform-extras.sql'), 'utf8'));
  const migrations = readdirSync(join(supabaseDir, 'migrations'))
    .filter((name) => name.endsWith('.sql'))
    .sort();
  for (const name of migrations) {
    const sql = readFileSync(join(supabaseDir, 'migrations', name), 'utf8');
    try {
      await client.query('begin');
      await client.query(sql);
      await client.query('commit');
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw new Error(`Migration ${name} failed: ${(error as Error).message}`, { cause: error });
    }
  }
}

const TEMPLATE = 'ovisto_migrated';

/**
 * Starts a cluster in a new temporary folder (as the postgres user when run as root, since
 * PostgreSQL refuses root), with fsync off and no TCP listener, and applies the schema to the
 * database `ovisto_migrated`. `stop()` ends the server and deletes the folder.
 */
export async function startLocalDatabase(
  options: { maxConnections?: number } = {},
): Promise<LocalDatabase> {
  const bin = findPgBin();
  const work = mkdtempSync(join(tmpdir(), 'ovisto-db-'));
  const asOwner = process.getuid?.() === 0;
  if (asOwner) chownSync(work, Number(spawnSync('id', ['-u', 'postgres']).stdout), 0);
  const data = join(work, 'data');
  const port = 5432;
  let started = false;
  const stop = async () => {
    if (started) {
      await run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop'], asOwner).catch(
        () => undefined,
      );
      started = false;
    }
    rmSync(work, { recursive: true, force: true });
  };
  try {
    await run(
      join(bin, 'initdb'),
      [
        '-D',
        data,
        '-U',
        'postgres',
        '-A',
        'trust',
        '--no-sync',
        '-E',
        'UTF8',
        '--locale',
        'C.UTF-8',
      ],
      asOwner,
    );
    const settings = [
      "-c listen_addresses=''",
      `-k ${work}`,
      `-p ${port}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      `-c max_connections=${options.maxConnections ?? 200}`,
      "-c timezone='UTC'",
    ].join(' ');
    await run(
      join(bin, 'pg_ctl'),
      ['-D', data, '-l', join(work, 'server.log'), '-w', '-o', settings, 'start'],
      asOwner,
    );
    started = true;
    const admin = { host: work, port, user: 'postgres' };
    const setup = new pg.Client({ ...admin, database: 'postgres' });
    await setup.connect();
    await setup.query(`create database ${TEMPLATE}`);
    await setup.end();
    const schema = new pg.Client({ ...admin, database: TEMPLATE });
    await schema.connect();
    try {
      await applySchema(schema);
    } finally {
      await schema.end();
    }
    const copies = async (sql: string) => {
      const client = new pg.Client({ ...admin, database: 'postgres' });
      await client.connect();
      try {
        await client.query(sql);
      } finally {
        await client.end();
      }
    };
    return {
      address: { ...admin, database: TEMPLATE },
      async createCopy(name) {
        if (!/^[a-z][a-z0-9_]{0,40}$/.test(name)) throw new Error(`bad database name ${name}`);
        await copies(`create database ${name} template ${TEMPLATE}`);
        return { ...admin, database: name };
      },
      async dropCopy(name) {
        if (!/^[a-z][a-z0-9_]{0,40}$/.test(name)) throw new Error(`bad database name ${name}`);
        await copies(`drop database if exists ${name} with (force)`);
      },
      stop,
    };
  } catch (error) {
    const log = join(work, 'server.log');
    const detail = existsSync(log) ? `\n${readFileSync(log, 'utf8')}` : '';
    await stop();
    throw new Error(`${(error as Error).message}${detail}`, { cause: error });
  }
}
