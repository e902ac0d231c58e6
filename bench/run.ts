import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureWebBuild } from '../scripts/webBuild';

/**
 * Runs the named bench/*.bench.ts files in turn (the roads, the start and the slow link when none
 * is named, `all` for every one); each prints its own figures. Nothing here fails on a number.
 */
ensureWebBuild();
const named = process.argv.slice(2);
const only =
  named.length === 0 ? ['roads', 'startup', 'offline'] : named.includes('all') ? [] : named;
const benches = readdirSync(__dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .sort();
let failed = false;
for (const name of benches) {
  console.log(`\n=== ${name.replace('.bench.ts', '')}`);
  const result = spawnSync('npx', ['tsx', join(__dirname, name)], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
