import { exitOnFailure, runBackend } from '../backend/src/run';
import { DIST, ensureWebBuild } from './webBuild';

/** Builds the web app when needed, then runs the backend, the tracker simulator and the web server. */
const main = async () => {
  ensureWebBuild();
  await runBackend({ SIMULATOR: '1', ...process.env, WEB_DIR: DIST });
};

main().catch(exitOnFailure);
