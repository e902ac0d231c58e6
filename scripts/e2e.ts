import { spawnSync } from 'node:child_process';
import { ensureWebBuild, ROOT } from './webBuild';

/** Browser tests: build the web app when stale, then run the given browser test files. */
ensureWebBuild();
const result = spawnSync(
  'npx',
  ['jest', '--selectProjects', 'browser', '--runInBand', ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
