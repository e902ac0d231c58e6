import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebBuild, ROOT } from './webBuild';

/** Every check of the project, in the order a failure is cheapest to find. */
const steps: [string, () => boolean][] = [
  ['lint', () => run('npm', ['run', 'lint'])],
  ['typecheck', () => run('npm', ['run', 'typecheck'])],
  [
    'expo doctor',
    // Two of its checks ask Expo's servers (the config schema, React Native Directory): offline
    // the first only warns and the second is off, so the run means the same on a closed network.
    () =>
      run('npx', ['expo-doctor'], {
        EXPO_OFFLINE: '1',
        EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
        EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
      }),
  ],
  [
    'unit and backend tests',
    () => run('npx', ['jest', '--selectProjects', 'app', 'backend', 'client']),
  ],
  [
    'web build',
    () => {
      ensureWebBuild();
      return true;
    },
  ],
  [
    'phone bundles',
    () => {
      const out = mkdtempSync(join(tmpdir(), 'vorelanto-phone-'));
      try {
        return run(
          'npx',
          ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
          { EXPO_OFFLINE: '1', CI: '1' },
        );
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
  ],
  ['build tests', () => run('npx', ['jest', '--selectProjects', 'build'])],
  ['browser tests', () => run('npx', ['jest', '--selectProjects', 'browser', '--runInBand'])],
];

function run(command: string, args: string[], env: Record<string, string> = {}): boolean {
  return (
    spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } })
      .status === 0
  );
}

for (const [name, step] of steps) {
  console.log(`\n=== ${name}`);
  let ok = false;
  try {
    ok = step();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
  }
  if (!ok) {
    console.error(`=== ${name}: FAILED`);
    process.exit(1);
  }
}
console.log('\n=== every check passed');
