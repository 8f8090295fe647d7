/**
 * Throwaway PostgreSQL server for database tests and the RLS benchmark.
 *
 * Uses the machine's own server binaries (`pg_config --bindir`). initdb refuses to
 * run as root, so under root the server runs as the `postgres` OS user. The server
 * listens only on a unix socket inside its own temporary folder, so parallel test
 * files never collide. Plain CommonJS so that Jest and the Node benchmark share it.
 */
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { Client } = require('pg');

const SUPABASE_DIR = path.resolve(__dirname, '..');

function serverBinDir() {
  const fromEnv = process.env.PG_BINDIR;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'PostgreSQL server binaries not found (pg_config --bindir failed). Install PostgreSQL 15 ' +
        'server packages or set PG_BINDIR; see supabase/README.md for the fallback.',
    );
  }
}

function runAsServerUser(bin, args) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const command = isRoot ? 'runuser' : bin;
  const commandArgs = isRoot ? ['-u', 'postgres', '--', bin, ...args] : args;
  const result = spawnSync(command, commandArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${path.basename(bin)} failed: ${result.stderr || result.stdout}`);
  }
  return result.stdout;
}

/**
 * Starts a server and returns { connect, stop, socketDir }. `connect(database?)`
 * yields a connected pg Client as the superuser "postgres".
 */
async function startPostgres(options = {}) {
  const bin = serverBinDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
  fs.chmodSync(dir, 0o777);
  const dataDir = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot) execFileSync('chown', ['postgres', dir]);

  runAsServerUser(path.join(bin, 'initdb'), [
    '-D', dataDir, '-A', 'trust', '--no-sync', '-U', 'postgres', '-E', 'UTF8', '--locale=C',
  ]);
  const settings = [
    `-k ${dir}`,
    "-c listen_addresses=''",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    `-c shared_buffers=${options.sharedBuffers ?? '128MB'}`,
    '-c max_connections=30',
    ...(options.extraSettings ?? []),
  ].join(' ');
  runAsServerUser(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-l', logFile, '-o', settings, '-w', 'start']);

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      runAsServerUser(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  process.once('exit', stop);

  const connect = async (database = 'postgres') => {
    const client = new Client({ host: dir, port: 5432, user: 'postgres', database });
    await client.connect();
    return client;
  };
  return { connect, stop, socketDir: dir };
}

/** The migration files in the order `supabase db reset` applies them. */
function migrationFiles() {
  const dir = path.join(SUPABASE_DIR, 'migrations');
  return fs
    .readdirSync(dir)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .sort()
    .map((name) => path.join(dir, name));
}

/** Loads the platform stand-in, then every migration unchanged. */
async function applySchema(client) {
  await client.query(fs.readFileSync(path.join(__dirname, 'platform-stand-in.sql'), 'utf8'));
  for (const file of migrationFiles()) {
    try {
      await client.query(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      error.message = `${path.basename(file)}: ${error.message}`;
      throw error;
    }
  }
}

/** A fresh server with the schema loaded; the caller stops it. */
async function startDatabase(options) {
  const server = await startPostgres(options);
  try {
    const client = await server.connect();
    await applySchema(client);
    return { ...server, client };
  } catch (error) {
    server.stop();
    throw error;
  }
}

module.exports = { startPostgres, startDatabase, applySchema, migrationFiles };
