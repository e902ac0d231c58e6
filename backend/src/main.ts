import { exitOnFailure, runBackend } from './run';

// The simulator plays by itself unless SIMULATOR=0 says otherwise.
runBackend({ SIMULATOR: '1', ...process.env }).catch(exitOnFailure);
