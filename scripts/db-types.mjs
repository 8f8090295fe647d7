// Writes src/backend/database.types.ts from the schema: starts a throwaway PostgreSQL server,
// applies the migrations and runs the type generator of @supabase/postgres-meta (the one behind
// `supabase gen types typescript`). `--check` compares instead of writing and fails on a difference.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * ES modules have no `require`; this one resolves paths from the script's own folder.
 */
const require = createRequire(import.meta.url);
const { startDatabase } = require('../supabase/tests/pg-server.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(root, 'src/backend/database.types.ts');
const check = process.argv.includes('--check');

const server = await startDatabase();
let output;
try {
  // The generator opens its own connection through the server's socket folder, so this client is
  // no longer needed.
  await server.client.end();
  const generator = path.join(root, 'node_modules/@supabase/postgres-meta/dist/server/server.js');
  // Runs under the same Node binary. The generated text arrives on stdout; maxBuffer allows 64
  // MiB, as output beyond the limit would get the child killed.
  const result = spawnSync(process.execPath, [generator], {
    encoding: 'utf8',
    env: {
      ...process.env,
      PG_META_GENERATE_TYPES: 'typescript',
      PG_META_GENERATE_TYPES_INCLUDED_SCHEMAS: 'public',
      PG_META_GENERATE_TYPES_DETECT_ONE_TO_ONE_RELATIONSHIPS: 'true',
      PG_META_POSTGREST_VERSION: '13',
      PG_META_DB_URL: `postgresql://postgres@localhost:5432/postgres?host=${encodeURIComponent(server.socketDir)}`,
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the child was killed or never started, so this catches those cases
  // too.
  if (result.status !== 0) {
    throw new Error(`type generator failed (${result.status}):\n${result.stderr || result.stdout}`);
  }
  // Exactly one newline at the end keeps the comparison below stable.
  output = result.stdout.trimEnd() + '\n';
} finally {
  // Also runs when the generator fails; the error then ends the script before the types file is
  // touched.
  server.stop();
}

if (check) {
  // A missing file counts as a difference.
  const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : '';
  if (current !== output) {
    console.error('src/backend/database.types.ts differs from the schema: run `npm run db:types` and commit it.');
    process.exit(1);
  }
  console.log('database types match the migrations');
} else {
  fs.writeFileSync(target, output);
  console.log(`wrote ${path.relative(root, target)} (${output.length} bytes)`);
}
