/*
 * Starts one sandbox from environment variables and prints its address. SIGINT or SIGTERM then
 * closes it before the process exits, with code 0 after a finished close and 1 when closing fails.
 */
import { resolve } from 'node:path';
import { DEFAULT_DB_FILE } from './paths';
import { DEV_SIGNING_CONSTANT } from './fixtures';
import { startSandbox } from './server';

const env = process.env;
const signingConstant = env.VITE_SIGNING_CONSTANT || DEV_SIGNING_CONSTANT;

const sandbox = await startSandbox({
  port: Number(env.SANDBOX_PORT ?? 8787),
  dbFile: env.SANDBOX_DB ? resolve(env.SANDBOX_DB) : DEFAULT_DB_FILE,
  fresh: env.SANDBOX_FRESH === '1',
  signingConstant,
  log: env.SANDBOX_LOG === '1',
});
console.log(`Tovalo sandbox on ${sandbox.url}${env.VITE_SIGNING_CONSTANT ? ' (signing constant from VITE_SIGNING_CONSTANT)' : ''}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Signals that arrive while the first close is still running are ignored.
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
